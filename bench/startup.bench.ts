// Start-up of the web export beside a bare stack on the same libraries (bench/bare), built and measured in the same
// run: entry JS, the first paint, the first press on the login button, sign-in to the first tab, switches between kept tabs, and a
// repeat visit (a new tab of the same browser, its caches filled by the first visit: the service worker's too).
// Chromium at a 4x CPU slowdown; the runs of the builds are interleaved; figures are measured inside the page.
// "Before" is the baseline build of bench/baseline.ts, measured alongside in the same run.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, type Page } from 'playwright-core';

import { launchChromium, USERS, webRoot } from '../e2e/harness';
import { startErpServer, type ErpServer } from '../erp-demo/server';

import { exportBareStack } from './bareStack';
import { baselineBuild } from './baseline';
import { CPU_SLOWDOWN, median, throttle } from './browser';
import { installProbe, lastTap, longTasksBetween, paintedAt, serverTimeBetween, watchFor } from './pageProbe';

const RUNS = 9;
const TAB_SWITCHES = 6;

interface Build {
  name: 'after' | 'before' | 'bare';
  root: string;
  server?: ErpServer;
  runs: Record<string, number[]>;
}

// The JS that index.html loads before the first screen, and all JS of the export.
function jsSizes(root: string) {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => match[1]);
  const gzipKiB = (paths: string[]) =>
    Math.round(
      paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(root, path)), { level: 9 }).length, 0) /
        102.4,
    ) / 10;
  const dir = join(root, '_expo', 'static', 'js', 'web');
  const all = readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/_expo/static/js/web/${name}`);
  return {
    entryFiles: entry.length,
    entryGzipKiB: gzipKiB(entry),
    files: all.length,
    allGzipKiB: gzipKiB(all),
  };
}

function record(build: Build, key: string, value: number) {
  (build.runs[key] ??= []).push(Math.round(value));
}

const firstContentfulPaint = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);

// Navigation start to the login button drawn, then the press on it answered (its own time to the next paint).
async function loginPress(page: Page, build: Build, prefix: '' | 'repeat') {
  const key = (name: string) => (prefix ? `${prefix}${name[0].toUpperCase()}${name.slice(1)}` : name);
  await throttle(page);
  await page.goto(build.server!.url);
  // The password's text: a repeat visit has the user ID of the first one's sign-in prefilled.
  await watchFor(page, 'validation', { text: "Password can't be empty." });
  const button = await paintedAt(page, 'loginButton');
  await page.getByLabel('loginButton').click();
  const answered = await paintedAt(page, 'validation');
  const press = await lastTap(page);
  record(build, key('loginButtonPaintedMs'), button);
  // The page's first paint of text or a picture (the web build's static login screen, before its scripts run).
  record(build, key('firstContentfulPaintMs'), await firstContentfulPaint(page));
  record(build, key('pressInpMs'), press.inpMs);
  record(build, key('pressToAnswerPaintedMs'), answered - press.down);
  record(build, key('loginPressAnsweredMs'), button + (answered - press.down));
  record(build, key('longestTaskToButtonMs'), (await longTasksBetween(page, 0, button)).longest);
  record(build, key('serverTimeToButtonMs'), await serverTimeBetween(page, 0, button));
}

// Until the build's service worker has its files (it registers a while after the page has loaded).
const untilServiceWorkerReady = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

// One visit: navigation to the answered press, then (for the app) sign-in and switches between kept tabs; then
// the same in a new tab of the same browser.
async function visit(browser: Browser, build: Build): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: false,
    locale: 'ko-KR',
  });
  await installProbe(context);
  try {
    const page = await context.newPage();
    await loginPress(page, build, '');
    if (build.name !== 'bare') await signInAndSwitchTabs(page, build);
    if (existsSync(join(build.root, 'sw.js'))) await untilServiceWorkerReady(page);
    await page.close();
    await loginPress(await context.newPage(), build, 'repeat');
  } finally {
    await context.close();
  }
}

async function signInAndSwitchTabs(page: Page, build: Build): Promise<void> {
  await page.getByLabel('user_id', { exact: true }).fill(USERS.admin.id);
  await page.getByLabel('password', { exact: true }).fill(USERS.admin.password);
  // The login screen has been idle for a while, as a person's typing would leave it.
  await page.waitForTimeout(1500);
  await watchFor(page, 'home', { testId: 'dashboardMenu' });
  await page.getByLabel('loginButton').click();
  const home = await paintedAt(page, 'home');
  const { down } = await lastTap(page);
  record(build, 'signInToHomeMs', home - down);
  record(build, 'signInServerMs', await serverTimeBetween(page, down, home, ['fetch', 'xmlhttprequest']));
  record(build, 'signInLongestTaskMs', (await longTasksBetween(page, down, home)).longest);

  // First visits of the approval tab, then switches between the two kept tabs.
  const tab = (name: string) => page.getByRole('tab', { name: new RegExp(name) });
  await tab('Approval').click();
  await page.getByTestId('tile-NoDefectScreen').waitFor();
  await tab('Dashboard').click();
  await page.getByTestId('dashboardMenu').waitFor();
  const inp: number[] = [];
  const toPaint: number[] = [];
  for (let i = 0; i < TAB_SWITCHES; i += 1) {
    await page.waitForTimeout(300);
    await tab(i % 2 ? 'Dashboard' : 'Approval').click();
    const tap = await lastTap(page);
    inp.push(tap.inpMs);
    toPaint.push(tap.toPaintMs);
  }
  // The page's INP is its worst interaction; the median shows the usual switch.
  record(build, 'keptTabSwitchInpMs', Math.max(...inp));
  record(build, 'keptTabSwitchMedianInpMs', median(inp));
  record(build, 'keptTabSwitchToPaintMs', median(toPaint));
}

// One line per goal: before, after, the bare stack, and after against the bare stack.
function summaryTable(figures: Record<string, unknown>) {
  type Result = Record<string, { median?: number; entryGzipKiB?: number } | undefined>;
  const before = figures.before as Result;
  const after = figures.after as Result;
  const bare = figures.bare as Result;
  const line = (pick: (result: Result) => number | undefined, withBare: boolean) => {
    const a = pick(after);
    const b = withBare ? pick(bare) : undefined;
    return {
      before: pick(before),
      after: a,
      bare: b,
      afterToBare: a !== undefined && b !== undefined ? Number((a / b).toFixed(2)) : undefined,
    };
  };
  const med = (key: string) => (result: Result) => result[key]?.median;
  const paired = (result: Result) =>
    (result.ratioToBare as { loginPressAnsweredPaired?: number } | undefined)?.loginPressAnsweredPaired;
  return {
    'entry JS gzip KiB (goal <= 300)': line((result) => result.js?.entryGzipKiB, true),
    'first contentful paint, ms': line(med('firstContentfulPaintMs'), true),
    '  repeat visit, ms': line(med('repeatFirstContentfulPaintMs'), true),
    'login button drawn, then a press on it answered, ms (goal <= 1.0 x bare)': line(
      med('loginPressAnsweredMs'),
      true,
    ),
    '  the same, median of each run against the bare run beside it': {
      before: paired(before),
      after: paired(after),
    },
    '  of which server (page and scripts), ms': line(med('serverTimeToButtonMs'), true),
    'press on the login button, INP ms': line(med('pressInpMs'), true),
    'repeat visit: login button drawn, then a press on it answered, ms (not slower)': line(
      med('repeatLoginPressAnsweredMs'),
      true,
    ),
    '  of which server (page and scripts), repeat visit, ms': line(med('repeatServerTimeToButtonMs'), true),
    'sign-in press to the home menu drawn, ms (not slower)': line(med('signInToHomeMs'), false),
    '  of which server, ms': line(med('signInServerMs'), false),
    'switch to a kept tab, worst INP of 6, ms (goal <= 100)': line(med('keptTabSwitchInpMs'), false),
    'switch to a kept tab, median INP of 6, ms': line(med('keptTabSwitchMedianInpMs'), false),
  };
}

const pairedRatio = (values: number[], baseline: number[]) =>
  Number(median(values.map((value, index) => value / baseline[index])).toFixed(2));

const summary = (values: number[]) => ({ median: median(values), runs: values.join(' ') });

export async function run(): Promise<Record<string, unknown>> {
  const work = mkdtempSync(join(tmpdir(), 'erp-bench-'));
  const builds: Build[] = [{ name: 'after', root: webRoot, runs: {} }];
  const before = baselineBuild();
  builds.push({ name: 'before', root: before.webRoot, runs: {} });
  const bareStarted = Date.now();
  const bare: Build = { name: 'bare', root: exportBareStack(), runs: {} };
  const bareExportS = (Date.now() - bareStarted) / 1000;
  builds.push(bare);
  const browser = await launchChromium();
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
      for (const build of builds) await visit(browser, build);
    }
  } finally {
    await browser.close();
    for (const build of builds) await build.server?.close();
    rmSync(work, { recursive: true, force: true });
  }

  const figures: Record<string, unknown> = { cpuSlowdown: CPU_SLOWDOWN, runs: RUNS, bareExportS };
  const bareJs = jsSizes(bare.root);
  for (const build of builds) {
    const js = jsSizes(build.root);
    const result: Record<string, unknown> = { js };
    for (const [key, values] of Object.entries(build.runs)) result[key] = summary(values);
    if (build !== bare) {
      result.ratioToBare = {
        entryGzip: Number((js.entryGzipKiB / bareJs.entryGzipKiB).toFixed(2)),
        loginPressAnswered: Number(
          (median(build.runs.loginPressAnsweredMs) / median(bare.runs.loginPressAnsweredMs)).toFixed(2),
        ),
        // Each run against the bare stack's run beside it: steadier than the medians on a busy machine.
        loginPressAnsweredPaired: pairedRatio(
          build.runs.loginPressAnsweredMs,
          bare.runs.loginPressAnsweredMs,
        ),
        pressInp: Number((median(build.runs.pressInpMs) / median(bare.runs.pressInpMs)).toFixed(2)),
      };
    }
    figures[build.name] = result;
  }
  figures.baseline = before.label;
  figures.summary = summaryTable(figures);
  rmSync(join(bare.root, '..'), { recursive: true, force: true });
  return figures;
}

if (require.main === module) {
  run().then((result) => console.log(JSON.stringify(result, null, 2)));
}
