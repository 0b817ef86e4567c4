// Electronic approval: box counters, the six document lists, the rendered document and the decisions.
import { dateTime, type Db } from './db';
import { REJECTION_REASON } from './demoData';
import { ClientError, escapeHtml, html, json, type Params, type Reply } from './replies';

// The columns every list row carries; names on the path are joined in line order.
const ROW = `
  d.draft_no AS DRAFT_NO, d.title AS TITLE, d.ins_tms AS INS_TMS, w.emp_nm AS WRT_NM,
  COALESCE((SELECT group_concat(e.emp_nm, ',' ORDER BY l.seq) FROM approval_lines l JOIN employees e ON e.emp_no = l.emp_no
            WHERE l.draft_no = d.draft_no AND l.line_state IN ('APP', 'RETURN')), '') AS END_NMS,
  COALESCE((SELECT group_concat(e.emp_nm, ',' ORDER BY l.seq) FROM approval_lines l JOIN employees e ON e.emp_no = l.emp_no
            WHERE l.draft_no = d.draft_no AND l.line_state IN ('WAIT', 'PEND')), '') AS ING_NMS,
  COALESCE((SELECT a.atch_id FROM attachments a WHERE a.draft_no = d.draft_no ORDER BY a.seq LIMIT 1), '') AS ATCH_FILE_SERVER_ID`;

/**
 * Supplies the aliases d and w that the column list and the conditions rely on. The inner join
 * means that a document whose writer has no employee row would not be listed.
 */
const FROM = 'FROM documents d JOIN employees w ON w.emp_no = d.wrt_emp_no';

// The documents waiting for the employee's step of a kind: found from that employee's steps (an index), not by
// looking at every document in turn, since these boxes have no date range to narrow them.
const waitingStep = (kind: 'APPR' | 'AGREE') => `d.draft_no IN (SELECT l.draft_no FROM approval_lines l
  WHERE l.emp_no = @emp AND l.line_kind = '${kind}' AND l.line_state = 'WAIT')`;

/**
 * A step starts as PEND, becomes WAIT when its turn comes and ends as APP or RETURN; a rejection
 * turns the steps that had not come up into SKIP. These are labels for the rendered page only,
 * since the lists and decisions work with the codes.
 */
const LINE_STATE_NAMES: Record<string, string> = {
  WAIT: '대기',
  PEND: '미도래',
  APP: '승인',
  RETURN: '반려',
  SKIP: '-',
};
/**
 * A document leaves ING once, for END after the last approval or for RETURN after a rejection. A
 * code missing here is shown as an empty cell.
 */
const DOC_STATE_NAMES: Record<string, string> = { ING: '진행', END: '결재완료', RETURN: '반려' };

// Every decision request that reached a document, with what it asked and whether it was saved: a real ERP
// server keeps such a history too, and the tests read from it that each document was decided exactly once.
const DECISION_LOG = `CREATE TABLE IF NOT EXISTS decision_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  draft_no TEXT NOT NULL,
  emp_no TEXT NOT NULL,
  appr_state_cd TEXT NOT NULL,
  return_resn TEXT,
  save_yn TEXT NOT NULL,
  requested_tms TEXT NOT NULL
)`;

/**
 * Prepares the statements once for the given database and returns a map from endpoint name to
 * handler. The clock is a parameter so that a caller can fix the times written to steps,
 * references and the log.
 */
