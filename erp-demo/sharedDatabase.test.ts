// Two server processes on one database file: every decision and booking is answered, none twice.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { DEMO_USERS, KNOWN_GOODS } from './demoData';
import { signIn, spawnErpServer, type DemoUserKey, type ServerProcess } from './testServer';

/**
 * Even, so that the alternation below sends every waiting step to both servers five times.
 */
const ROUNDS = 10;
/**
 * A multiple of four, which gives each pairing of server and booking kind the same share, 25
 * requests.
 */
const BOOKINGS = 100;

describe('two servers on one database file', () => {
  let dir: string;
  let dbPath: string;
  let servers: ServerProcess[];
  // Keyed by server URL and employee number: sessions live in the memory of one process, so a
  // cookie from one server means nothing to the other.
  const cookies = new Map<string, string>();

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'erp-shared-'));
    dbPath = join(dir, 'erp.sqlite');
    // The first one seeds the file, the second finds it seeded.
    const first = await spawnErpServer({ ERP_DB: dbPath });
    servers = [first, await spawnErpServer({ ERP_DB: dbPath })];
    for (const server of servers) {
      for (const key of Object.keys(DEMO_USERS) as DemoUserKey[]) {
        const user = DEMO_USERS[key];
        cookies.set(`${server.url} ${user.empNo}`, await signIn(server.url, user.id, user.password));
      }
    }
  });
  // The processes are closed first, because they hold the database file that is then removed with
  // its directory.
  after(async () => {
    await Promise.all(servers.map((server) => server.close()));
    rmSync(dir, { recursive: true, force: true });
  });

  // The query's SESS_EMP_NO picks the cookie, so each query must carry it; without a match an
  // empty cookie is sent.
  const get = async (server: ServerProcess, path: string, query: Record<string, string>) => {
    const cookie = cookies.get(`${server.url} ${query.SESS_EMP_NO}`) ?? '';
    const response = await fetch(`${server.url}${path}?${new URLSearchParams(query).toString()}`, {
      headers: { Cookie: cookie },
    });
    return { status: response.status, value: (await response.json()) as Record<string, unknown> };
  };

  it('answers every parallel decision, and each waiting step is approved exactly once', async () => {
    // Read before any decision is sent, since approving changes line_state and the rows would drop
    // out of this query.
    const reader = new Database(dbPath, { readonly: true });
    const waiting = reader
      .prepare(
        `SELECT draft_no, emp_no FROM approval_lines WHERE line_state = 'WAIT' AND emp_no IN (${Object.values(
          DEMO_USERS,
        )
          .map(() => '?')
          .join(',')})`,
      )
      .all(...Object.values(DEMO_USERS).map((user) => user.empNo)) as { draft_no: string; emp_no: string }[];
    reader.close();
    // With no waiting lines the loops below would check nothing and the test would still pass.
    assert.ok(waiting.length >= 10, 'the demo users have documents waiting');

    // Every copy keeps a reference to the same line object, which the comparison with === below
    // relies on. Ten waiting lines make 100 requests.
    const decisions = waiting.flatMap((line) =>
      Array.from({ length: ROUNDS }, (_, round) => ({ line, server: servers[round % 2] })),
    );
    // Promise.all keeps the order of its input, so answers[at] belongs to decisions[at].
    const answers = await Promise.all(
      decisions.map(({ line, server }) =>
        get(server, 'setApp_Gws1021.do', {
          APPR_STATE_CD: 'APP',
          XMODE: 'U',
          DRAFT_NO: line.draft_no,
          SESS_EMP_NO: line.emp_no,
        }),
      ),
    );
    // A decision that came too late must be answered with 200 as well; what tells it from the one
    // that took effect is saveYn.
    const failed = answers.filter((answer) => answer.status !== 200);
    assert.equal(failed.length, 0, `${failed.length} of ${answers.length} decisions failed`);
    for (const line of waiting) {
      const saved = answers.filter(
        (answer, at) => decisions[at].line === line && answer.value.saveYn === 'Y',
      ).length;
      assert.equal(saved, 1, `${line.draft_no} for ${line.emp_no}`);
    }
  });

  it('answers every parallel booking and books each one', async () => {
    const empNo = DEMO_USERS.lee.empNo;
    const code = KNOWN_GOODS[0].code;
    // Opens a new connection for each count and so reads what both processes have committed by
    // then.
    const count = () => {
      const reader = new Database(dbPath, { readonly: true });
      const { n } = reader.prepare('SELECT COUNT(*) AS n FROM stock_moves WHERE qr_cd = ?').get(code) as {
        n: number;
      };
      reader.close();
      return n;
    };
    const before = count();
    // Over four requests, at % 2 alternates the server and at % 4 the kind: 0 and 1 are inputs, 2
    // and 3 releases, so both servers do both.
    const answers = await Promise.all(
      Array.from({ length: BOOKINGS }, (_, at) =>
        get(servers[at % 2], 'QRInfo_Pur2021.do', {
          SESS_EMP_NO: empNo,
          [at % 4 < 2 ? 'MaterialInput_Pur2021' : 'MaterialRelease_Pur2021']: code,
        }),
      ),
    );
    // Despite its name, errorYn must be Y for a booking to count as done.
    const failed = answers.filter((answer) => answer.status !== 200 || answer.value.errorYn !== 'Y');
    assert.equal(failed.length, 0, `${failed.length} of ${answers.length} bookings failed`);
    // Inputs and releases both add a row, so the count rises by the full 100 and does not cancel
    // out.
    assert.equal(count(), before + BOOKINGS);
  });
});
