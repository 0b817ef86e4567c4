// What a signed-in user may see: documents and attachments by the approval line, reports and the warehouse by
// the menus the user holds.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_USERS, KNOWN_GOODS } from './demoData';
import { ENDPOINT_MENUS } from './rights';
import { startTestServer, type TestServer } from './testServer';

const { kim, lee } = DEMO_USERS;
const RANGE = { INORD_YMD: '2025-01-01', END_INORD_YMD: '2025-06-15', INORD_STATUS: '10' };
/**
 * Pairs each report with a query it accepts; getR1_Eis0060.do takes three years instead of a
 * range. The paths must also be keys of ENDPOINT_MENUS, since the menu test below looks each of
 * them up there.
 */
const REPORTS: [string, Record<string, string>][] = [
  ['getR1_Eis0010.do', RANGE],
  ['getR1_Eis0020.do', RANGE],
  ['getR1_Eis0030.do', RANGE],
  ['getR1_Eis0030S01.do', RANGE],
  ['getR1_Eis0040.do', RANGE],
  ['getR1_Eis0070.do', RANGE],
  ['getR1_Eis0050.do', RANGE],
  ['getR1_Eis0060.do', { YY: '2025', YY_1: '2024', YY_2: '2023' }],
];

describe('documents and attachments by the approval line', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Documents on which the employee is the drafter, on the line or named for reference, and all others.
  const documentsOf = (empNo: string, isOwn: boolean) =>
    (
      server.db
        .prepare(
          `SELECT d.draft_no FROM documents d WHERE ${isOwn ? '' : 'NOT'} (d.wrt_emp_no = @emp
            OR EXISTS (SELECT 1 FROM approval_lines l WHERE l.draft_no = d.draft_no AND l.emp_no = @emp)
            OR EXISTS (SELECT 1 FROM doc_references r WHERE r.draft_no = d.draft_no AND r.emp_no = @emp))
          ORDER BY d.draft_no`,
        )
        .all({ emp: empNo }) as { draft_no: string }[]
    ).map((row) => row.draft_no);

  it("answers kim every document she is on, and refuses every other with 403, the document's text unsent", async () => {
    // The two lists come from one condition, plain and with NOT in front, so a document falls in
    // one or the other. The condition repeats the rule of onDocument in rights.ts and has to
    // change with it.
    const own = documentsOf(kim.empNo, true);
    const others = documentsOf(kim.empNo, false);
    // With an empty list the loops below would pass without checking anything.
    assert.ok(own.length > 0 && others.length > 0, `${own.length} own, ${others.length} others`);
    const opened = async (draftNo: string) =>
      server.get('getMob_Gws1021.do', { DRAFT_NO: draftNo }, { as: 'kim' });
    for (const draftNo of own) assert.equal((await opened(draftNo)).status, 200, draftNo);
    const refused = await Promise.all(others.map(opened));
    assert.deepEqual(
      refused.filter((answer) => answer.status !== 403).length,
      0,
      `${refused.filter((answer) => answer.status !== 403).length} of ${others.length} others' documents answered`,
    );
    // The status alone would not show whether the document was sent along with the 403, so the
    // body is searched for text of the document page.
    for (const answer of refused) assert.ok(!answer.body.includes('기 안 서'));
    // Steps of every state count: those not reached yet, and those skipped after a rejection, among them.
    const states = server.db
      .prepare('SELECT DISTINCT line_state FROM approval_lines WHERE emp_no = ? ORDER BY 1')
      .all(kim.empNo)
      .map((row) => (row as { line_state: string }).line_state);
    // The expected list is in alphabetical order because of ORDER BY 1. The fixed boxes in seed.ts
    // give the account itself WAIT, APP and RETURN; PEND and SKIP come from the randomly drawn
    // documents, so a change to those draws can upset this check.
    assert.deepEqual(states, ['APP', 'PEND', 'RETURN', 'SKIP', 'WAIT']);
  });

  it("refuses others' attachments as it refuses ids that do not exist, and serves kim's own", async () => {
    const attachments = server.db
      .prepare('SELECT atch_id, draft_no FROM attachments ORDER BY atch_id')
      .all() as { atch_id: string; draft_no: string }[];
    const own = new Set(documentsOf(kim.empNo, true));
    const others = attachments.filter((row) => !own.has(row.draft_no)).map((row) => row.atch_id);
    const mine = attachments.filter((row) => own.has(row.draft_no)).map((row) => row.atch_id);
    assert.ok(others.length > 0 && mine.length > 0);
    const cookie = await server.sessionCookie('kim');
    const fetched = (id: string) =>
      server.raw('GET', `/erp_attach/system/${id}`, undefined, { Cookie: cookie });
    // The ids are padded with zeros, so the last one in text order also has the highest number.
    // Without its letter F0000042 becomes 42, and the next probe is F0000043.
    const last = Number(attachments.at(-1)!.atch_id.slice(1));
    // Probing by sequence: others' ids, and the ids just past the last one and far beyond.
    const probes = [...others, `F${String(last + 1).padStart(7, '0')}`, 'F9999999', 'F0000000', 'nothing'];
    const answers = await Promise.all(probes.map(fetched));
    // Status, content type and body go into one string for each answer, so a set of size 1 proves
    // that an existing id of another's document and an id that does not exist are answered alike.
    const bodies = new Set(answers.map((answer) => `${answer.status} ${answer.type} ${answer.body}`));
    assert.equal(bodies.size, 1, [...bodies].join('\n'));
    // The answers are known to be identical here, so checking the first one covers them all.
    assert.equal(answers[0].status, 403);
    for (const id of mine) assert.equal((await fetched(id)).status, 200, id);
  });
});

