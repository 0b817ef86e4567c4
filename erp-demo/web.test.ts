// The web export, the fixed pages and the test faults.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEMO_USERS, KNOWN_QR_CODES } from './demoData';
import { startTestServer, type TestServer } from './testServer';

/**
 * It has no leading slash because server.url already ends in one. The range ends on TEST_TODAY, 15
 * June 2025, and the tests read listChart from its answer.
 */
const REPORT = 'getR1_Eis0030S01.do?INORD_YMD=2025-01-01&END_INORD_YMD=2025-06-15&INORD_STATUS=10';

/**
 * Fetches with admin's session, which the report needs. The test server caches the cookie, so
 * repeated calls sign in only once per server.
 */
const signedFetch = async (server: TestServer, path: string) =>
  fetch(`${server.url}${path}`, { headers: { Cookie: await server.sessionCookie('admin') } });

// One server over a small made-up export: a page, a script, a worker and one file for each content
// type under test. The tests only read from it, so they can share it and run in any order.
describe('web export', () => {
  let server: TestServer;
  let outside: string;
  // Made while the suite is being declared, so the path is already known when the hooks and tests
  // run.
  const webRoot = mkdtempSync(join(tmpdir(), 'erp-web-'));

  before(async () => {
    mkdirSync(join(webRoot, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), '<!DOCTYPE html><title>app</title>');
    writeFileSync(join(webRoot, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    writeFileSync(join(webRoot, 'style.css'), 'body{}');
    writeFileSync(join(webRoot, 'zxing_reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    writeFileSync(join(webRoot, 'font.ttf'), 'ttf');
    writeFileSync(join(webRoot, 'manifest.json'), '{}');
    writeFileSync(join(webRoot, 'logo.png'), 'png');
    writeFileSync(join(webRoot, 'manifest.webmanifest'), '{"name":"ERP Mobile"}');
    writeFileSync(join(webRoot, 'sw.js'), 'self.addEventListener("fetch", () => undefined);');
    mkdirSync(join(webRoot, 'nested'));
    // Same file name as the worker, but one folder down: it shows that the worker's policy goes by
    // the whole path and not by the name.
    writeFileSync(join(webRoot, 'nested', 'sw.js'), '// not the worker');
    // A secret beside the web root, which no path may reach.
    outside = `${webRoot}-secret.txt`;
    // The name starts with the web root's full path, so a bare prefix comparison would take it for
    // a file inside. With a root of /tmp/erp-web-Ab1 the file is /tmp/erp-web-Ab1-secret.txt.
    writeFileSync(outside, 'secret');
    server = await startTestServer({ webRoot });
  });
  // The server stops before its files go. The secret lies beside the web root, so it needs a
  // removal of its own.
  after(async () => {
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
    rmSync(outside, { force: true });
  });

  it('serves files with their content types', async () => {
    const cases: [string, RegExp][] = [
      ['/_expo/static/js/entry-abc.js', /^application\/javascript/],
      ['/style.css', /^text\/css/],
      ['/zxing_reader.wasm', /^application\/wasm$/],
      ['/font.ttf', /^font\/ttf$/],
      ['/manifest.json', /^application\/json/],
      ['/logo.png', /^image\/png$/],
      ['/index.html', /^text\/html/],
    ];
    // The patterns for wasm, fonts and pictures end in $ and allow no charset after the type;
    // those for text formats leave room for one.
    for (const [path, type] of cases) {
      const answer = await server.raw('GET', path);
      assert.equal(answer.status, 200, path);
      assert.match(answer.type, type, path);
    }
  });

  it('serves the manifest and the service worker so that browsers install the app and see new exports', async () => {
    // Fetches the five paths at once and keeps only their headers, keyed by path. slice(1) drops
    // the leading slash, since server.url ends in one.
    const answers = Object.fromEntries(
      await Promise.all(
        ['/manifest.webmanifest', '/sw.js', '/nested/sw.js', '/logo.png', '/'].map(
          async (path) => [path, (await fetch(`${server.url}${path.slice(1)}`)).headers] as const,
        ),
      ),
    );
    assert.match(answers['/manifest.webmanifest'].get('content-type') ?? '', /^application\/manifest\+json/);
    assert.match(answers['/sw.js'].get('content-type') ?? '', /^application\/javascript/);
    // Asked for again each time, so that a new export reaches an installed app.
    for (const path of ['/manifest.webmanifest', '/sw.js', '/'])
      assert.match(answers[path].get('cache-control') ?? '', /^no-(cache|store)$/, path);
    // The contrast to the three above: an ordinary picture may be reused for an hour, 3600
    // seconds, without asking again.
    assert.equal(answers['/logo.png'].get('cache-control'), 'public, max-age=3600');
    // The worker runs under its own answer's policy: it may fetch this origin's files, nothing else.
    const workerPolicy = answers['/sw.js'].get('content-security-policy') ?? '';
    assert.match(workerPolicy, /connect-src 'self'/);
    assert.match(workerPolicy, /default-src 'none'/);
    // The nested file is plain content, so its policy must not carry the worker's connect-src.
    assert.doesNotMatch(answers['/nested/sw.js'].get('content-security-policy') ?? '', /connect-src/);
    // The app's page lets the worker register and the manifest load.
    const pagePolicy = answers['/'].get('content-security-policy') ?? '';
    assert.match(pagePolicy, /worker-src 'self'/);
    assert.match(pagePolicy, /default-src 'self'/);
  });

  it('answers index.html for / and for app routes without a dot; 404 for missing files', async () => {
    // Routes such as /ApprovalScreen exist only in the app's own navigation, so reloading one must
    // give the same page as /.
    for (const path of ['/', '/ApprovalScreen', '/a/b/c']) {
      const answer = await server.raw('GET', path);
      assert.equal(answer.status, 200, path);
      assert.equal(answer.body, '<!DOCTYPE html><title>app</title>');
    }
    // A dot in the path marks a file. Were index.html sent for a missing script, the browser would
    // receive HTML with status 200 where it expects code.
    for (const path of ['/missing.js', '/_expo/static/js/gone.js']) {
      assert.equal((await server.raw('GET', path)).status, 404, path);
    }
  });

  it('never serves a file outside the web root', async () => {
    // Only the last part of each path is needed, because the attempts climb out of the web root
    // with .. and then name the file or folder beside it.
    const secretName = outside.slice(outside.lastIndexOf('/') + 1);
    const root = webRoot.slice(webRoot.lastIndexOf('/') + 1);
    // The list covers plain and percent-encoded dots and slashes, an encoded backslash, a way out
    // and back through the root's own name, deep climbs to a system file, a NUL byte, and an
    // escape sequence that cannot be decoded.
    const attempts = [
      `/../${secretName}`,
      `/..%2f${secretName}`,
      `/%2e%2e/${secretName}`,
      `/%2e%2e%2f${secretName}`,
      `/..%5c${secretName}`,
      `/../${root}/../${secretName}`,
      '/../../../../../../etc/passwd',
      '/..%2f..%2f..%2f..%2fetc%2fpasswd',
      '/%00index.html',
      '/%E0%A4%A',
    ];
    for (const path of attempts) {
      // raw matters here: fetch would resolve the .. segments before sending, and the server would
      // never see them.
      const answer = await server.raw('GET', path);
      // Catches the content of both targets: the file beside the root holds the word itself, and a
      // passwd file has a line for root. The secret's name contains the word too, so an answer
      // that echoes the path fails as well.
      assert.ok(!answer.body.includes('secret') && !answer.body.includes('root:'), path);
      assert.ok([200, 400, 404].includes(answer.status), `${path} answered ${answer.status}`);
      // Some attempts may count as app routes, so 200 is allowed, but only with the unchanged
      // index page as the body.
      if (answer.status === 200) assert.equal(answer.body, '<!DOCTYPE html><title>app</title>', path);
    }
  });

  it('serves the privacy policy, the sample QR page and the cover picture', async () => {
    const policy = await server.get('getPolicy_Sys1170.do');
    assert.equal(policy.status, 200);
    assert.match(policy.type, /text\/html/);
    assert.ok(policy.body.includes('개인정보처리방침'));
    const sample = await server.get('sample-qr.html');
    assert.match(sample.type, /text\/html/);
    assert.ok(sample.body.includes('<svg'));
    // The page must show a code the demo data knows, so that scanning it leads to a real look-up
    // result.
    assert.ok(sample.body.includes(KNOWN_QR_CODES[0]));
    const cover = await fetch(`${server.url}cover.png`);
    assert.equal(cover.headers.get('content-type'), 'image/png');
    // Bytes 1 to 3 of a PNG file spell its name in ASCII. latin1 turns each byte into one
    // character, so nothing is lost in the comparison.
    assert.equal(
      Buffer.from(await cover.arrayBuffer())
        .subarray(1, 4)
        .toString('latin1'),
      'PNG',
    );
  });

  // This suite's server is started without the faults option. Installing and clearing must both
  // answer 404, and the report still answers 200 afterwards, so the posted fault had no effect.
  it('has no fault control when faults are off', async () => {
    const installed = await fetch(`${server.url}__faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'getR1_Eis0030S01.do', status: 500 }),
    });
    assert.equal(installed.status, 404);
    assert.equal((await fetch(`${server.url}__faults`, { method: 'DELETE' })).status, 404);
    assert.equal((await signedFetch(server, REPORT)).status, 200);
  });
});

describe('security headers', () => {
  let server: TestServer;
  const webRoot = mkdtempSync(join(tmpdir(), 'erp-web-'));
  before(async () => {
    mkdirSync(join(webRoot, '_expo'), { recursive: true });
    // The page has one script with a src and one inline, because the nonce test expects the server
    // to mark both kinds.
    writeFileSync(
      join(webRoot, 'index.html'),
      '<!DOCTYPE html><title>app</title><script src="/_expo/entry.js" defer></script><script>x()</script>',
    );
    writeFileSync(join(webRoot, '_expo', 'entry.js'), 'console.log(1)');
    server = await startTestServer({ webRoot });
  });
  after(async () => {
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // Splits a policy into a map from directive to its sources: "default-src 'none'; frame-src a b"
  // gives default-src with one entry and frame-src with two. A missing directive reads as
  // undefined, which the tests tell apart from an empty list.
  const directives = (policy: string) =>
    new Map(
      policy
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    );

  it('sends nosniff, no-referrer and a policy that forbids framing on every answer but framed pages', async () => {
    // A document of admin's and an attachment of one, which admin's session may open.
    const admin = DEMO_USERS.admin.empNo;
    const draft = server.db
      .prepare('SELECT draft_no FROM documents WHERE wrt_emp_no = ? LIMIT 1')
      .get(admin) as {
      draft_no: string;
    };
    // Attachments carry no author of their own here, so the query reaches the author through the
    // document they belong to.
    const attachment = server.db
      .prepare(
        'SELECT a.atch_id FROM attachments a JOIN documents d ON d.draft_no = a.draft_no WHERE d.wrt_emp_no = ? LIMIT 1',
      )
      .get(admin) as { atch_id: string };
    const cookie = await server.sessionCookie('admin');
    // path, whether it is asked with a session, and the frame-ancestors the answer must carry
    const cases: [string, boolean, string][] = [
      ['/', false, "'none'"],
      ['/ApprovalScreen', false, "'none'"],
      ['/index.html', false, "'none'"],
      ['/_expo/entry.js', false, "'none'"],
      ['/sample-qr.html', false, "'none'"],
      ['/cover.png', false, "'none'"],
      [`/${REPORT}`, true, "'none'"],
      [`/${REPORT}`, false, "'none'"],
      ['/nothing.do', true, "'none'"],
      ['/missing.js', false, "'none'"],
      ['/getPolicy_Sys1170.do', false, "'self'"],
      [`/getMob_Gws1021.do?DRAFT_NO=${draft.draft_no}`, true, "'self'"],
      [`/getMob_Gws1021.do?DRAFT_NO=${draft.draft_no}`, false, "'none'"],
      [`/erp_attach/system/${attachment.atch_id}`, true, "'self'"],
    ];
    // The report and the document are asked both with and without a session, so refusals are
    // checked too. A document refused for want of a session is no framed page and must carry
    // 'none' like the rest.
    for (const [path, signedIn, ancestors] of cases) {
      const response = await fetch(`${server.url}${path.slice(1)}`, {
        headers: signedIn ? { Cookie: cookie } : {},
      });
      const name = `${path} ${signedIn ? 'signed in' : 'without session'}`;
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', name);
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer', name);
      const policy = directives(response.headers.get('content-security-policy') ?? '');
      // Compared as a whole list, so a second allowed ancestor beside the expected one would fail.
      assert.deepEqual(policy.get('frame-ancestors'), [ancestors], name);
      // The older header has to agree with the policy: 'self' pairs with SAMEORIGIN and 'none'
      // with DENY, or browsers that read only one of them would behave differently.
      assert.equal(
        response.headers.get('x-frame-options'),
        ancestors === "'self'" ? 'SAMEORIGIN' : 'DENY',
        name,
      );
    }
  });

  it('lets the app load scripts from its own origin only, and server pages run none', async () => {
    const nonces: string[] = [];
    // Loads the page twice, because a nonce protects only while it is new for each answer; the two
    // are compared after the loop.
    for (let at = 0; at < 2; at += 1) {
      const response = await fetch(server.url);
      const scripts =
        directives(response.headers.get('content-security-policy') ?? '').get('script-src') ?? [];
      // Cuts the bare value out of its quoted source: 'nonce-abc' with its quotes becomes abc.
      // Without a nonce the result is empty and fails the next check.
      const nonce = scripts.find((source) => source.startsWith("'nonce-"))?.slice("'nonce-".length, -1) ?? '';
      // 24 base64 characters without padding stand for 18 bytes, at 6 bits a character.
      assert.match(nonce, /^[A-Za-z0-9+/]{24}$/);
      // Each script tag of the page carries this answer's nonce.
      assert.deepEqual(
        [...(await response.text()).matchAll(/<script nonce="([^"]*)"/g)].map((match) => match[1]),
        [nonce, nonce],
      );
      nonces.push(nonce);
    }
    assert.notEqual(nonces[0], nonces[1]);
    const app = directives((await fetch(server.url)).headers.get('content-security-policy') ?? '');
    const scripts = app.get('script-src') ?? [];
    assert.ok(scripts.includes("'self'"));
    assert.ok(!scripts.includes("'unsafe-inline'"));
    assert.deepEqual(app.get('script-src-attr'), ["'none'"]);
    // In a policy, keywords and nonces are quoted while hosts and schemes are not, so whatever is
    // left after the filter would be a foreign origin.
    assert.deepEqual(
      scripts.filter((source) => !source.startsWith("'")),
      [],
      'no other host or scheme',
    );
    assert.ok(!scripts.includes("'unsafe-eval'"));
    assert.deepEqual(app.get('object-src'), ["'none'"]);
    assert.deepEqual(app.get('base-uri'), ['about:']);
    // Exactly these two pages may be framed by the app, given as full addresses and not as the
    // whole origin. Both also send frame-ancestors 'self' in the header test; the two sides must
    // match for the frame to load.
    assert.deepEqual(app.get('frame-src'), [
      `${server.url}getPolicy_Sys1170.do`,
      `${server.url}getMob_Gws1021.do`,
    ]);
    for (const path of ['sample-qr.html', 'getPolicy_Sys1170.do']) {
      const page = directives(
        (await fetch(`${server.url}${path}`)).headers.get('content-security-policy') ?? '',
      );
      // Without a script-src, browsers fall back to default-src, and 'none' there blocks every
      // script. Adding a script-src to these pages would lift that.
      assert.equal(page.get('script-src'), undefined, path);
      assert.deepEqual(page.get('default-src'), ["'none'"], path);
    }
  });
});

describe('a web root without an export', () => {
  let server: TestServer;
  const empty = mkdtempSync(join(tmpdir(), 'erp-noweb-'));
  before(async () => {
    server = await startTestServer({ webRoot: empty });
  });
  after(async () => {
    await server.close();
    rmSync(empty, { recursive: true, force: true });
  });

  // An empty web root is no error: the start page answers 200 with plain text that names the build
  // command.
  it('tells how to build the app', async () => {
    const answer = await server.raw('GET', '/');
    assert.equal(answer.status, 200);
    assert.match(answer.type, /^text\/plain/);
    assert.ok(answer.body.includes('npm run build:web'));
  });
});

// Faults live in the server and outlast a test, so each test that installs one clears it before it
// ends.
describe('faults', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ faults: true });
  });
  after(() => server.close());

  // A string goes out unchanged and anything else as JSON, which lets a test send a body that does
  // not parse.
  const setFault = (fault: unknown) =>
    fetch(`${server.url}__faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: typeof fault === 'string' ? fault : JSON.stringify(fault),
    });
  const clear = () => fetch(`${server.url}__faults`, { method: 'DELETE' });

  it('installs each kind of fault on one path only, and DELETE removes them all', async () => {
    assert.equal((await setFault({ path: 'getR1_Eis0030S01.do', status: 503 })).status, 200);
    const failing = await signedFetch(server, REPORT);
    assert.equal(failing.status, 503);
    assert.equal(typeof ((await failing.json()) as { error: unknown }).error, 'string');
    // Only the endpoint's name is swapped and the query stays, so the second report differs from
    // the failing one in its path alone.
    const other = await signedFetch(server, REPORT.replace('getR1_Eis0030S01.do', 'getR1_Eis0070.do'));
    assert.equal(other.status, 200);

    // The earlier fault is not cleared first. The status of 200 below shows that a new fault for
    // the same path replaces the old one instead of adding to it.
    await setFault({ path: 'getR1_Eis0030S01.do', notJson: true });
    const notJson = await signedFetch(server, REPORT);
    assert.equal(notJson.status, 200);
    const text = await notJson.text();
    assert.throws(() => JSON.parse(text) as unknown);

    await setFault({ path: 'getR1_Eis0030S01.do', dropList: 'listChart' });
    const dropped = (await (await signedFetch(server, REPORT)).json()) as Record<string, unknown>;
    assert.equal('listChart' in dropped, false);

    // Written with a leading slash this time: both spellings must mean the same path.
    await setFault({ path: '/getR1_Eis0030S01.do', delayMs: 300 });
    const started = Date.now();
    assert.equal((await signedFetch(server, REPORT)).status, 200);
    // Allows 10 ms less than the delay asked for, since timers and the clock round differently.
    assert.ok(Date.now() - started >= 290);

    assert.equal((await clear()).status, 200);
    // listChart is back after the DELETE, so the dropped list was missing from that answer only
    // and the data itself was untouched.
    const healed = (await (await signedFetch(server, REPORT)).json()) as Record<string, unknown>;
    assert.ok(Array.isArray(healed.listChart));
  });

  it('never applies a fault to the switch itself', async () => {
    // Three spellings of the same address. A fault accepted for any of them could make the DELETE
    // fail, and then no fault could be removed.
    for (const path of ['__faults', '/__faults', '//__faults'])
      assert.equal((await setFault({ path, status: 500 })).status, 400, path);
    assert.equal((await setFault({ path: 'getR1_Eis0030S01.do', status: 500 })).status, 200);
    assert.equal((await clear()).status, 200);
    assert.equal((await signedFetch(server, REPORT)).status, 200);
  });

  it('refuses malformed faults', async () => {
    // In order: a body that is not JSON, a fault without a path, a negative delay, a status below
    // the HTTP range, and an array where an object is expected.
    for (const fault of [
      'not json',
      { status: 500 },
      { path: 'x.do', delayMs: -1 },
      { path: 'x.do', status: 42 },
      [],
    ]) {
      assert.equal((await setFault(fault)).status, 400, JSON.stringify(fault));
    }
  });
});
