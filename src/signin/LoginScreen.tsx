// The login screen: the form, then the tabs in place of it.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { RootStackParamList } from '@/shell/navigation/types';

import { keepSession } from '@/server/session';

import { LoginForm, type SignedIn } from './LoginForm';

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
  return <LoginForm onSignedIn={onSignedIn} />;
}
