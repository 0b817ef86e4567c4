// How a report table is drawn in the web build. A long table below the charts is laid out and painted only once
// the user scrolls near it, not in the task that brings its rows (the browser keeps it in the page for find,
// selection and screen readers all along). Until it has been drawn it holds the place of its estimated height,
// so that the screen's scroll length is about right from the start; after that, the height it had.
import type { ViewStyle } from 'react-native';

import { afterNextFrame } from '@/shell/afterFrame';

export function outOfViewStyle(estimatedHeight: number): ViewStyle | null {
  return {
    contentVisibility: 'auto',
    containIntrinsicSize: `auto ${String(Math.max(0, Math.round(estimatedHeight)))}px`,
  } as ViewStyle;
}

// A round of rows comes a frame after the round before it: the browser has drawn those rows, and knows whether
// they pushed a table out of view, by then.
export const betweenRowTurns = afterNextFrame;
