// Test helper: a demo server on a free port with its own temporary database, seeded for a fixed day.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startErpServer, type ErpOptions, type ErpServer } from './server';

// Seeded "today" of every test server: a Sunday in June, so ranges cross no year end by accident.
export const TEST_TODAY = new Date(2025, 5, 15, 12);

export interface TestServer extends ErpServer {
  get(path: string, query?: Record<string, string>): Promise<{ status: number; type: string; body: string }>;
  getJson(
    path: string,
    query?: Record<string, string>,
  ): Promise<{ status: number; value: Record<string, unknown> }>;
  // A request whose path is sent byte for byte, without the URL normalisation fetch applies.
  raw(
    method: string,
    path: string,
    body?: string,
    headers?: Record<string, string>,
  ): Promise<{ status: number; type: string; body: string }>;
}

export async function startTestServer(options: ErpOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'erp-test-'));
  const server = await startErpServer({
    port: 0,
    dbPath: join(dir, 'erp.sqlite'),
    log: false,
    today: TEST_TODAY,
    ...options,
  });
  const get = async (path: string, query?: Record<string, string>) => {
    const search = query ? `?${new URLSearchParams(query).toString().replace(/\+/g, '%20')}` : '';
    const response = await fetch(`${server.url}${path}${search}`);
    return {
      status: response.status,
      type: response.headers.get('content-type') ?? '',
      body: await response.text(),
    };
  };
  return {
    ...server,
    get,
    async getJson(path, query) {
      const { status, body } = await get(path, query);
      return { status, value: JSON.parse(body) as Record<string, unknown> };
    },
    raw: (method, path, body, headers) =>
      new Promise((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port: server.port, method, path, headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              type: String(response.headers['content-type'] ?? ''),
              body: Buffer.concat(chunks).toString('utf8'),
            }),
          );
        });
        req.on('error', reject);
        req.end(body);
      }),
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const INJECTION = "' OR 1=1 --";

export function rowsOf(value: Record<string, unknown>, key: string): Record<string, unknown>[] {
  const rows = value[key];
  if (!Array.isArray(rows)) throw new Error(`answer has no list ${key}`);
  return rows as Record<string, unknown>[];
}
