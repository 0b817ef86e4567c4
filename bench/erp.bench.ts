// Load run of the demo ERP server at scale 100: seed time, the heaviest report found, then a bounded local load on it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_USERS } from '../erp-demo/demoData';
import { startErpServer } from '../erp-demo/server';
import { signIn } from '../erp-demo/testServer';

const SCALE = 100;
const CONCURRENCY = 8;
const LOAD_MS = 10_000;
const PROBE_REQUESTS = 5;

/**
 * Needs an ascending array. The index is rounded down: for five samples p50 gives floor(2.5) = 2,
 * the middle one, and the clamp keeps p = 100 on the last element. An empty array gives NaN, which
 * JSON prints as null.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const round = (value: number) => Math.round(value * 100) / 100;

export async function run(): Promise<Record<string, unknown>> {
  const dir = mkdtempSync(join(tmpdir(), 'erp-bench-'));
  // The clock covers the whole server start, seeding included, hence the result's name
  // seedAndStartMs.
  const seedStarted = performance.now();
  const server = await startErpServer({ port: 0, dbPath: join(dir, 'erp.sqlite'), scale: SCALE, log: false });
  const seedMs = performance.now() - seedStarted;
  try {
    const year = new Date().getFullYear();
    // Three calendar years, from 1 January two years back to 31 December of this year.
    const widest = `INORD_YMD=${year - 2}-01-01&END_INORD_YMD=${year}-12-31&INORD_STATUS=10`;
    const candidates = [
      'getR1_Eis0010.do',
      'getR1_Eis0020.do',
      'getR1_Eis0030.do',
      'getR1_Eis0030S01.do',
      'getR1_Eis0040.do',
      'getR1_Eis0050.do',
      'getR1_Eis0070.do',
    ].map((path) => `${path}?${widest}`);
    // This endpoint takes the same three years as separate parameters instead of a date range.
    candidates.push(`getR1_Eis0060.do?YY=${year}&YY_1=${year - 1}&YY_2=${year - 2}`);

    const cookie = await signIn(server.url, DEMO_USERS.admin.id, DEMO_USERS.admin.password);
    const timeOne = async (path: string) => {
      const started = performance.now();
      const response = await fetch(`${server.url}${path}`, { headers: { Cookie: cookie } });
      // The body is read to its end before the clock stops, so a time covers the whole answer and
      // not just its headers.
      await response.arrayBuffer();
      // During the probe this throw ends the run through the outer finally; under load the worker
      // catches it and counts a failure.
      if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
      return performance.now() - started;
    };

    // Probe: the median of a few sequential requests per endpoint, after one warm-up.
    const probe: Record<string, number> = {};
    for (const path of candidates) {
      await timeOne(path);
      const times: number[] = [];
      for (let i = 0; i < PROBE_REQUESTS; i++) times.push(await timeOne(path));
      times.sort((a, b) => a - b);
      probe[path.slice(0, path.indexOf('?'))] = round(percentile(times, 50));
    }
    // Compares the probe medians but keeps the full path with its query, which the load needs. On
    // a tie the earlier candidate stays.
    const heaviest = candidates.reduce((a, b) =>
      probe[a.slice(0, a.indexOf('?'))] >= probe[b.slice(0, b.indexOf('?'))] ? a : b,
    );

    const latencies: number[] = [];
    let failures = 0;
    const deadline = performance.now() + LOAD_MS;
    const loadStarted = performance.now();
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        // Each worker sends its next request only after the last one has ended, so at most
        // CONCURRENCY are in flight. The deadline is checked only between requests; those already
        // started run past it.
        while (performance.now() < deadline) {
          try {
            latencies.push(await timeOne(heaviest));
          } catch {
            failures += 1;
          }
        }
      }),
    );
    // Taken after the last worker ends, so the rate divides by the real duration, which can exceed
    // LOAD_MS. Failed requests count in neither the rate nor the percentiles.
    const elapsedS = (performance.now() - loadStarted) / 1000;
    latencies.sort((a, b) => a - b);
    // Reads through the server's own database handle, so it has to come before the close in the
    // finally block.
    const rows = server.db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM orders) + (SELECT COUNT(*) FROM sales) + (SELECT COUNT(*) FROM inspections)
          + (SELECT COUNT(*) FROM as_requests) + (SELECT COUNT(*) FROM documents) + (SELECT COUNT(*) FROM approval_lines)
          + (SELECT COUNT(*) FROM goods) + (SELECT COUNT(*) FROM stock_moves) AS n`,
      )
      .get() as { n: number };
    return {
      scale: SCALE,
      seededRows: rows.n,
      seedAndStartMs: Math.round(seedMs),
      probeMedianMs: probe,
      endpoint: heaviest,
      concurrency: CONCURRENCY,
      durationS: round(elapsedS),
      requests: latencies.length,
      failures,
      requestsPerSecond: round(latencies.length / elapsedS),
      p50Ms: round(percentile(latencies, 50)),
      p95Ms: round(percentile(latencies, 95)),
    };
  } finally {
    // The server closes first because its database file lies in the directory removed next.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  run().then(
    (result) => console.log(JSON.stringify(result, null, 2)),
    (error: unknown) => {
      console.error(error);
      // The non-zero exit code lets a calling script see that the run failed.
      process.exit(1);
    },
  );
}
