// The container of every screen below the header.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../theme';

export function Background({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const insets = useSafeAreaInsets();
  // The screen's own content, apart from the header and the tab bar: its main landmark.
  return (
    <View
      role="main"
      style={[
        styles.background,
        { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, paddingTop: 5, backgroundColor: palette.primary },
});
