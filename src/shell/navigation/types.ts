// Route names and parameters of every navigator, so each navigate call is checked by the compiler.
import type { NavigatorScreenParams } from '@react-navigation/native';

export type LandingTab = 'DashboardStackScreen' | 'ApprovalStackScreen';

export type RootStackParamList = {
  Login: undefined;
  BottomTabNavigator: { initialRouteName: LandingTab };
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
  PrivacyPolicyScreen: undefined;
};

export type ApprovalListRoute =
  | 'MyDraftApprovalScreen'
  | 'PaymentCompleteScreen'
  | 'AgreedScreen'
  | 'ReferenceScreen'
  | 'DefectScreen'
  | 'NoDefectScreen';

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
