// The aiming square over the camera view: an overlay as large as the window, centred on the camera view.
import { StyleSheet, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { palette } from '@/shell/theme';

const SQUARE = 200;

export interface Size {
  width: number;
  height: number;
}

/**
 * The overlay's offsets go negative where the window is larger than the area. With a 400 by 800
 * window over a 400 by 300 area, left is 0 and top is -250; the square starts at 300 in the
 * overlay, so at 50 in the area, and ends at 250, leaving 50 above and below. Touches pass through
 * to what lies beneath.
 */
export function ScannerFrame({ area, window }: { area: Size; window: Size }) {
  return (
    <View
      pointerEvents="none"
      style={[
        styles.overlay,
        {
          width: window.width,
          height: window.height,
          left: (area.width - window.width) / 2,
          top: (area.height - window.height) / 2,
        },
      ]}
      testID="scannerFrame"
    >
      <Svg width={window.width} height={window.height}>
        <Rect
          x={(window.width - SQUARE) / 2}
          y={(window.height - SQUARE) / 2}
          width={SQUARE}
          height={SQUARE}
          stroke={palette.text}
          strokeWidth={2}
          fill="none"
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute' },
});
