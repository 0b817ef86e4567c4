// The tab bar's button on web: an element with a click listener. The navigation library's button is a pressable that
// draws itself again on every pointer down, up, enter and leave and animates its opacity for 200 ms after each press,
// all on the thread that also has to draw the tab that was pressed.
import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import type { KeyboardEvent, MouseEvent } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

type TabPress = Parameters<NonNullable<BottomTabBarButtonProps['onPress']>>[0];

// A click on a tab with a link switches the tab in place; with a modifier key or another button the browser follows
// the link, as with any link.
const isPlainClick = (event: MouseEvent) =>
  !(event.metaKey || event.altKey || event.ctrlKey || event.shiftKey) && event.button === 0;

export function TabButton({
  href,
  onPress,
  style,
  children,
  testID,
  role,
  'aria-label': label,
  'aria-selected': isSelected,
}: BottomTabBarButtonProps) {
  const press = (event: MouseEvent | KeyboardEvent) => onPress?.(event as unknown as TabPress);
  const onClick = (event: MouseEvent) => {
    if (href != null && !isPlainClick(event)) return;
    event.preventDefault();
    press(event);
  };
  // Enter and space press a tab as they press a button.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    press(event);
  };
  // react-native-web hands the click and key listeners and the link to the element it draws (an anchor for a link).
  const web = { onClick, onKeyDown, href } as Partial<ViewProps>;
  return (
    <View
      {...web}
      role={role}
      aria-label={label}
      aria-selected={isSelected}
      testID={testID}
      focusable
      style={[styles.button, style, styles.narrow]}
    >
      {children}
    </View>
  );
}

// Six tabs share a phone's width: narrower side insets than the kit's keep "QRScanner" whole.
const styles = StyleSheet.create({ button: { cursor: 'pointer' }, narrow: { paddingHorizontal: 1 } });
