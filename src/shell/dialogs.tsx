// Alerts and confirmations with ordered buttons (Android, iOS: the system alert).
import { Alert } from 'react-native';

export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface DialogOptions {
  // Whether a touch outside (or the back key) closes it; confirmations are not dismissible.
  cancelable?: boolean;
}

export function showDialog(
  title: string,
  message: string,
  buttons: DialogButton[],
  { cancelable = false }: DialogOptions = {},
): void {
  Alert.alert(title, message, buttons, { cancelable });
}

// The system draws alerts itself; the web build mounts its dialog here.
export function DialogHost(): null {
  return null;
}
