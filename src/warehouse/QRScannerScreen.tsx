// QRScanner: built in a later change; shows its title until then.
import { Placeholder } from '@/shell/components/Placeholder';

export function QRScannerScreen() {
  return <Placeholder title="QRScanner" />;
}
