// The login screen: the form, then the tabs in place of it.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';

import type { RootStackParamList } from '@/shell/navigation/types';

import { keepSession } from '@/server/session';

import { LoginForm, type SignedIn } from './LoginForm';
import { leaveStartScreen } from './startScreen';

export function LoginScreen({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'Login'>) {
  const returnTo = route.params?.returnTo;
  const onSignedIn = useCallback(
    ({ user, landing }: SignedIn) => {
      keepSession({ user, landing });
      // A screen that an address named before sign-in is shown instead of the landing tab's first one.
      navigation.replace(
        'BottomTabNavigator',
        returnTo ? { initialRouteName: landing, state: returnTo } : { initialRouteName: landing },
      );
    },
    [navigation, returnTo],
  );
  // The page's static first paint stays until the logo is drawn here (it shows the same screen), and never
  // beyond this screen.
  useEffect(() => leaveStartScreen, []);
  return <LoginForm onSignedIn={onSignedIn} onLogoDrawn={leaveStartScreen} />;
}
