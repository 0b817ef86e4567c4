// The tab bar's button (Android, iOS). The navigation library's own button animates its opacity for 200 ms after
// every press, even when the tab bar asks for no visible change, on the thread that also draws the pressed tab.
import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { Pressable, StyleSheet, type GestureResponderEvent, type PressableProps } from 'react-native';

export function TabButton({
  onPress,
  children,
  href: _href,
  pressColor: _pressColor,
  pressOpacity: _pressOpacity,
  hoverEffect: _hoverEffect,
  style,
  ...rest
}: BottomTabBarButtonProps) {
  return (
    <Pressable
      {...(rest as PressableProps)}
      style={[style, styles.narrow]}
      onPress={(event: GestureResponderEvent) => onPress?.(event)}
    >
      {children}
    </Pressable>
  );
}

// Six tabs share a phone's width: narrower side insets than the kit's keep "QRScanner" whole.
const styles = StyleSheet.create({ narrow: { paddingHorizontal: 1 } });
