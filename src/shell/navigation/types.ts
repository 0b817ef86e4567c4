// Route names and parameters of every navigator, so each navigate call is checked by the compiler.
import type { NavigationState, NavigatorScreenParams, PartialState } from '@react-navigation/native';

export type LandingTab = 'DashboardStackScreen' | 'ApprovalStackScreen';

// The screens inside the tabs to show first, instead of the landing tab's first screen (a browser address).
export type TabsState = PartialState<NavigationState>;

export type RootStackParamList = {
  // returnTo: the screens an address named before sign-in, shown once signed in.
  Login: { returnTo?: TabsState } | undefined;
  // state: the screens to show first (React Navigation's own parameter for a navigator's initial state).
  BottomTabNavigator: { initialRouteName: LandingTab; state?: TabsState };
};

export type DashboardStackParamList = {
  DashboardScreen: undefined;
  OverallStatusScreen: undefined;
  SalesStatusScreen: undefined;
  BusinessStatusScreen: undefined;
  ProductionStatusScreen: undefined;
  QualityStatusScreen: undefined;
  ASStatusScreen: undefined;
  CustomerStatusScreen: undefined;
  ProfileScreen: undefined;
  SettingsScreen: undefined;
  PrivacyPolicyScreen: undefined;
};

// The six document boxes' routes.
export const APPROVAL_LIST_ROUTES = [
  'MyDraftApprovalScreen',
  'PaymentCompleteScreen',
  'AgreedScreen',
  'ReferenceScreen',
  'DefectScreen',
  'NoDefectScreen',
] as const;

export type ApprovalListRoute = (typeof APPROVAL_LIST_ROUTES)[number];

export type PdfScreenParams = { screen?: string; DRAFT_NO: string; EMP_NO: string };

export type ApprovalStackParamList = { ApprovalScreen: undefined; PdfScreen: PdfScreenParams } & {
  [R in ApprovalListRoute]: undefined;
};

export type TabParamList = {
  DashboardStackScreen: NavigatorScreenParams<DashboardStackParamList> | undefined;
  ApprovalStackScreen: NavigatorScreenParams<ApprovalStackParamList> | undefined;
  QRScannerScreen: undefined;
  NoticeScreen: undefined;
  HelpScreen: undefined;
  Logout: undefined;
};
