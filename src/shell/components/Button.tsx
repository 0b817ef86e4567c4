// The app's button: the UI kit's button at full width with a bold label.
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import { theme } from '../theme';

export type ButtonProps = ComponentProps<typeof PaperButton>;

/**
 * Style and labelStyle are taken out of the props so that the spread at the end cannot replace the
 * merged arrays. The caller's style comes last and wins, even over the surface colour of an
 * outlined button.
 */
export function Button({ mode, style, labelStyle, ...props }: ButtonProps) {
  return (
    <PaperButton
      mode={mode}
      style={[styles.button, mode === 'outlined' && { backgroundColor: theme.colors.surface }, style]}
      labelStyle={[styles.label, labelStyle]}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', marginVertical: 10, paddingVertical: 2 },
  label: { fontWeight: 'bold', fontSize: 15, lineHeight: 26 },
});
