// A light GET while 64 clients send bad logins: the earlier sign-in (password checked on the main thread, no limit)
// against the current one, measured in the same run. Also the time to refuse a known and an unknown user ID.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_USERS } from '../erp-demo/demoData';
import { startErpServer, type ErpServer } from '../erp-demo/server';
import { signIn } from '../erp-demo/testServer';

const ATTACKERS = 64;
const LOAD_MS = 5000;
const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const round = (value: number) => Math.round(value * 100) / 100;

const badLogin = async (server: ErpServer, userId: string) => {
  const response = await fetch(`${server.url}com/com1010getloginMobile.do`, {
    method: 'POST',
    headers: { 'Content-Type': FORM },
    body: new URLSearchParams({ USER_ID: userId, USER_PASSWORD: 'guess' }).toString(),
  });
  await response.arrayBuffer();
  return response.status;
};

// The light GET: the menu rights of the signed-in user, timed whole and as the server's own time.
async function probe(server: ErpServer, cookie: string, untilMs: number) {
  const total: number[] = [];
  const serverTime: number[] = [];
  const url = `${server.url}getD1_Sys1095.do?USER_ID=${DEMO_USERS.kim.id}`;
  while (performance.now() < untilMs) {
    const started = performance.now();
    const response = await fetch(url, { headers: { Cookie: cookie } });
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`the light GET answered ${response.status}`);
    total.push(performance.now() - started);
    const timing = /dur=([\d.]+)/.exec(response.headers.get('server-timing') ?? '');
    if (timing) serverTime.push(Number(timing[1]));
  }
  total.sort((a, b) => a - b);
  serverTime.sort((a, b) => a - b);
  return {
    requests: total.length,
    p50Ms: round(percentile(total, 50)),
    p95Ms: round(percentile(total, 95)),
    serverP95Ms: round(percentile(serverTime, 95)),
  };
}

async function underAttack(
  server: ErpServer,
  cookie: string,
  userIdOf: (client: number, attempt: number) => string,
) {
  const deadline = performance.now() + LOAD_MS;
  const statuses = new Map<number, number>();
  const attackers = Array.from({ length: ATTACKERS }, async (_, client) => {
    for (let attempt = 0; performance.now() < deadline; attempt += 1) {
      const status = await badLogin(server, userIdOf(client, attempt)).catch(() => 0);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  });
  const light = await probe(server, cookie, deadline);
  await Promise.all(attackers);
  return { ...light, badLoginAnswers: Object.fromEntries(statuses) };
}

async function refusalMs(server: ErpServer, userId: (at: number) => string) {
  const times: number[] = [];
  for (let at = 0; at < 4; at += 1) {
    const started = performance.now();
    await badLogin(server, userId(at));
    times.push(performance.now() - started);
  }
  return round(times.sort((a, b) => a - b)[1]);
}

async function measure(legacySignIn: boolean) {
  const dir = mkdtempSync(join(tmpdir(), 'erp-bench-'));
  const server = await startErpServer({ port: 0, dbPath: join(dir, 'erp.sqlite'), log: false, legacySignIn });
  try {
    const cookie = await signIn(server.url, DEMO_USERS.kim.id, DEMO_USERS.kim.password);
    const idle = await probe(server, cookie, performance.now() + 1000);
    const knownMs = await refusalMs(server, () => DEMO_USERS.lee.id);
    const unknownMs = await refusalMs(server, (at) => `nobody${at}`);
    // Every client guesses at one account; then every guess names a new user ID, which no per-user count holds up.
    const oneAccount = await underAttack(server, cookie, () => DEMO_USERS.admin.id);
    const newIds = await underAttack(server, cookie, (client, attempt) => `guess-${client}-${attempt}`);
    return {
      idle,
      refuseKnownUserMs: knownMs,
      refuseUnknownUserMs: unknownMs,
      guessingOneAccount: { ...oneAccount, ratioToIdleP95: round(oneAccount.p95Ms / idle.p95Ms) },
      guessingNewIds: { ...newIds, ratioToIdleP95: round(newIds.p95Ms / idle.p95Ms) },
    };
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<Record<string, unknown>> {
  const before = await measure(true);
  const after = await measure(false);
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
