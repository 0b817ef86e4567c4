// A generated chart page at a fixed height, moved by the screen's own scroll; posts tap messages to the screen.
// While the screen's load runs it has no page, and there is no web view at all.
import { WebPage } from '@/shell/components/WebPage';

import { withScriptNonce } from './scriptNonce';

export interface ChartWebViewProps {
  // null while a load runs
  html: string | null;
  height: number;
  onMessage?: (text: string) => void;
  testID?: string;
}

export function ChartWebView({ html, height, onMessage, testID = 'chartWebView' }: ChartWebViewProps) {
  if (html === null) return null;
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
