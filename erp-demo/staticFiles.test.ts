// The web export over the wire: the build's compressed copies picked by Accept-Encoding, cache lifetimes by name,
// and 304s for the files a browser asks for again.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { acceptedEncodings } from './staticFiles';
import { startTestServer, type TestServer } from './testServer';

/**
 * Both names end in 32 hex digits before the extension, which is what HASHED_NAME looks for. The
 * leading slash lets them serve as URL paths, and join still places them under webRoot.
 */
const ENTRY = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/icons/Ionicons.0123456789abcdef0123456789abcdef.ttf';
/**
 * Each Hangul syllable takes three bytes in UTF-8, so the 8,017 characters are 20,017 bytes on
 * disk. A length counted in characters would show up as a wrong Content-Length.
 */
const script = `console.log(${JSON.stringify('가나다 '.repeat(2000))});\n`;
const page = `<!DOCTYPE html><html><head><title>app</title></head><body>${'<div></div>'.repeat(300)}<script src="${ENTRY}" defer></script></body></html>`;

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Uses node:http rather than fetch, because fetch adds its own Accept-Encoding and decodes the
 * body. Here the test sees the headers and bytes just as they were sent.
 */
function get(server: TestServer, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  const { hostname, port } = new URL(server.url);
  return new Promise((done, fail) => {
    const sent = request({ hostname, port, path, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        done({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }),
      );
    });
    sent.on('error', fail);
    sent.end();
  });
}

/**
 * Trusts the answer's own Content-Encoding, so a body labelled with the wrong encoding throws or
 * decodes to other bytes.
 */
const decoded = ({ headers, body }: Answer) =>
  headers['content-encoding'] === 'br'
    ? brotliDecompressSync(body)
    : headers['content-encoding'] === 'gzip'
      ? gunzipSync(body)
      : body;

