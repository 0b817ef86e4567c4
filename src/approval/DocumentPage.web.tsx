// The document viewer's page on web: the server's HTML in a frame that may run no script and open nothing.
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { APIEndpoint } from '@/shell/settings';

import type { DocumentPageProps } from './DocumentPage';
import { documentPolicy, guardDocument } from './documentGuard';

export type { DocumentPageProps } from './DocumentPage';

interface FrameProps {
  page: string;
  testID?: string;
  onLoaded: () => void;
  onLeft: () => void;
}

// One frame element shows one page: Chromium can drop a new srcdoc given to a frame whose previous one is
// still loading, and the frame then stays blank. Its first load is the document; a later one means that
// the frame has left it (a link with a target of its own).
function DocumentFrame({ page, testID, onLoaded, onLeft }: FrameProps) {
  const loads = useRef(0);
  return (
    <iframe
      srcDoc={page}
      // No token at all: no script, form, pop-up, navigation of the app, or the app's origin.
      sandbox=""
      title="document"
      data-testid={testID}
      onLoad={() => {
        loads.current += 1;
        if (loads.current === 1) onLoaded();
        else onLeft();
      }}
      style={{ border: 'none', width: '100%', height: '100%', display: 'block' }}
    />
  );
}

export function DocumentPage({ html, onLoaded, style, testID }: DocumentPageProps) {
  const page = useMemo(
    () => guardDocument(html, { policy: documentPolicy(APIEndpoint), linkTarget: '_blank' }),
    [html],
  );
  // Bumped to draw the document again in a new frame after the frame has left it.
  const [visit, setVisit] = useState(0);
  return (
    <View style={[styles.fill, style]}>
      {html === '' ? null : (
        <DocumentFrame
          key={`${visit}:${page}`}
          page={page}
          testID={testID}
          onLoaded={onLoaded}
          onLeft={() => setVisit((count) => count + 1)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
