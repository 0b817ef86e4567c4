// The demo ERP server: the endpoints the app calls, the attachments and pages, and the app's web export.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';

import type Database from 'better-sqlite3';

import {
  allowedHosts,
  clientAddress,
  foreignIdentityKey,
  isAllowedHost,
  isAllowedOrigin,
  isSameOriginFetch,
} from './access';
import { createApproval, createAttachments } from './approval';
import { defaultMaxConnections, limitConnections, type ConnectionLimit } from './connections';
import { createAndSeed, openDatabase } from './db';
import { createLoginLimiter, type LoginLimiterOptions } from './loginLimiter';
import { BodyBrokenOff, BodyTooLarge, BodyTooSlow, createBodyReader } from './limits';
import { escapeForLog, loggedQuery } from './logLine';
import { coverPng, privacyPolicyPage, sampleQrPage } from './pages';
import { unmatchableCredential, verifyPassword, verifyPasswordSync } from './passwords';
import { ClientError, html, json, Params, type JsonObject, type Reply } from './replies';
import { createReports } from './reports';
import { createRights, refusal } from './rights';
import { createSignInQueue } from './signInQueue';
import { securityHeaders, type AnswerKind } from './securityHeaders';
import { seedDatabase, type SeedOptions } from './seed';
import { cookieValue, createSessions, SESSION_COOKIE, type SessionUser } from './sessions';
import { conditionsOf, createStaticFiles, sendAppPage, sendFile } from './staticFiles';
import { createWarehouse } from './warehouse';

export interface ErpOptions {
  host?: string;
  port?: number /* 0 = any free port */;
  dbPath?: string /* file path; created and seeded when missing or empty */;
  webRoot?: string;
  faults?: boolean;
  scale?: number;
  pendingBox?: SeedOptions['pendingBox'] /* benchmarks: a long box of documents waiting for one employee */;
  log?: boolean | ((line: string) => void) /* a function: each log line goes to it instead of the console */;
  today?: Date /* seed "today", default now */;
  allowedHosts?: readonly string[] /* Host names besides the bound address and this machine's own */;
  sessionTtlMs?: number;
  sessionsPerUser?: number /* default 20; a user's oldest sessions end beyond it */;
  loginLimits?: LoginLimiterOptions /* tests: a clock of their own, shorter delays, smaller tables */;
  maxConnections?: number /* default: below the open-file limit */;
  // Benchmarks only: the sign-in of earlier versions (password checked on the main thread, unknown users
  // refused at once, no delay after failures), to compare against.
  legacySignIn?: boolean;
  timeouts?: Partial<Timeouts> /* tests: shorter limits */;
}

export interface Timeouts {
  headersMs: number /* from the first byte of a request to the end of its headers */;
  bodyMs: number /* from the end of the headers to the end of the body */;
  requestMs: number /* the whole request, body included */;
  keepAliveMs: number /* an idle connection between requests */;
}

export interface ErpServer {
  url: string /* "http://127.0.0.1:PORT/" ending in "/" */;
  port: number;
  db: Database.Database;
  close(): Promise<void>;
}

export interface Fault {
  path: string;
  delayMs?: number;
  status?: number;
  notJson?: boolean;
  dropList?: string;
  // The next this many requests are done in full (a booking is booked), then their connection is cut off in
  // the middle of the answer: a client cannot tell whether they arrived.
  dropAnswers?: number;
  // A header taken out of every answer (an Idempotency-Key that a server would not echo).
  dropHeader?: string;
}

const MAX_BODY_BYTES = 16 * 1024;
// Bodies of one client address received at a time; the others wait their turn.
const BODIES_PER_ADDRESS = 4;
const MAX_FAULT_DELAY_MS = 120_000;
const LOGIN_PATH = 'com/com1010getloginMobile.do';
const LOGOUT_PATH = 'com/com1010logoutMobile.do';
const MENU_PATH = 'getD1_Sys1095.do';
const DOCUMENT_PATH = 'getMob_Gws1021.do';
const POLICY_PATH = 'getPolicy_Sys1170.do';
const FAULTS_PATH = '__faults';
const ATTACHMENT_PREFIX = 'erp_attach/system/';
// Pages the app shows in a frame of its own.
const FRAMED_PAGES = new Set([POLICY_PATH, DOCUMENT_PATH]);
const DEFAULT_SESSION_TTL_MS = 12 * 60 * 60_000;
// Password checks running at once (see passwords), and sign-ins of one client address under way.
const PARALLEL_CHECKS = 2;
const MAX_SIGN_INS_PER_ADDRESS = 10;
const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 10_000,
  bodyMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
};
const MAX_REQUESTS_PER_CONNECTION = 1000;
const REFUSED_SIGN_IN = '아이디 또는 비밀번호를 확인하세요.';
const TOO_MANY_SIGN_INS = '로그인 시도가 너무 많습니다. 잠시 후 다시 시도하세요.';

