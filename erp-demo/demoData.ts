// Fixed demo records: the sign-in accounts, departments, code tables and the goods whose QR codes are printed on the sample page.

export interface DemoUser {
  id: string;
  /**
   * Plain text, because the tests sign in with it; the users table has columns for a salt and a
   * hash only.
   */
  password: string;
  name: string;
  /**
   * Must differ between accounts: the users table declares emp_no UNIQUE and refers to employees
   * by it.
   */
  empNo: string;
  /**
   * A code from DEPARTMENTS. The type is a plain string, so the compiler does not notice a code
   * that is missing there.
   */
  deptCd: string;
  /**
   * Read-only, so that the fixed tuples of DEMO_USERS fit the type.
   */
  menus: readonly string[];
}

export const ALL_MENUS = [
  '종합현황',
  '매출현황',
  '영업현황',
  '생산현황',
  '품질현황',
  'A/S현황',
  '거래처현황',
  '전자결재',
  '자재입출고',
] as const;

/**
 * `satisfies` checks each account against DemoUser, while `as const` keeps the exact keys, so a
 * misspelt DEMO_USERS.lee fails to compile. The accounts differ in their menus on purpose of
 * coverage: admin has one beyond ALL_MENUS, kim has exactly those, and lee has just two.
 */
export const DEMO_USERS = {
  admin: {
    id: 'admin',
    password: 'admin1234',
    name: '시스템관리자',
    empNo: '1000001',
    deptCd: 'D100',
    menus: [...ALL_MENUS, '시스템관리'],
  },
  kim: {
    id: 'kim',
    password: 'kim1234',
    name: '김민수',
    empNo: '2016011',
    deptCd: 'D200',
    menus: [...ALL_MENUS],
  },
  lee: {
    id: 'lee',
    password: 'lee1234',
    name: '이서연',
    empNo: '2019023',
    deptCd: 'D300',
    menus: ['전자결재', '자재입출고'],
  },
} as const satisfies Record<string, DemoUser>;

/**
 * The accounts and COLLEAGUES refer to these codes, and employees.dept_cd is a foreign key, so a
 * department may be removed only when no one belongs to it.
 */
export const DEPARTMENTS = [
  { deptCd: 'D100', deptNm: '경영지원팀', centerName: '본사' },
  { deptCd: 'D200', deptNm: '영업팀', centerName: '본사' },
  { deptCd: 'D300', deptNm: '자재팀', centerName: '창원공장' },
  { deptCd: 'D400', deptNm: '생산팀', centerName: '창원공장' },
  { deptCd: 'D500', deptNm: '품질팀', centerName: '창원공장' },
  { deptCd: 'D600', deptNm: '구매팀', centerName: '본사' },
] as const;

// Colleagues without a sign-in account: they write, approve and receive documents.
export const COLLEAGUES = [
  { empNo: '2009004', name: '박준호', deptCd: 'D200' },
  { empNo: '2005002', name: '최지훈', deptCd: 'D400' },
  { empNo: '2011007', name: '정하은', deptCd: 'D500' },
  { empNo: '2003001', name: '한동욱', deptCd: 'D100' },
  { empNo: '2018015', name: '윤성민', deptCd: 'D600' },
  { empNo: '2014009', name: '강태윤', deptCd: 'D400' },
  { empNo: '2020031', name: '조은비', deptCd: 'D300' },
  { empNo: '2012010', name: '임현우', deptCd: 'D500' },
] as const;

// Domestic sales classes are "KR" and "DO"; both are shown as "국내".
export const SALES_CLASSES = [
  { code: 'KR', name: '국내' },
  { code: 'DO', name: '국내' },
  { code: 'CN', name: '중국' },
  { code: 'US', name: '미국' },
  { code: 'VN', name: '베트남' },
  { code: 'IN', name: '인도' },
  { code: 'EU', name: '유럽' },
] as const;

export const SALES_DETAILS = [
  { code: 'MCH', name: '장비매출' },
  { code: 'PRT', name: '부품매출' },
  { code: 'SVC', name: 'A/S매출' },
  { code: 'ENG', name: '용역매출' },
] as const;

// Base prices in won of one machine of each class.
export const MACHINE_CLASSES = [
  { code: 'MCT-500', name: '머시닝센터', price: 185_000_000 },
  { code: 'CNC-L300', name: 'CNC선반', price: 120_000_000 },
  { code: 'GRD-200', name: '평면연삭기', price: 92_000_000 },
  { code: 'PRS-800', name: '유압프레스', price: 260_000_000 },
  { code: 'INJ-450', name: '사출성형기', price: 150_000_000 },
  { code: 'LSR-3015', name: '레이저가공기', price: 320_000_000 },
] as const;

