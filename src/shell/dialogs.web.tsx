// Alerts and confirmations in the web build, where the system alert does nothing: a modal dialog of the UI kit.
import { useSyncExternalStore } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { DialogButton, DialogOptions } from './dialogs';
import { palette } from './theme';

export type { DialogButton, DialogOptions } from './dialogs';

interface OpenDialog {
  title: string;
  message: string;
  buttons: DialogButton[];
  cancelable: boolean;
}

// The kit draws text buttons in the theme's `primary`, which here is the near-white screen background; on the
// light dialog surface that cannot be read, so the buttons take the text colour.
const BUTTON_TEXT_COLOUR = palette.text;

// Dialogs opened while one is shown wait their turn, as system alerts do.
let queue: OpenDialog[] = [];
const listeners = new Set<() => void>();

function publish(next: OpenDialog[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function showDialog(
  title: string,
  message: string,
  buttons: DialogButton[],
  { cancelable = false }: DialogOptions = {},
): void {
  const shown = buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { title, message, buttons: shown, cancelable }]);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => queue[0];

export function DialogHost() {
  const dialog = useSyncExternalStore(subscribe, current, current);
  if (!dialog) return null;
  const close = () => publish(queue.slice(1));
  const press = (button: DialogButton) => {
    close();
    button.onPress?.();
  };
  return (
    <Portal>
      <Dialog visible dismissable={dialog.cancelable} onDismiss={close} testID="dialog">
        <Dialog.Title>{dialog.title}</Dialog.Title>
        {dialog.message ? (
          <Dialog.Content>
            <Text variant="bodyMedium">{dialog.message}</Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
          {dialog.buttons.map((button, index) => (
            <Button
              key={`${index}-${button.text}`}
              textColor={BUTTON_TEXT_COLOUR}
              onPress={() => press(button)}
            >
              {button.text}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
