// When the server says a signed-in request needs a new sign-in (401), the login form covers the tabs, which
// stay as they were beneath it: the same address, tab and screen, and whatever was typed or scanned. Signed in
// again as the same user, the form goes; another user gets tabs of their own.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { LoginForm, type SignedIn } from '@/signin/LoginForm';

import type { RootStackParamList } from '@/shell/navigation/types';
import { palette } from '@/shell/theme';

import { textOf } from '@/server/answers';
import { onSignInNeeded } from '@/server/requests';
import { currentSession, keepSession } from '@/server/session';

export const SESSION_ENDED_NOTICE = '로그인이 만료되었습니다. 다시 로그인해 주세요.';

export function SignInAgain({
  navigation,
}: {
  navigation: NativeStackNavigationProp<RootStackParamList, 'BottomTabNavigator'>;
}) {
  const [isNeeded, setNeeded] = useState(false);
  useEffect(() => onSignInNeeded(() => setNeeded(true)), []);
  // The system back action would move the screens beneath the form: it does nothing while the form is up.
  useEffect(() => {
    if (!isNeeded) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [isNeeded]);

  const onSignedIn = useCallback(
    ({ user, landing }: SignedIn) => {
      const before = currentSession();
      keepSession({ user, landing });
      const isSameUser =
        before !== null && textOf(before.user.USER_ID) === textOf(user.USER_ID) && before.landing === landing;
      if (isSameUser) setNeeded(false);
      else navigation.replace('BottomTabNavigator', { initialRouteName: landing });
    },
    [navigation],
  );

  if (!isNeeded) return null;
  return (
    <Portal>
      <View style={styles.cover} testID="signInAgain">
        <LoginForm notice={SESSION_ENDED_NOTICE} onSignedIn={onSignedIn} />
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: palette.primary },
});
