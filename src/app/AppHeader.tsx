// The header of every tab and stack screen: logo or back arrow at the left, title, the user chip at the right.
import { Header, HeaderBackButton } from '@react-navigation/elements';
import { Image, Platform, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCurrentUser } from '@/server/currentUser';
import { textOf } from '@/server/answers';

import { useTabActions } from '@/shell/navigation/tabActions';
import { palette } from '@/shell/theme';

const sideMargin = Platform.select({ android: 20, default: 11 });

function HeaderLogo() {
  return <Image source={require('../../assets/logo.png')} style={styles.logo} accessibilityLabel="logo" />;
}

function UserChip() {
  const user = useCurrentUser();
  const { openProfile } = useTabActions();
  return (
    <Chip
      mode="flat"
      style={styles.chip}
      textStyle={styles.chipLabel}
      avatar={<Image source={require('../../assets/user.png')} style={styles.avatar} />}
      onPress={openProfile}
      testID="userChip"
    >
      {user ? ` ${textOf(user.USER_NM)}` : 'DEV'}
    </Chip>
  );
}

export function AppHeader({ title, onBack }: { title: string; onBack?: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <Header
      title={title}
      headerTitleAlign="center"
      headerTintColor={palette.text}
      headerStatusBarHeight={insets.top}
      headerStyle={{ height: insets.top + 40 }}
      headerLeft={() =>
        onBack ? <HeaderBackButton onPress={onBack} tintColor={palette.text} /> : <HeaderLogo />
      }
      headerRight={() => <UserChip />}
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 60, height: 60, marginTop: 7, marginLeft: sideMargin },
  chip: { width: 115, backgroundColor: palette.text, marginRight: sideMargin, marginTop: 2 },
  chipLabel: { color: palette.primary, marginTop: 4 },
  avatar: { width: 30, height: 30 },
});
