// What a signed-in user may see: the menus they hold open the reports and the warehouse, and a document (with
// its attachments) opens only to the people on it.
import type { Db } from './db';
import { json, type Reply } from './replies';
import type { SessionUser } from './sessions';

// The menus that open each endpoint; one of them is enough. The overview screen also shows the business
// report's pie charts, so the overview menu opens that endpoint too.
export const ENDPOINT_MENUS: Readonly<Record<string, readonly string[]>> = {
  'getR1_Eis0010.do': ['종합현황'],
  'getR1_Eis0020.do': ['매출현황'],
  'getR1_Eis0030.do': ['영업현황', '종합현황'],
  'getR1_Eis0030S01.do': ['영업현황'],
  'getR1_Eis0040.do': ['생산현황'],
  'getR1_Eis0070.do': ['품질현황'],
  'getR1_Eis0050.do': ['A/S현황'],
  'getR1_Eis0060.do': ['거래처현황'],
  'QRInfo_Pur2021.do': ['자재입출고'],
};

const NO_RIGHT = '권한이 없습니다.';

// A refusal the app takes as a failure: HTTP 403, and errorYn "N" for the bookings, which read "Y" as done.
export const refusal = (): Reply => json({ errorYn: 'N', error: 'not allowed', message: NO_RIGHT }, 403);

export function createRights(db: Db) {
  const hasMenu = db.prepare(
    'SELECT 1 FROM user_menus WHERE user_id = ? COLLATE NOCASE AND menu_nm = ? LIMIT 1',
  );
  // The drafter, anyone on the approval line (any step, any state) and those named for reference.
  const onDocument = db.prepare(`SELECT 1 FROM documents d WHERE d.draft_no = @draft AND (
      d.wrt_emp_no = @emp
      OR EXISTS (SELECT 1 FROM approval_lines l WHERE l.draft_no = d.draft_no AND l.emp_no = @emp)
      OR EXISTS (SELECT 1 FROM doc_references r WHERE r.draft_no = d.draft_no AND r.emp_no = @emp))`);
  const documentOf = db.prepare('SELECT draft_no FROM attachments WHERE atch_id = ?');

  const mayOpenDocument = (user: SessionUser, draftNo: string) =>
    onDocument.get({ draft: draftNo, emp: user.empNo }) !== undefined;

  return {
    // A refusal when the endpoint needs a menu the user does not hold, or null.
    refuseWithoutMenu(user: SessionUser, path: string): Reply | null {
      const menus = Object.hasOwn(ENDPOINT_MENUS, path) ? ENDPOINT_MENUS[path] : undefined;
      if (!menus) return null;
      return menus.some((menu) => hasMenu.get(user.userId, menu) !== undefined) ? null : refusal();
    },

    mayOpenDocument,

    // An attachment opens to whoever may open its document. An unknown id answers like one of another's
    // document, so that ids cannot be probed.
    mayOpenAttachment(user: SessionUser, atchId: string): boolean {
      const row = documentOf.get(atchId) as { draft_no: string } | undefined;
      return row !== undefined && mayOpenDocument(user, row.draft_no);
    },
  };
}

export type Rights = ReturnType<typeof createRights>;
