/*
 * Runs AuthNavigator from sign-in to logout against a fake server and checks which tabs a user
 * gets, what logging out does, and where a restored navigation state leads. signInAs goes through
 * the login form, whereas the history tests start renderRoot with a state of their own and skip
 * the form. tabLabels reads the tab bar back as a list of names. The current user and session live
 * outside the rendered tree, so they are reset before each test.
 */
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setCurrentUser } from '@/server/currentUser';
import { currentSession, endSession, keepSession } from '@/server/session';

import { installFakeFetch, type FakeAnswer } from '../../../test/fetch';
import { settleTabs } from '../../../test/settle';
import { theme } from '@/shell/theme';
import { AuthNavigator } from './AuthNavigator';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// Signs in through the real login screen against a fake server and returns once the tabs are shown.
async function signInAs(userId: string, menus: string[]) {
  // The menu names become the rows of the menu answer: ['결재'] is sent as [{ MENU_NM: '결재' }], and
  // an empty array as an empty list.
  const fake = installFakeFetch({
    'com/com1010getloginMobile.do': {
      body: { errorYn: 'N', USER_ID: userId, USER_NM: '홍길동', EMP_NO: '7' },
    },
    'getD1_Sys1095.do': { body: { list: menus.map((MENU_NM) => ({ MENU_NM })) } },
  });
  renderRoot();
  fireEvent.changeText(await screen.findByLabelText('user_id'), userId);
  fireEvent.changeText(screen.getByLabelText('password'), 'pw');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('loginButton'));
  });
  await screen.findAllByText('Logout');
  // The Logout label can be there before the tabs have finished their work, so they are settled
  // before the caller presses anything.
  await settleTabs();
  return fake;
}

/**
 * Without an initial state the navigator starts at its own first screen. With one, it starts as if
 * the browser's history had restored that state.
 */
function renderRoot(initialState?: InitialState) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <NavigationContainer initialState={initialState}>
          <AuthNavigator />
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Picks the tabs out of all the buttons by their accessibility label and keeps the part before the
 * first comma: "Approval, tab, 1 of 5" gives "Approval". Other buttons give an empty array, which
 * flatMap drops, so the result holds the tabs in the order they are drawn.
 */
const tabLabels = () =>
  screen.getAllByRole('button').flatMap((button) => {
    const label = button.props.accessibilityLabel;
    return typeof label === 'string' && /tab, \d of \d/.test(label) ? [label.split(',')[0]] : [];
  });

// Signing in requires the tabs with every screen. On a machine without a transform cache that first require can
// alone take longer than a test's time limit, so it is done once before the tests, with a limit of its own.
beforeAll(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./BottomTabNavigator');
}, 120_000);

// A session left by the test before would make the navigator show the tabs instead of the login
// form.
beforeEach(() => {
  setCurrentUser(null);
  endSession();
});

describe('tabs after sign-in', () => {
  it('gives a user without the overview menu five tabs, and the user chip leads nowhere', async () => {
    await signInAs('lee', ['결재']);
    expect(tabLabels()).toEqual(['Approval', 'QRScanner', 'Notice', 'Help', 'Logout']);
    expect(screen.getAllByText(' 홍길동').length).toBeGreaterThan(0);
    // Without the dashboard tab there is no stack holding the profile, so the press must change
    // nothing.
    fireEvent.press(screen.getAllByTestId('userChip')[0]);
    expect(screen.queryByText('Profile')).toBeNull();
  });

  it('gives the administrator the dashboard tab first; the chip opens the profile from another tab', async () => {
    // The menu list is empty, so it is the user id that brings the dashboard tab here.
    await signInAs('admin', []);
    expect(tabLabels()).toEqual(['Dashboard', 'Approval', 'QRScanner', 'Notice', 'Help', 'Logout']);
    fireEvent.press(screen.getByLabelText(/^Approval, tab/));
    await settleTabs();
    await act(async () => {
      // Dashboard, shown first, stays mounted with a chip of its own, so the last chip in the tree
      // is pressed and not the first.
      fireEvent.press(screen.getAllByTestId('userChip').at(-1)!);
    });
    expect(await screen.findAllByText('Profile')).not.toHaveLength(0);
    await settleTabs();
  });

  it('asks before logging out: Cancel keeps the tabs, OK brings the login screen back', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    await signInAs('kim', ['종합현황']);
    fireEvent.press(screen.getByLabelText(/^Logout, tab/));
    expect(alert).toHaveBeenCalledWith(
      'Logout',
      'Are you sure you want to logout?',
      [expect.objectContaining({ text: 'Cancel' }), expect.objectContaining({ text: 'OK' })],
      { cancelable: false },
    );
    // The third argument of Alert.alert is the list of buttons, in the order checked above: 0 is
    // Cancel and 1 is OK. Calling their onPress stands for the user's tap on the system dialog.
    const buttons = alert.mock.calls[0][2]!;
    act(() => buttons[0].onPress?.());
    expect(screen.queryByLabelText('loginButton')).toBeNull();
    // Cancel has to leave the session as well as the screen, or the next start would ask for a
    // sign-in.
    expect(currentSession()).toMatchObject({ landing: 'DashboardStackScreen' });
    await act(async () => buttons[1].onPress?.());
    expect(await screen.findByLabelText('loginButton')).toBeTruthy();
    expect(screen.queryByLabelText(/^Logout, tab/)).toBeNull();
    expect(currentSession()).toBeNull();
    alert.mockRestore();
  });
});

