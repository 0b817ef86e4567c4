/*
 * Drives the login screen through its rendered form and checks what goes to the server, what stays
 * on the device and where navigation leads. The sign-in tests install scripted answers by
 * endpoint, render the screen with a mock `replace` and press the button; the assertions then look
 * at the requests, the stores, the current user and the session. Stores, user and session outlive
 * a render, so they are emptied before each test. Answers have to be in place before the press,
 * because a successful sign-in sends the login request first and the menu-rights request second.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import type { RootStackParamList } from '@/shell/navigation/types';

import { installFakeFetch, type FakeAnswer } from '../../test/fetch';
import { renderWithProviders } from '../../test/render';
import { getCurrentUser, setCurrentUser } from '@/server/currentUser';
import { currentSession, endSession } from '@/server/session';
import { LoginScreen } from './LoginScreen';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

const LOGIN = 'com/com1010getloginMobile.do';
const MENUS = 'getD1_Sys1095.do';

/**
 * `replace` is the one navigation method LoginScreen calls, so the object holds nothing else; a
 * screen that used another would fail here. Without params, `returnTo` is undefined and the
 * replace call carries no `state`.
 */
function renderLogin(params?: RootStackParamList['Login']) {
  const navigation = { replace: jest.fn() };
  renderWithProviders(
    <LoginScreen
      navigation={navigation as unknown as Props['navigation']}
      route={{ key: 'Login', name: 'Login', params } as Props['route']}
    />,
  );
  return navigation;
}

/**
 * The async act lets promise work started by the press run before the caller asserts. Navigation
 * can still come later, so callers check it inside waitFor.
 */
async function signIn(userId: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('user_id'), userId);
  fireEvent.changeText(screen.getByLabelText('password'), password);
  await act(async () => {
    fireEvent.press(screen.getByLabelText('loginButton'));
  });
}

/**
 * `fields` is spread last, so a test can override a default. Passing undefined counts as an
 * override too: `EMP_NO: undefined` removes '1001' instead of keeping it.
 */
const success = (fields: Record<string, unknown> = {}): FakeAnswer => ({
  body: {
    errorYn: 'N',
    USER_ID: 'kim',
    USER_NM: '김영업',
    EMP_NO: '1001',
    EMP_NM: '김영업',
    DEPT_CD: 'D10',
    ...fields,
  },
});

/**
 * `menus('결재')` gives `{ list: [{ MENU_NM: '결재' }] }`. Without names the list is empty but
 * present, which is a valid answer for a user without rights.
 */
const menus = (...names: string[]): FakeAnswer => ({ body: { list: names.map((MENU_NM) => ({ MENU_NM })) } });

beforeEach(async () => {
  await AsyncStorage.clear();
  // `__values` belongs to the test double of the secure store and is not part of expo's API, hence
  // the cast.
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  setCurrentUser(null);
  endSession();
});

describe('validation', () => {
  it('shows both texts and sends nothing when both fields are empty; typing clears only its own error', async () => {
    const fake = installFakeFetch();
    renderLogin();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('loginButton'));
    });
    expect(screen.getByText("Email can't be empty.")).toBeTruthy();
    expect(screen.getByText("Password can't be empty.")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('user_id'), 'k');
    expect(screen.queryByText("Email can't be empty.")).toBeNull();
    expect(screen.getByText("Password can't be empty.")).toBeTruthy();
    expect(fake.sent).toHaveLength(0);
  });

  it('lets a user ID of one blank through and sends it', async () => {
    // errorYn "Y" ends the attempt at the login request, so no menu answer is needed.
    const fake = installFakeFetch({ [LOGIN]: { body: { errorYn: 'Y' } } });
    renderLogin();
    await signIn(' ', 'pw');
    // emailValidator looks at the length only: ' ' has length 1 and passes untrimmed. The form
    // encoding writes the blank as %20, not as "+".
    expect(fake.sent[0].body).toBe('USER_ID=%20&USER_PASSWORD=pw');
  });
});

