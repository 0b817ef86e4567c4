// Lighthouse (mobile preset: a mid-range phone on a slow 4G link, simulated) on the login page, as a phone first
// meets the app: this build and the baseline build served by the demo server, beside the bare stack (bench/bare)
// served the same way, its files compressed by the same build step. Median of three runs each, interleaved;
// performance score, First and Largest Contentful Paint, the two other figures the score weighs most (Total
// Blocking Time, Cumulative Layout Shift), and the entry scripts' bytes on the wire.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { webRoot } from '../e2e/harness';
import { startErpServer, type ErpServer } from '../erp-demo/server';

import { exportBareStack } from './bareStack';
import { baselineBuild } from './baseline';
import { median } from './browser';

const RUNS = 3;
const root = resolve(__dirname, '..');

interface Figures {
  performance: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  entryBytesOnWire: number;
  allBytesOnWire: number;
}

interface Build {
  name: 'after' | 'before' | 'bare';
  root: string;
  server?: ErpServer;
  runs: Figures[];
}

// The scripts index.html loads before the first screen.
const entryScripts = (folder: string) =>
  [...readFileSync(join(folder, 'index.html'), 'utf8').matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map(
    (match) => match[1],
  );

interface NetworkItem {
  url: string;
  transferSize?: number;
}

type RunLighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<
  | {
      lhr: {
        categories: { performance: { score: number } };
        audits: Record<string, { numericValue?: number; details?: { items?: NetworkItem[] } }>;
      };
    }
  | undefined
>;

async function measure(build: Build, lighthouse: RunLighthouse, port: number): Promise<Figures> {
  const url = build.server!.url;
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // A fresh visit each time: nothing kept from the run before.
    disableStorageReset: false,
  });
  if (!result) throw new Error(`no Lighthouse result for ${build.name}`);
  const { lhr } = result;
  const items = lhr.audits['network-requests']?.details?.items ?? [];
  const entry = new Set(entryScripts(build.root).map((path) => new URL(path, url).href));
  const bytes = (pick: (item: NetworkItem) => boolean) =>
    items.filter(pick).reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
  return {
    performance: Math.round(lhr.categories.performance.score * 100),
    fcpMs: Math.round(lhr.audits['first-contentful-paint'].numericValue ?? NaN),
    lcpMs: Math.round(lhr.audits['largest-contentful-paint'].numericValue ?? NaN),
    tbtMs: Math.round(lhr.audits['total-blocking-time'].numericValue ?? NaN),
    cls: Number((lhr.audits['cumulative-layout-shift'].numericValue ?? NaN).toFixed(4)),
    entryBytesOnWire: bytes((item) => entry.has(item.url)),
    allBytesOnWire: bytes(() => true),
  };
}

const medianOf = (runs: Figures[], key: keyof Figures) => median(runs.map((run) => run[key]));

export async function run(): Promise<Record<string, unknown>> {
  // Lighthouse and its launcher are ES modules.
  const { default: lighthouse } = (await import('lighthouse')) as unknown as { default: RunLighthouse };
  const { launch } = (await import('chrome-launcher')) as typeof import('chrome-launcher');
  const work = mkdtempSync(join(tmpdir(), 'erp-lighthouse-'));
  const before = baselineBuild();
  const bareRoot = exportBareStack();
  execFileSync(process.execPath, [join(root, 'scripts', 'compress-web.mjs'), bareRoot], { stdio: 'ignore' });
  const builds: Build[] = [
    { name: 'after', root: webRoot, runs: [] },
    { name: 'before', root: before.webRoot, runs: [] },
    { name: 'bare', root: bareRoot, runs: [] },
  ];
  const chromePath = process.env.CHROMIUM_PATH;
  if (!chromePath) throw new Error('CHROMIUM_PATH is not set: run this bench through npm run bench');
  const chrome = await launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      // As Playwright launches it for the other benchmarks (no sandbox: these machines run as root).
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    for (const build of builds) {
      build.server = await startErpServer({
        port: 0,
        dbPath: join(work, `${build.name}.sqlite`),
        webRoot: build.root,
        log: false,
      });
    }
    for (let i = 0; i < RUNS; i += 1) {
      for (const build of builds) build.runs.push(await measure(build, lighthouse, chrome.port));
    }
  } finally {
    chrome.kill();
    for (const build of builds) await build.server?.close();
    rmSync(work, { recursive: true, force: true });
    rmSync(join(bareRoot, '..'), { recursive: true, force: true });
  }

  const [after, baseline, bare] = builds;
  // (no ratio to a zero)
  const ratio = (a: number, b: number) => (b === 0 ? undefined : Number((a / b).toFixed(2)));
  const line = (key: keyof Figures) => {
    const a = medianOf(after.runs, key);
    const b = medianOf(baseline.runs, key);
    const c = medianOf(bare.runs, key);
    return {
      before: b,
      after: a,
      bare: c,
      afterToBefore: ratio(a, b),
      afterToBare: ratio(a, c),
    };
  };
  const entryKiB = (build: Build) => Math.round(medianOf(build.runs, 'entryBytesOnWire') / 102.4) / 10;
  return {
    preset: 'mobile (Lighthouse default: simulated slow 4G, 4x CPU)',
    runs: RUNS,
    baseline: before.label,
    lighthouse: (
      JSON.parse(readFileSync(join(root, 'node_modules', 'lighthouse', 'package.json'), 'utf8')) as {
        version: string;
      }
    ).version,
    summary: {
      'performance score (goal >= 90)': line('performance'),
      'First Contentful Paint, ms (goal <= 1800)': line('fcpMs'),
      'Largest Contentful Paint, ms (goal <= 2500)': line('lcpMs'),
      'Total Blocking Time, ms': line('tbtMs'),
      'Cumulative Layout Shift': line('cls'),
      'entry scripts on the wire, bytes (goal <= 300 KiB)': line('entryBytesOnWire'),
      'all bytes on the wire': line('allBytesOnWire'),
    },
    goals: {
      'performance >= 90': medianOf(after.runs, 'performance') >= 90,
      'FCP <= 1.8 s': medianOf(after.runs, 'fcpMs') <= 1800,
      'LCP <= 2.5 s': medianOf(after.runs, 'lcpMs') <= 2500,
      'entry on the wire <= 300 KiB': entryKiB(after) <= 300,
    },
    entryKiBOnWire: { before: entryKiB(baseline), after: entryKiB(after), bare: entryKiB(bare) },
    perRun: Object.fromEntries(builds.map((build) => [build.name, build.runs])),
  };
}
