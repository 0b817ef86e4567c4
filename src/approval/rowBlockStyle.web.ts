// Style of a block of list lines in the browser: blocks out of sight skip layout and painting, so a list of
// thousands of documents costs about as much to lay out as the lines on screen.
import type { ViewStyle } from 'react-native';

export const rowBlockStyle = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 1800px',
} as unknown as ViewStyle;
