/*
 * Drives the login form and the tabs against a fake server to check what a 401 does to a user who
 * is already signed in. signedInThenEnded brings the app to that state, with lee on the Notice tab
 * and the form lying over the tabs. Each test then signs in through that form, once as the same
 * user and once as another, and looks at which tab is selected. The session, the current user and
 * the storage outlive a render, so they are emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getCurrentUser, setCurrentUser } from '@/server/currentUser';
import { apiUrl, Get } from '@/server/requests';
import { currentSession, endSession } from '@/server/session';
import { theme } from '@/shell/theme';

import { installFakeFetch } from '../../../test/fetch';
import { settleTabs } from '../../../test/settle';
import { AuthNavigator } from './AuthNavigator';
import { SESSION_ENDED_NOTICE } from './SignInAgain';

const LOGIN = 'com/com1010getloginMobile.do';
const MENUS = 'getD1_Sys1095.do';
/**
 * SafeAreaProvider holds its children back until it knows the insets, which a test has no native
 * side to measure. Fixed metrics let it draw at once.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The name follows the id: 'lee' gets 이결재 and any other id, here 'park', gets 박생산.
 */
const answerFor = (USER_ID: string) => ({
  body: { errorYn: 'N', USER_ID, USER_NM: USER_ID === 'lee' ? '이결재' : '박생산', EMP_NO: '7' },
});

/**
 * The async act lets the promises started by the press run on before the test continues, so their
 * state updates happen inside act.
 */
async function pressLogin() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('loginButton'));
  });
}

// lee signs in, goes to the Notice tab, and a request there is answered 401.
async function signedInThenEnded() {
  // With 결재 as the only menu, lee gets no dashboard tab. The second test relies on this when
  // park's menus bring that tab.
  const fake = installFakeFetch({
    [LOGIN]: answerFor('lee'),
    [MENUS]: { body: { list: [{ MENU_NM: '결재' }] } },
    'ended.do': { status: 401, body: { error: 'sign in first' } },
  });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <NavigationContainer>
          <AuthNavigator />
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  fireEvent.changeText(await screen.findByLabelText('user_id'), 'lee');
  fireEvent.changeText(screen.getByLabelText('password'), 'lee1234');
  await pressLogin();
  // The Logout label belongs to the tabs, so finding it shows that the sign-in has gone through.
  await screen.findAllByText('Logout');
  await settleTabs();
  // Leaving the landing tab is what lets the first test tell tabs that stayed from tabs that were
  // built anew, as new ones would open at the landing tab.
  fireEvent.press(screen.getByLabelText(/^Notice, tab/));
  await settleTabs();
  // The 401 also sets state in SignInAgain, hence the act around a request that no component made.
  await act(async () => {
    await expect(Get(apiUrl('ended.do'))).rejects.toMatchObject({ status: 401 });
  });
  return fake;
}

// Loads the tabs' module once under a limit of 120 s, so that the first sign-in finds it in the
// module registry and doesn't spend its own test's time on it.
beforeAll(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./BottomTabNavigator');
}, 120_000);

beforeEach(async () => {
  await AsyncStorage.clear();
  setCurrentUser(null);
  endSession();
});

describe('a session the server ended', () => {
  it('asks for the sign-in again over the tabs, prefilled, and keeps the tab and screen the user was on', async () => {
    const fake = await signedInThenEnded();
    expect(await screen.findByLabelText('signInNotice')).toHaveTextContent(SESSION_ENDED_NOTICE);
    await waitFor(() => expect(screen.getByLabelText('user_id').props.value).toBe('lee'));
    // A second 401 while the form is up changes nothing.
    await act(async () => {
      await Get(apiUrl('ended.do')).catch(() => undefined);
    });
    // The listener sets a flag that is already true, so there is still one form and one notice.
    expect(screen.getAllByLabelText('signInNotice')).toHaveLength(1);
    fireEvent.changeText(screen.getByLabelText('password'), 'lee1234');
    await pressLogin();
    await waitFor(() => expect(screen.queryByTestId('signInAgain')).toBeNull());
    // One login is the first sign-in and the other is the one over the tabs.
    expect(fake.sent.filter((request) => request.url.includes(LOGIN))).toHaveLength(2);
    expect(screen.getByLabelText(/^Notice, tab/).props.accessibilityState).toMatchObject({ selected: true });
    expect(currentSession()?.user.USER_ID).toBe('lee');
  });

  it('gives another user who signs in there tabs of their own', async () => {
    const fake = await signedInThenEnded();
    await screen.findByTestId('signInAgain');
    // The answers change only after lee's sign-in has used the earlier ones. Both the id and the
    // landing now differ from the session before, so SignInAgain replaces the tabs instead of just
    // closing the form.
    fake.route(LOGIN, answerFor('park'));
    fake.route(MENUS, { body: { list: [{ MENU_NM: '종합현황' }] } });
    fireEvent.changeText(screen.getByLabelText('user_id'), 'park');
    fireEvent.changeText(screen.getByLabelText('password'), 'park1234');
    await pressLogin();
    await waitFor(() => expect(screen.queryByTestId('signInAgain')).toBeNull());
    await settleTabs();
    expect(getCurrentUser()?.USER_ID).toBe('park');
    // Dashboard is park's landing. Had lee's tabs been kept, Notice would still be the selected
    // one.
    expect(screen.getByLabelText(/^Dashboard, tab/).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });
});
