// The request log: one line per request whatever the query holds, and only harmless values in clear.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_USERS } from './demoData';
import { escapeForLog, loggedQuery } from './logLine';
import { startTestServer, type TestServer } from './testServer';

// Checks the log text first by calling the two formatting functions on pairs of input and expected
// output, then through a server whose console output is captured. The second suite swaps
// console.log and console.error for a function that fills the shared lines array, and its after
// hook puts the originals back.
describe('log lines', () => {
  it('escapes line breaks, terminal escapes, NUL and other control characters', () => {
    const cases: [string, string][] = [
      ['plain 텍스트', 'plain 텍스트'],
      ['a\nGET /fake 200', 'a\\nGET /fake 200'],
      ['a\r\nb', 'a\\r\\nb'],
      ['\u001b[31mred\u001b[0m', '\\x1b[31mred\\x1b[0m'],
      ['nul\u0000byte', 'nul\\0byte'],
      ['tab\there', 'tab\\there'],
      ['del\u007f c1\u009b', 'del\\x7f c1\\x9b'],
      ['line\u2028sep\u2029', 'line\\u2028sep\\u2029'],
      ['back\\slash\\n', 'back\\\\slash\\\\n'],
    ];
    for (const [text, logged] of cases) assert.equal(escapeForLog(text), logged, JSON.stringify(text));
  });

  it("shows the values of the app's harmless keys and masks every other value", () => {
    // URLSearchParams decodes the query first, so %0A reaches loggedQuery as a real line break.
    // Keys are compared exactly, which is why the lower-case inord_ymd is masked, and 100 letters
    // are cut to 80 plus an ellipsis.
    const cases: [string, string][] = [
      ['INORD_YMD=2025-01-01&INORD_STATUS=10', '?INORD_YMD=2025-01-01&INORD_STATUS=10'],
      ['SESS_EMP_NO=2016011&DRAFT_NO=D1', '?SESS_EMP_NO=2016011&DRAFT_NO=D1'],
      ['USER_PASSWORD=kim1234', '?USER_PASSWORD=***'],
      ['PW=a&USER_PW=b&secret=c&token=d&pwd=e', '?PW=***&USER_PW=***&secret=***&token=***&pwd=***'],
      ['inord_ymd=2025-01-01', '?inord_ymd=***'],
      ['KEY%0AFAKE=1', '?KEY\\nFAKE=***'],
      ['RETURN_RESN=%0AGET%20%2Fadmin', '?RETURN_RESN=\\nGET /admin'],
      [`QRLIST=${'A'.repeat(100)}`, `?QRLIST=${'A'.repeat(80)}…`],
      ['', ''],
    ];
    for (const [query, logged] of cases) assert.equal(loggedQuery(new URLSearchParams(query)), logged, query);
  });
});

describe('request log', () => {
  let server: TestServer;
  const lines: string[] = [];
  const log = console.log;
  const error = console.error;
  before(async () => {
    server = await startTestServer({ log: true });
    // Swapped only once the server is up, so its start-up output stays out of the array.
    console.log = (...args: unknown[]) => lines.push(args.join(' '));
    console.error = console.log;
  });
  after(async () => {
    console.log = log;
    console.error = error;
    await server.close();
  });

  it('writes one escaped line per request, whatever the path and query hold', async () => {
    lines.length = 0;
    const cookie = await server.sessionCookie('kim');
    const forged = [
      `/getR1Mob_Gws1030.do?SESS_EMP_NO=${DEMO_USERS.kim.empNo}&DRAFT_NO=%0A127.0.0.1%20GET%20/admin%20200`,
      '/nothing%0AGET%20/admin%20200%0D%1B[2J%00.do',
      '/getPolicy_Sys1170.do?token=abc%0Adef&USER_PW=pw',
    ];
    // Sent one after another, so that requestLines keeps the order of forged and can be indexed
    // below.
    for (const path of forged) await server.raw('GET', path, undefined, { Cookie: cookie });
    // Gives a line written just after the last answer a chance to arrive.
    await new Promise((done) => setImmediate(done));
    const requestLines = lines.filter((line) => line.startsWith('GET '));
    assert.equal(requestLines.length, forged.length, requestLines.join('\n'));
    for (const line of requestLines) {
      // The count above cannot reveal a raw line break, since one console call makes one array
      // entry whatever it holds; this check does.
      assert.doesNotMatch(line, /[\u0000-\u001f\u007f]/);
      assert.doesNotMatch(line, /abc|def|=pw/);
    }
    // The path is logged as it was sent, percent-encoded.
    assert.match(requestLines[1], /^GET \/nothing%0AGET%20\/admin%20200%0D%1B\[2J%00\.do 404 /);
    // The first 200 belongs to the forged value, the second is the real status.
    assert.match(requestLines[0], /&DRAFT_NO=\\n127\.0\.0\.1 GET \/admin 200 200 /);
  });
});
