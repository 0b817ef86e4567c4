// The login form: prefilled from the device store (or unlocked through the biometric prompt), validated, signed
// in; what follows a sign-in is the caller's (the login screen replaces itself by the tabs).
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Keyboard, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { Button } from '@/shell/components/Button';
import { Loader } from '@/shell/components/Loader';
import { STORE_KEYS } from '@/shell/constants';
import { showDialog } from '@/shell/dialogs';
import type { LandingTab } from '@/shell/navigation/types';
import { palette } from '@/shell/theme';

import { textOf } from '@/server/answers';
import { useBatchLoader, useIsMounted } from '@/server/batch';
import type { CurrentUser } from '@/server/currentUser';
import { storeGet } from '@/server/deviceStore';
import {
  emailValidator,
  keepSignIn,
  landingTab,
  menuRightsOf,
  menuRightsUrl,
  passwordValidator,
  requestLogin,
} from './login';
import {
  afterSignIn,
  isUnlockReady,
  keepsPasswordBehindPrompt,
  OFFER_MESSAGE,
  turnOnQuickUnlock,
  unlock,
} from './quickUnlock';

interface Field {
  value: string;
  error: string;
}

const emptyField: Field = { value: '', error: '' };

export interface SignedIn {
  user: CurrentUser;
  landing: LandingTab;
}

export interface LoginFormProps {
  // A line above the inputs (why the user must sign in again).
  notice?: string;
  onSignedIn: (signedIn: SignedIn) => void;
  // Once the logo has been drawn (or has failed to load): the screen is complete.
  onLogoDrawn?: () => void;
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

// Asked once per user after a sign-in, where the device has biometrics.
function offerQuickUnlock(userId: string, password: string) {
  showDialog('지문/얼굴 로그인', OFFER_MESSAGE, [
    { text: '아니요', style: 'cancel' },
    {
      text: '예',
      onPress: () => {
        turnOnQuickUnlock(userId, password).catch((error: unknown) => {
          console.warn('could not turn on quick unlock', reasonOf(error));
        });
      },
    },
  ]);
}

export function LoginForm({ notice, onSignedIn, onLogoDrawn }: LoginFormProps) {
  const [userId, setUserId] = useState<Field>(emptyField);
  const [password, setPassword] = useState<Field>(emptyField);
  const [isLoading, setLoading] = useState(false);
  const [failure, setFailure] = useState('');
  const [unlockNotice, setUnlockNotice] = useState('');
  // The stored user whose password waits behind the prompt, while quick unlock is ready for them.
  const [unlockUser, setUnlockUser] = useState('');
  const isAlive = useIsMounted();
  const load = useBatchLoader();
  const isPrompting = useRef(false);
  // Set with the image's own state, so that the commit that shows the logo comes first.
  const [isLogoSettled, setLogoSettled] = useState(false);
  useEffect(() => {
    if (isLogoSettled) onLogoDrawn?.();
  }, [isLogoSettled, onLogoDrawn]);

  const sendLoginDataAndLogin = useCallback(
    async (id: string, secret: string, viaUnlock = false) => {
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
      const signedInId = textOf(answer.USER_ID);
      // With quick unlock on, the password is kept behind the prompt only, never in the ordinary store.
      const isBehindPrompt = await keepsPasswordBehindPrompt(signedInId).catch(() => false);
      keepSignIn(answer, isBehindPrompt ? '' : secret);
      void load(
        [menuRightsUrl(signedInId)],
        [
          ([rights]) => {
            onSignedIn({ user: answer, landing: landingTab(answer.USER_ID, menuRightsOf(rights)) });
            afterSignIn(signedInId, secret, { viaUnlock })
              .then((isOffered) => isOffered && offerQuickUnlock(signedInId, secret))
              .catch((error: unknown) => console.warn('quick unlock:', reasonOf(error)));
          },
        ],
      );
    },
    [isAlive, load, onSignedIn],
  );

  // A press on Login, or a prompt that gave the stored values: the same checks and the same sign-in.
  const submit = (id: Field, secret: Field, viaUnlock = false) => {
    const userIdError = emailValidator(id.value);
    const passwordError = passwordValidator(secret.value);
    if (userIdError || passwordError) {
      setUserId({ ...id, error: userIdError });
      setPassword({ ...secret, error: passwordError });
      return;
    }
    setLoading(true);
    void sendLoginDataAndLogin(id.value, secret.value, viaUnlock);
  };
  // The prompt runs from the prefill, which runs once; it signs in through the latest submit.
  const submitRef = useRef(submit);
  useEffect(() => {
    submitRef.current = submit;
  });

  const onLoginPressed = () => submit(userId, password);

  // The biometric prompt; its success signs in with the stored user ID and the password read behind it.
  const promptForUnlock = useCallback(
    async (storedId: string) => {
      if (isPrompting.current) return;
      isPrompting.current = true;
      try {
        const result = await unlock(storedId);
        if (!isAlive()) return;
        if (result.kind === 'signIn') {
          const id = { value: storedId, error: '' };
          const secret = { value: result.password, error: '' };
          setUserId(id);
          setPassword(secret);
          submitRef.current(id, secret, true);
        } else if (result.notice) {
          setUnlockNotice(result.notice);
          setUnlockUser('');
        }
      } catch (error) {
        console.warn('quick unlock failed', reasonOf(error));
      } finally {
        isPrompting.current = false;
      }
    },
    [isAlive],
  );

  // Prefill: the user ID first; the password only when the user ID could be read. With quick unlock ready for
  // the stored user, the prompt opens instead and the password stays behind it.
  useEffect(() => {
    const getDataFromStorageAndSet = async () => {
      try {
        const storedId = await storeGet(STORE_KEYS.USER_ID);
        if (!isAlive()) return;
        if (storedId !== null) setUserId({ value: storedId, error: '' });
        const isReady = await isUnlockReady(storedId ?? '').catch(() => false);
        if (!isAlive()) return;
        if (isReady && storedId !== null) {
          setUnlockUser(storedId);
          void promptForUnlock(storedId);
          return;
        }
        const storedPassword = await storeGet(STORE_KEYS.USER_PASSWORD);
        if (isAlive() && storedPassword !== null) setPassword({ value: storedPassword, error: '' });
      } catch (error) {
        console.warn('could not read the stored sign-in', reasonOf(error));
      }
    };
    void getDataFromStorageAndSet();
  }, [isAlive, promptForUnlock]);

  return (
    <KeyboardAvoidingView
      role="main"
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column} accessibilityLabel="loginDetailView">
          <Image
            source={require('../../assets/logo.png')}
            style={styles.logo}
            accessibilityLabel="logo"
            onLoadEnd={() => setLogoSettled(true)}
          />
          {notice ? (
            <Text style={styles.notice} accessibilityLabel="signInNotice" accessibilityRole="alert">
              {notice}
            </Text>
          ) : null}
          {unlockNotice ? (
            <Text style={styles.notice} accessibilityLabel="quickUnlockNotice" accessibilityRole="alert">
              {unlockNotice}
            </Text>
          ) : null}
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
          {unlockUser ? (
            <Button
              mode="outlined"
              icon="fingerprint"
              textColor={palette.text}
              onPress={() => void promptForUnlock(unlockUser)}
              accessibilityLabel="quickUnlockButton"
            >
              지문/얼굴로 로그인
            </Button>
          ) : null}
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
  notice: { fontSize: 14, color: palette.text, textAlign: 'center', marginBottom: 8 },
});
