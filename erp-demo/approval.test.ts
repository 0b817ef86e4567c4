// Approval boxes: counters, lists, the rendered document, attachments and the decisions that move documents.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ymd } from './db';
import { DEMO_USERS } from './demoData';
import { INJECTION, rowsOf, startTestServer, TEST_TODAY, type TestServer } from './testServer';

/**
 * In alphabetical order, because the test compares this list with the sorted keys of each row. A
 * field added to the row query has to be inserted here at its sorted place.
 */
const ROW_FIELDS = ['ATCH_FILE_SERVER_ID', 'DRAFT_NO', 'END_NMS', 'ING_NMS', 'INS_TMS', 'TITLE', 'WRT_NM'];
/**
 * The boxes whose handlers read WRT_YMD and END_WRT_YMD and answer 400 when those are missing. The
 * box helper looks a path up here to decide whether to send a date range.
 */
const DATED = ['getR1Mob_Gws1020.do', 'getR1Mob_Gws1040.do', 'getR1Mob_Gws1080.do'];
/**
 * These boxes take just the employee number, so they return rows of any age.
 */
const UNDATED = ['getR1Mob_Gws1030.do', 'getR1Mob_Gws1060.do', 'getR1Mob_Gws1070.do'];

/**
 * Taken from the fixed test date and not from the clock, so the date ranges below do not drift
 * from day to day.
 */
const today = ymd(TEST_TODAY);
/**
 * The Date constructor rolls a day below 1 back into earlier months: for a 10 June, day 10 - 60 =
 * -50 comes out as 11 April. Counting calendar days this way also avoids the hour that a clock
 * change would add to or take from a subtraction in milliseconds.
 */
const sixtyDaysAgo = ymd(
  new Date(TEST_TODAY.getFullYear(), TEST_TODAY.getMonth(), TEST_TODAY.getDate() - 60),
);

