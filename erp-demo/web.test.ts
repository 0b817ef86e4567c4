// The web export, the fixed pages and the test faults.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { KNOWN_QR_CODES } from './demoData';
import { startTestServer, type TestServer } from './testServer';

const REPORT = 'getR1_Eis0030S01.do?INORD_YMD=2025-01-01&END_INORD_YMD=2025-06-15&INORD_STATUS=10';

describe('web export', () => {
  let server: TestServer;
  let outside: string;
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
    // A secret beside the web root, which no path may reach.
    outside = `${webRoot}-secret.txt`;
    writeFileSync(outside, 'secret');
    server = await startTestServer({ webRoot });
  });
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
    for (const [path, type] of cases) {
      const answer = await server.raw('GET', path);
      assert.equal(answer.status, 200, path);
      assert.match(answer.type, type, path);
    }
  });

  it('answers index.html for / and for app routes without a dot; 404 for missing files', async () => {
    for (const path of ['/', '/ApprovalScreen', '/a/b/c']) {
      const answer = await server.raw('GET', path);
      assert.equal(answer.status, 200, path);
      assert.equal(answer.body, '<!DOCTYPE html><title>app</title>');
    }
    for (const path of ['/missing.js', '/_expo/static/js/gone.js']) {
      assert.equal((await server.raw('GET', path)).status, 404, path);
    }
  });

  it('never serves a file outside the web root', async () => {
    const secretName = outside.slice(outside.lastIndexOf('/') + 1);
    const root = webRoot.slice(webRoot.lastIndexOf('/') + 1);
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
      const answer = await server.raw('GET', path);
      assert.ok(!answer.body.includes('secret') && !answer.body.includes('root:'), path);
      assert.ok([200, 400, 404].includes(answer.status), `${path} answered ${answer.status}`);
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
    assert.ok(sample.body.includes(KNOWN_QR_CODES[0]));
    const cover = await fetch(`${server.url}cover.png`);
    assert.equal(cover.headers.get('content-type'), 'image/png');
    assert.equal(
      Buffer.from(await cover.arrayBuffer())
        .subarray(1, 4)
        .toString('latin1'),
      'PNG',
    );
  });

  it('has no fault control when faults are off', async () => {
    const installed = await fetch(`${server.url}__faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'getR1_Eis0030S01.do', status: 500 }),
    });
    assert.equal(installed.status, 404);
    assert.equal((await fetch(`${server.url}__faults`, { method: 'DELETE' })).status, 404);
    assert.equal((await fetch(`${server.url}${REPORT}`)).status, 200);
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

  it('tells how to build the app', async () => {
    const answer = await server.raw('GET', '/');
    assert.equal(answer.status, 200);
    assert.match(answer.type, /^text\/plain/);
    assert.ok(answer.body.includes('npm run build:web'));
  });
});

describe('faults', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ faults: true });
  });
  after(() => server.close());

  const setFault = (fault: unknown) =>
    fetch(`${server.url}__faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: typeof fault === 'string' ? fault : JSON.stringify(fault),
    });
  const clear = () => fetch(`${server.url}__faults`, { method: 'DELETE' });

  it('installs each kind of fault on one path only, and DELETE removes them all', async () => {
    assert.equal((await setFault({ path: 'getR1_Eis0030S01.do', status: 503 })).status, 200);
    const failing = await fetch(`${server.url}${REPORT}`);
    assert.equal(failing.status, 503);
    assert.equal(typeof ((await failing.json()) as { error: unknown }).error, 'string');
    const other = await fetch(`${server.url}${REPORT.replace('getR1_Eis0030S01.do', 'getR1_Eis0070.do')}`);
    assert.equal(other.status, 200);

    await setFault({ path: 'getR1_Eis0030S01.do', notJson: true });
    const notJson = await fetch(`${server.url}${REPORT}`);
    assert.equal(notJson.status, 200);
    const text = await notJson.text();
    assert.throws(() => JSON.parse(text) as unknown);

    await setFault({ path: 'getR1_Eis0030S01.do', dropList: 'listChart' });
    const dropped = (await (await fetch(`${server.url}${REPORT}`)).json()) as Record<string, unknown>;
    assert.equal('listChart' in dropped, false);

    await setFault({ path: '/getR1_Eis0030S01.do', delayMs: 300 });
    const started = Date.now();
    assert.equal((await fetch(`${server.url}${REPORT}`)).status, 200);
    assert.ok(Date.now() - started >= 290);

    assert.equal((await clear()).status, 200);
    const healed = (await (await fetch(`${server.url}${REPORT}`)).json()) as Record<string, unknown>;
    assert.ok(Array.isArray(healed.listChart));
  });

  it('refuses malformed faults', async () => {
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
