// The order of alert buttons on the phones' system alerts.
import { alertButtons, type DialogButton } from './dialogs';

const ok: DialogButton = { text: 'OK' };
/**
 * The only sample with a handler, so the onPress comparison below has a real function to find.
 */
const cancel: DialogButton = { text: 'Cancel', style: 'cancel', onPress: () => undefined };
const remove: DialogButton = { text: 'Delete', style: 'destructive' };
const later: DialogButton = { text: 'Later', style: 'cancel' };

/**
 * A missing style prints as '-', which keeps it distinct from a style rewritten to 'default'.
 */
const styles = (buttons: DialogButton[]) => buttons.map((button) => `${button.text}:${button.style ?? '-'}`);

describe('alertButtons', () => {
  // With two buttons iOS keeps a cancel style only at index 0, so [ok, cancel] turns Cancel into
  // 'default'; with three only index 2 keeps it.
  it.each<[string, string, DialogButton[], string[]]>([
    ['ios', 'OK, then Cancel', [ok, cancel], ['OK:-', 'Cancel:default']],
    ['ios', 'Cancel, then OK', [cancel, ok], ['Cancel:cancel', 'OK:-']],
    ['ios', 'Cancel alone', [cancel], ['Cancel:cancel']],
    ['ios', 'three with Cancel last', [ok, remove, cancel], ['OK:-', 'Delete:destructive', 'Cancel:cancel']],
    [
      'ios',
      'three with Cancel first',
      [cancel, ok, remove],
      ['Cancel:default', 'OK:-', 'Delete:destructive'],
    ],
    ['ios', 'two cancel styles', [later, cancel], ['Later:cancel', 'Cancel:default']],
    ['android', 'OK, then Cancel', [ok, cancel], ['OK:-', 'Cancel:cancel']],
  ])('on %s keeps %s in its order', (os, _, buttons, shown) => {
    const result = alertButtons(buttons, os);
    expect(styles(result)).toEqual(shown);
    // Functions compare by reference, so a restyled copy must still carry the same handler at the
    // same index.
    expect(result.map((button) => button.onPress)).toEqual(buttons.map((button) => button.onPress));
  });
});
