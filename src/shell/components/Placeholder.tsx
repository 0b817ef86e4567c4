// A screen that is not built yet: shows its title so the route can be reached.
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../theme';
import { Background } from './Background';

export function Placeholder({ title }: { title: string }) {
  return (
    <Background style={styles.center}>
      <Text variant="titleMedium" style={styles.text}>
        {title}
      </Text>
    </Background>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  text: { color: palette.text },
});
