// The document viewer's page on phones: the server's HTML in a web view without JavaScript, kept to itself.
import { useMemo, useRef } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { isValidUrl, openImageLink } from '@/reports/helpers';
import { APIEndpoint } from '@/shell/settings';

import { documentPolicy, guardDocument, navigationOutcome } from './documentGuard';

export interface DocumentPageProps {
  // The document as the server sent it; nothing is drawn while it is empty.
  html: string;
  // Called once the page has been drawn.
  onLoaded: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// Android reports every navigation as "other": a navigation this soon after a finger left the page counts
// as the tap on a link (with JavaScript off, nothing else but a timed refresh can start one).
const TAP_WINDOW_MS = 1000;

export function DocumentPage({ html, onLoaded, style, testID }: DocumentPageProps) {
  const page = useMemo(() => guardDocument(html, { policy: documentPolicy(APIEndpoint) }), [html]);
  const lastTouchAt = useRef(Number.NEGATIVE_INFINITY);

  const onShouldStartLoadWithRequest = (request: WebViewNavigation & { isTopFrame?: boolean }) => {
    const wasTapped =
      request.navigationType === 'click' ||
      (Platform.OS === 'android' && Date.now() - lastTouchAt.current < TAP_WINDOW_MS);
    const outcome = navigationOutcome(request, wasTapped, isValidUrl, [APIEndpoint]);
    if (outcome === 'open') openImageLink(request.url);
    return outcome === 'load';
  };

  if (html === '') return <View style={[styles.fill, style]} testID={testID} />;
  return (
    <View
      style={[styles.fill, style]}
      onTouchEnd={() => {
        lastTouchAt.current = Date.now();
      }}
    >
      <WebView
        source={{ html: page }}
        // Every address reaches onShouldStartLoadWithRequest, which keeps the page to the document itself;
        // a narrower list would hand the others to the system's opener without asking it.
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        javaScriptEnabled={false}
        domStorageEnabled={false}
        allowFileAccess={false}
        setSupportMultipleWindows={false}
        onLoadEnd={onLoaded}
        style={styles.page}
        testID={testID}
        accessibilityLabel="document"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: 'transparent' },
});
