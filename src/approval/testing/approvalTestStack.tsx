// Test support: the approval screens in a small stack like the app's, plus a stub web view that keeps its page
// (and reports it drawn when the test fires its loadEnd).
import type { Config } from '@jest/types';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import {
  APPROVAL_LIST_ROUTES,
  type ApprovalListRoute,
  type ApprovalStackParamList,
} from '@/shell/navigation/types';

import { renderWithProviders } from '../../../test/render';
import { ApprovalListScreen } from '../ApprovalListScreen';
import { ApprovalScreen } from '../ApprovalScreen';
import { PdfScreen } from '../PdfScreen';

// The web view stub draws a plain view that holds the page it was given.
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    WebView: ({
      source,
      testID,
      onLoadEnd,
    }: {
      source: { html?: string; uri?: string };
      testID?: string;
      onLoadEnd?: () => void;
    }) => createElement(View, { testID, html: source.html, onLoadEnd }),
  };
});

const Stack = createNativeStackNavigator<ApprovalStackParamList>();

// The navigation of the last drawn screen of each route, for the back action that the header would offer.
const navigations = new Map<string, NavigationProp<ParamListBase>>();

export function goBackFrom(routeName: keyof ApprovalStackParamList) {
  const navigation = navigations.get(routeName);
  if (!navigation) throw new Error(`${routeName} was never shown`);
  navigation.goBack();
}

// The route names of the stack, bottom first.
export function stackRoutes(): string[] {
  const [navigation] = navigations.values();
  return navigation ? navigation.getState().routes.map(({ name }) => name) : [];
}

export function renderApprovalStack(
  initialRouteName: keyof ApprovalStackParamList = 'ApprovalScreen',
  initialParams?: ApprovalStackParamList['PdfScreen'],
) {
  navigations.clear();
  return renderWithProviders(
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, animation: 'none' }}
      screenListeners={({ navigation, route }) => {
        navigations.set(route.name, navigation);
        return {};
      }}
    >
      <Stack.Screen name="ApprovalScreen" component={ApprovalScreen} />
      {APPROVAL_LIST_ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} component={ApprovalListScreen} />
      ))}
      <Stack.Screen name="PdfScreen" component={PdfScreen} initialParams={initialParams} />
    </Stack.Navigator>,
    { withNavigation: true },
  );
}

// The HTML that the viewer's web view was given (none while the viewer has no document to draw).
export function shownPage(getByTestId: (id: string) => { props: { html?: string } }): string | undefined {
  return getByTestId('documentPage').props.html;
}

// The part of the shown page that came from the server: what follows the viewer's base and policy.
export function shownDocument(getByTestId: (id: string) => { props: { html?: string } }): string | undefined {
  return shownPage(getByTestId)?.replace(/^<base [^>]*><meta http-equiv="Content-Security-Policy"[^>]*>/, '');
}

// Only the date is faked, so promises and timers of the screens run as usual.
export const ONLY_DATE: { doNotFake: Config.FakeableAPI[] } = {
  doNotFake: [
    'hrtime',
    'nextTick',
    'performance',
    'queueMicrotask',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'requestIdleCallback',
    'cancelIdleCallback',
    'setImmediate',
    'clearImmediate',
    'setInterval',
    'clearInterval',
    'setTimeout',
    'clearTimeout',
  ],
};

// The list endpoints as the server names them, written out so that a wrong constant in the app shows.
export const LIST_PATHS: Record<ApprovalListRoute, string> = {
  MyDraftApprovalScreen: 'getR1Mob_Gws1020.do',
  NoDefectScreen: 'getR1Mob_Gws1030.do',
  PaymentCompleteScreen: 'getR1Mob_Gws1040.do',
  ReferenceScreen: 'getR1Mob_Gws1060.do',
  AgreedScreen: 'getR1Mob_Gws1070.do',
  DefectScreen: 'getR1Mob_Gws1080.do',
};
