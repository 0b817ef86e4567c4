// The document viewer's page on web: the server's HTML in a frame that may run no script and open nothing.
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isValidUrl, openImageLink } from '@/reports/helpers';
import { APIEndpoint } from '@/shell/settings';

import type { DocumentPageProps } from './DocumentPage';
import { documentPolicy, guardDocument, navigationOutcome } from './documentGuard';

export type { DocumentPageProps } from './DocumentPage';

interface FrameProps {
  page: string;
  testID?: string;
  onLoaded: () => void;
  onLeft: () => void;
}

// A tap on a link never moves the frame: a web address of another site opens outside the app (a new tab),
// anything else does nothing. The listener is the app's own; the document runs none.
export function onDocumentClick(event: Pick<MouseEvent, 'target' | 'preventDefault'>): void {
  const target = event.target as { closest?: (selector: string) => { href?: unknown } | null } | null;
  const link = typeof target?.closest === 'function' ? target.closest('a[href], area[href]') : null;
  if (!link) return;
  event.preventDefault();
  const href = typeof link.href === 'string' ? link.href : '';
  // The app's own page counts as the server too: the web build may be served apart from the ERP server.
  const page = typeof window === 'undefined' ? undefined : window.location?.href;
  const servers = page ? [APIEndpoint, page] : [APIEndpoint];
  if (navigationOutcome({ url: href }, true, isValidUrl, servers) === 'open') openImageLink(href);
}

// One frame element shows one page: Chromium can drop a new srcdoc given to a frame whose previous one is
// still loading, and the frame then stays blank. Its first load is the document; a later one means that
// the frame has left it all the same, and the document is drawn again.
function DocumentFrame({ page, testID, onLoaded, onLeft }: FrameProps) {
  const loads = useRef(0);
  return (
    <iframe
      srcDoc={page}
      // Without allow-scripts nothing in the document runs; the app's origin lets its images under the
      // attachment folder go with the signed-in session, and lets the app watch the document's links.
      // No form, pop-up or navigation of the app either.
      sandbox="allow-same-origin"
      title="document"
      data-testid={testID}
      onLoad={(event) => {
        loads.current += 1;
        if (loads.current > 1) {
          onLeft();
          return;
        }
        event.currentTarget.contentDocument?.addEventListener('click', onDocumentClick, true);
        onLoaded();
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
