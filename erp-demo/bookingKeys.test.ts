// Repeat protection of bookings: a booking sent again with its Idempotency-Key is answered, never booked twice.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { createAndSeed, openDatabase } from './db';
import { DEMO_USERS, KNOWN_GOODS } from './demoData';
import { Params } from './replies';
import { seedDatabase } from './seed';
import {
  signIn,
  spawnErpServer,
  startTestServer,
  TEST_TODAY,
  type ServerProcess,
  type TestServer,
} from './testServer';
import { BOOKING_KEY_TTL_MS, createWarehouse } from './warehouse';

/**
 * Taken by position: with the present order of KNOWN_GOODS the tests book QR-0001 and QR-0002.
 */
const [first, second] = KNOWN_GOODS;
const LEE = DEMO_USERS.lee;
const KIM = DEMO_USERS.kim;
/**
 * The name of the query parameter decides the direction of a booking; its value carries the codes,
 * separated by commas.
 */
type Field = 'MaterialInput_Pur2021' | 'MaterialRelease_Pur2021';
type DemoUser = { id: string; password: string; empNo: string };

/**
 * Counts every row of the table, so the tests compare against a count taken just before and never
 * against a fixed total.
 */
const movesIn = (db: Database.Database) =>
  (db.prepare('SELECT COUNT(*) AS n FROM stock_moves').get() as { n: number }).n;

