// A light GET while 64 clients send bad logins: the earlier sign-in (password checked on the main thread, no limit)
// against the current one, measured in the same run. Also the time to refuse a known and an unknown user ID.
// The server runs on this thread; the light GET and the 64 clients run on threads of their own, so that a
// blocked server shows in the GET's time and the clients' own work does not.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { DEMO_USERS } from '../erp-demo/demoData';
import { startErpServer, type ErpServer } from '../erp-demo/server';
import { signIn } from '../erp-demo/testServer';

/**
 * One worker runs all 64 as async loops. Each waits for its answer before it sends again, so at
 * most 64 bad logins are in flight at a time.
 */
const ATTACKERS = 64;
const IDLE_MS = 1500;
const LOAD_MS = 5000;
const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';

/**
 * Two decimals, for times and ratios alike: 12.346 becomes 12.35. NaN stays NaN, which
 * JSON.stringify prints as null.
 */
const round = (value: number) => Math.round(value * 100) / 100;

// probe: sequential GETs of the menu rights, each timed whole and as the server's own time (Server-Timing).
// attack: clients that send bad logins as fast as they are answered, at one user ID or (null) a new one each time.
const CLIENT_SCRIPT = `
const { parentPort, workerData } = require('node:worker_threads');
const { mode, url, cookie, clients, loadMs, userId } = workerData;
const deadline = performance.now() + loadMs;
const percentile = (sorted, p) => sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function probe() {
  const total = [];
  const server = [];
  while (performance.now() < deadline) {
    const started = performance.now();
    const response = await fetch(url, { headers: { Cookie: cookie } });
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error('the light GET answered ' + response.status);
    total.push(performance.now() - started);
    const timing = /dur=([\\d.]+)/.exec(response.headers.get('server-timing') || '');
    if (timing) server.push(Number(timing[1]));
  }
  total.sort((a, b) => a - b);
  server.sort((a, b) => a - b);
  return {
    requests: total.length,
    p50Ms: percentile(total, 50),
    p95Ms: percentile(total, 95),
    maxMs: total[total.length - 1],
    serverP95Ms: percentile(server, 95),
  };
}

async function attack() {
  const statuses = {};
  const client = async (index) => {
    for (let attempt = 0; performance.now() < deadline; attempt += 1) {
      const body = new URLSearchParams({
        USER_ID: userId === null ? 'guess-' + index + '-' + attempt : userId,
        USER_PASSWORD: 'guess',
      }).toString();
      let status = 0;
      try {
        const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': '${FORM}' }, body });
        await response.arrayBuffer();
        status = response.status;
      } catch {}
      statuses[status] = (statuses[status] || 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: clients }, (_, index) => client(index)));
  return statuses;
}

(mode === 'probe' ? probe() : attack()).then((result) => parentPort.postMessage(result));
`;

/**
 * Starts a fresh thread on CLIENT_SCRIPT and settles with the one message it posts. T is only
 * asserted, so the caller must name the shape its mode returns. workerData is cloned to the
 * thread, so it cannot carry functions.
 */
function onThread<T>(workerData: Record<string, unknown>): Promise<T> {
  const worker = new Worker(CLIENT_SCRIPT, { eval: true, workerData });
  return new Promise<T>((resolve, reject) => {
    worker.once('message', (result: T) => {
      void worker.terminate();
      resolve(result);
    });
    // The script does not catch a rejection of its result, so a probe that meets a status other
    // than 200 ends up here and fails the run.
    worker.once('error', reject);
  });
}

interface ProbeResult {
  requests: number;
  /**
   * A percentile is a measured value, the one at index floor(p / 100 * count), capped at the last:
   * with 30 requests p50 is the 16th fastest and p95 the 29th.
   */
  p50Ms: number;
  p95Ms: number;
  maxMs: number;
  serverP95Ms: number;
}

