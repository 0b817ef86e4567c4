// The tab bar's button (Android, iOS). The navigation library's own button animates its opacity for 200 ms after
// every press, even when the tab bar asks for no visible change, on the thread that also draws the pressed tab.
import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { Pressable, type GestureResponderEvent, type PressableProps } from 'react-native';

export function TabButton({
  onPress,
  children,
  href: _href,
  pressColor: _pressColor,
  pressOpacity: _pressOpacity,
  hoverEffect: _hoverEffect,
  ...rest
}: BottomTabBarButtonProps) {
  return (
    <Pressable {...(rest as PressableProps)} onPress={(event: GestureResponderEvent) => onPress?.(event)}>
      {children}
    </Pressable>
  );
}