describe('booking keys', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ faults: true });
  });
  after(() => server.close());

  // Sends one booking and gathers what the tests compare. A null key leaves the header out
  // altogether, which is not the same as sending an empty one.
  const book = async (
    key: string | null,
    codes: string,
    { field = 'MaterialInput_Pur2021', user = LEE }: { field?: Field; user?: DemoUser } = {},
  ) => {
    // The employee number in the query must belong to the signed-in user of this cookie, so both
    // come from the same `user`.
    const cookie = await signInOnce(server.url, user);
    const query = new URLSearchParams({ SESS_EMP_NO: user.empNo, [field]: codes }).toString();
    const response = await fetch(`${server.url}QRInfo_Pur2021.do?${query}`, {
      headers: { Cookie: cookie, ...(key === null ? {} : { 'Idempotency-Key': key }) },
    });
    // An absent header reads as null, so a first answer (replayed null) differs from a repeat
    // (replayed 'true'). The body is parsed whatever the status, so refusals have to be JSON as
    // well.
    return {
      status: response.status,
      echoed: response.headers.get('idempotency-key'),
      replayed: response.headers.get('idempotent-replayed'),
      value: (await response.json()) as Record<string, unknown>,
    };
  };

  it('books a keyed booking once, answers its repeats with the first answer, and echoes the key', async () => {
    const key = randomUUID();
    const before = movesIn(server.db);
    const answer = await book(key, `${first.code},${second.code}`);
    assert.equal(answer.status, 200);
    assert.equal(answer.value.errorYn, 'Y');
    assert.equal(answer.echoed, key);
    assert.equal(answer.replayed, null);
    // One move per code: two codes in one booking add two rows.
    assert.equal(movesIn(server.db), before + 2);

    // Two rounds show that a replay does not use up the kept answer: the second repeat gets it as
    // well.
    for (let round = 0; round < 2; round += 1) {
      const repeat = await book(key, `${first.code},${second.code}`);
      assert.equal(repeat.status, 200);
      assert.deepEqual(repeat.value, answer.value);
      assert.equal(repeat.echoed, key);
      assert.equal(repeat.replayed, 'true');
    }
    assert.equal(movesIn(server.db), before + 2);

    // Without a key every request books, as before.
    await book(null, first.code);
    // Identical to the request before it, yet it adds a row of its own: 2 keyed moves and 2
    // keyless ones make 4.
    await book(null, first.code);
    assert.equal(movesIn(server.db), before + 4);
  });

  it('books once when two requests with one key arrive together', async () => {
    const key = randomUUID();
    const before = movesIn(server.db);
    // Neither call is awaited before the other starts, so the server may see the second request
    // before the first one is answered.
    const answers = await Promise.all([book(key, first.code), book(key, first.code)]);
    assert.deepEqual(
      answers.map((answer) => [answer.status, answer.value.errorYn, answer.echoed]),
      [
        [200, 'Y', key],
        [200, 'Y', key],
      ],
    );
    // Either request may win. The default sort compares null as the text "null", so both sides
    // become [null, 'true'] in any order of arrival.
    assert.deepEqual(answers.map((answer) => answer.replayed).sort(), ['true', null].sort());
    assert.equal(movesIn(server.db), before + 1);
  });

  it('refuses a key used again for another booking with 422, and books nothing for it', async () => {
    const key = randomUUID();
    assert.equal((await book(key, first.code)).status, 200);
    // Counted after the accepted booking, so any further row would come from one of the refused
    // requests.
    const before = movesIn(server.db);
    // Each case changes one thing about the first booking. "More codes" repeats the same code, so
    // comparing only the distinct codes would not tell it apart.
    const others: [string, Parameters<typeof book>[2], string][] = [
      ['other codes', {}, second.code],
      ['more codes', {}, `${first.code},${first.code}`],
      ['goods-out', { field: 'MaterialRelease_Pur2021' }, first.code],
      ['another employee', { user: KIM }, first.code],
    ];
    for (const [name, options, codes] of others) {
      const answer = await book(key, codes, options);
      assert.equal(answer.status, 422, name);
      assert.equal(answer.echoed, null, name);
      assert.equal(typeof answer.value.error, 'string', name);
    }
    assert.equal(movesIn(server.db), before);
  });

  it('keeps the first answer of a booking that booked nothing, too', async () => {
    const key = randomUUID();
    // A refusal is told by errorYn 'N' in the body. It uses up the key like a successful booking:
    // the repeat gets the same refusal as a replay.
    const refused = await book(key, 'NO-SUCH-CODE');
    assert.equal(refused.value.errorYn, 'N');
    const repeat = await book(key, 'NO-SUCH-CODE');
    assert.deepEqual(repeat.value, refused.value);
    assert.equal(repeat.replayed, 'true');
  });

  it('refuses malformed keys with 400 and books nothing', async () => {
    const before = movesIn(server.db);
    const cookie = await signInOnce(server.url, LEE);
    const query = new URLSearchParams({ SESS_EMP_NO: LEE.empNo, MaterialInput_Pur2021: first.code });
    // The space and the tab stand inside the key because fetch strips whitespace at the ends of a
    // header value, and the server would then never see it.
    for (const key of ['', 'a b', 'a\tb', 'x'.repeat(256)]) {
      const response = await fetch(`${server.url}QRInfo_Pur2021.do?${query.toString()}`, {
        headers: { Cookie: cookie, 'Idempotency-Key': key },
      });
      assert.equal(response.status, 400, JSON.stringify(key));
    }
    assert.equal(movesIn(server.db), before);
  });

  it('books a booking whose answer the fault cuts off, and answers its resend from the kept answer', async () => {
    const setFault = (fault: object) =>
      fetch(`${server.url}__faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: 'QRInfo_Pur2021.do', ...fault }),
      });
    const key = randomUUID();
    const before = movesIn(server.db);
    // Two faults at once: one answer is cut off, and the key header is left out of answers until
    // the faults are cleared.
    assert.equal((await setFault({ dropAnswers: 1, dropHeader: 'Idempotency-Key' })).status, 200);
    // The client sees only a failed request, although the row is already written, as the next
    // count shows.
    await assert.rejects(book(key, first.code));
    assert.equal(movesIn(server.db), before + 1);
    // The single cut is used up, so this answer arrives. The header fault still holds, which is
    // why the echo is null here.
    const resend = await book(key, first.code);
    assert.equal(resend.value.errorYn, 'Y');
    assert.equal(resend.echoed, null, 'the fault keeps the key out of the answer');
    assert.equal(movesIn(server.db), before + 1);
    // Clearing the faults brings the echo back for the same key, and leaves none set for a test
    // added after this one.
    await fetch(`${server.url}__faults`, { method: 'DELETE' });
    assert.equal((await book(key, first.code)).echoed, key);
    for (const fault of [{ dropAnswers: -1 }, { dropAnswers: 1.5 }, { dropHeader: '' }])
      assert.equal((await setFault(fault)).status, 400, JSON.stringify(fault));
  });
});

describe('booking keys over a day', () => {
  it('forgets a key a day after its booking, and books it again then', () => {
    const db = openDatabase(':memory:');
    createAndSeed(db, () => seedDatabase(db, { today: TEST_TODAY }));
    // The warehouse reads the clock through a function that looks at `now` on each call, so the
    // test can move time on without waiting.
    let now = TEST_TODAY.getTime();
    const warehouse = createWarehouse(db, () => new Date(now));
    // Calls the handler directly, without HTTP, so the header name is written in lower case, as
    // Node gives it to a server.
    const send = () =>
      warehouse['QRInfo_Pur2021.do'](
        new Params(new URLSearchParams({ SESS_EMP_NO: LEE.empNo, MaterialInput_Pur2021: first.code })),
        { 'idempotency-key': 'day-old-key' },
      );
    const before = movesIn(db);
    send();
    // The last millisecond in which the key still counts. One more makes its age exactly
    // BOOKING_KEY_TTL_MS, and the same request books again.
    now += BOOKING_KEY_TTL_MS - 1;
    assert.equal(send().headers?.['Idempotent-Replayed'], 'true');
    assert.equal(movesIn(db), before + 1);
    now += 1;
    assert.equal(send().headers?.['Idempotent-Replayed'], undefined);
    assert.equal(movesIn(db), before + 2);
    db.close();
  });
});

describe('booking keys on two servers with one database file', () => {
  let dir: string;
  let servers: ServerProcess[];
  let dbPath: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'erp-keys-'));
    dbPath = join(dir, 'erp.sqlite');
    // Awaited before the second server is started, so the file is not created by both at once in
    // this suite.
    const seeding = await spawnErpServer({ ERP_DB: dbPath });
    servers = [seeding, await spawnErpServer({ ERP_DB: dbPath })];
  });
  after(async () => {
    // The servers hold the database file open, so they are closed before its directory is removed.
    await Promise.all(servers.map((server) => server.close()));
    rmSync(dir, { recursive: true, force: true });
  });

  it('books each key once when its requests reach both servers at the same time', async () => {
    // One sign-in per server, kept in the order of `servers`, so that `cookies[at]` goes to the
    // server that issued it.
    const cookies = await Promise.all(servers.map((server) => signIn(server.url, LEE.id, LEE.password)));
    const keys = Array.from({ length: 20 }, () => randomUUID());
    // A separate read-only connection sees what both servers have committed and cannot write
    // itself.
    const reader = new Database(dbPath, { readonly: true });
    const before = movesIn(reader);
    // 20 keys on 2 servers give 40 requests in flight together, the two with the same key started
    // one after the other.
    const answers = await Promise.all(
      keys.flatMap((key) =>
        servers.map((server, at) =>
          fetch(
            `${server.url}QRInfo_Pur2021.do?${new URLSearchParams({ SESS_EMP_NO: LEE.empNo, MaterialInput_Pur2021: first.code }).toString()}`,
            { headers: { Cookie: cookies[at], 'Idempotency-Key': key } },
          ).then(async (response) => ({
            status: response.status,
            replayed: response.headers.get('idempotent-replayed'),
          })),
        ),
      ),
    );
    // Comparing the filtered list with an empty one prints the failing answers themselves, not
    // just their number.
    assert.deepEqual(
      answers.filter((answer) => answer.status !== 200),
      [],
    );
    // Of the 40 answers 20 must be replays, and the table must grow by 20 rows.
    assert.equal(answers.filter((answer) => answer.replayed === 'true').length, keys.length);
    assert.equal(movesIn(reader), before + keys.length);
    reader.close();
  });
});

const cookieCache = new Map<string, Promise<string>>();
/**
 * Keeps the promise, not the finished cookie: two bookings started together then share one sign-in
 * instead of each starting its own. The address is part of the key because a session belongs to
 * one server.
 */
function signInOnce(url: string, user: DemoUser): Promise<string> {
  const key = `${url} ${user.id}`;
  let cookie = cookieCache.get(key);
  if (!cookie) {
    cookie = signIn(url, user.id, user.password);
    cookieCache.set(key, cookie);
  }
  return cookie;
}