export function createApproval(db: Db, now: () => Date = () => new Date()) {
  // Has to come before the statements below, because SQLite cannot prepare the log insert while
  // the table does not exist. On a database that already has the table this does nothing.
  db.exec(DECISION_LOG);
  // The pending, agreement and reference counters repeat the conditions of their boxes, so a
  // change to one side must be made on the other too. Updates that record a decision also test the
  // old state (WAIT for a step, 0 for a reference), which makes a repeated decision change no row.
  // The list statements use named parameters and the decision statements positional ones, whose
  // order must match the run calls.
  const q = {
    drafts: db.prepare(`SELECT ${ROW} ${FROM}
      WHERE d.wrt_emp_no = @emp AND d.wrt_ymd BETWEEN @from AND @to ORDER BY d.ins_tms DESC`),
    pending: db.prepare(`SELECT ${ROW} ${FROM} WHERE ${waitingStep('APPR')} ORDER BY d.ins_tms DESC`),
    agreement: db.prepare(`SELECT ${ROW} ${FROM} WHERE ${waitingStep('AGREE')} ORDER BY d.ins_tms DESC`),
    reference: db.prepare(`SELECT ${ROW}, r.confirm_yn AS CONFIRM_YN ${FROM}
      JOIN doc_references r ON r.draft_no = d.draft_no AND r.emp_no = @emp ORDER BY d.ins_tms DESC`),
    decided: db.prepare(`SELECT ${ROW} ${FROM}
      WHERE d.wrt_ymd BETWEEN @from AND @to AND EXISTS (SELECT 1 FROM approval_lines l
        WHERE l.draft_no = d.draft_no AND l.emp_no = @emp AND l.line_state IN ('APP', 'RETURN'))
      ORDER BY d.ins_tms DESC`),
    complete: db.prepare(`SELECT ${ROW} ${FROM}
      WHERE d.doc_state = 'END' AND d.wrt_ymd BETWEEN @from AND @to AND (d.wrt_emp_no = @emp OR EXISTS (
        SELECT 1 FROM approval_lines l WHERE l.draft_no = d.draft_no AND l.emp_no = @emp))
      ORDER BY d.ins_tms DESC`),
    counters: db.prepare(`SELECT
      (SELECT COUNT(*) FROM approval_lines WHERE emp_no = @emp AND line_kind = 'APPR' AND line_state = 'WAIT') AS pending,
      (SELECT COUNT(*) FROM approval_lines WHERE emp_no = @emp AND line_kind = 'AGREE' AND line_state = 'WAIT') AS agreement,
      (SELECT COUNT(*) FROM doc_references WHERE emp_no = @emp AND confirm_yn = '0') AS reference,
      (SELECT COUNT(*) FROM documents WHERE wrt_emp_no = @emp AND doc_state = 'ING') AS drafts`),
    document: db.prepare(`SELECT d.*, w.emp_nm AS wrt_nm, p.dept_nm AS dept_nm
      FROM documents d JOIN employees w ON w.emp_no = d.wrt_emp_no JOIN departments p ON p.dept_cd = w.dept_cd
      WHERE d.draft_no = ?`),
    lines: db.prepare(`SELECT l.seq, l.line_kind, l.line_state, l.decided_tms, e.emp_nm, p.dept_nm
      FROM approval_lines l JOIN employees e ON e.emp_no = l.emp_no JOIN departments p ON p.dept_cd = e.dept_cd
      WHERE l.draft_no = ? ORDER BY l.seq`),
    references:
      db.prepare(`SELECT e.emp_nm, r.confirm_yn FROM doc_references r JOIN employees e ON e.emp_no = r.emp_no
      WHERE r.draft_no = ? ORDER BY e.emp_nm`),
    attachments: db.prepare('SELECT atch_id, file_nm FROM attachments WHERE draft_no = ? ORDER BY seq'),
    documentExists: db.prepare('SELECT doc_state FROM documents WHERE draft_no = ?'),
    waitingStepOf: db.prepare(
      "SELECT seq FROM approval_lines WHERE draft_no = ? AND emp_no = ? AND line_state = 'WAIT' ORDER BY seq LIMIT 1",
    ),
    decideStep: db.prepare(
      "UPDATE approval_lines SET line_state = ?, decided_tms = ? WHERE draft_no = ? AND seq = ? AND line_state = 'WAIT'",
    ),
    nextStep: db.prepare(
      "SELECT seq FROM approval_lines WHERE draft_no = ? AND line_state = 'PEND' ORDER BY seq LIMIT 1",
    ),
    openStep: db.prepare("UPDATE approval_lines SET line_state = 'WAIT' WHERE draft_no = ? AND seq = ?"),
    skipRest: db.prepare(
      "UPDATE approval_lines SET line_state = 'SKIP' WHERE draft_no = ? AND line_state = 'PEND'",
    ),
    setDocState: db.prepare('UPDATE documents SET doc_state = ?, return_resn = ? WHERE draft_no = ?'),
    logDecision: db.prepare(
      'INSERT INTO decision_log (draft_no, emp_no, appr_state_cd, return_resn, save_yn, requested_tms) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    confirmReference: db.prepare(
      "UPDATE doc_references SET confirm_yn = '1', confirmed_tms = ? WHERE draft_no = ? AND emp_no = ? AND confirm_yn = '0'",
    ),
  };

  // Builds the handler for a box limited by write date. The statement passed in must use the names
  // emp, from and to.
  const datedList =
    (statement: typeof q.drafts) =>
    (params: Params): Reply => {
      const emp = params.code('SESS_EMP_NO');
      // BETWEEN includes both end days, so equal dates select one whole day, and a start after the
      // end selects nothing.
      const range = { from: params.date('WRT_YMD'), to: params.date('END_WRT_YMD') };
      return json({ list: statement.all({ emp, ...range }) });
    };
  // As above but without dates, for statements that need only the employee. The reference box goes
  // through here as well and merely returns one more column.
  const boxList =
    (statement: typeof q.pending) =>
    (params: Params): Reply =>
      json({ list: statement.all({ emp: params.code('SESS_EMP_NO') }) });

  // approve moves the document on along its line; reject ends it; a reference is confirmed once.
  const decide = db.transaction(
    (draftNo: string, empNo: string, isApproval: boolean, reason: string): boolean => {
      // Taken once, so everything this decision stamps carries the same time.
      const at = dateTime(now());
      // The kind of step is not looked at, so approval and agreement steps are decided in the same
      // way. Only a step in WAIT counts: someone whose turn has not come finds nothing here.
      const step = q.waitingStepOf.get(draftNo, empNo) as { seq: number } | undefined;
      if (step) {
        if (isApproval) {
          q.decideStep.run('APP', at, draftNo, step.seq);
          // The lowest PEND step is next. With steps 1 APP, 2 WAIT and 3 PEND, approving step 2
          // makes it APP and opens step 3 as WAIT; approving step 3 then finds no PEND left, and
          // the document becomes END.
          const next = q.nextStep.get(draftNo) as { seq: number } | undefined;
          if (next) q.openStep.run(draftNo, next.seq);
          else q.setDocState.run('END', null, draftNo);
        } else {
          q.decideStep.run('RETURN', at, draftNo, step.seq);
          // Without this the later steps would stay PEND, and the document's row would go on
          // naming people who will never be asked.
          q.skipRest.run(draftNo);
          q.setDocState.run('RETURN', reason, draftNo);
        }
        return true;
      }
      // Reached when the employee has no waiting step on the document. An approval then counts as
      // confirming a reference, and the number of changed rows tells whether an open one existed.
      if (isApproval) return q.confirmReference.run(at, draftNo, empNo).changes > 0;
      // A reference cannot be rejected, so a rejection without a waiting step changes nothing.
      return false;
    },
  );

  return {
    'com1010getListMenuTree.do': (params: Params): Reply => {
      // The query consists of counting subqueries and therefore gives exactly one row, with zeros
      // for an employee who has nothing. The drafts number covers documents still in progress
      // whatever their date, so it need not equal the length of the dated drafts list.
      const counts = q.counters.get({ emp: params.code('SESS_EMP_NO') }) as Record<string, number>;
      return json({
        listMob: [
          {
            SYS_CLS_CD: 'GWS',
            CNT_1_기안함: counts.drafts,
            CNT_3_미결함: counts.pending,
            CNT_6_참조함: counts.reference,
            CNT_7_합의함: counts.agreement,
          },
        ],
      });
    },
    'getR1Mob_Gws1020.do': datedList(q.drafts),
    'getR1Mob_Gws1030.do': boxList(q.pending),
    'getR1Mob_Gws1040.do': datedList(q.complete),
    'getR1Mob_Gws1060.do': boxList(q.reference),
    'getR1Mob_Gws1070.do': boxList(q.agreement),
    'getR1Mob_Gws1080.do': datedList(q.decided),
    'getMob_Gws1021.do': (params: Params): Reply => html(renderDocument(params.code('DRAFT_NO'))),
    'setApp_Gws1021.do': (params: Params): Reply => {
      const state = params.code('APPR_STATE_CD');
      // The parameter checks come before any database work, so a malformed request neither changes
      // a document nor leaves a log entry.
      if (params.code('XMODE') !== 'U') throw new ClientError(400, 'XMODE must be U');
      const draftNo = params.code('DRAFT_NO');
      const empNo = params.code('SESS_EMP_NO');
      let isApproval: boolean;
      let reason = '';
      if (state === 'APP') {
        isApproval = true;
      } else if (state === 'TMP') {
        // A rejection has to be stated twice, by the state TMP and by this flag; TMP alone is
        // refused.
        if (params.text('RETURN_YN') !== '1') throw new ClientError(400, 'RETURN_YN must be 1 to reject');
        isApproval = false;
        // A missing reason falls back to the default text, while a given one is cut to 500
        // characters: 620 characters lose their last 120.
        reason = params.has('RETURN_RESN') ? params.text('RETURN_RESN').slice(0, 500) : REJECTION_REASON;
      } else {
        throw new ClientError(400, 'APPR_STATE_CD must be APP or TMP');
      }
      // An unknown document ends here with 404, before the decision and the log, which keeps
      // entries for documents that do not exist out of the log.
      if (!q.documentExists.get(draftNo)) throw new ClientError(404, 'no such document');
      // IMMEDIATE: the write lock is taken before the reads, so another server on the same file waits for
      // it instead of failing half-way.
      const saveYn = decide.immediate(draftNo, empNo, isApproval, reason) ? 'Y' : 'N';
      // A request that found nothing to decide is recorded too, with N. Approvals store null, so a
      // reason in the log belongs to a rejection.
      q.logDecision.run(draftNo, empNo, state, isApproval ? null : reason, saveYn, dateTime(now()));
      return json({ saveYn });
    },
  };

  // Builds the whole page as one string. Being a function declaration, it is available to the
  // handlers even though it stands after the return.
  function renderDocument(draftNo: string): string {
    const doc = q.document.get(draftNo) as Record<string, string | null> | undefined;
    if (!doc) throw new ClientError(404, 'no such document');
    const lines = q.lines.all(draftNo) as Record<string, string | number | null>[];
    const refs = q.references.all(draftNo) as { emp_nm: string; confirm_yn: string }[];
    const files = q.attachments.all(draftNo) as { atch_id: string; file_nm: string }[];
    // Text from the database passes through this before it enters the markup. The cells,
    // paragraphs, references and file list below are escaped piece by piece as they are built, so
    // the final template inserts them as they are; escaping them again would show their tags as
    // text.
    const e = escapeHtml;
    // One cell per step, in line order. The state code also becomes part of a CSS class, which is
    // how APP, RETURN and WAIT get their colours, and a step not yet decided has an empty time.
    const lineCells = lines
      .map(
        (line) => `<td><div class="kind">${line.line_kind === 'AGREE' ? '합의' : '결재'}</div>
          <div class="name">${e(line.emp_nm)}</div><div class="dept">${e(line.dept_nm)}</div>
          <div class="state state-${e(line.line_state)}">${e(LINE_STATE_NAMES[String(line.line_state)] ?? '')}</div>
          <div class="when">${e(line.decided_tms ?? '')}</div></td>`,
      )
      .join('');
    // Each line of the text becomes a paragraph, and a blank line an empty one: "a", blank, "b"
    // gives three. A document without text still yields a single empty paragraph.
    const body = String(doc.body ?? '')
      .split('\n')
      .map((paragraph) => `<p>${e(paragraph)}</p>`)
      .join('\n');
    // Joining an empty list gives an empty string, which is falsy, so the word for none takes its
    // place.
    const refText =
      refs.map((r) => `${e(r.emp_nm)}${r.confirm_yn === '1' ? ' (확인)' : ''}`).join(', ') || '없음';
    const fileList = files.length
      ? `<ul>${files.map((f) => `<li>${e(f.file_nm)}</li>`).join('')}</ul>`
      : '<p class="none">첨부파일 없음</p>';
    return `<!DOCTYPE html>
<html lang="ko"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(doc.title)}</title>
<style>
body{font-family:sans-serif;margin:12px;color:#222;font-size:14px}
h1{font-size:20px;text-align:center;letter-spacing:4px;margin:8px 0 16px}
table{border-collapse:collapse;width:100%;margin-bottom:12px}
th,td{border:1px solid #999;padding:6px;vertical-align:top}
th{background:#f0f0f0;width:90px;text-align:center;font-weight:normal}
.line td{text-align:center;min-width:70px}
.kind{font-size:12px;color:#555}.name{font-weight:bold}.dept,.when{font-size:11px;color:#777}
.state-APP{color:#22b9a8}.state-RETURN{color:#ca4f44}.state-WAIT{color:#1e5bd8}
.body p{margin:4px 0;white-space:pre-wrap}.none{color:#777}
</style></head>
<body>
<h1>기 안 서</h1>
<table class="line"><tr>${lineCells}</tr></table>
<table>
<tr><th>문서번호</th><td>${e(doc.draft_no)}</td><th>상태</th><td>${e(DOC_STATE_NAMES[String(doc.doc_state)] ?? '')}</td></tr>
<tr><th>기안자</th><td>${e(doc.wrt_nm)}</td><th>기안부서</th><td>${e(doc.dept_nm)}</td></tr>
<tr><th>기안일시</th><td colspan="3">${e(doc.ins_tms)}</td></tr>
<tr><th>참조</th><td colspan="3">${refText}</td></tr>
<tr><th>제목</th><td colspan="3" class="title">${e(doc.title)}</td></tr>
</table>
<table><tr><th>내용</th><td class="body">${body}</td></tr>
${doc.return_resn ? `<tr><th>반려사유</th><td>${e(doc.return_resn)}</td></tr>` : ''}
<tr><th>첨부파일</th><td class="files">${fileList}</td></tr></table>
</body></html>`;
  }
}

/**
 * Prepares the lookup once and returns a function from attachment id to reply. The name and type
 * come from the attachment, the bytes from the file it points to, so several attachments can share
 * one file.
 */
export function createAttachments(db: Db) {
  const find = db.prepare(`SELECT a.file_nm, a.content_type, f.data FROM attachments a
    JOIN files f ON f.file_id = a.file_id WHERE a.atch_id = ?`);
  return (id: string): Reply => {
    const row = find.get(id) as { file_nm: string; content_type: string; data: Buffer } | undefined;
    // The inner join finds nothing either when the attachment exists but its file row does not, so
    // that case gives 404 as well.
    if (!row) throw new ClientError(404, 'no such attachment');
    // The bytes go out as stored, with the recorded content type. Header values cannot carry
    // Korean letters directly, so the name uses the percent-encoded UTF-8 form: "a b.pdf" becomes
    // a%20b.pdf. The inline disposition lets a browser show the file instead of saving it.
    return {
      kind: 'raw',
      status: 200,
      contentType: row.content_type,
      body: row.data,
      headers: { 'Content-Disposition': `inline; filename*=UTF-8''${encodeURIComponent(row.file_nm)}` },
    };
  };
}
