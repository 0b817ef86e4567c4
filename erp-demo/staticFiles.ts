// The app's web export, served from one folder at the same origin as the endpoints.
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { basename, extname, resolve, sep } from 'node:path';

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
// new export must reach the installed app) and the manifest.
const isRevalidated = (path: string) =>
  path.endsWith('.html') || basename(path) === SERVICE_WORKER_FILE || path.endsWith('.webmanifest');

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

export function sendFile(
  response: ServerResponse,
  path: string,
  size: number,
  isHead: boolean,
  headers: Record<string, string>,
): void {
  // A service worker runs under its own answer's policy: it must be allowed to fetch the files it keeps.
  const isWorker = workerPaths.has(path);
  response.writeHead(200, {
    ...headers,
    ...(isWorker ? securityHeaders('serviceWorker') : {}),
    'Content-Type': contentTypeOf(path),
    'Content-Length': size,
    'Cache-Control': isRevalidated(path) ? 'no-cache' : 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
  });
  if (isHead) {
    response.end();
    return;
  }
  const stream = createReadStream(path);
  stream.on('error', () => response.destroy());
  stream.pipe(response);
}
