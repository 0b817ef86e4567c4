// The profile card of the signed-in user, opened from the header's user chip.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet } from 'react-native';
import { Avatar, Card, Text } from 'react-native-paper';

import { textOf } from '@/server/answers';
import { useCurrentUser } from '@/server/currentUser';
import { Background } from '@/shell/components/Background';
import { Button } from '@/shell/components/Button';
import type { DashboardStackParamList } from '@/shell/navigation/types';
import { palette } from '@/shell/theme';
import { MaterialCommunityIcons } from '@/shell/icons/MaterialCommunityIcons';
import { coverImage } from '@/shell/settings';

const ABOUT =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit. Sed auctor, magna vitae convallis hendrerit, urna augue luctus risus, id bibendum quam odio eu ex.';

// A picture beside the user's name, which says who it is: screen readers pass over it.
function AccountIcon({ size }: { size: number }) {
  return <Avatar.Icon size={size} icon="account" aria-hidden />;
}

// The button's text says what it opens: screen readers pass over its picture.
function SettingsIcon({ size, color }: { size: number; color: string }) {
  return <MaterialCommunityIcons name="cog-outline" size={size} color={color} aria-hidden />;
}

type Props = Partial<NativeStackScreenProps<DashboardStackParamList, 'ProfileScreen'>>;

export function ProfileScreen({ navigation }: Props) {
  const user = useCurrentUser();
  const title = user ? textOf(user.USER_NM) : '---';
  // A user whose login answer carries no centre gets no subtitle at all.
  const subtitle = user ? textOf(user.CENTER_NAME) || undefined : '---';
  return (
    <Background>
      <ScrollView contentContainerStyle={styles.page}>
        <Card mode="contained">
          <Card.Title title={title} subtitle={subtitle} left={AccountIcon} />
          <Card.Cover source={{ uri: coverImage }} style={styles.cover} />
          <Card.Content>
            <Text variant="titleLarge">About</Text>
            <Text variant="bodyMedium">{ABOUT}</Text>
          </Card.Content>
        </Card>
        <Button
          mode="outlined"
          icon={SettingsIcon}
          textColor={palette.text}
          onPress={() => navigation?.navigate('SettingsScreen')}
          testID="openSettings"
        >
          설정
        </Button>
      </ScrollView>
    </Background>
  );
}

const styles = StyleSheet.create({
  page: { padding: 7 },
  cover: { padding: 7 },
});
