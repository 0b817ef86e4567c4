// QR look-up and the goods-in and goods-out bookings.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { ymd } from './db';
import { DEMO_USERS, KNOWN_GOODS, UNKNOWN_QR_CODE } from './demoData';
import { INJECTION, rowsOf, startTestServer, type TestServer } from './testServer';

/**
 * Two different codes, so that a booking can repeat one of them and the test can still tell its
 * movements from those of the other.
 */
const [first, second] = KNOWN_GOODS;
const EMP = DEMO_USERS.lee.empNo;

describe('warehouse', () => {
  let server: TestServer;
  let movesBefore: number;
  // Counts straight from the server's own database, so the tests check what was stored and not
  // just what the answer claims.
  const moves = () => (server.db.prepare('SELECT COUNT(*) AS n FROM stock_moves').get() as { n: number }).n;
  const movesOf = (code: string, cls: string) =>
    (
      server.db
        .prepare('SELECT COUNT(*) AS n FROM stock_moves WHERE qr_cd = ? AND move_cls = ?')
        .get(code, cls) as { n: number }
    ).n;
  // Sends a booking as the GET the app uses, with the direction as the parameter's name. The test
  // server picks the session from SESS_EMP_NO and falls back to admin's when no demo user has that
  // number, so an unknown employee still arrives with a valid session.
  const book = (
    key: 'MaterialInput_Pur2021' | 'MaterialRelease_Pur2021',
    codes: string,
    empNo: string = EMP,
  ) => server.getJson('QRInfo_Pur2021.do', { SESS_EMP_NO: empNo, [key]: codes });

  before(async () => {
    server = await startTestServer();
  });
  // The tests share one server and its bookings stay in the database, so each test compares
  // against the count at its own start, not a fixed number.
  beforeEach(() => {
    movesBefore = moves();
  });
  after(() => server.close());

  it('looks up a known code with the five fields, and answers an empty list for unknown ones', async () => {
    const { value } = await server.getJson('QRInfo_Pur2021.do', { QRLIST: first.code });
    const [record] = rowsOf(value, 'list');
    assert.deepEqual(Object.keys(record).sort(), ['CUSTR_NM', 'DRAW_NO', 'INORD_NM', 'INO_YMD', 'ITEM_NM']);
    assert.equal(record.DRAW_NO, first.DRAW_NO);
    assert.equal(record.ITEM_NM, first.ITEM_NM);
    assert.equal(record.CUSTR_NM, first.CUSTR_NM);
    assert.match(String(record.INO_YMD), /^\d{4}-\d{2}-\d{2}$/);
    // The empty code is answered without a query. The two codes with quotes are bound as
    // parameters, so they match as plain text and find no goods.
    for (const code of [UNKNOWN_QR_CODE, '', INJECTION, `${first.code}' OR '1'='1`]) {
      const answer = await server.getJson('QRInfo_Pur2021.do', { QRLIST: code });
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.value, { list: [] }, code);
    }
  });

  it('books goods in, one movement per code, a repeated code twice, unknown codes ignored', async () => {
    const inBefore = movesOf(first.code, 'IN');
    // Four codes go in: the first twice, an unknown one and the second. That makes three bookings,
    // two of them for the first code.
    const { value } = await book(
      'MaterialInput_Pur2021',
      `${first.code},${UNKNOWN_QR_CODE},${first.code},${second.code}`,
    );
    assert.equal(value.errorYn, 'Y');
    assert.equal(value.BOOKED_CNT, 3);
    assert.equal(movesOf(first.code, 'IN'), inBefore + 2);
    assert.equal(moves(), movesBefore + 3);
    const lookUp = await server.getJson('QRInfo_Pur2021.do', { QRLIST: first.code });
    // Goods-in also stamps the receipt date on the goods, and the expected day comes from the real
    // clock, not the seeded TEST_TODAY.
    assert.equal(rowsOf(lookUp.value, 'list')[0].INO_YMD, ymd(new Date()));
  });

  it('books goods out', async () => {
    const outBefore = movesOf(second.code, 'OUT');
    const { value } = await book('MaterialRelease_Pur2021', second.code);
    assert.equal(value.errorYn, 'Y');
    assert.equal(movesOf(second.code, 'OUT'), outBefore + 1);
  });

  it('books nothing, and does not answer "Y", when nothing can be booked', async () => {
    // Employees other than the signed-in one are refused before anything is looked at.
    const cases: [string, string, string, number][] = [
      ['an empty list', '', EMP, 200],
      ['only commas', ',,', EMP, 200],
      ['only unknown codes', `${UNKNOWN_QR_CODE},NOPE`, EMP, 200],
      ['an injected code', INJECTION, EMP, 200],
      ['an unknown employee', first.code, '0', 403],
      ['an injected employee', first.code, INJECTION, 403],
    ];
    for (const [name, codes, empNo, expected] of cases) {
      // Both directions must refuse alike: six cases make twelve requests, and the single count
      // after the loops covers them all.
      for (const key of ['MaterialInput_Pur2021', 'MaterialRelease_Pur2021'] as const) {
        const { status, value } = await book(key, codes, empNo);
        assert.equal(status, expected, name);
        assert.notEqual(value.errorYn, 'Y', name);
      }
    }
    assert.equal(moves(), movesBefore);
  });

  it('refuses malformed bookings with 400 and books nothing', async () => {
    // In order: no employee, no direction (which falls through to the look-up and has no QRLIST),
    // both directions at once, and 501 codes, one above MAX_CODES_PER_BOOKING.
    const cases: Record<string, string>[] = [
      { MaterialInput_Pur2021: first.code },
      { SESS_EMP_NO: EMP },
      { SESS_EMP_NO: EMP, MaterialInput_Pur2021: first.code, MaterialRelease_Pur2021: first.code },
      { SESS_EMP_NO: EMP, MaterialInput_Pur2021: Array(501).fill(first.code).join(',') },
    ];
    for (const query of cases) {
      const { status, value } = await server.getJson('QRInfo_Pur2021.do', query);
      // The message is cut to 80 characters because the last query holds 501 codes.
      assert.equal(status, 400, JSON.stringify(query).slice(0, 80));
      assert.equal(typeof value.error, 'string');
    }
    assert.equal(moves(), movesBefore);
  });
});
