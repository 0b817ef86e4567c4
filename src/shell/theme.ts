// The app's palette: the UI kit's default light theme with the company colours set.
import { DefaultTheme } from 'react-native-paper';

import { palette } from './palette';

export { palette };

export const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, ...palette },
};
