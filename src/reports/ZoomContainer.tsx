// Pinch zoom (1 to 3 times) around report content; at the initial zoom a finger scrolls the screen, not the content.
import { ReactNativeZoomableView } from '@openspacelabs/react-native-zoomable-view';
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

export const ZOOM_SETTINGS = {
  minZoom: 1,
  maxZoom: 3,
  initialZoom: 1,
  disablePanOnInitialZoom: true,
  bindToBorders: true,
  pinchToZoomInSensitivity: 1,
  pinchToZoomOutSensitivity: 1,
  movementSensibility: 0.5,
  visualTouchFeedbackEnabled: false,
} as const;

// In a browser a pinch would also zoom the whole page; the touch-action of the wrapper keeps one-finger
// scrolling at zoom 1, down and sideways (wide tables sit in a horizontal scroll around the container), and
// hands every gesture to the container once it is zoomed. Native views ignore the key.
function touchAction(isZoomed: boolean): ViewStyle {
  return { touchAction: isZoomed ? 'none' : 'pan-x pan-y' } as ViewStyle;
}

export function ZoomContainer({
  children,
  contentStyle,
  hasDoubleTapZoom = true,
}: {
  children: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  // Off where quick taps in a row mean something else (checking lines one after another).
  hasDoubleTapZoom?: boolean;
}) {
  const [isZoomed, setZoomed] = useState(false);
  // The zoomable view only fills the space it is given; the wrapper is made as tall as the content, so that
  // long reports scroll with the screen instead of being cut off.
  const [contentHeight, setContentHeight] = useState<number | undefined>(undefined);
  const onTransform = useCallback(({ zoomLevel }: { zoomLevel: number }) => setZoomed(zoomLevel > 1.01), []);
  const onContentLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setContentHeight((current) =>
      current !== undefined && Math.abs(current - height) < 0.5 ? current : height,
    );
  }, []);
  return (
    <View
      style={[styles.wrapper, { minHeight: contentHeight }, touchAction(isZoomed)]}
      testID="zoomContainer"
    >
      <ReactNativeZoomableView
        {...ZOOM_SETTINGS}
        animatePin={false}
        // A delay of 0 turns the double tap off; undefined keeps the view's own.
        doubleTapDelay={hasDoubleTapZoom ? undefined : 0}
        onTransform={onTransform}
        style={styles.subject}
      >
        <View style={[styles.content, contentStyle]} onLayout={onContentLayout}>
          {children}
        </View>
      </ReactNativeZoomableView>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { flexGrow: 1 },
  subject: { alignItems: 'stretch', justifyContent: 'flex-start' },
  content: { alignSelf: 'stretch', flexShrink: 0 },
});