describe('web export over the wire', () => {
  let server: TestServer;
  const webRoot = mkdtempSync(join(tmpdir(), 'erp-wire-'));

  before(async () => {
    mkdirSync(join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(webRoot, 'assets', 'icons'), { recursive: true });
    // The sources are written before the build step, so that the copies come out no older than
    // them; precompressed passes over a copy older than its file.
    writeFileSync(join(webRoot, 'index.html'), page);
    writeFileSync(join(webRoot, ENTRY), script);
    writeFileSync(join(webRoot, FONT), Buffer.alloc(4096, 7));
    writeFileSync(join(webRoot, 'sw.js'), `self.addEventListener("fetch", () => {});${' '.repeat(2000)}`);
    // The same content as the entry script under a name without a hash, so only the name can
    // explain its shorter lifetime.
    writeFileSync(join(webRoot, 'chart.min.js'), script);
    writeFileSync(join(webRoot, 'logo.png'), Buffer.alloc(2048, 1));
    // The build step, as npm run build:web runs it.
    execFileSync(process.execPath, [resolve(__dirname, '..', 'scripts', 'compress-web.mjs'), webRoot], {
      stdio: 'ignore',
    });
    // execFileSync has returned by now, so the copies are in place before the first request; a
    // failing script would have thrown.
    server = await startTestServer({ webRoot });
  });
  after(async () => {
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it('writes a brotli and a gzip copy of text files and fonts at build time, none of pictures', () => {
    for (const path of [ENTRY, FONT, '/sw.js', '/index.html', '/chart.min.js'])
      for (const ending of ['.br', '.gz']) assert.ok(existsSync(join(webRoot, path + ending)), path + ending);
    assert.ok(!existsSync(join(webRoot, 'logo.png.br')));
  });

  it('sends the encoding the browser reads best, the same bytes once decoded, with Vary', async () => {
    // Each case is a name, the Accept-Encoding sent and the Content-Encoding expected, undefined
    // meaning the plain file. "*" gives both encodings weight 1 and brotli comes first; "br;q=0"
    // takes brotli out and leaves gzip.
    const cases: [string, string, string | undefined][] = [
      ['a browser', 'gzip, deflate, br, zstd', 'br'],
      ['gzip only', 'gzip', 'gzip'],
      ['brotli refused', 'br;q=0, gzip;q=0.8', 'gzip'],
      ['anything', '*', 'br'],
      ['no header', '', undefined],
      ['identity only', 'identity', undefined],
    ];
    for (const [name, accept, encoding] of cases) {
      // An empty string stands for a request with no such header at all, not for an empty header.
      const answer = await get(server, ENTRY, accept ? { 'Accept-Encoding': accept } : {});
      assert.equal(answer.status, 200, name);
      assert.equal(answer.headers['content-encoding'], encoding, name);
      // Expected on the plain answers too: a shared cache must know that this URL has other
      // encodings before it hands its copy to another client.
      assert.equal(answer.headers.vary, 'Accept-Encoding', name);
      assert.equal(Number(answer.headers['content-length']), answer.body.length, name);
      assert.equal(decoded(answer).toString(), script, name);
      assert.match(answer.headers['content-type'] ?? '', /^application\/javascript/, name);
    }
    // script.length counts characters, so the brotli body must stay below 8,017 / 5, about 1,603
    // bytes.
    assert.ok((await get(server, ENTRY, { 'Accept-Encoding': 'br' })).body.length < script.length / 5);
  });

  it('reads Accept-Encoding weights', () => {
    // The order comes from the fixed list in acceptedEncodings, brotli first; a weight only
    // decides whether an encoding is in or out.
    assert.deepEqual(acceptedEncodings('gzip;q=0.5, br;q=1'), ['br', 'gzip']);
    // An encoding's own entry wins over "*": gzip has weight 1, while brotli falls back to the 0
    // of "*".
    assert.deepEqual(acceptedEncodings('*;q=0, gzip'), ['gzip']);
    assert.deepEqual(acceptedEncodings('BR'), ['br']);
    assert.deepEqual(acceptedEncodings(undefined), []);
  });

  it('lets browsers keep hashed files for a year, others for an hour, and revalidate the page and the worker', async () => {
    // "/Approval" names no file and has no dot, so lookUp gives it index.html, and it must be
    // revalidated just like "/".
    const lifetimes: [string, string][] = [
      [ENTRY, 'public, max-age=31536000, immutable'],
      [FONT, 'public, max-age=31536000, immutable'],
      ['/chart.min.js', 'public, max-age=3600'],
      ['/logo.png', 'public, max-age=3600'],
      ['/sw.js', 'no-cache'],
      ['/', 'no-cache'],
      ['/Approval', 'no-cache'],
    ];
    for (const [path, lifetime] of lifetimes)
      assert.equal((await get(server, path)).headers['cache-control'], lifetime, path);
  });

  it('answers 304 to a repeat of the page, the worker or a file with the ETag it got, 200 once it changed', async () => {
    for (const path of ['/', '/sw.js', ENTRY]) {
      const first = await get(server, path, { 'Accept-Encoding': 'br' });
      const tag = first.headers.etag;
      assert.ok(tag, path);
      // Asks with the same Accept-Encoding as before, because a file's tag ends in the encoding
      // that was sent, such as -br.
      const repeat = await get(server, path, { 'Accept-Encoding': 'br', 'If-None-Match': tag });
      assert.equal(repeat.status, 304, path);
      assert.equal(repeat.body.length, 0, path);
      assert.equal(repeat.headers.etag, tag, path);
      // Another encoding is another copy.
      if (path !== '/') {
        // The tag held ends in -br and the gzip copy's in -gzip, so they do not match. The page is
        // left out because its tag is the same for each encoding.
        const gzip = await get(server, path, { 'Accept-Encoding': 'gzip', 'If-None-Match': tag });
        assert.equal(gzip.status, 200, path);
      }
      assert.equal((await get(server, path, { 'If-None-Match': '"something-else"' })).status, 200, path);
    }
    // A new export: the worker's copies are older than it, so it goes out as it is now, with a new tag.
    const before = (await get(server, '/sw.js', { 'Accept-Encoding': 'br' })).headers.etag!;
    writeFileSync(join(webRoot, 'sw.js'), '// the next export');
    // Moves the file's time 5 s ahead, so that both compressed copies count as older even if
    // everything was written within the same moment. The changed time also makes contentTag hash
    // the file again.
    utimesSync(join(webRoot, 'sw.js'), new Date(), new Date(Date.now() + 5000));
    const changed = await get(server, '/sw.js', { 'Accept-Encoding': 'br', 'If-None-Match': before });
    assert.equal(changed.status, 200);
    assert.equal(changed.headers['content-encoding'], undefined);
    assert.equal(changed.body.toString(), '// the next export');
  });

  it('makes the page anew for each answer, compressed, and keeps the policy of the copy a browser holds on a 304', async () => {
    const first = await get(server, '/', { 'Accept-Encoding': 'br' });
    const second = await get(server, '/', { 'Accept-Encoding': 'gzip' });
    const nonceOf = (answer: Answer) => /nonce="([^"]+)"/.exec(decoded(answer).toString())?.[1];
    assert.equal(first.headers['content-encoding'], 'br');
    assert.equal(second.headers['content-encoding'], 'gzip');
    // The first part matters: a missing nonce in the first page would also differ from one in the
    // second.
    assert.ok(nonceOf(first) && nonceOf(first) !== nonceOf(second));
    // The header must allow the very nonce in the body, or the browser would refuse to run the
    // page's scripts.
    assert.ok((first.headers['content-security-policy'] ?? '').includes(`'nonce-${nonceOf(first)}'`));
    // The copy's tag names the file it was made from, whatever its nonce and encoding.
    assert.equal(first.headers.etag, second.headers.etag);
    const repeat = await get(server, '/', { 'If-None-Match': first.headers.etag! });
    assert.equal(repeat.status, 304);
    // The 304 renders the page again and so has a fresh nonce, which would not match the scripts
    // in the stored copy. The next line shows that the other security headers still go out.
    assert.equal(repeat.headers['content-security-policy'], undefined);
    assert.equal(repeat.headers['x-frame-options'], 'DENY');
  });
});
