// The platform a chart page is generated for: its platform-wide boxes differ between Android and iOS.
import { Platform } from 'react-native';

import type { ChartPlatform } from './chartPage';

export function chartPlatform(os: string = Platform.OS): ChartPlatform {
  return os === 'android' || os === 'ios' ? os : 'web';
}
