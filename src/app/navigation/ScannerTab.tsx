// The scanner tab's screen, a chunk of its own on web: the camera and its QR reader load when the tab is first shown.
import { useIsFocused } from '@react-navigation/native';

import { QRScannerScreen } from '@/warehouse/QRScannerScreen';

export { scannerReady } from './scannerSetup';

// The scanner lives only while its tab is shown: leaving the tab destroys its list, permission and timer.
export function ScannerTab() {
  return useIsFocused() ? <QRScannerScreen /> : null;
}