const probe = (server: ErpServer, cookie: string, loadMs: number) =>
  onThread<ProbeResult>({
    mode: 'probe',
    url: `${server.url}getD1_Sys1095.do?USER_ID=${DEMO_USERS.kim.id}`,
    cookie,
    loadMs,
  }).then((result) => ({
    requests: result.requests,
    p50Ms: round(result.p50Ms),
    p95Ms: round(result.p95Ms),
    maxMs: round(result.maxMs),
    serverP95Ms: round(result.serverP95Ms),
  }));

/**
 * Both threads get the same span, but each counts it from its own start, so the two overlap
 * without matching exactly. badLoginAnswers counts answers by HTTP status, with 0 for requests
 * that threw.
 */
async function underAttack(server: ErpServer, cookie: string, userId: string | null) {
  const [light, badLoginAnswers] = await Promise.all([
    probe(server, cookie, LOAD_MS),
    onThread<Record<string, number>>({
      mode: 'attack',
      url: `${server.url}com/com1010getloginMobile.do`,
      clients: ATTACKERS,
      loadMs: LOAD_MS,
      userId,
    }),
  ]);
  return { ...light, badLoginAnswers };
}

/**
 * Sends four bad logins one after another and returns the second fastest, so a single slow one
 * does not decide: 30, 12, 14 and 13 ms give 13. The callback gets the attempt's number, to repeat
 * one ID or vary it.
 */
async function refusalMs(server: ErpServer, userId: (at: number) => string) {
  const times: number[] = [];
  for (let at = 0; at < 4; at += 1) {
    const started = performance.now();
    const response = await fetch(`${server.url}com/com1010getloginMobile.do`, {
      method: 'POST',
      headers: { 'Content-Type': FORM },
      body: new URLSearchParams({ USER_ID: userId(at), USER_PASSWORD: 'guess' }).toString(),
    });
    // Read to the end, so the time covers the whole answer and not just its headers.
    await response.arrayBuffer();
    times.push(performance.now() - started);
  }
  return round(times.sort((a, b) => a - b)[1]);
}

async function measure(legacySignIn: boolean) {
  const dir = mkdtempSync(join(tmpdir(), 'erp-bench-'));
  const server = await startErpServer({ port: 0, dbPath: join(dir, 'erp.sqlite'), log: false, legacySignIn });
  try {
    const cookie = await signIn(server.url, DEMO_USERS.kim.id, DEMO_USERS.kim.password);
    // Taken before any bad login is sent, since both ratioToIdleP95 figures divide by it: 48 ms
    // under load against 4 ms idle gives 12.
    const idle = await probe(server, cookie, IDLE_MS);
    const knownMs = await refusalMs(server, () => DEMO_USERS.lee.id);
    const unknownMs = await refusalMs(server, (at) => `nobody${at}`);
    // The two loads run in turn on the same server, so the second meets whatever state the first
    // left.
    const oneAccount = await underAttack(server, cookie, DEMO_USERS.admin.id);
    const newIds = await underAttack(server, cookie, null);
    return {
      idle,
      refuseKnownUserMs: knownMs,
      refuseUnknownUserMs: unknownMs,
      guessingOneAccount: { ...oneAccount, ratioToIdleP95: round(oneAccount.p95Ms / idle.p95Ms) },
      guessingNewIds: { ...newIds, ratioToIdleP95: round(newIds.p95Ms / idle.p95Ms) },
    };
  } finally {
    // The database file lives in dir, so the server is closed before the folder goes.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<Record<string, unknown>> {
  // One after the other: both servers run on this thread, and together each would slow the other's
  // figures.
  const before = await measure(true);
  const after = await measure(false);
  // In p95AfterToBefore a ratio below 1 means the light GET was faster with legacySignIn off: 25
  // ms against 500 ms gives 0.05.
  return {
    attackers: ATTACKERS,
    loadMs: LOAD_MS,
    before,
    after,
    p95AfterToBefore: {
      guessingOneAccount: round(after.guessingOneAccount.p95Ms / before.guessingOneAccount.p95Ms),
      guessingNewIds: round(after.guessingNewIds.p95Ms / before.guessingNewIds.p95Ms),
    },
  };
}

if (require.main === module) {
  run().then(
    (result) => console.log(JSON.stringify(result, null, 2)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
