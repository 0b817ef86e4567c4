// Test helper: a demo server on a free port with its own temporary database, seeded for a fixed day.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_USERS } from './demoData';
import { startErpServer, type ErpOptions, type ErpServer } from './server';

export type DemoUserKey = keyof typeof DEMO_USERS;

// Whose session a request carries: a demo user, or none at all.
export interface AsUser {
  as?: DemoUserKey | null;
}

// Seeded "today" of every test server: a Sunday in June, so ranges cross no year end by accident.
export const TEST_TODAY = new Date(2025, 5, 15, 12);

export interface TestServer extends ErpServer {
  // GETs carry the session of the demo user whose SESS_EMP_NO, SESS_USER_ID or USER_ID the query names
  // (admin's when it names none), as the app does once that user has signed in.
  get(
    path: string,
    query?: Record<string, string>,
    options?: AsUser,
  ): Promise<{ status: number; type: string; body: string }>;
  getJson(
    path: string,
    query?: Record<string, string>,
    options?: AsUser,
  ): Promise<{ status: number; value: Record<string, unknown> }>;
  // The Cookie header of a session of the demo user, signed in once per test server.
  sessionCookie(user: DemoUserKey): Promise<string>;
  // A request whose path is sent byte for byte, without the URL normalisation fetch applies; `from` is the
  // client's own address (any of 127.0.0.0/8 on loopback).
  raw(
    method: string,
    path: string,
    body?: string,
    headers?: Record<string, string>,
    options?: { from?: string },
  ): Promise<{ status: number; type: string; body: string; headers: IncomingHttpHeaders }>;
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
  const cookies = new Map<DemoUserKey, Promise<string>>();
  const sessionCookie = (user: DemoUserKey) => {
    let cookie = cookies.get(user);
    if (!cookie) {
      cookie = signIn(server.url, DEMO_USERS[user].id, DEMO_USERS[user].password);
      cookies.set(user, cookie);
    }
    return cookie;
  };
  const get = async (path: string, query?: Record<string, string>, options: AsUser = {}) => {
    const search = query ? `?${new URLSearchParams(query).toString().replace(/\+/g, '%20')}` : '';
    const user = options.as === undefined ? userNamedBy(query ?? {}) : options.as;
    const headers: Record<string, string> = user ? { Cookie: await sessionCookie(user) } : {};
    const response = await fetch(`${server.url}${path}${search}`, { headers });
    return {
      status: response.status,
      type: response.headers.get('content-type') ?? '',
      body: await response.text(),
    };
  };
  return {
    ...server,
    get,
    sessionCookie,
    async getJson(path, query, options) {
      const { status, body } = await get(path, query, options);
      return { status, value: JSON.parse(body) as Record<string, unknown> };
    },
    raw: (method, path, body, headers, { from } = {}) =>
      new Promise((resolve, reject) => {
        const target = { host: '127.0.0.1', port: server.port, method, path, headers, localAddress: from };
        const req = request(target, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              type: String(response.headers['content-type'] ?? ''),
              body: Buffer.concat(chunks).toString('utf8'),
              headers: response.headers,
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

function userNamedBy(query: Record<string, string>): DemoUserKey {
  const named = Object.entries(DEMO_USERS).find(
    ([, user]) =>
      query.SESS_EMP_NO === user.empNo ||
      [query.SESS_USER_ID, query.USER_ID].some((id) => id?.toLowerCase() === user.id),
  );
  return (named?.[0] as DemoUserKey | undefined) ?? 'admin';
}

// Signs in with the app's form POST and gives the session cookie as a Cookie header.
export async function signIn(baseUrl: string, userId: string, password: string): Promise<string> {
  const response = await fetch(`${baseUrl}com/com1010getloginMobile.do`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: new URLSearchParams({ USER_ID: userId, USER_PASSWORD: password }).toString(),
  });
  const setCookie = response.headers.get('set-cookie');
  if (!setCookie)
    throw new Error(`${userId} could not sign in: HTTP ${response.status} ${await response.text()}`);
  return setCookie.split(';')[0];
}

export const INJECTION = "' OR 1=1 --";

export function rowsOf(value: Record<string, unknown>, key: string): Record<string, unknown>[] {
  const rows = value[key];
  if (!Array.isArray(rows)) throw new Error(`answer has no list ${key}`);
  return rows as Record<string, unknown>[];
}

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  output(): string;
  close(): Promise<void>;
}

// The demo server in a process of its own (npm run erp), optionally under a lower open-file limit.
export async function spawnErpServer(
  env: Record<string, string>,
  { openFiles }: { openFiles?: number } = {},
): Promise<ServerProcess> {
  const main = join(__dirname, 'main.ts');
  const node = [process.execPath, '--import', 'tsx', main];
  const [command, ...args] = openFiles ? ['prlimit', `--nofile=${openFiles}:${openFiles}`, ...node] : node;
  const child = spawn(command, args, {
    env: { ...process.env, ERP_HOST: '127.0.0.1', ERP_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolveUrl, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /ERP demo server on (http:\/\/\S+\/)/.exec(output);
      if (match) resolveUrl(match[1]);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}): ${output}`)));
  });
  return {
    url,
    child,
    output: () => output,
    close: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}
