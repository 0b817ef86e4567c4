// Alerts and confirmations with ordered buttons (Android, iOS: the system alert).
import { Alert, Platform } from 'react-native';

export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface DialogOptions {
  // Whether a touch outside (or the back key) closes it; confirmations are not dismissible.
  cancelable?: boolean;
}

// The buttons show in the order given. iOS puts a cancel-style action first in a two-button alert and last in a
// longer one, wherever it stands in the list, so there a cancel style that would move its button is dropped: the
// button still closes the alert and runs its handler. Android keeps the order whatever the styles.
export function alertButtons(buttons: DialogButton[], os: string = Platform.OS): DialogButton[] {
  if (os !== 'ios') return buttons;
  const cancelPlace = buttons.length === 2 ? 0 : buttons.length - 1;
  return buttons.map((button, index) =>
    button.style === 'cancel' && index !== cancelPlace ? { ...button, style: 'default' } : button,
  );
}

export function showDialog(
  title: string,
  message: string,
  buttons: DialogButton[],
  { cancelable = false }: DialogOptions = {},
): void {
  Alert.alert(title, message, alertButtons(buttons), { cancelable });
}

// The system draws alerts itself; the web build mounts its dialog here.
export function DialogHost(): null {
  return null;
}
