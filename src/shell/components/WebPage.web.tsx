// Shows an HTML text or a web address in a sandboxed frame, at a fixed height (or flex), without scrolling of its own.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageProps } from './WebPage';

export type { WebPageProps } from './WebPage';

// A page's message counts only when it comes from this frame's own window: a srcdoc frame's origin reads "null",
// so the origin cannot tell pages apart.
export function acceptsMessage(
  event: Pick<MessageEvent, 'source'>,
  frame: HTMLIFrameElement | null,
): boolean {
  return frame !== null && frame.contentWindow !== null && event.source === frame.contentWindow;
}

export function WebPage({
  source,
  height,
  style,
  scrollEnabled = false,
  onMessage,
  testID,
  title = 'page',
}: WebPageProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const onMessageRef = useRef(onMessage);
  useEffect(() => {
    onMessageRef.current = onMessage;
  }, [onMessage]);

  const hasHandler = onMessage !== undefined;
  useEffect(() => {
    if (!hasHandler || typeof window === 'undefined') return undefined;
    const listener = (event: MessageEvent) => {
      if (!acceptsMessage(event, frameRef.current)) return;
      onMessageRef.current?.(String(event.data));
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [hasHandler]);

  // Scripts run in the frame, but never with this app's origin: the page cannot reach the app's storage or DOM.
  const content = 'html' in source ? { srcDoc: source.html } : { src: source.uri };
  // New content gets a new frame: a frame that loads another page adds an entry to the browser's history, and
  // the browser's Back would then step back inside the frame instead of to the previous screen; and Chromium can
  // drop a srcdoc given to a frame whose previous page is still loading, which leaves the frame blank.
  const contentKey = 'html' in source ? `html:${source.html}` : `uri:${source.uri}`;
  return (
    <View style={[height === undefined ? styles.fill : { height }, style]}>
      <iframe
        key={contentKey}
        ref={frameRef}
        {...content}
        sandbox="allow-scripts"
        title={title}
        scrolling={scrollEnabled ? 'yes' : 'no'}
        data-testid={testID}
        style={{ border: 'none', width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