describe('signing in', () => {
  // landingTab compares whole strings. '종합현황 보고서' is not equal to '종합현황' and gives no dashboard,
  // and without that menu only the exact spellings 'admin' and 'ADMIN' get it, so 'Admin' lands on
  // approval.
  it.each([
    ['a user with the overview menu', success(), menus('결재', '종합현황'), 'DashboardStackScreen'],
    ['a user without it', success(), menus('결재', '자재입고'), 'ApprovalStackScreen'],
    ['"admin" without menus', success({ USER_ID: 'admin' }), menus(), 'DashboardStackScreen'],
    ['"ADMIN" without menus', success({ USER_ID: 'ADMIN' }), menus(), 'DashboardStackScreen'],
    ['"Admin" without menus', success({ USER_ID: 'Admin' }), menus(), 'ApprovalStackScreen'],
    ['a menu name that only contains the word', success(), menus('종합현황 보고서'), 'ApprovalStackScreen'],
  ])('lands %s on the right tab', async (_name, login, rights, tab) => {
    const fake = installFakeFetch({ [LOGIN]: login, [MENUS]: rights });
    const navigation = renderLogin();
    // 'someone' matches none of the answered IDs, so the URL check below proves that the menu
    // rights are requested for the server's USER_ID and not for the typed one.
    await signIn('someone', 'pw');
    await waitFor(() =>
      expect(navigation.replace).toHaveBeenCalledWith('BottomTabNavigator', { initialRouteName: tab }),
    );
    expect(fake.sent[1].url).toMatch(
      new RegExp(`/${MENUS}\\?USER_ID=${String((login.body as { USER_ID: string }).USER_ID)}$`),
    );
  });

  it('keeps the answer as the current user and stores the values the server spelled, EMP_NO "0" when missing', async () => {
    // keepSignIn turns a missing EMP_NO into '0' through its `|| '0'`, while a missing DEPT_CD has
    // no such fallback and is written as an empty text.
    installFakeFetch({
      [LOGIN]: success({ USER_ID: 'ADMIN', EMP_NO: undefined, DEPT_CD: undefined }),
      [MENUS]: menus(),
    });
    const navigation = renderLogin();
    await signIn('admin', 's3cret');
    await waitFor(() => expect(navigation.replace).toHaveBeenCalled());
    expect(getCurrentUser()).toMatchObject({ USER_ID: 'ADMIN', USER_NM: '김영업' });
    expect(await AsyncStorage.getItem('USER_ID')).toBe('ADMIN');
    expect(await AsyncStorage.getItem('EMP_NO')).toBe('0');
    // (the in-memory store reads an empty text back as no value, so look at the write itself)
    expect(AsyncStorage.setItem).toHaveBeenCalledWith('DEPT_CD', '');
    expect(await SecureStore.getItemAsync('USER_PASSWORD')).toBe('s3cret');
    // The password never reaches the plain store.
    expect(await AsyncStorage.getItem('USER_PASSWORD')).toBeNull();
  });

  it('starts the session with the user and the landing tab, and leads to the screens an address named', async () => {
    // The answer repeats a password field so that the last check of this test has something to
    // catch.
    installFakeFetch({ [LOGIN]: success({ USER_PASSWORD: 'echoed' }), [MENUS]: menus('종합현황') });
    // LoginScreen passes this nested route state on unchanged as `state`, next to the landing tab,
    // without interpreting it.
    const returnTo = {
      routes: [{ name: 'DashboardStackScreen', state: { routes: [{ name: 'BusinessStatusScreen' }] } }],
    };
    const navigation = renderLogin({ returnTo });
    await signIn('kim', 'pw');
    await waitFor(() =>
      expect(navigation.replace).toHaveBeenCalledWith('BottomTabNavigator', {
        initialRouteName: 'DashboardStackScreen',
        state: returnTo,
      }),
    );
    expect(currentSession()).toEqual({
      user: expect.objectContaining({ USER_ID: 'kim', USER_NM: '김영업' }),
      landing: 'DashboardStackScreen',
    });
    // A password field in the answer is not kept with the session.
    expect(currentSession()?.user).not.toHaveProperty('USER_PASSWORD');
  });

  it('shows the refusal, keeps the typed values and the message through a later success', async () => {
    const fake = installFakeFetch({ [LOGIN]: { body: { errorYn: 'Y' } }, [MENUS]: menus('종합현황') });
    const navigation = renderLogin();
    await signIn('kim', 'wrong');
    expect(screen.getByLabelText('errorMsg')).toHaveTextContent('Please check your username or password');
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(getCurrentUser()).toBeNull();
    // Swaps the login answer while the form stays mounted; the menu answer installed at the start
    // serves the second try.
    fake.route(LOGIN, success());
    // Only the password is typed again. Had the form dropped the user ID, the second press would
    // stop at validation and never navigate.
    fireEvent.changeText(screen.getByLabelText('password'), 'right');
    expect(screen.getByLabelText('errorMsg')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('loginButton'));
    });
    await waitFor(() => expect(navigation.replace).toHaveBeenCalled());
    expect(screen.getByLabelText('errorMsg')).toBeTruthy();
  });

  // A refusal is a readable answer without errorYn "N". In these rows there is no readable answer,
  // so the refusal text would tell the user something the server never said.
  it.each([
    ['no answer at all', new TypeError('Network request failed')],
    ['an answer that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }],
  ])('on %s shows no message and logs the error without the password', async (_name, answer) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    installFakeFetch({ [LOGIN]: answer });
    const navigation = renderLogin();
    await signIn('kim', 'top-secret-pw');
    expect(screen.queryByLabelText('errorMsg')).toBeNull();
    expect(logged).toHaveBeenCalled();
    expect(JSON.stringify(logged.mock.calls)).not.toContain('top-secret-pw');
    expect(navigation.replace).not.toHaveBeenCalled();
    logged.mockRestore();
  });

  it('stays on the screen when the menu rights fail, with the new values already stored', async () => {
    // A body without `list` counts as a failure, not as a user without menus; an empty list would
    // have led 'lee' to the approval tab.
    installFakeFetch({ [LOGIN]: success({ USER_ID: 'lee' }), [MENUS]: { body: { nolist: [] } } });
    const navigation = renderLogin();
    await signIn('lee', 'pw');
    // The sign-in values are not taken back when the rights fail, so 'lee' is stored although no
    // navigation follows.
    await waitFor(async () => expect(await AsyncStorage.getItem('USER_ID')).toBe('lee'));
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loader')).toBeNull();
    // Without a landing tab there are no tabs to keep the session for.
    expect(currentSession()).toBeNull();
  });
});

describe('prefill', () => {
  it('shows the stored user ID and password', async () => {
    await AsyncStorage.setItem('USER_ID', 'ADMIN');
    await SecureStore.setItemAsync('USER_PASSWORD', 'pw1');
    renderLogin();
    // The stored values arrive after the first render, hence the wait. The password has none of
    // its own, so it must be in place by the time the user ID shows.
    await waitFor(() => expect(screen.getByLabelText('user_id').props.value).toBe('ADMIN'));
    expect(screen.getByLabelText('password').props.value).toBe('pw1');
  });

  it('leaves both fields empty when the user ID cannot be read', async () => {
    // Rejects one getItem call only; the test relies on that call being the read of the user ID.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage broken'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await SecureStore.setItemAsync('USER_PASSWORD', 'pw1');
    renderLogin();
    await waitFor(() => expect(warn).toHaveBeenCalled());
    // 'pw1' is stored and readable, yet a password without its user ID is not filled in.
    expect(screen.getByLabelText('password').props.value).toBe('');
    warn.mockRestore();
  });
});
