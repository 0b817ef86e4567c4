// Shows an HTML text or a web address inside the screen, at a fixed height (or flex), without scrolling of its own.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

export interface WebPageProps {
  source: { html: string } | { uri: string };
  // Fixed height in points; without it the page fills its container.
  height?: number;
  style?: StyleProp<ViewStyle>;
  scrollEnabled?: boolean;
  // Receives each text the page posts.
  onMessage?: (text: string) => void;
  testID?: string;
  // Chart pages are drawn into a hardware texture on Android.
  hardwareTexture?: boolean;
  // Accessible name of the page (the frame's title on web).
  title?: string;
}

export function WebPage({
  source,
  height,
  style,
  scrollEnabled = false,
  onMessage,
  testID,
  hardwareTexture = false,
  title,
}: WebPageProps) {
  return (
    <View
      style={[height === undefined ? styles.fill : { height }, style]}
      renderToHardwareTextureAndroid={hardwareTexture}
    >
      <WebView
        originWhitelist={['*']}
        source={source}
        scrollEnabled={scrollEnabled}
        nestedScrollEnabled={scrollEnabled}
        androidLayerType={hardwareTexture ? 'hardware' : undefined}
        onMessage={onMessage ? (event: WebViewMessageEvent) => onMessage(event.nativeEvent.data) : undefined}
        style={styles.page}
        testID={testID}
        accessibilityLabel={title}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: 'transparent' },
});
