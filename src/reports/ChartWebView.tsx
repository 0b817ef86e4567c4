// A generated chart page at a fixed height, moved by the screen's own scroll; posts tap messages to the screen.
import { WebPage } from '@/shell/components/WebPage';

import { withScriptNonce } from './scriptNonce';

export interface ChartWebViewProps {
  html: string;
  height: number;
  onMessage?: (text: string) => void;
  testID?: string;
}

export function ChartWebView({ html, height, onMessage, testID = 'chartWebView' }: ChartWebViewProps) {
  return (
    <WebPage
      source={{ html: withScriptNonce(html) }}
      height={height}
      scrollEnabled={false}
      onMessage={onMessage}
      hardwareTexture
      testID={testID}
      title="chart"
    />
  );
}
