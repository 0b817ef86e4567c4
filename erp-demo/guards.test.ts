// Small guards: the fault switch answers only this server's own pages and tools, and the log shows every
// bidirectional control as an escape.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './testServer';

/**
 * The probe of this suite: the fault is set for this report, so its status tells whether one is in
 * force, 500 with it and 200 without.
 */
const REPORT = 'getR1_Eis0010.do';
const RANGE = { INORD_YMD: '2025-01-01', END_INORD_YMD: '2025-06-15', INORD_STATUS: '10' };

describe('the fault switch', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ faults: true });
  });
  after(() => server.close());

  it('refuses pages of other origins and sites, and other Hosts, as every signed-in endpoint does', async () => {
    const fault = JSON.stringify({ path: REPORT, status: 500 });
    // A form or a fetch of another page can send text/plain without asking first.
    const plain = { 'Content-Type': 'text/plain' };
    // Each case spoils one header only, so a refusal can be put down to that header. The port is
    // part of an origin, which is why this host on the next port counts as foreign.
    const cases: [string, string, Record<string, string>, number][] = [
      ['another origin', 'POST', { Origin: 'http://attacker.example' }, 403],
      ['an opaque origin', 'POST', { Origin: 'null' }, 403],
      ['this host on another port', 'POST', { Origin: `http://127.0.0.1:${server.port + 1}` }, 403],
      ['another site', 'POST', { 'Sec-Fetch-Site': 'cross-site' }, 403],
      ['a rebound name', 'POST', { Host: `attacker.example:${server.port}` }, 403],
      ['another origin clearing', 'DELETE', { Origin: 'http://attacker.example' }, 403],
    ];
    for (const [name, method, headers, status] of cases) {
      const answer = await server.raw(method, '/__faults', method === 'POST' ? fault : undefined, {
        ...plain,
        ...headers,
      });
      assert.equal(answer.status, status, name);
    }
    // The statuses alone would not show whether a refused request had still set its fault; the
    // report answering 200 does.
    assert.equal((await server.get(REPORT, RANGE)).status, 200, 'no fault was set');

    // Same body and same text/plain type as the refused requests, so the origin alone makes the
    // difference.
    const own = await server.raw('POST', '/__faults', fault, {
      ...plain,
      Origin: `http://127.0.0.1:${server.port}`,
    });
    assert.equal(own.status, 200, 'this server’s own page');
    assert.equal((await server.get(REPORT, RANGE)).status, 500);
    assert.equal((await server.raw('DELETE', '/__faults')).status, 200, 'a test tool, without Origin');
    assert.equal((await server.get(REPORT, RANGE)).status, 200);
  });
});

describe('the log', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ log: true });
  });
  after(() => server.close());

  it('writes bidirectional controls of query keys and values as escapes, never raw', async () => {
    // The nine characters are built from their code points, so this source holds none of them raw.
    const controls = [0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066, 0x2067, 0x2068, 0x2069].map((code) =>
      String.fromCharCode(code),
    );
    const lines: string[] = [];
    const log = console.log;
    // Replaces the output of the whole process, so it catches the server's lines only because that
    // server runs in this same process.
    console.log = (...parts: unknown[]) => lines.push(parts.join(' '));
    try {
      for (const control of controls) {
        const value = encodeURIComponent(`GW2025-${control}000001`);
        await server.raw('GET', `/getMob_Gws1021.do?DRAFT_NO=${value}`, undefined, {
          Cookie: await server.sessionCookie('kim'),
        });
        await server.raw('GET', `/nothing.do?${encodeURIComponent(`KEY${control}`)}=1`);
      }
    } finally {
      // Restored even when a request fails; otherwise later output would vanish into `lines`.
      console.log = log;
    }
    // Keeps the GET requests only, leaving out anything else logged meanwhile, such as a sign-in.
    const requestLines = lines.filter((line) => /^GET /.test(line));
    // Nine controls with two requests each make 18 lines. Without this count the loop below would
    // also pass on an empty list.
    assert.equal(requestLines.length, controls.length * 2);
    for (const line of requestLines) assert.doesNotMatch(line, /[\u202a-\u202e\u2066-\u2069]/, line);
    // The doubled backslash stands for a single one in the log: the control appears there as six
    // visible characters.
    assert.ok(requestLines.some((line) => line.includes('DRAFT_NO=GW2025-\\u202e000001')));
    // The value of this unknown key is logged as ***, while its name is written out and therefore
    // needs escaping too.
    assert.ok(requestLines.some((line) => line.includes('/nothing.do?KEY\\u2066=***')));
  });
});
