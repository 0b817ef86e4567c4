// The app's web export, served from one folder at the same origin as the endpoints.
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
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
  return (urlPath: string): StaticResult => {
    const target = inside(urlPath);
    const file = urlPath === '/' ? null : fileAt(target);
    if (file) return { kind: 'file', ...file };
    const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
    if (target === null || lastSegment.includes('.')) return { kind: 'none' };
    const index = fileAt(resolve(root, 'index.html'));
    return index ? { kind: 'file', ...index } : { kind: 'missing-export' };
  };
}

export function sendFile(
  response: ServerResponse,
  path: string,
  size: number,
  isHead: boolean,
  headers: Record<string, string>,
): void {
  response.writeHead(200, {
    ...headers,
    'Content-Type': contentTypeOf(path),
    'Content-Length': size,
    'Cache-Control': path.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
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