// All tests in this block share one server and one database and run in the order written.
// Decisions are not undone, so the first test has to see the seed before anything is decided, and
// a later test finds the boxes as the earlier ones left them.
describe('approval', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Fetches the rows of one box for an employee, by default over the last 60 days. It asserts
  // status 200 itself, so tests that expect a refusal call the server directly. For an undated box
  // the from and to arguments have no effect.
  const box = async (path: string, empNo: string, from = sixtyDaysAgo, to = today) => {
    const query: Record<string, string> = { SESS_EMP_NO: empNo };
    if (DATED.includes(path)) Object.assign(query, { WRT_YMD: from, END_WRT_YMD: to });
    const { status, value } = await server.getJson(path, query);
    assert.equal(status, 200, path);
    return rowsOf(value, 'list');
  };
  // Reads three of the numbers the menu call returns in its single listMob row. The values come
  // back untyped, which is why callers wrap them in Number before subtracting.
  const counters = async (user: (typeof DEMO_USERS)[keyof typeof DEMO_USERS]) => {
    const { value } = await server.getJson('com1010getListMenuTree.do', {
      SESS_USER_ID: user.id,
      SESS_EMP_NO: user.empNo,
      SESS_DEPT_CD: user.deptCd,
      SYS_CLS_CD: 'GWS',
    });
    const first = rowsOf(value, 'listMob')[0];
    return {
      pending: first['CNT_3_미결함'],
      agreement: first['CNT_7_합의함'],
      reference: first['CNT_6_참조함'],
    };
  };
  // Sends a decision and returns the whole answer without asserting the status, so the same helper
  // serves both the accepted and the refused cases. XMODE is filled in as U because the handler
  // refuses any other value.
  const decide = async (query: Record<string, string>) =>
    server.getJson('setApp_Gws1021.do', { XMODE: 'U', ...query });
  const approve = (draftNo: string, empNo: string) =>
    decide({ APPR_STATE_CD: 'APP', DRAFT_NO: draftNo, SESS_EMP_NO: empNo });
  // A rejection is the state TMP together with RETURN_YN set to 1; without that flag the handler
  // answers 400. The reason given here is the text a later test reads back from the document.
  const reject = (draftNo: string, empNo: string) =>
    decide({
      APPR_STATE_CD: 'TMP',
      DRAFT_NO: draftNo,
      SESS_EMP_NO: empNo,
      RETURN_YN: '1',
      RETURN_RESN: '모바일반려',
    });

  it('gives every demo user rows in every box within the default 60 days, with the list fields', async () => {
    for (const user of Object.values(DEMO_USERS)) {
      for (const path of [...DATED, ...UNDATED]) {
        const rows = await box(path, user.empNo);
        assert.ok(rows.length > 0, `${user.id} has nothing in ${path}`);
        for (const row of rows) {
          // The reference box adds CONFIRM_YN. It is appended to a copy and sorted again, as it
          // belongs between ATCH_FILE_SERVER_ID and DRAFT_NO; sorting the spread copy leaves
          // ROW_FIELDS untouched.
          const expected = path === 'getR1Mob_Gws1060.do' ? [...ROW_FIELDS, 'CONFIRM_YN'].sort() : ROW_FIELDS;
          assert.deepEqual(Object.keys(row).sort(), expected, path);
          // The fixed width, from year down to second, is what lets the lists and the tests order
          // and compare these times as plain text.
          assert.match(String(row.INS_TMS), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
          // A document without attachments must give an empty string and not null, which the row
          // query ensures with COALESCE.
          assert.equal(typeof row.ATCH_FILE_SERVER_ID, 'string');
        }
      }
      const references = await box('getR1Mob_Gws1060.do', user.empNo);
      // Both states have to be in the seed: the confirmation test further down needs an open
      // reference to work on, and the counter test tells open from confirmed ones.
      assert.ok(references.some((row) => row.CONFIRM_YN === '0'));
      assert.ok(references.some((row) => row.CONFIRM_YN === '1'));
      const withFiles = (await box('getR1Mob_Gws1030.do', user.empNo)).filter(
        (row) => row.ATCH_FILE_SERVER_ID !== '',
      );
      assert.ok(withFiles.length > 0, `${user.id} has no pending document with an attachment`);
    }
  });

  it('counts what waits in the pending, agreement and reference boxes', async () => {
    const user = DEMO_USERS.kim;
    const counts = await counters(user);
    // The counter and the list come from separate SQL statements that repeat the same conditions,
    // so this comparison catches a change made to just one of them.
    assert.equal(counts.pending, (await box('getR1Mob_Gws1030.do', user.empNo)).length);
    assert.equal(counts.agreement, (await box('getR1Mob_Gws1070.do', user.empNo)).length);
    // The reference box also lists confirmed entries while its counter leaves them out. With five
    // rows of which two are confirmed, the counter has to say 3.
    const unconfirmed = (await box('getR1Mob_Gws1060.do', user.empNo)).filter(
      (row) => row.CONFIRM_YN === '0',
    );
    assert.equal(counts.reference, unconfirmed.length);
  });

  it('filters the dated boxes by the write date', async () => {
    const user = DEMO_USERS.lee;
    // A start this early serves as no lower limit, giving the full set to compare the narrower
    // range with.
    const all = await box('getR1Mob_Gws1020.do', user.empNo, '2000-01-01', today);
    // Months count from zero in the Date constructor, so 5 is June and the range starts at
    // 2025-06-10.
    const recent = await box('getR1Mob_Gws1020.do', user.empNo, ymd(new Date(2025, 5, 10)), today);
    // Both halves matter: an empty result would pass the loop below without checking anything, and
    // an equal length would mean the filter had dropped nothing.
    assert.ok(recent.length > 0 && recent.length < all.length);
    // The query filters on the write date but the row shows the insert time, so this also requires
    // the two to agree on the day. Year-first dates compare correctly as text.
    for (const row of recent) assert.ok(String(row.INS_TMS).slice(0, 10) >= '2025-06-10');
    // A range without documents is an ordinary answer with an empty list, not an error.
    assert.deepEqual(await box('getR1Mob_Gws1020.do', user.empNo, '2030-01-01', '2030-12-31'), []);
  });

  it('approving moves a document on: off my pending box, onto the next approver, counters updated', async () => {
    const me = DEMO_USERS.kim;
    // Has to be read before the decision, as the later check expects exactly one less. Inside this
    // test the name hides the before hook imported above.
    const before = await counters(me);
    // The box is ordered newest first, so this is the latest pending document. That matters
    // further down, where it is looked up in a box limited to 60 days.
    const [doc] = await box('getR1Mob_Gws1030.do', me.empNo);
    const draftNo = String(doc.DRAFT_NO);
    // Looked up before approving, since the approval turns this step from PEND into WAIT and the
    // query would then find the one after it. It is undefined when the employee holds the last
    // step.
    const next = server.db
      .prepare(
        "SELECT emp_no FROM approval_lines WHERE draft_no = ? AND line_state = 'PEND' ORDER BY seq LIMIT 1",
      )
      .get(draftNo) as { emp_no: string } | undefined;

    assert.deepEqual((await approve(draftNo, me.empNo)).value, { saveYn: 'Y' });
    assert.ok(!(await box('getR1Mob_Gws1030.do', me.empNo)).some((row) => row.DRAFT_NO === draftNo));
    // An approved step has the state APP, which is what the decided box selects on, so the
    // document changes boxes for the approver instead of disappearing.
    assert.ok((await box('getR1Mob_Gws1080.do', me.empNo)).some((row) => row.DRAFT_NO === draftNo));
    assert.equal((await counters(me)).pending, Number(before.pending) - 1);
    if (next) {
      const waiting = server.db
        .prepare("SELECT 1 FROM approval_lines WHERE draft_no = ? AND emp_no = ? AND line_state = 'WAIT'")
        .get(draftNo, next.emp_no);
      assert.ok(waiting, 'the next step waits for its approver');
    }

    // A second decision on the same document finds nothing waiting for me.
    assert.deepEqual((await approve(draftNo, me.empNo)).value, { saveYn: 'N' });
    // Neither call finds a waiting step. The approval then tries to confirm a reference and
    // changes no row, while the rejection gives up at once. Both answer N with a normal status and
    // not an error.
    assert.deepEqual((await reject(draftNo, me.empNo)).value, { saveYn: 'N' });
  });

  it('the last approval completes the document', async () => {
    const me = DEMO_USERS.admin;
    // Picks a document on which this employee's step waits and no PEND step remains, so that
    // approving it takes the branch that closes the document and not the one that opens a next
    // step.
    const last = server.db
      .prepare(
        `SELECT l.draft_no FROM approval_lines l WHERE l.emp_no = ? AND l.line_state = 'WAIT' AND l.line_kind = 'APPR'
         AND NOT EXISTS (SELECT 1 FROM approval_lines n WHERE n.draft_no = l.draft_no AND n.line_state = 'PEND')`,
      )
      .get(me.empNo) as { draft_no: string };
    assert.deepEqual((await approve(last.draft_no, me.empNo)).value, { saveYn: 'Y' });
    // The document was chosen without regard to its age, so the default 60 days might leave it
    // out.
    const complete = await box('getR1Mob_Gws1040.do', me.empNo, '2000-01-01', today);
    // ING_NMS joins the names on steps still in WAIT or PEND; an empty string therefore shows that
    // nobody is left to decide.
    assert.ok(complete.some((row) => row.DRAFT_NO === last.draft_no && row.ING_NMS === ''));
  });

  it('rejecting ends the document: it leaves the agreement box and nobody after me gets it', async () => {
    const me = DEMO_USERS.lee;
    const before = await counters(me);
    const doc = (await box('getR1Mob_Gws1070.do', me.empNo))[0];
    const draftNo = String(doc.DRAFT_NO);
    assert.deepEqual((await reject(draftNo, me.empNo)).value, { saveYn: 'Y' });
    assert.ok(!(await box('getR1Mob_Gws1070.do', me.empNo)).some((row) => row.DRAFT_NO === draftNo));
    assert.equal((await counters(me)).agreement, Number(before.agreement) - 1);
    const state = server.db
      .prepare('SELECT doc_state, return_resn FROM documents WHERE draft_no = ?')
      .get(draftNo);
    // The rejection closes the document itself, not just the step, and stores the reason on it.
    assert.deepEqual(state, { doc_state: 'RETURN', return_resn: '모바일반려' });
    // Counts open steps of everyone on the line. A line of APP, WAIT, PEND should have become APP,
    // RETURN, SKIP, which leaves none in either state.
    const waiting = server.db
      .prepare(
        "SELECT COUNT(*) AS n FROM approval_lines WHERE draft_no = ? AND line_state IN ('WAIT', 'PEND')",
      )
      .get(draftNo) as { n: number };
    assert.equal(waiting.n, 0);
  });

  it('keeps a typed rejection reason and logs every decision request with its answer', async () => {
    const me = DEMO_USERS.lee;
    const [doc] = await box('getR1Mob_Gws1030.do', me.empNo);
    const draftNo = String(doc.DRAFT_NO);
    // The ampersand would split the query string if it were not encoded, and the Korean text
    // checks that the characters survive the way into the database.
    const reason = '예산 초과 & 재검토 요망';
    const typed = await decide({
      APPR_STATE_CD: 'TMP',
      DRAFT_NO: draftNo,
      SESS_EMP_NO: me.empNo,
      RETURN_YN: '1',
      RETURN_RESN: reason,
    });
    assert.deepEqual(typed.value, { saveYn: 'Y' });
    // The same document again: nothing waits for me any more.
    assert.deepEqual((await approve(draftNo, me.empNo)).value, { saveYn: 'N' });
    const stored = server.db.prepare('SELECT return_resn FROM documents WHERE draft_no = ?').get(draftNo);
    // The refused approval in between must not have cleared the reason: a successful final
    // approval writes null there, but one that finds no step never touches the document.
    assert.deepEqual(stored, { return_resn: reason });
    const log = server.db
      .prepare(
        'SELECT emp_no, appr_state_cd, return_resn, save_yn FROM decision_log WHERE draft_no = ? ORDER BY id',
      )
      .all(draftNo);
    // The log keeps refused requests too, in order of arrival. The approval has a null reason
    // because the handler records a reason for rejections only.
    assert.deepEqual(log, [
      { emp_no: me.empNo, appr_state_cd: 'TMP', return_resn: reason, save_yn: 'Y' },
      { emp_no: me.empNo, appr_state_cd: 'APP', return_resn: null, save_yn: 'N' },
    ]);
  });

  it('confirming a reference turns CONFIRM_YN to "1" once', async () => {
    const me = DEMO_USERS.lee;
    const before = await counters(me);
    const doc = (await box('getR1Mob_Gws1060.do', me.empNo)).find((row) => row.CONFIRM_YN === '0');
    assert.ok(doc);
    const draftNo = String(doc.DRAFT_NO);
    // Confirming uses the same call as approving. It reaches the reference because this employee
    // has no waiting step on the document; a waiting step would be decided first.
    assert.deepEqual((await approve(draftNo, me.empNo)).value, { saveYn: 'Y' });
    const after = (await box('getR1Mob_Gws1060.do', me.empNo)).find((row) => row.DRAFT_NO === draftNo);
    assert.equal(after?.CONFIRM_YN, '1');
    assert.equal((await counters(me)).reference, Number(before.reference) - 1);
    // The update applies only to a reference still at 0, so the second request changes no row and
    // answers N.
    assert.deepEqual((await approve(draftNo, me.empNo)).value, { saveYn: 'N' });
    // A reference cannot be rejected.
    const other = (await box('getR1Mob_Gws1060.do', me.empNo)).find((row) => row.CONFIRM_YN === '0');
    // Skipped when the confirmation above used up the last open reference.
    if (other) assert.deepEqual((await reject(String(other.DRAFT_NO), me.empNo)).value, { saveYn: 'N' });
  });

  it('refuses decisions that are malformed or on unknown documents, and changes nothing', async () => {
    const [doc] = await box('getR1Mob_Gws1030.do', DEMO_USERS.admin.empNo);
    const draftNo = String(doc.DRAFT_NO);
    // Reads every column of every approval step in a fixed order, so any change of state or
    // decision time on any document shows up in the comparison at the end.
    const snapshot = () => server.db.prepare('SELECT * FROM approval_lines ORDER BY draft_no, seq').all();
    const before = snapshot();
    // Each case spoils one part of an otherwise valid request, so its status can be traced to that
    // part. The injected document number gets the same 404 as the unknown one because it is bound
    // as a value and matches no row.
    const cases: [string, Record<string, string>, number][] = [
      [
        'unknown state',
        { APPR_STATE_CD: 'DEL', DRAFT_NO: draftNo, SESS_EMP_NO: DEMO_USERS.admin.empNo },
        400,
      ],
      ['missing employee', { APPR_STATE_CD: 'APP', DRAFT_NO: draftNo }, 400],
      [
        'reject without RETURN_YN',
        { APPR_STATE_CD: 'TMP', DRAFT_NO: draftNo, SESS_EMP_NO: DEMO_USERS.admin.empNo },
        400,
      ],
      [
        'unknown document',
        { APPR_STATE_CD: 'APP', DRAFT_NO: 'GW1999-000000', SESS_EMP_NO: DEMO_USERS.admin.empNo },
        404,
      ],
      [
        'injected document',
        { APPR_STATE_CD: 'APP', DRAFT_NO: INJECTION, SESS_EMP_NO: DEMO_USERS.admin.empNo },
        404,
      ],
      ['injected employee', { APPR_STATE_CD: 'APP', DRAFT_NO: draftNo, SESS_EMP_NO: INJECTION }, 403],
    ];
    for (const [name, query, status] of cases) {
      const answer = await decide(query);
      assert.equal(answer.status, status, name);
      assert.equal(typeof answer.value.error, 'string', name);
    }
    // Sent without the helper, which exists to supply the U. The rest of the request is valid, so
    // the 400 is due to XMODE.
    assert.equal(
      (
        await server.getJson('setApp_Gws1021.do', {
          APPR_STATE_CD: 'APP',
          DRAFT_NO: draftNo,
          SESS_EMP_NO: DEMO_USERS.admin.empNo,
          XMODE: 'D',
        })
      ).status,
      400,
    );
    assert.deepEqual(snapshot(), before);
  });

  it('does not let injected text widen a list', async () => {
    for (const path of [...DATED, ...UNDATED, 'com1010getListMenuTree.do']) {
      // One query serves all the paths; the undated boxes and the menu call make no use of the
      // dates.
      const answer = await server.getJson(path, {
        SESS_EMP_NO: INJECTION,
        WRT_YMD: '2000-01-01',
        END_WRT_YMD: today,
      });
      assert.equal(answer.status, 403, path);
      assert.equal(answer.value.list, undefined, path);
    }
    // Here the employee is genuine and the start date is the bad part, which is a malformed
    // request (400) and not a refused identity (403).
    for (const path of DATED) {
      const answer = await server.get(path, {
        SESS_EMP_NO: DEMO_USERS.kim.empNo,
        WRT_YMD: INJECTION,
        END_WRT_YMD: today,
      });
      assert.equal(answer.status, 400, path);
    }
    for (const path of [...DATED, ...UNDATED])
      assert.equal((await server.get(path)).status, 400, `${path} without keys`);
  });

  it('renders the document as an escaped Korean approval form', async () => {
    // An earlier test rejected the newest document in this same box, so the one with markup in its
    // title has to be still waiting here.
    const rows = await box('getR1Mob_Gws1030.do', DEMO_USERS.lee.empNo);
    const tricky = rows.find((row) => String(row.TITLE).includes('<개정>'));
    assert.ok(tricky, 'the seed has a title with markup characters');
    const page = await server.get('getMob_Gws1021.do', { DRAFT_NO: String(tricky.DRAFT_NO) }, { as: 'lee' });
    assert.equal(page.status, 200);
    assert.match(page.type, /text\/html/);
    assert.ok(page.body.includes('A&amp;B &quot;도면&quot; &lt;개정&gt; 검토 요청'));
    // The title appears twice on the page, in the head and in the table, and this check fails if
    // either place leaves it unescaped.
    assert.ok(!page.body.includes('<개정>'));
    for (const text of [
      '기 안 서',
      '기안자',
      '결재',
      '견적비교표.png',
      'quotation.pdf',
      String(tricky.WRT_NM),
    ]) {
      assert.ok(page.body.includes(text), text);
    }
    // An unknown document is refused like one of others.
    const missing = await server.get('getMob_Gws1021.do', { DRAFT_NO: 'GW1999-000000' }, { as: 'lee' });
    assert.equal(missing.status, 403);
    assert.match(missing.type, /application\/json/);
    assert.equal((await server.get('getMob_Gws1021.do', { DRAFT_NO: INJECTION })).status, 403);
    assert.equal((await server.get('getMob_Gws1021.do')).status, 400);
  });

  it('serves attachments with their content type, and refuses unknown ids', async () => {
    // Grouping by content type gives one row per type, with the id of one of its attachments, so
    // the loop fetches a single sample of each kind.
    const ids = server.db
      .prepare(
        `SELECT a.atch_id, a.content_type FROM attachments a JOIN documents d ON d.draft_no = a.draft_no
        WHERE d.wrt_emp_no = ? GROUP BY a.content_type`,
      )
      .all(DEMO_USERS.kim.empNo) as {
      atch_id: string;
      content_type: string;
    }[];
    assert.deepEqual(ids.map((row) => row.content_type).sort(), ['application/pdf', 'image/png']);
    for (const { atch_id: id, content_type: type } of ids) {
      // Fetched directly because the body has to be read as bytes to check its signature.
      const response = await fetch(`${server.url}erp_attach/system/${id}`, {
        headers: { Cookie: await server.sessionCookie('kim') },
      });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), type);
      const bytes = Buffer.from(await response.arrayBuffer());
      // PNG data starts with the byte 0x89 followed by PNG, and PDF data with %PDF. Decoding as
      // latin1 maps each byte to one character, so 0x89 can be compared; as UTF-8 it would be an
      // invalid sequence.
      const magic = type === 'image/png' ? '\x89PNG' : '%PDF';
      assert.equal(bytes.subarray(0, 4).toString('latin1'), magic);
    }
    assert.equal((await server.get(`erp_attach/system/F9999999`)).status, 403);
    // Encoding the text keeps it together as one path segment, so it arrives as the attachment id.
    assert.equal(
      (
        await server.raw('GET', `/erp_attach/system/${encodeURIComponent(INJECTION)}`, undefined, {
          Cookie: await server.sessionCookie('kim'),
        })
      ).status,
      403,
    );
  });
});

