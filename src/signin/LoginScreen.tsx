// The login screen: prefilled from the device store, validated, signed in, then replaced by the tabs.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { Image, Keyboard, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { Button } from '@/shell/components/Button';
import { Loader } from '@/shell/components/Loader';
import { STORE_KEYS } from '@/shell/constants';
import type { RootStackParamList } from '@/shell/navigation/types';
import { palette } from '@/shell/theme';

import { textOf } from '@/server/answers';
import { useBatchLoader, useIsMounted } from '@/server/batch';
import { storeGet } from '@/server/deviceStore';
import { keepSession } from '@/server/session';
import {
  emailValidator,
  keepSignIn,
  landingTab,
  menuRightsOf,
  menuRightsUrl,
  passwordValidator,
  requestLogin,
} from './login';

interface Field {
  value: string;
  error: string;
}

const emptyField: Field = { value: '', error: '' };

export function LoginScreen({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'Login'>) {
  const [userId, setUserId] = useState<Field>(emptyField);
  const [password, setPassword] = useState<Field>(emptyField);
  const [isLoading, setLoading] = useState(false);
  const [failure, setFailure] = useState('');
  const isAlive = useIsMounted();
  const load = useBatchLoader();
  const returnTo = route.params?.returnTo;

  // Prefill: the user ID first; the password only when the user ID could be read.
  useEffect(() => {
    const getDataFromStorageAndSet = async () => {
      try {
        const storedId = await storeGet(STORE_KEYS.USER_ID);
        if (!isAlive()) return;
        if (storedId !== null) setUserId({ value: storedId, error: '' });
        const storedPassword = await storeGet(STORE_KEYS.USER_PASSWORD);
        if (isAlive() && storedPassword !== null) setPassword({ value: storedPassword, error: '' });
      } catch (error) {
        console.warn('could not read the stored sign-in', error instanceof Error ? error.message : error);
      }
    };
    void getDataFromStorageAndSet();
  }, [isAlive]);

  const sendLoginDataAndLogin = useCallback(
    async (id: string, secret: string) => {
      let answer;
      try {
        answer = await requestLogin(id, secret);
      } catch (error) {
        // The error only: never the password or the request body.
        console.error('login request failed:', error instanceof Error ? error.message : String(error));
        if (isAlive()) setLoading(false);
        return;
      }
      if (!isAlive()) return;
      setLoading(false);
      if (!answer) {
        setFailure('Please check your username or password');
        return;
      }
      keepSignIn(answer, secret);
      void load(
        [menuRightsUrl(textOf(answer.USER_ID))],
        [
          ([rights]) => {
            const initialRouteName = landingTab(answer.USER_ID, menuRightsOf(rights));
            keepSession({ user: answer, landing: initialRouteName });
            // A screen that an address named before sign-in is shown instead of the landing tab's first one.
            navigation.replace(
              'BottomTabNavigator',
              returnTo ? { initialRouteName, state: returnTo } : { initialRouteName },
            );
          },
        ],
      );
    },
    [isAlive, load, navigation, returnTo],
  );

  const onLoginPressed = () => {
    const userIdError = emailValidator(userId.value);
    const passwordError = passwordValidator(password.value);
    if (userIdError || passwordError) {
      setUserId({ ...userId, error: userIdError });
      setPassword({ ...password, error: passwordError });
      return;
    }
    setLoading(true);
    void sendLoginDataAndLogin(userId.value, password.value);
  };

  return (
    <KeyboardAvoidingView
      role="main"
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column} accessibilityLabel="loginDetailView">
          <Image source={require('../../assets/logo.png')} style={styles.logo} accessibilityLabel="logo" />
          <View style={styles.field} accessibilityLabel="emailView">
            <TextInput
              mode="outlined"
              label="User ID"
              accessibilityLabel="user_id"
              testID="user_id"
              autoCapitalize="none"
              value={userId.value}
              onChangeText={(value) => setUserId({ value, error: '' })}
              error={!!userId.error}
              {...inputColours}
            />
            {userId.error ? (
              <HelperText type="error" visible>
                {userId.error}
              </HelperText>
            ) : null}
          </View>
          <View style={styles.field} accessibilityLabel="passwordView">
            <TextInput
              mode="outlined"
              label="Password"
              accessibilityLabel="password"
              testID="password"
              secureTextEntry
              returnKeyType="done"
              onSubmitEditing={Keyboard.dismiss}
              value={password.value}
              onChangeText={(value) => setPassword({ value, error: '' })}
              error={!!password.error}
              {...inputColours}
            />
            {password.error ? (
              <HelperText type="error" visible>
                {password.error}
              </HelperText>
            ) : null}
          </View>
          {failure ? (
            <Text style={styles.failure} accessibilityLabel="errorMsg">
              {failure}
            </Text>
          ) : null}
          <Button
            mode="contained"
            buttonColor="#B51717"
            onPress={onLoginPressed}
            accessibilityLabel="loginButton"
          >
            Login
          </Button>
        </View>
      </ScrollView>
      <Loader loading={isLoading} />
    </KeyboardAvoidingView>
  );
}

const inputColours = {
  selectionColor: palette.text,
  cursorColor: palette.text,
  activeOutlineColor: palette.text,
  underlineColor: 'transparent',
  style: { backgroundColor: palette.primary },
} as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.primary },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  column: { width: '100%', maxWidth: 345, padding: 20, alignItems: 'center', alignSelf: 'center' },
  logo: { width: 110, height: 110, marginBottom: 8 },
  field: { width: '100%' },
  failure: { fontSize: 13, color: palette.error, marginTop: 8 },
});
