// The scanner tab's screen, a chunk of its own on web: the camera and its QR reader load when the tab is first shown.
import { useIsFocused } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { QRScannerScreen } from '@/warehouse/QRScannerScreen';

export { scannerReady } from './scannerSetup';

// The scanner lives only while its tab is shown: leaving the tab destroys its list, permission and timer. Its
// screen, between the header and the tab bar, is the main landmark (other screens stand in a Background).
export function ScannerTab() {
  return (
    <View role="main" style={styles.screen}>
      {useIsFocused() ? <QRScannerScreen /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