describe('logout tells the server', () => {
  const LOGOUT = 'com/com1010logoutMobile.do';
  // The answer a server that holds the request gives after the test, so that no request is left open.
  let answerLate: ((answer: FakeAnswer) => void) | undefined;
  // Until the case that holds its answer has run, answerLate is undefined and this does nothing.
  afterEach(() => answerLate?.({ body: { errorYn: 'N' } }));
  const logoutsSent = (fake: ReturnType<typeof installFakeFetch>) =>
    fake.sent.filter((request) => request.url.endsWith(LOGOUT));

  it.each([
    ['answers', { body: { errorYn: 'N' } }],
    ['has no such endpoint', { status: 404, body: '<html>Not Found</html>' }],
    ['cannot be reached', new TypeError('Network request failed')],
    [
      'does not answer while logout goes on',
      () => new Promise<FakeAnswer>((answer) => (answerLate = answer)),
    ],
  ] as const)(
    'once, on OK only, and the login screen comes back at once when the server %s',
    async (_name, answer) => {
      const alert = jest.spyOn(Alert, 'alert');
      // The spy only records, so an error logged during logout still shows in the output and also
      // fails the check at the end.
      const errors = jest.spyOn(console, 'error');
      const fake = await signInAs('kim', ['종합현황']);
      fake.route(LOGOUT, answer);
      fireEvent.press(screen.getByLabelText(/^Logout, tab/));
      // Cancel in the first dialog: nothing may reach the server.
      act(() => alert.mock.calls[0][2]![0].onPress?.());
      expect(logoutsSent(fake)).toHaveLength(0);

      fireEvent.press(screen.getByLabelText(/^Logout, tab/));
      // The second press of the tab opened a second dialog, hence calls[1], and [1] in it is OK.
      await act(async () => alert.mock.calls[1][2]![1].onPress?.());
      expect(await screen.findByLabelText('loginButton')).toBeTruthy();
      expect(currentSession()).toBeNull();
      // Comparing with a list of one element proves both that the request was made and that it was
      // made once.
      expect(logoutsSent(fake)).toEqual([expect.objectContaining({ method: 'POST', body: '' })]);
      expect(errors).not.toHaveBeenCalled();
      alert.mockRestore();
      errors.mockRestore();
    },
  );
});

describe('tabs brought back by history', () => {
  // Builds the state a history entry would hold: the tabs as the only route, with the landing they
  // were opened with.
  const tabsOf = (initialRouteName: string): InitialState => ({
    routes: [{ name: 'BottomTabNavigator', params: { initialRouteName } }],
  });

  it('lead to sign-in once the session has ended', async () => {
    // No session exists at this point, so the route alone must not be enough to show the tabs.
    renderRoot(tabsOf('DashboardStackScreen'));
    expect(await screen.findByLabelText('loginButton')).toBeTruthy();
    expect(tabLabels()).toEqual([]);
  });

  it("of another user's landing lead to the tabs of the session there is", async () => {
    // The session has to be there before the render. Its landing is Approval while the restored
    // route names Dashboard, so five tabs without Dashboard show that the session decides.
    keepSession({ user: { USER_ID: 'lee', USER_NM: '이결재' }, landing: 'ApprovalStackScreen' });
    renderRoot(tabsOf('DashboardStackScreen'));
    await screen.findAllByText('Logout');
    await settleTabs();
    expect(tabLabels()).toEqual(['Approval', 'QRScanner', 'Notice', 'Help', 'Logout']);
  });
});
