// Constants shared by every screen: chart colours, month labels, storage keys, endpoint paths and timings.

export const chartBackgroundColors = [
  '#36A2EB',
  '#FF6384',
  '#FF9F40',
  '#FFCD56',
  '#4BC0C0',
  '#9966FF',
  '#9bc8d1',
  '#05c4b2',
  '#527d65',
  '#9d8b7c',
  '#7ec07a',
  '#5167a3',
] as const;

// Month labels of chart axes; the name is the one every report screen already uses.
export const lables = [
  '1월',
  '2월',
  '3월',
  '4월',
  '5월',
  '6월',
  '7월',
  '8월',
  '9월',
  '10월',
  '11월',
  '12월',
] as const;

export const STORE_KEYS = {
  USER_ID: 'USER_ID',
  USER_PASSWORD: 'USER_PASSWORD',
  EMP_NO: 'EMP_NO',
  EMP_NM: 'EMP_NM',
  DEPT_CD: 'DEPT_CD',
} as const;

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];

// The browser tab's session storage entry of the signed-in session (the user, never the password).
export const SESSION_KEY = 'ERP_SESSION';

export const ENDPOINTS = {
  login: 'com/com1010getloginMobile.do',
  logout: 'com/com1010logoutMobile.do',
  menuRights: 'getD1_Sys1095.do',
  overall: 'getR1_Eis0010.do',
  sales: 'getR1_Eis0020.do',
  business: 'getR1_Eis0030.do',
  businessModels: 'getR1_Eis0030S01.do',
  production: 'getR1_Eis0040.do',
  quality: 'getR1_Eis0070.do',
  afterSales: 'getR1_Eis0050.do',
  customers: 'getR1_Eis0060.do',
  approvalCounters: 'com1010getListMenuTree.do',
  draftList: 'getR1Mob_Gws1020.do',
  pendingList: 'getR1Mob_Gws1030.do',
  completeList: 'getR1Mob_Gws1040.do',
  referenceList: 'getR1Mob_Gws1060.do',
  agreedList: 'getR1Mob_Gws1070.do',
  decidedList: 'getR1Mob_Gws1080.do',
  document: 'getMob_Gws1021.do',
  decision: 'setApp_Gws1021.do',
  warehouse: 'QRInfo_Pur2021.do',
  attachments: 'erp_attach/system/',
  privacyPolicy: 'getPolicy_Sys1170.do',
} as const;

export const TIMINGS = {
  scannerIdleMs: 59000,
} as const;
