// Screen addresses in the browser: which screens an address opens, signed in or not, and back again.
import type { NavigationState, PartialState } from '@react-navigation/native';

import { getCurrentUser, setCurrentUser } from '@/server/currentUser';
import { endSession, keepSession } from '@/server/session';

import { config, getPathFromState, getStateFromPath } from './linking.web';

/**
 * The app's own address map rather than a small one for the tests, so renaming a path or moving a
 * screen in it shows up here.
 */
const options = config;
const admin = { USER_ID: 'admin', USER_NM: '시스템관리자' };

type State = PartialState<NavigationState>;

// The route names from the root down to the shown screen, and that screen's parameters.
function shown(state: State | undefined): { names: string[]; params: unknown } {
  // Names are collected from the root down, while `params` is overwritten at each level, so the
  // deepest route's parameters remain. A state parsed from an address may carry no index; its last
  // route is then the shown one. An undefined state gives no names and undefined parameters.
  const names: string[] = [];
  let params: unknown;
  for (let current = state; current;) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    names.push(route.name);
    params = route.params;
    current = route.state as State | undefined;
  }
  return { names, params };
}

// The screens below the shown one in its stack, as a reload of the address builds them.
const below = (state: State) => {
  // Steps through the tabs' route and the tab's route to the tab's own stack. `/approval/pending`
  // gives `['ApprovalScreen']`, a stack showing its home gives `[]`, and a tab without a stack,
  // such as the scanner, gives undefined.
  const stack = state.routes[0].state?.routes[0].state;
  return stack?.routes.slice(0, -1).map((route) => route.name);
};

// The session and the current user outlive a single test. This hook runs before the nested one
// that signs in, so the signed-out tests start with no session.
beforeEach(() => {
  endSession();
  setCurrentUser(null);
});

describe('signed in', () => {
  beforeEach(() => keepSession({ user: admin, landing: 'DashboardStackScreen' }));

  // The last column lists the screens Back would reach inside the tab: `initialRouteName` in the
  // config puts the stack's home under any other screen. It is undefined for tabs that hold no
  // stack.
  it.each([
    ['/dashboard', ['DashboardStackScreen', 'DashboardScreen'], []],
    ['/dashboard/business', ['DashboardStackScreen', 'BusinessStatusScreen'], ['DashboardScreen']],
    ['/dashboard/after-sales', ['DashboardStackScreen', 'ASStatusScreen'], ['DashboardScreen']],
    ['/dashboard/profile', ['DashboardStackScreen', 'ProfileScreen'], ['DashboardScreen']],
    ['/approval', ['ApprovalStackScreen', 'ApprovalScreen'], []],
    ['/approval/pending', ['ApprovalStackScreen', 'NoDefectScreen'], ['ApprovalScreen']],
    ['/approval/decided', ['ApprovalStackScreen', 'DefectScreen'], ['ApprovalScreen']],
    ['/approval/drafts', ['ApprovalStackScreen', 'MyDraftApprovalScreen'], ['ApprovalScreen']],
    ['/scanner', ['QRScannerScreen'], undefined],
    ['/help', ['HelpScreen'], undefined],
  ])('opens %s on the tabs of the session, and gives the same address back', (path, names, screensBelow) => {
    const state = getStateFromPath(path, options);
    expect(shown(state).names).toEqual(['BottomTabNavigator', ...names]);
    // The landing tab comes from the kept session, not from the address, so `/help` carries the
    // dashboard here too.
    expect(state.routes[0].params).toEqual({ initialRouteName: 'DashboardStackScreen' });
    // An empty array is truthy, so the rows with `[]` do check that nothing lies below; only the
    // undefined rows skip this.
    if (screensBelow) expect(below(state)).toEqual(screensBelow);
    expect(getPathFromState(state, options)).toBe(path);
  });

  it('keeps the viewer parameters in its address, and takes only a list as the screen to return to', () => {
    // The document number holds a slash, which must stay encoded in the path or it would split
    // into two segments. `EMP_NO` has no parser in the config, so it stays a string.
    const path = '/approval/document/D%2F2024-7?screen=NoDefectScreen&EMP_NO=1000001';
    const state = getStateFromPath(path, options);
    expect(shown(state)).toEqual({
      names: ['BottomTabNavigator', 'ApprovalStackScreen', 'PdfScreen'],
      params: { DRAFT_NO: 'D/2024-7', screen: 'NoDefectScreen', EMP_NO: '1000001' },
    });
    expect(getPathFromState(state, options)).toBe(path);
    // `Logout` is a real tab but not an approval list, so the parser turns it into undefined while
    // the other parameters pass through.
    const forged = getStateFromPath('/approval/document/7?screen=Logout&EMP_NO=1', options);
    expect(shown(forged).params).toEqual({ DRAFT_NO: '7', screen: undefined, EMP_NO: '1' });
  });

  // `/` matches the sign-in entry and the other two match nothing, so none yields a target inside
  // the tabs. `toEqual` ignores the `state` key that is then undefined.
  it.each(['/', '/nowhere', '/approval/nowhere/deeper'])(
    'opens %s on the landing tab, and makes the user of a reloaded tab the current user',
    (path) => {
      const state = getStateFromPath(path, options);
      expect(state.routes).toEqual([
        { name: 'BottomTabNavigator', params: { initialRouteName: 'DashboardStackScreen' } },
      ]);
      expect(getCurrentUser()).toEqual(admin);
    },
  );
});

describe('signed out', () => {
  it('shows the sign-in for the address of a screen, with that screen to follow, at the same address', () => {
    const state = getStateFromPath('/approval/pending', options);
    expect(shown(state).names).toEqual(['Login']);
    const returnTo = (state.routes[0].params as { returnTo: State }).returnTo;
    // `returnTo` holds the state inside the tabs, so its names start at the tab;
    // `getPathFromState` wraps it in `BottomTabNavigator` again to build the address.
    expect(shown(returnTo).names).toEqual(['ApprovalStackScreen', 'NoDefectScreen']);
    expect(getPathFromState(state, options)).toBe('/approval/pending');
  });

  it.each(['/', '/nowhere'])('shows the plain sign-in for %s, at the root address', (path) => {
    const state = getStateFromPath(path, options);
    expect(state.routes).toEqual([{ name: 'Login', params: undefined }]);
    expect(getPathFromState(state, options)).toBe('/');
  });
});