// Runs on servers of its own, so the decisions made above do not affect the counts. The plain
// server is the baseline: whatever differs between the two is due to the extra box.
describe('a seeded long box', () => {
  let server: TestServer;
  let plain: TestServer;
  const lee = DEMO_USERS.lee.empNo;
  before(async () => {
    [server, plain] = await Promise.all([
      startTestServer({ pendingBox: { empNo: lee, documents: 120 } }),
      startTestServer(),
    ]);
  });
  after(async () => {
    await Promise.all([server.close(), plain.close()]);
  });

  it('adds documents waiting for the employee on top of the usual ones, counted, newest first', async () => {
    const pending = async (on: TestServer) =>
      rowsOf((await on.getJson('getR1Mob_Gws1030.do', { SESS_EMP_NO: lee })).value, 'list');
    const [long, usual] = await Promise.all([pending(server), pending(plain)]);
    assert.equal(long.length, usual.length + 120);
    const times = long.map((row) => String(row.INS_TMS));
    // Sorting works on a copy, as sorting in place would make the comparison pass whatever the
    // order was. Equal times do no harm, since only the time strings are compared.
    assert.deepEqual(times, [...times].sort().reverse());
    const { value } = await server.getJson('com1010getListMenuTree.do', { SESS_EMP_NO: lee });
    assert.equal(rowsOf(value, 'listMob')[0].CNT_3_미결함, long.length);
    // Every third with an attachment, opened like any other document.
    assert.ok(long.filter((row) => row.ATCH_FILE_SERVER_ID !== '').length >= 40);
    // The rest of the company's documents are as without the box (its documents name no references).
    const references = async (on: TestServer) =>
      (await on.getJson('getR1Mob_Gws1060.do', { SESS_EMP_NO: DEMO_USERS.kim.empNo })).value;
    // Compares the whole answer for another employee, so a stray extra row or a changed order
    // would fail as well.
    assert.deepEqual(await references(server), await references(plain));
  });
});