describe('menus are rights', () => {
  // The tests of this group share one server and its database, so a test that changes lee's menus
  // has to put them back for the next one.
  let server: TestServer;
  const moves = () => (server.db.prepare('SELECT COUNT(*) AS n FROM stock_moves').get() as { n: number }).n;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('refuses lee, who holds no report menu, every report endpoint with 403 and errorYn "N"; kim gets them all', async () => {
    for (const [path, query] of REPORTS) {
      const refused = await server.getJson(path, query, { as: 'lee' });
      assert.equal(refused.status, 403, path);
      assert.equal(refused.value.errorYn, 'N', path);
      // The handlers in reports.ts put their rows under keys that contain "list", such as
      // sls_Moblist or listR1, so a refusal without such a key carries no report rows.
      assert.deepEqual(
        Object.keys(refused.value).filter((key) => /list/i.test(key)),
        [],
        path,
      );
      // The same query must succeed for kim, which shows that the 403 came from the menus and not
      // from a bad parameter.
      assert.equal((await server.get(path, query, { as: 'kim' })).status, 200, path);
    }
  });

  it('opens each report to the menu of its screen, the business pies to the overview menu too', async () => {
    // Replaces the whole set of lee's menus, with positions counted from 1.
    const setMenus = (menus: string[]) => {
      server.db.prepare('DELETE FROM user_menus WHERE user_id = ?').run(lee.id);
      menus.forEach((menu, at) =>
        server.db.prepare('INSERT INTO user_menus VALUES (?, ?, ?)').run(lee.id, at + 1, menu),
      );
    };
    try {
      for (const [report, menus] of Object.entries(ENDPOINT_MENUS)) {
        // The warehouse endpoint is not in REPORTS; the next test covers it.
        if (report === 'QRInfo_Pur2021.do') continue;
        for (const menu of menus) {
          // 전자결재 opens no endpoint in ENDPOINT_MENUS, so the other menu alone decides. With 종합현황,
          // getR1_Eis0010.do and getR1_Eis0030.do answer 200 and the other reports 403.
          setMenus(['전자결재', menu]);
          for (const [path, query] of REPORTS) {
            const isOpen = ENDPOINT_MENUS[path].includes(menu);
            assert.equal(
              (await server.get(path, query, { as: 'lee' })).status,
              isOpen ? 200 : 403,
              `${menu}: ${path}`,
            );
          }
        }
      }
    } finally {
      // Runs after a failed assertion too; the next test needs lee's 자재입출고 back.
      setMenus([...lee.menus]);
    }
  });

  it('refuses bookings and look-ups to lee once 자재입출고 is taken from his menus, and books nothing', async () => {
    const codes = KNOWN_GOODS.slice(0, 3)
      .map((good) => good.code)
      .join(',');
    const requests: Record<string, string>[] = [
      { SESS_EMP_NO: lee.empNo, MaterialInput_Pur2021: codes },
      { SESS_EMP_NO: lee.empNo, MaterialRelease_Pur2021: codes },
      { QRLIST: KNOWN_GOODS[0].code },
    ];
    // Taken before the first request, so that one booking slipping through would change the count.
    const before = moves();
    server.db.prepare("DELETE FROM user_menus WHERE user_id = ? AND menu_nm = '자재입출고'").run(lee.id);
    try {
      for (const query of requests) {
        const answer = await server.getJson('QRInfo_Pur2021.do', query, { as: 'lee' });
        assert.equal(answer.status, 403, JSON.stringify(query));
        assert.equal(answer.value.errorYn, 'N');
        assert.equal(answer.value.list, undefined);
      }
      assert.equal(moves(), before, 'nothing was booked');
    } finally {
      // The position 99 does not matter to the right, because hasMenu looks only at the user and
      // the menu name.
      server.db.prepare('INSERT INTO user_menus VALUES (?, 99, ?)').run(lee.id, '자재입출고');
    }
    // Repeats the first refused request unchanged, so the menu is the only difference. It names
    // three codes, hence three new rows in stock_moves.
    const booked = await server.getJson('QRInfo_Pur2021.do', requests[0], { as: 'lee' });
    assert.equal(booked.value.errorYn, 'Y', 'with the menu back, the booking is done');
    assert.equal(moves(), before + 3);
  });
});
