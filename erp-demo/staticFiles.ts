// The app's web export, served from one folder at the same origin as the endpoints.
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { securityHeaders } from './securityHeaders';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export const contentTypeOf = (path: string) =>
  CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';

export type StaticResult =
  { kind: 'file'; path: string; size: number } | { kind: 'missing-export' } | { kind: 'none' };

// The service worker that the web build writes at the root of the export.
export const SERVICE_WORKER_FILE = 'sw.js';

// Files a browser must ask for again each time rather than keep for an hour: the page, the service worker (a
// new export must reach the installed app) and the manifest. They carry an ETag, so asking again costs a 304.
const isRevalidated = (path: string) =>
  path.endsWith('.html') || basename(path) === SERVICE_WORKER_FILE || path.endsWith('.webmanifest');

// Names the exporter gives with their content's hash (32 hex digits before the extension): a new content is a
// new name, so a browser may keep them for good.
const HASHED_NAME = /[.-][0-9a-f]{32}\.\w+$/;

export const cacheControlOf = (path: string) =>
  isRevalidated(path)
    ? 'no-cache'
    : HASHED_NAME.test(basename(path))
      ? 'public, max-age=31536000, immutable'
      : 'public, max-age=3600';

export function createStaticFiles(webRoot: string) {
  const root = resolve(webRoot);

  // The file inside the web root that a decoded URL path names, or null when it would lie outside.
  const inside = (urlPath: string): string | null => {
    if (urlPath.includes('\0')) return null;
    const target = resolve(root, `.${urlPath}`);
    return target === root || target.startsWith(root + sep) ? target : null;
  };

  const fileAt = (path: string | null) => {
    if (!path || !existsSync(path)) return null;
    const stat = statSync(path);
    return stat.isFile() ? { path, size: stat.size } : null;
  };

  // "/" and paths without a dot that name no file are the app's own routes: they get index.html.
  const lookUp = (urlPath: string): StaticResult => {
    const target = inside(urlPath);
    const file = urlPath === '/' ? null : fileAt(target);
    if (file) return { kind: 'file', ...file };
    const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
    if (target === null || lastSegment.includes('.')) return { kind: 'none' };
    const index = fileAt(resolve(root, 'index.html'));
    return index ? { kind: 'file', ...index } : { kind: 'missing-export' };
  };
  const worker = resolve(root, SERVICE_WORKER_FILE);
  workerPaths.add(worker);
  return lookUp;
}

// Service workers of the web roots being served (see sendFile).
const workerPaths = new Set<string>();

// What a request says about the answer it can take: the encodings it reads and the copy it already holds.
export interface Conditions {
  acceptEncoding?: string;
  ifNoneMatch?: string;
}

export const conditionsOf = (request: IncomingMessage): Conditions => ({
  acceptEncoding: request.headers['accept-encoding'],
  ifNoneMatch: request.headers['if-none-match'],
});

type Encoding = 'br' | 'gzip';

// The encodings a request accepts, best first (brotli before gzip); "q=0" refuses one, "*" stands for the rest.
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((name) => weightOf(name) > 0);
}

// Whether an If-None-Match names this tag (weak comparison, as for GET).
function matchesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (value: string) => value.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((value) => value.trim() === '*' || bare(value) === bare(tag));
}

// Content tags, worked out once per file and again when it changes.
const tags = new Map<string, { mtimeMs: number; size: number; tag: string }>();

function contentTag(path: string): string {
  const { mtimeMs, size } = statSync(path);
  const known = tags.get(path);
  if (known && known.mtimeMs === mtimeMs && known.size === size) return known.tag;
  const tag = createHash('sha256').update(readFileSync(path)).digest('base64url').slice(0, 27);
  tags.set(path, { mtimeMs, size, tag });
  return tag;
}

// The copy the build compressed beside a file (name.br, name.gz), when it is there and not older than the file.
function precompressed(
  path: string,
  encodings: Encoding[],
): { encoding: Encoding; path: string; size: number } | null {
  const sourceTime = statSync(path).mtimeMs;
  for (const encoding of encodings) {
    const candidate = `${path}.${encoding === 'br' ? 'br' : 'gz'}`;
    if (!existsSync(candidate)) continue;
    const stat = statSync(candidate);
    if (stat.isFile() && stat.mtimeMs >= sourceTime) return { encoding, path: candidate, size: stat.size };
  }
  return null;
}

const hasPrecompressed = (path: string) => existsSync(`${path}.br`) || existsSync(`${path}.gz`);

// A file of the export: its build-time compressed copy when the browser reads that encoding, a cache lifetime
// by its name, and a 304 when the browser already holds this copy.
export function sendFile(
  response: ServerResponse,
  path: string,
  size: number,
  isHead: boolean,
  headers: Record<string, string>,
  conditions: Conditions = {},
): void {
  // A service worker runs under its own answer's policy: it must be allowed to fetch the files it keeps.
  const isWorker = workerPaths.has(path);
  const compressed = precompressed(path, acceptedEncodings(conditions.acceptEncoding));
  const tag = `"${contentTag(path)}${compressed ? `-${compressed.encoding}` : ''}"`;
  const common: Record<string, string> = {
    ...headers,
    ...(isWorker ? securityHeaders('serviceWorker') : {}),
    'Cache-Control': cacheControlOf(path),
    ETag: tag,
    'X-Content-Type-Options': 'nosniff',
    ...(hasPrecompressed(path) ? { Vary: 'Accept-Encoding' } : {}),
  };
  if (matchesTag(conditions.ifNoneMatch, tag)) {
    response.writeHead(304, common);
    response.end();
    return;
  }
  response.writeHead(200, {
    ...common,
    'Content-Type': contentTypeOf(path),
    'Content-Length': compressed ? compressed.size : size,
    ...(compressed ? { 'Content-Encoding': compressed.encoding } : {}),
  });
  if (isHead) {
    response.end();
    return;
  }
  const stream = createReadStream(compressed ? compressed.path : path);
  stream.on('error', () => response.destroy());
  stream.pipe(response);
}

// The app's page, made anew for each answer (its scripts carry a nonce of that answer): tagged by the file it is
// made from, so that a browser holding it gets a 304, and compressed as it goes out. A 304 carries no policy:
// the browser keeps the one stored with its copy, whose nonce matches the copy's scripts.
export async function sendAppPage(
  response: ServerResponse,
  path: string,
  isHead: boolean,
  conditions: Conditions,
  render: () => Promise<{ body: string; headers: Record<string, string> }>,
): Promise<void> {
  const tag = `W/"${contentTag(path)}"`;
  const common = { 'Cache-Control': 'no-cache', ETag: tag, Vary: 'Accept-Encoding' };
  if (matchesTag(conditions.ifNoneMatch, tag)) {
    const { headers } = await render();
    const { 'Content-Security-Policy': _policy, ...rest } = headers;
    response.writeHead(304, { ...rest, ...common });
    response.end();
    return;
  }
  const { body, headers } = await render();
  const [encoding] = acceptedEncodings(conditions.acceptEncoding);
  const raw = Buffer.from(body);
  const encoded =
    encoding === 'br'
      ? brotliCompressSync(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } })
      : encoding === 'gzip'
        ? gzipSync(raw)
        : raw;
  response.writeHead(200, {
    ...headers,
    ...common,
    'Content-Type': contentTypeOf(path),
    'Content-Length': encoded.length,
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
  });
  response.end(isHead ? undefined : encoded);
}
