// The tab bar's button. The navigation library's own button animates its opacity for 200 ms after every press, even
// when the tab bar asks for no visible change, on the thread that also has to draw the tab that was pressed.
import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import type { GestureResponderEvent, PressableProps } from 'react-native';
import { Platform, Pressable, StyleSheet } from 'react-native';

type TabPress = Parameters<NonNullable<BottomTabBarButtonProps['onPress']>>[0];

// A press on a tab with a link (web) switches the tab in place; with a modifier key or another button the browser
// handles the link, as with any link.
function isPlainClick(event: TabPress) {
  const mouse = event as {
    metaKey?: boolean;
    altKey?: boolean;
    ctrlKey?: boolean;
    shiftKey?: boolean;
    button?: number;
  };
  const hasModifier = !!(mouse.metaKey || mouse.altKey || mouse.ctrlKey || mouse.shiftKey);
  return !hasModifier && (mouse.button == null || mouse.button === 0);
}

export function TabButton({
  href,
  onPress,
  style,
  children,
  pressColor: _pressColor,
  pressOpacity: _pressOpacity,
  hoverEffect: _hoverEffect,
  ...rest
}: BottomTabBarButtonProps) {
  const handlePress = (event: GestureResponderEvent) => {
    const press = event as unknown as TabPress;
    if (Platform.OS === 'web' && href != null) {
      if (!isPlainClick(press)) return;
      (event as unknown as { preventDefault(): void }).preventDefault();
    }
    onPress?.(press);
  };
  // react-native-web draws a pressable with a link as an anchor.
  const link = href != null ? ({ href } as Partial<PressableProps>) : undefined;
  return (
    <Pressable {...(rest as PressableProps)} {...link} onPress={handlePress} style={[styles.button, style]}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { cursor: 'pointer' } });
