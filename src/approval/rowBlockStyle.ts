// Style of a block of list lines; native views lay out only what they show already.
import type { ViewStyle } from 'react-native';

export const rowBlockStyle: ViewStyle = {};
