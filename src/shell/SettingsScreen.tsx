// "설정": the signed-in user's device settings, each a switch with one line on what it changes.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Switch, Text } from 'react-native-paper';

import { Background } from './components/Background';
import { DEVICE_SETTINGS, offeredSettings, useDeviceSetting, type SettingName } from './deviceSettings';
import { palette } from './theme';

/**
 * One row per setting, so that the hook is called once in each component, however many settings
 * are offered. The switch shows the hook's value and keeps none of its own; a tap hands the next
 * value to setOn, and the row does not wait for its promise.
 */
function SettingRow({ name }: { name: SettingName }) {
  const { title, description } = DEVICE_SETTINGS[name];
  const [isOn, setOn] = useDeviceSetting(name);
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text variant="titleMedium" style={styles.title}>
          {title}
        </Text>
        <Text variant="bodyMedium">{description}</Text>
      </View>
      <Switch
        value={isOn}
        // The kit's primary colour is this app's page background: an on switch takes the text colour instead.
        color={palette.text}
        onValueChange={(next) => void setOn(next)}
        accessibilityLabel={title}
        testID={`setting-${name}`}
      />
    </View>
  );
}

/**
 * The list comes from offeredSettings, which leaves some settings out depending on the platform.
 * The name serves as key, so a row's state stays with its setting.
 */
export function SettingsScreen() {
  return (
    <Background>
      <ScrollView contentContainerStyle={styles.page}>
        <Card mode="contained">
          <Card.Content>
            {offeredSettings().map((name) => (
              <SettingRow key={name} name={name} />
            ))}
          </Card.Content>
        </Card>
      </ScrollView>
    </Background>
  );
}

/**
 * The texts take the width the switch leaves over, so a long description wraps instead of pushing
 * the switch out of the row.
 */
const styles = StyleSheet.create({
  page: { padding: 7 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  texts: { flex: 1, marginRight: 12 },
  title: { fontWeight: 'bold', marginBottom: 2 },
});