type Handler = (params: Params, headers: IncomingHttpHeaders) => Reply;

// A fault's answer that never leaves: the connection is cut instead.
class AnswerDropped extends Error {}

const headerText = (request: IncomingMessage, name: string): string | undefined => {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
};

function parseFault(value: unknown): Fault {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new ClientError(400, 'fault must be an object');
  const raw = value as Record<string, unknown>;
  if (typeof raw.path !== 'string' || raw.path.replace(/^\/+/, '') === '')
    throw new ClientError(400, 'fault needs a path');
  const fault: Fault = { path: raw.path.replace(/^\/+/, '') };
  if (fault.path === FAULTS_PATH) throw new ClientError(400, 'the fault switch takes no faults');
  if (raw.delayMs !== undefined) {
    if (typeof raw.delayMs !== 'number' || !(raw.delayMs >= 0 && raw.delayMs <= MAX_FAULT_DELAY_MS)) {
      throw new ClientError(400, `delayMs must be 0 to ${MAX_FAULT_DELAY_MS}`);
    }
    fault.delayMs = raw.delayMs;
  }
  if (raw.status !== undefined) {
    if (!Number.isInteger(raw.status) || (raw.status as number) < 200 || (raw.status as number) > 599) {
      throw new ClientError(400, 'status must be 200 to 599');
    }
    fault.status = raw.status as number;
  }
  if (raw.notJson !== undefined) {
    if (typeof raw.notJson !== 'boolean') throw new ClientError(400, 'notJson must be true or false');
    fault.notJson = raw.notJson;
  }
  if (raw.dropList !== undefined) {
    if (typeof raw.dropList !== 'string' || raw.dropList === '')
      throw new ClientError(400, 'dropList must name a list');
    fault.dropList = raw.dropList;
  }
  if (raw.dropAnswers !== undefined) {
    if (!Number.isInteger(raw.dropAnswers) || (raw.dropAnswers as number) < 0)
      throw new ClientError(400, 'dropAnswers must be a count');
    fault.dropAnswers = raw.dropAnswers as number;
  }
  if (raw.dropHeader !== undefined) {
    if (typeof raw.dropHeader !== 'string' || raw.dropHeader === '')
      throw new ClientError(400, 'dropHeader must name a header');
    fault.dropHeader = raw.dropHeader;
  }
  return fault;
}

