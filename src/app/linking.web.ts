// Addresses of the screens in a browser, so that Back and Forward move between screens and a reload returns to
// the screen it was on. A reload keeps the tab signed in (see the session); signed out, the address of a screen
// shows the sign-in first and that screen after it.
import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type NavigatorScreenParams,
  type PartialState,
} from '@react-navigation/native';

import { resumeSession } from '@/server/session';
import { APPROVAL_LIST_ROUTES, type RootStackParamList, type TabParamList } from '@/shell/navigation/types';

type Options = Parameters<typeof stateFromPath>[1];
type AnyState = NavigationState | PartialState<NavigationState>;

// (as texts, to check an address's part against)
const APPROVAL_LISTS: readonly string[] = APPROVAL_LIST_ROUTES;

// The root stack as addresses see it: the tabs are named by the screens inside them.
type AddressedRoutes = { Login: undefined; BottomTabNavigator: NavigatorScreenParams<TabParamList> };

export const config: NonNullable<LinkingOptions<AddressedRoutes>['config']> = {
  screens: {
    Login: '',
    BottomTabNavigator: {
      screens: {
        DashboardStackScreen: {
          path: 'dashboard',
          initialRouteName: 'DashboardScreen',
          screens: {
            DashboardScreen: '',
            OverallStatusScreen: 'overall',
            SalesStatusScreen: 'sales',
            BusinessStatusScreen: 'business',
            ProductionStatusScreen: 'production',
            QualityStatusScreen: 'quality',
            ASStatusScreen: 'after-sales',
            CustomerStatusScreen: 'customers',
            ProfileScreen: 'profile',
            SettingsScreen: 'settings',
            PrivacyPolicyScreen: 'privacy',
          },
        },
        ApprovalStackScreen: {
          path: 'approval',
          initialRouteName: 'ApprovalScreen',
          screens: {
            ApprovalScreen: '',
            MyDraftApprovalScreen: 'drafts',
            PaymentCompleteScreen: 'completed',
            AgreedScreen: 'agreed',
            ReferenceScreen: 'reference',
            DefectScreen: 'decided',
            NoDefectScreen: 'pending',
            // The list the viewer returns to after a decision comes from the address: only a list's name is
            // taken.
            PdfScreen: {
              path: 'document/:DRAFT_NO',
              parse: { screen: (value: string) => (APPROVAL_LISTS.includes(value) ? value : undefined) },
            },
          },
        },
        QRScannerScreen: 'scanner',
        NoticeScreen: 'notice',
        HelpScreen: 'help',
      },
    },
  },
};

// The screens inside the tabs that an address names, if it names any.
function tabsTargetOf(path: string, options: Options): PartialState<NavigationState> | undefined {
  const state = stateFromPath(path, options);
  return state?.routes.find((route) => route.name === 'BottomTabNavigator')?.state;
}

export function getStateFromPath(path: string, options: Options): PartialState<NavigationState> {
  const target = tabsTargetOf(path, options);
  const session = resumeSession();
  if (session) {
    return {
      routes: [{ name: 'BottomTabNavigator', params: { initialRouteName: session.landing }, state: target }],
    };
  }
  return { routes: [{ name: 'Login', params: target ? { returnTo: target } : undefined }] };
}

// The sign-in screen keeps the address of the screen it leads to, so a reload there still leads to it.
export function getPathFromState(state: AnyState, options: Options): string {
  const root = state.routes[state.index ?? state.routes.length - 1];
  if (root?.name === 'Login') {
    const returnTo = (root.params as RootStackParamList['Login'])?.returnTo;
    return returnTo
      ? pathFromState({ routes: [{ name: 'BottomTabNavigator', state: returnTo }] }, options)
      : '/';
  }
  return pathFromState(state, options);
}

export const linking: LinkingOptions<AddressedRoutes> = {
  prefixes: [],
  config,
  getStateFromPath,
  getPathFromState,
};
