// The six document boxes: each list route's endpoint, title, columns and the decisions its viewer offers.
import { ENDPOINTS } from '@/shell/constants';
import type { ApprovalListRoute } from '@/shell/navigation/types';

// How a box colours the titles in "제목": always blue, never, or blue while the user has not confirmed.
export type TitleColouring = 'blue' | 'plain' | 'unconfirmed';

export type Decision = 'accept' | 'reject';

export interface ViewerButton {
  label: string;
  decision: Decision;
}

export interface BoxConfig {
  endpoint: string;
  sectionTitle: string;
  hasDateFilter: boolean;
  titleColouring: TitleColouring;
  pathWidth: number;
  pathHeaderAlign: 'start' | 'center';
  hasWaitingColumn: boolean;
  viewerButtons: readonly ViewerButton[];
  // The word of the decision taken on several documents at once ("선택 승인", "선택 확인"); none where the
  // box offers no approval.
  bulkWord?: '승인' | '확인';
}

const approveAndReject: readonly ViewerButton[] = [
  { label: '승인', decision: 'accept' },
  { label: '반려', decision: 'reject' },
];

// Confirming a reference is the same request as an approval.
const confirmOnly: readonly ViewerButton[] = [{ label: '확인', decision: 'accept' }];

export const BOXES: Record<ApprovalListRoute, BoxConfig> = {
  MyDraftApprovalScreen: {
    endpoint: ENDPOINTS.draftList,
    sectionTitle: '기안 리스트',
    hasDateFilter: true,
    titleColouring: 'blue',
    pathWidth: 500,
    pathHeaderAlign: 'start',
    hasWaitingColumn: true,
    viewerButtons: [],
  },
  NoDefectScreen: {
    endpoint: ENDPOINTS.pendingList,
    sectionTitle: '미결 리스트',
    hasDateFilter: false,
    titleColouring: 'blue',
    pathWidth: 500,
    pathHeaderAlign: 'start',
    hasWaitingColumn: true,
    viewerButtons: approveAndReject,
    bulkWord: '승인',
  },
  PaymentCompleteScreen: {
    endpoint: ENDPOINTS.completeList,
    sectionTitle: '결재완료 리스트',
    hasDateFilter: true,
    titleColouring: 'plain',
    pathWidth: 500,
    pathHeaderAlign: 'center',
    hasWaitingColumn: false,
    viewerButtons: [],
  },
  ReferenceScreen: {
    endpoint: ENDPOINTS.referenceList,
    sectionTitle: '참조 리스트',
    hasDateFilter: false,
    titleColouring: 'unconfirmed',
    pathWidth: 500,
    pathHeaderAlign: 'center',
    hasWaitingColumn: false,
    viewerButtons: confirmOnly,
    bulkWord: '확인',
  },
  AgreedScreen: {
    endpoint: ENDPOINTS.agreedList,
    sectionTitle: '합의 리스트',
    hasDateFilter: false,
    titleColouring: 'blue',
    pathWidth: 500,
    pathHeaderAlign: 'start',
    hasWaitingColumn: false,
    viewerButtons: approveAndReject,
    bulkWord: '승인',
  },
  DefectScreen: {
    endpoint: ENDPOINTS.decidedList,
    sectionTitle: '기결 리스트',
    hasDateFilter: true,
    titleColouring: 'plain',
    pathWidth: 600,
    pathHeaderAlign: 'start',
    hasWaitingColumn: true,
    viewerButtons: [],
  },
};

export function isBoxRoute(name: string | undefined): name is ApprovalListRoute {
  return name !== undefined && Object.prototype.hasOwnProperty.call(BOXES, name);
}

// The viewer's buttons for the list it was opened from; none for an unknown or missing list.
export function viewerButtonsFor(screen: string | undefined): readonly ViewerButton[] {
  return isBoxRoute(screen) ? BOXES[screen].viewerButtons : [];
}