export async function startErpServer(options: ErpOptions = {}): Promise<ErpServer> {
  const host = options.host ?? '127.0.0.1';
  const dbPath = options.dbPath ?? ':memory:';
  const webRoot = resolve(options.webRoot ?? resolve(__dirname, '..', 'dist'));
  const isLogging = (options.log ?? true) !== false;
  const logLine = typeof options.log === 'function' ? options.log : (line: string) => console.log(line);
  const areFaultsOn = options.faults ?? false;

  if (dbPath !== ':memory:') mkdirSync(dirname(resolve(dbPath)), { recursive: true });
  const db = openDatabase(dbPath);
  const summary = createAndSeed(db, () =>
    seedDatabase(db, { scale: options.scale ?? 1, today: options.today, pendingBox: options.pendingBox }),
  );
  if (summary && isLogging) {
    const total = Object.values(summary.rows).reduce((sum, n) => sum + n, 0);
    logLine(`seeded ${total} rows at scale ${summary.scale} up to ${summary.today} in ${summary.ms} ms`);
  }

  const handlers: Record<string, Handler> = {
    ...createReports(db),
    ...createApproval(db),
    ...createWarehouse(db),
    [MENU_PATH]: (params) => json({ list: menus.all(params.text('USER_ID')) }),
  };
  const policyPage = privacyPolicyPage();
  const attachment = createAttachments(db);
  const rights = createRights(db);
  const staticFile = createStaticFiles(webRoot);
  const appPage = resolve(webRoot, 'index.html');
  const faults = new Map<string, Fault>();
  const samplePage = await sampleQrPage();
  const cover = coverPng();
  const sessions = createSessions({
    ttlMs: options.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS,
    maxPerUser: options.sessionsPerUser,
  });
  const limiter = createLoginLimiter(options.loginLimits);
  const signIns = createSignInQueue({ parallel: PARALLEL_CHECKS, maxPerAddress: MAX_SIGN_INS_PER_ADDRESS });
  const unknownUser = unmatchableCredential();
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  // Set once the server exists; bodies are read only after that.
  let connectionLimit: ConnectionLimit = { awaitingBody: () => () => undefined };
  const readBody = createBodyReader(
    { maxBytes: MAX_BODY_BYTES, deadlineMs: timeouts.bodyMs, perAddress: BODIES_PER_ADDRESS },
    { awaitingBody: (socket) => connectionLimit.awaitingBody(socket) },
  );
  let hosts: Set<string> | null = null;

  const findUser =
    db.prepare(`SELECT u.user_id, u.user_nm, u.pw_salt, u.pw_hash, e.emp_no, e.emp_nm, e.dept_cd,
      d.dept_nm, d.center_name
    FROM users u JOIN employees e ON e.emp_no = u.emp_no JOIN departments d ON d.dept_cd = e.dept_cd
    WHERE u.user_id = ? COLLATE NOCASE`);
  const menus = db.prepare(
    'SELECT menu_nm AS MENU_NM FROM user_menus WHERE user_id = ? COLLATE NOCASE ORDER BY seq',
  );

  async function login(request: IncomingMessage): Promise<Reply> {
    refuseOtherOrigins(request);
    const type = String(request.headers['content-type'] ?? '');
    if (!type.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
      throw new ClientError(415, 'send the form as application/x-www-form-urlencoded');
    }
    const form = new URLSearchParams(await readBody(request));
    const userId = form.get('USER_ID');
    const password = form.get('USER_PASSWORD');
    if (userId === null || password === null) {
      return json({ errorYn: 'Y', error: 'missing USER_ID or USER_PASSWORD' }, 400);
    }
    const signedIn = (user: Record<string, string>): Reply => {
      const token = sessions.open(
        { userId: user.user_id, empNo: user.emp_no },
        cookieValue(request.headers.cookie, SESSION_COOKIE),
      );
      return {
        ...json({
          errorYn: 'N',
          USER_ID: user.user_id,
          USER_NM: user.user_nm,
          EMP_NO: user.emp_no,
          EMP_NM: user.emp_nm,
          DEPT_CD: user.dept_cd,
          DEPT_NM: user.dept_nm,
          CENTER_NAME: user.center_name,
        }),
        headers: { 'Set-Cookie': sessions.cookie(token) },
      };
    };
    if (options.legacySignIn) {
      const user = findUser.get(userId) as Record<string, string> | undefined;
      if (!user || !verifyPasswordSync(password, user.pw_salt, user.pw_hash)) {
        return json({ errorYn: 'Y', message: REFUSED_SIGN_IN });
      }
      return signedIn(user);
    }
    const address = clientAddress(request.socket.remoteAddress);
    // Each address has a few sign-ins under way at most; its further ones are refused, not queued.
    const release = signIns.admit(address);
    if (!release) return tooManySignIns(1000);
    try {
      return await limiter.inTurn(userId, async () => {
        const refusedFor = limiter.waitMs(userId, address);
        if (refusedFor > 0) return tooManySignIns(refusedFor);
        return signIns.check(address, async () => {
          // Asked again in the address's turn: its attempts before this one have been counted by now.
          const waitMs = limiter.waitMs(userId, address);
          if (waitMs > 0) return tooManySignIns(waitMs);
          const user = findUser.get(userId) as Record<string, string> | undefined;
          // Unknown users cost the same check as known ones, so their answers take as long.
          const stored = user ? { salt: user.pw_salt, hash: user.pw_hash } : unknownUser;
          const isMatch = await verifyPassword(password, stored.salt, stored.hash);
          if (!user || !isMatch) {
            limiter.failed(userId, address);
            return json({ errorYn: 'Y', message: REFUSED_SIGN_IN });
          }
          limiter.succeeded(userId, address);
          return signedIn(user);
        });
      });
    } finally {
      release();
    }
  }

  function tooManySignIns(waitMs: number): Reply {
    return {
      ...json({ errorYn: 'Y', message: TOO_MANY_SIGN_INS }, 429),
      headers: { 'Retry-After': String(Math.ceil(waitMs / 1000)) },
    };
  }

  // Ends the session the request carries, at once; answered alike with or without one.
  async function logout(request: IncomingMessage): Promise<Reply> {
    refuseOtherSites(request);
    await readBody(request);
    sessions.end(cookieValue(request.headers.cookie, SESSION_COOKIE));
    return { ...json({ errorYn: 'N' }), headers: { 'Set-Cookie': sessions.expiredCookie() } };
  }

  // Pages of other origins may not sign in or ask signed-in endpoints. Public pages and the web export's files
  // are open to them: the app's chart frames, whose origin reads "null", load the chart scripts.
  function refuseOtherOrigins(request: IncomingMessage): void {
    if (!isAllowedOrigin(hosts ?? new Set(), headerText(request, 'origin'))) {
      throw new ClientError(403, 'request from another origin');
    }
  }

  // Nor may pages of another site, even of this host on another port (the Origin alone does not tell them).
  function refuseOtherSites(request: IncomingMessage): void {
    refuseOtherOrigins(request);
    if (!isSameOriginFetch(headerText(request, 'sec-fetch-site'))) {
      throw new ClientError(403, 'request from another site');
    }
  }

  // The signed-in user of a request to a signed-in endpoint, who may only ask about themself.
  function sessionUser(request: IncomingMessage, search: URLSearchParams): SessionUser {
    refuseOtherSites(request);
    const user = sessions.find(cookieValue(request.headers.cookie, SESSION_COOKIE));
    if (!user) throw new ClientError(401, 'sign in first');
    const foreignKey = foreignIdentityKey(search, user);
    if (foreignKey) throw new ClientError(403, `${foreignKey} is not the signed-in user`);
    return user;
  }

  async function manageFaults(request: IncomingMessage): Promise<Reply> {
    if (request.method === 'DELETE') {
      faults.clear();
      return json({ faults: [] });
    }
    if (request.method !== 'POST') throw new ClientError(405, 'use POST or DELETE');
    let value: unknown;
    try {
      value = JSON.parse(await readBody(request));
    } catch (error) {
      if (error instanceof BodyTooLarge || error instanceof BodyTooSlow || error instanceof BodyBrokenOff)
        throw error;
      throw new ClientError(400, 'body is not JSON');
    }
    const fault = parseFault(value);
    faults.set(fault.path, fault);
    return json({ faults: [...faults.values()] });
  }

  async function answer(
    request: IncomingMessage,
    path: string,
    search: URLSearchParams,
  ): Promise<Reply | null> {
    if (path === FAULTS_PATH) {
      if (!areFaultsOn) throw new ClientError(404, 'not found');
      refuseOtherSites(request);
      return manageFaults(request);
    }
    if (path === LOGIN_PATH) {
      if (request.method !== 'POST') throw new ClientError(405, 'use POST');
      return login(request);
    }
    if (path === POLICY_PATH) {
      if (request.method !== 'GET') throw new ClientError(405, 'use GET');
      return html(policyPage);
    }
    if (path === LOGOUT_PATH) {
      if (request.method !== 'POST') throw new ClientError(405, 'use POST');
      return logout(request);
    }
    const handler = Object.hasOwn(handlers, path) ? handlers[path] : undefined;
    if (handler) {
      const user = sessionUser(request, search);
      if (request.method !== 'GET') throw new ClientError(405, 'use GET');
      const refused = rights.refuseWithoutMenu(user, path);
      if (refused) return refused;
      // A document answers only the people on it; an unknown one answers the same.
      const draftNo = search.get('DRAFT_NO');
      if (path === DOCUMENT_PATH && draftNo !== null && !rights.mayOpenDocument(user, draftNo.trim())) {
        return refusal();
      }
      return handler(new Params(search), request.headers);
    }
    if (path.endsWith('.do')) throw new ClientError(404, 'no such endpoint');
    if (path.startsWith(ATTACHMENT_PREFIX)) {
      const user = sessionUser(request, search);
      const id = path.slice(ATTACHMENT_PREFIX.length);
      return rights.mayOpenAttachment(user, id) ? attachment(id) : refusal();
    }
    if (path === 'sample-qr.html') return html(samplePage);
    if (path === 'cover.png') return { kind: 'raw', status: 200, contentType: 'image/png', body: cover };
    return null;
  }

  // Requests still being answered, and the fault delays they wait in: closing the server ends the delays and
  // lets the requests finish before the database closes under them.
  const inFlight = new Set<Promise<void>>();
  const pendingDelays = new Set<() => void>();
  let isClosing = false;
  function faultDelay(ms: number): Promise<void> {
    return new Promise<void>((done) => {
      const end = () => {
        clearTimeout(timer);
        pendingDelays.delete(end);
        done();
      };
      const timer = setTimeout(end, ms);
      pendingDelays.add(end);
    });
  }

  // Fault injection for tests: a delay, then an error status, a body that is not JSON, a list or a header
  // removed, or the answer cut off after the work was done.
  async function withFault(path: string, reply: () => Promise<Reply | null>): Promise<Reply | null> {
    const fault = areFaultsOn && path !== FAULTS_PATH ? faults.get(path) : undefined;
    if (!fault) return reply();
    if (fault.delayMs) await faultDelay(fault.delayMs);
    if (fault.status !== undefined && (fault.status < 200 || fault.status > 299)) {
      return json({ error: `fault: HTTP ${fault.status}` }, fault.status);
    }
    if (fault.notJson) {
      return {
        kind: 'raw',
        status: fault.status ?? 200,
        contentType: 'text/html; charset=utf-8',
        body: '<html>busy</html>',
      };
    }
    let result = await reply();
    if (fault.dropAnswers) {
      fault.dropAnswers -= 1;
      throw new AnswerDropped();
    }
    if (result && fault.dropList && result.kind === 'json') {
      const value: JsonObject = { ...result.value };
      delete value[fault.dropList];
      result = { ...result, value };
    }
    const dropped = fault.dropHeader?.toLowerCase();
    if (result?.headers && dropped) {
      const headers = Object.entries(result.headers).filter(([name]) => name.toLowerCase() !== dropped);
      result = { ...result, headers: Object.fromEntries(headers) };
    }
    return result;
  }

  // The app's page with a nonce of its own on each script tag and in its policy (see securityHeaders). Read
  // at each request: a new export needs no restart.
  async function appPageWithNonce(
    request: IncomingMessage,
  ): Promise<{ body: string; headers: Record<string, string> }> {
    const nonce = randomBytes(18).toString('base64');
    // The Host was checked against the server's own names before.
    const origin = `http://${(headerText(request, 'host') ?? '').toLowerCase()}`;
    const framedPages = [...FRAMED_PAGES].map((path) => `${origin}/${path}`);
    const page = await readFile(appPage, 'utf8');
    return {
      body: page.replace(/<script(?=[\s>])/gi, `<script nonce="${nonce}"`),
      headers: securityHeaders('appPage', { nonce, framedPages }),
    };
  }

  function answerKind(path: string, reply: Reply): AnswerKind {
    if (reply.kind === 'json') return 'other';
    if (path.startsWith(ATTACHMENT_PREFIX)) return 'attachment';
    if (!reply.contentType.startsWith('text/html')) return 'other';
    return FRAMED_PAGES.has(path) ? 'framedPage' : 'page';
  }

  function send(response: ServerResponse, reply: Reply, isHead: boolean, kind: AnswerKind = 'other'): void {
    const headers: Record<string, string | number> = {
      ...securityHeaders(kind),
      'Cache-Control': 'no-store',
    };
    let body: Buffer;
    if (reply.kind === 'json') {
      headers['Content-Type'] = 'application/json; charset=utf-8';
      body = Buffer.from(JSON.stringify(reply.value));
    } else {
      headers['Content-Type'] = reply.contentType;
      body = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body;
    }
    Object.assign(headers, reply.headers);
    headers['Content-Length'] = body.length;
    response.writeHead(reply.status, headers);
    response.end(isHead ? undefined : body);
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const started = performance.now();
    const rawUrl = request.url ?? '/';
    const queryAt = rawUrl.indexOf('?');
    const rawPath = queryAt < 0 ? rawUrl : rawUrl.slice(0, queryAt);
    const search = new URLSearchParams(queryAt < 0 ? '' : rawUrl.slice(queryAt + 1));
    const isHead = request.method === 'HEAD';
    if (isLogging) {
      response.once('finish', () => {
        const ms = (performance.now() - started).toFixed(1);
        logLine(
          `${request.method} ${escapeForLog(rawPath)}${loggedQuery(search)} ${response.statusCode} ${ms}ms`,
        );
      });
    }
    // The handler's own time, apart from the time the request waited to be read.
    const originalWriteHead = response.writeHead;
    response.writeHead = ((...args: Parameters<typeof originalWriteHead>) => {
      response.setHeader('Server-Timing', `app;dur=${(performance.now() - started).toFixed(1)}`);
      return originalWriteHead.apply(response, args);
    }) as typeof response.writeHead;
    let urlPath = '/';
    try {
      hosts ??= allowedHosts(host, (server.address() as AddressInfo).port, options.allowedHosts);
      if (!isAllowedHost(hosts, headerText(request, 'host'))) throw new ClientError(403, 'unknown host');
      try {
        urlPath = decodeURIComponent(rawPath);
      } catch {
        throw new ClientError(400, 'malformed path');
      }
      if (!urlPath.startsWith('/')) throw new ClientError(400, 'malformed path');
      const path = urlPath.slice(1);
      const reply = await withFault(path, () => answer(request, path, search));
      if (reply) {
        send(response, reply, isHead, answerKind(path, reply));
      } else if (request.method !== 'GET' && !isHead) {
        send(response, json({ error: 'use GET' }, 405), false);
      } else {
        const found = staticFile(urlPath);
        if (found.kind === 'file' && found.path === appPage) {
          await sendAppPage(response, appPage, isHead, conditionsOf(request), () =>
            appPageWithNonce(request),
          );
        } else if (found.kind === 'file') {
          sendFile(response, found.path, found.size, isHead, securityHeaders('other'), conditionsOf(request));
        } else if (found.kind === 'missing-export') {
          send(
            response,
            {
              kind: 'raw',
              status: 200,
              contentType: 'text/plain; charset=utf-8',
              body: 'The web app is not built yet: run npm run build:web, then reload this page.\n',
            },
            isHead,
          );
        } else send(response, json({ error: 'not found' }, 404), isHead);
      }
    } catch (error) {
      if (error instanceof ClientError) send(response, json({ error: error.message }, error.status), isHead);
      else if (error instanceof BodyTooLarge) send(response, json({ error: 'body too large' }, 413), isHead);
      else if (error instanceof BodyTooSlow) {
        // The rest of a slow body is not waited for: the connection closes after this answer.
        send(
          response,
          { ...json({ error: 'body too slow' }, 408), headers: { Connection: 'close' } },
          isHead,
        );
      } else if (error instanceof BodyBrokenOff) response.destroy();
      else if (error instanceof AnswerDropped) {
        // The status line and a piece of the body, then the cut: a browser retries a request whose connection
        // closes before any answer, so nothing at all would look like a network hiccup it hides.
        response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': 64 });
        response.write('{"errorYn":', () => response.destroy());
      } else {
        const message = error instanceof Error ? error.message : String(error);
        // A request whose connection was cut (by the client, a time limit or the server's own closing) is no
        // fault of the server.
        if (!isClosing && !request.destroyed)
          console.error(`error on ${request.method} ${escapeForLog(rawPath)}: ${escapeForLog(message)}`);
        if (!response.headersSent) send(response, json({ error: 'internal error' }, 500), isHead);
        else response.destroy();
      }
    }
  }

  const server = createServer(
    {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs / 2),
    },
    (request, response) => {
      const handled = handle(request, response)
        .catch(() => {
          response.destroy();
        })
        .finally(() => inFlight.delete(handled));
      inFlight.add(handled);
    },
  );
  server.keepAliveTimeout = timeouts.keepAliveMs;
  server.maxRequestsPerSocket = MAX_REQUESTS_PER_CONNECTION;
  connectionLimit = limitConnections(server, options.maxConnections ?? defaultMaxConnections());
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${urlHost}:${port}/`,
    port,
    db,
    close: async () => {
      isClosing = true;
      const closed = new Promise<void>((resolveClose) => server.close(() => resolveClose()));
      server.closeAllConnections();
      for (const end of [...pendingDelays]) end();
      await Promise.allSettled([...inFlight]);
      await closed;
      db.close();
    },
  };
}
