// The header of every tab and stack screen: logo or back arrow at the left, title, the user chip at the right.
import { Header, HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import { memo, startTransition, useDeferredValue, useEffect, useState, type ReactNode } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCurrentUser } from '@/server/currentUser';
import { textOf } from '@/server/answers';

import { useTabActions } from '@/shell/navigation/tabActions';
import { palette } from '@/shell/theme';

import { headerHeight } from './headerHeight';
import { HEADER_LOGO } from './headerLogo';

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

// Holds a side's place (the title stays where it will stand) and draws it in a render of its own once the
// render that mounted it has been committed.
function DrawnNext({ children }: { children: ReactNode }) {
  const [isDrawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return isDrawn ? children : <View />;
}

// A stack draws the headers of all its screens again whenever one is pushed or popped: a header whose title,
// back entry and action are the same is not drawn again.
export const AppHeader = memo(function AppHeader({
  title,
  onBack,
  action,
}: {
  title: string;
  onBack?: () => void;
  // Drawn before the user chip.
  action?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  // A stack draws a pushed screen, header and all, in the tap's own task. The back entry, the logo and the user
  // chip (each a pressable with an image) come two renders later: after the screen's deferred render, in which
  // a report's content comes (and which a report's answers wait for), and in a render of their own.
  const isOpened = useDeferredValue(true, false);
  return (
    <View testID="appHeader" role="banner">
      <Header
        title={title}
        headerTitleAlign="center"
        headerTitleContainerStyle={styles.title}
        // The kit's title, unmeasured: the kit measures it only for the back entry's label, which this header
        // never shows, and each new screen's header was drawn a second time for that measure.
        headerTitle={({ onLayout: _measured, ...props }) => <HeaderTitle {...props} />}
        headerTintColor={palette.text}
        headerStatusBarHeight={insets.top}
        headerStyle={{ height: headerHeight(insets.top) }}
        headerLeft={() =>
          !isOpened ? (
            <View />
          ) : (
            <DrawnNext>
              {onBack ? <HeaderBackButton onPress={onBack} tintColor={palette.text} /> : <HeaderLogo />}
            </DrawnNext>
          )
        }
        headerRight={() =>
          !isOpened ? (
            <View />
          ) : (
            <DrawnNext>
              {action ? (
                <View style={styles.right}>
                  {action}
                  <UserChip />
                </View>
              ) : (
                <UserChip />
              )}
            </DrawnNext>
          )
        }
      />
    </View>
  );
});

const styles = StyleSheet.create({
  logo: {
    width: HEADER_LOGO.size,
    height: HEADER_LOGO.size,
    marginTop: HEADER_LOGO.marginTop,
    marginLeft: sideMargin,
  },
  // At least 115 wide, and wider where a longer name fits beside the title.
  chip: {
    minWidth: 115,
    maxWidth: '100%',
    flexShrink: 1,
    backgroundColor: palette.text,
    marginRight: sideMargin,
    marginTop: 2,
  },
  // Narrower insets than the kit's, so that a longer name still fits beside the centred title.
  title: { marginHorizontal: 4 },
  chipLabel: { color: palette.primary, marginTop: 4, marginLeft: 4, marginRight: 6 },
  avatar: { width: 30, height: 30 },
  right: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
});