/**
 * The codes are texts although they look like numbers, matching the TEXT key of the
 * inspection_classes table.
 */
export const INSPECTION_CLASSES = [
  { code: '10', name: '원자재' },
  { code: '20', name: '구매품' },
  { code: '30', name: '외주가공품' },
  { code: '40', name: '사내가공품' },
] as const;

/**
 * Two independent choices make four kinds: free or paid, and within the period or after it, the
 * latter marked by _EXP.
 */
export const AS_KINDS = [
  { code: 'FREE', name: '무상(기간내)' },
  { code: 'FREE_EXP', name: '무상(기간후)' },
  { code: 'PAID', name: '유상(기간내)' },
  { code: 'PAID_EXP', name: '유상(기간후)' },
] as const;

/**
 * KNOWN_GOODS repeats the first five of these names as text, not by code, so a renamed supplier
 * has to be changed there too.
 */
export const SUPPLIERS = [
  { code: 'S001', name: '대성정밀' },
  { code: 'S002', name: '한국베어링' },
  { code: 'S003', name: '동양유압' },
  { code: 'S004', name: '세진전기' },
  { code: 'S005', name: '우리판금' },
  { code: 'S006', name: '삼화주물' },
] as const;

export interface KnownGood {
  code: string;
  DRAW_NO: string;
  /**
   * May be empty but not null, as goods.item_nm is NOT NULL; QR-0005 has such an empty name.
   */
  ITEM_NM: string;
  INORD_NM: string;
  /**
   * Holds the supplier of the good in spite of its field name: each value below is a name from
   * SUPPLIERS.
   */
  CUSTR_NM: string;
  /**
   * A distance in days instead of a date, so the goods keep their age whenever the data is made:
   * 12 days before 15 June is 3 June.
   */
  INO_YMD_DAYS_AGO: number;
}

// Goods with plain QR texts whose look-up answers are the same at every scale.
export const KNOWN_GOODS: readonly KnownGood[] = [
  {
    code: 'QR-0001',
    DRAW_NO: 'DWG-MCT500-1101',
    ITEM_NM: '볼스크류 32mm',
    INORD_NM: '머시닝센터 MCT-500',
    CUSTR_NM: '대성정밀',
    INO_YMD_DAYS_AGO: 12,
  },
  {
    code: 'QR-0002',
    DRAW_NO: 'DWG-CNCL300-0420',
    ITEM_NM: '리니어가이드 레일',
    INORD_NM: 'CNC선반 CNC-L300',
    CUSTR_NM: '한국베어링',
    INO_YMD_DAYS_AGO: 30,
  },
  {
    code: 'QR-0003',
    DRAW_NO: 'DWG-PRS800-2210',
    ITEM_NM: '유압실린더 ø120',
    INORD_NM: '유압프레스 PRS-800',
    CUSTR_NM: '동양유압',
    INO_YMD_DAYS_AGO: 45,
  },
  {
    code: 'QR-0004',
    DRAW_NO: 'DWG-LSR3015-0007',
    ITEM_NM: '서보모터 3kW',
    INORD_NM: '레이저가공기 LSR-3015',
    CUSTR_NM: '세진전기',
    INO_YMD_DAYS_AGO: 3,
  },
  // A good registered without an item name: the scanner shows "-" for it.
  {
    code: 'QR-0005',
    DRAW_NO: 'DWG-INJ450-3300',
    ITEM_NM: '',
    INORD_NM: '사출성형기 INJ-450',
    CUSTR_NM: '우리판금',
    INO_YMD_DAYS_AGO: 60,
  },
];

/**
 * Derived from the goods, in their order, so a good added above appears here by itself.
 */
export const KNOWN_QR_CODES = KNOWN_GOODS.map((good) => good.code);
/**
 * Must stay out of KNOWN_GOODS, since it stands for a code that no good has.
 */
export const UNKNOWN_QR_CODE = 'QR-NOT-REGISTERED';

// Files attached to documents, served under erp_attach/system/.
export const ATTACHMENT_FILES = {
  png: { fileNm: '견적비교표.png', contentType: 'image/png' },
  pdf: { fileNm: 'quotation.pdf', contentType: 'application/pdf' },
} as const;

export const DEFAULT_LIST_DAYS = 60;
export const REJECTION_REASON = '모바일반려';
