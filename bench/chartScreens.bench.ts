// From a tap on a report in the dashboard menu to the final picture of every chart on 영업현황 and 종합현황,
// in Chromium at a 4x CPU slowdown with the sandboxed chart frames in the page's own process (so the slowdown
// reaches them). Measured inside the page: the tap's pointer event, the resource entries of the report answers
// (server time is reported apart), every draw of every chart in its frame (a Chart.js plugin that the bench
// registers when the library defines itself), and long tasks. Each run signs in afresh and opens the screen
// twice: the first visit after sign-in and a visit after going back to the menu.
//
// The baseline build of bench/baseline.ts is measured in the same run, interleaved, and the ratios printed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, type Page } from 'playwright-core';

import { goBack, keepScreenshot, launchChromium, USERS, webRoot } from '../e2e/harness';
import { startErpServer, type ErpServer } from '../erp-demo/server';

import { baselineBuild } from './baseline';
import { CPU_SLOWDOWN, median, throttle } from './browser';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// A chart counts as final once it has not been drawn again for this long.
const QUIET_MS = 1500;

const SCREENS = [
  { menu: '영업현황', frames: ['businessChart', 'modelChart'] },
  { menu: '종합현황', frames: ['overallChart'] },
] as const;

// Runs in the app's page and in every chart frame, before their own scripts. Times are epoch milliseconds
// (timeOrigin + now), which compare across the page and its frames.
// (A script text, not a function: the bench's compiler adds helpers to functions that the page lacks.)
const PROBE = `(function () {
  var now = function () { return performance.timeOrigin + performance.now(); };
  if (window === window.top) {
    var state = { taps: [], longTasks: [] };
    window.__bench = state;
    window.addEventListener('pointerdown', function () { state.taps.push(now()); }, true);
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (entry) {
        state.longTasks.push({ start: performance.timeOrigin + entry.startTime, duration: entry.duration });
      });
    }).observe({ type: 'longtask', buffered: false });
    return;
  }
  var frame = { started: now(), libraryReady: 0, charts: 0, draws: [] };
  window.__benchFrame = frame;
  var library;
  var probeLibrary = function (value) {
    library = value;
    frame.libraryReady = now();
    value.register({
      id: 'benchProbe',
      install: function () { frame.charts += 1; },
      afterRender: function () { frame.draws.push(now()); },
    });
  };
  // (should the probe come late, the library it finds is probed at once)
  if (window.Chart) probeLibrary(window.Chart);
  Object.defineProperty(window, 'Chart', {
    configurable: true,
    get: function () { return library; },
    set: probeLibrary,
  });
})();`;

interface Visit {
  tapToAnswersMs: number;
  serverMs: number;
  answersToFinalMs: number;
  answersToFramesMs: number;
  answersToFirstDrawMs: number;
  tapToFinalMs: number;
  libraryRequests: number;
  libraryEvaluations: number;
  libraryMsPerFrame: number;
  longestTaskMs: number;
  longTasksMs: number;
}

interface Target {
  name: string;
  server: ErpServer;
  visits: Record<string, Visit[]>;
}

async function visit(page: Page, screen: (typeof SCREENS)[number], requests: string[]): Promise<Visit> {
  const pageState = () =>
    page.evaluate(() => {
      const state = (window as unknown as { __bench: { taps: number[] } }).__bench;
      return state;
    });
  await page.evaluate(() => {
    const state = (window as unknown as { __bench: { taps: number[]; longTasks: unknown[] } }).__bench;
    state.taps.length = 0;
    state.longTasks.length = 0;
    performance.clearResourceTimings();
  });
  requests.length = 0;
  await page.getByTestId('dashboardMenu').getByRole('button', { name: screen.menu }).tap();
  for (const frameID of screen.frames) await page.getByTestId(frameID).waitFor({ state: 'attached' });

  // Every frame has drawn, and no chart has been drawn again for a while.
  const frameStates = async () =>
    Promise.all(
      screen.frames.map(async (frameID) => {
        const handle = await page.getByTestId(frameID).elementHandle();
        const frame = await handle?.contentFrame();
        if (!frame) return null;
        return frame
          .evaluate(() => (window as unknown as { __benchFrame?: unknown }).__benchFrame ?? null)
          .catch(() => null) as Promise<{
          started: number;
          libraryReady: number;
          charts: number;
          draws: number[];
        } | null>;
      }),
    );
  const deadline = Date.now() + 30_000;
  let frames = await frameStates();
  for (;;) {
    const clock = await page.evaluate(() => performance.timeOrigin + performance.now());
    const ready = frames.every((frame) => frame && frame.draws.length > 0);
    const last = Math.max(...frames.map((frame) => (frame ? Math.max(0, ...frame.draws) : 0)));
    if (ready && clock - last > QUIET_MS) break;
    if (Date.now() > deadline) throw new Error(`charts of ${screen.menu} were not drawn`);
    await page.waitForTimeout(200);
    frames = await frameStates();
  }

  const state = (await pageState()) as unknown as {
    taps: number[];
    longTasks: { start: number; duration: number }[];
  };
  const answers = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => /\.do(\?|$)/.test(new URL(entry.name).pathname + '?'))
      .map((entry) => ({
        start: performance.timeOrigin + entry.startTime,
        end: performance.timeOrigin + entry.responseEnd,
      })),
  );
  if (answers.length === 0) throw new Error(`no report answers seen for ${screen.menu}`);
  const tap = state.taps[0];
  const answered = Math.max(...answers.map((answer) => answer.end));
  const asked = Math.min(...answers.map((answer) => answer.start));
  const drawn = frames.map((frame) => Math.max(...frame!.draws));
  const final = Math.max(...drawn);
  const tasks = state.longTasks.filter((task) => task.start >= tap && task.start <= final);
  const evaluated = frames.filter((frame) => frame!.libraryReady > 0);
  return {
    tapToAnswersMs: Math.round(answered - tap),
    serverMs: Math.round(answered - asked),
    answersToFinalMs: Math.round(final - answered),
    answersToFramesMs: Math.round(Math.max(...frames.map((frame) => frame!.started)) - answered),
    answersToFirstDrawMs: Math.round(
      Math.max(...frames.map((frame) => Math.min(...frame!.draws))) - answered,
    ),
    tapToFinalMs: Math.round(final - tap),
    libraryRequests: requests.length,
    libraryEvaluations: evaluated.length,
    libraryMsPerFrame: Math.round(
      evaluated.reduce((sum, frame) => sum + frame!.libraryReady - frame!.started, 0) /
        Math.max(1, evaluated.length),
    ),
    longestTaskMs: Math.round(Math.max(0, ...tasks.map((task) => task.duration))),
    longTasksMs: Math.round(tasks.reduce((sum, task) => sum + task.duration, 0)),
  };
}

async function measure(browser: Browser, target: Target, run: number): Promise<void> {
  for (const screen of SCREENS) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'ko-KR',
    });
    const requests: string[] = [];
    context.on('request', (request) => {
      if (request.url().includes('/ajax/libs/')) requests.push(request.url());
    });
    await context.addInitScript({ content: PROBE });
    const page = await context.newPage();
    try {
      await page.goto(target.server.url);
      await page.getByLabel('user_id', { exact: true }).fill(USERS.admin.id);
      await page.getByLabel('password', { exact: true }).fill(USERS.admin.password);
      await page.getByLabel('loginButton').click();
      await page.getByTestId('dashboardMenu').getByRole('button').first().waitFor();
      await page.waitForTimeout(500);
      await throttle(page);
      for (const which of ['first', 'again']) {
        if (which === 'again') {
          await goBack(page);
          await page.getByTestId('dashboardMenu').getByRole('button').first().waitFor();
          await page.waitForTimeout(300);
        }
        const result = await visit(page, screen, requests);
        (target.visits[`${screen.menu} ${which}`] ??= []).push(result);
        // (named by the screen's first frame: file names keep only ASCII letters of the menu's name)
        if (run === 0 && which === 'first')
          await keepScreenshot(page, `bench-charts-${target.name}-${screen.frames[0]}`);
      }
    } finally {
      await context.close();
    }
  }
}

function summary(visits: Visit[]): Record<string, number> {
  const keys = Object.keys(visits[0]) as (keyof Visit)[];
  return Object.fromEntries(keys.map((key) => [key, median(visits.map((entry) => entry[key]))]));
}

export async function run(): Promise<Record<string, unknown>> {
  const roots: [string, string][] = [['this build', webRoot]];
  roots.unshift(['baseline', baselineBuild().webRoot]);
  const dataDir = mkdtempSync(join(tmpdir(), 'erp-bench-charts-'));
  const targets: Target[] = [];
  const browser = await launchChromium(['--disable-features=IsolateSandboxedIframes']);
  try {
    for (const [name, root] of roots) {
      const server = await startErpServer({
        port: 0,
        dbPath: join(dataDir, `${targets.length}.sqlite`),
        webRoot: root,
        log: false,
      });
      targets.push({ name, server, visits: {} });
    }
    for (let run = 0; run < RUNS; run += 1) {
      for (const target of run % 2 ? [...targets].reverse() : targets) await measure(browser, target, run);
    }
  } finally {
    await browser.close();
    for (const target of targets) await target.server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const result: Record<string, unknown> = { cpuSlowdown: CPU_SLOWDOWN, runs: RUNS, budgetMs: 600 };
  for (const target of targets) {
    result[target.name] = Object.fromEntries(
      Object.entries(target.visits).map(([name, visits]) => [name, summary(visits)]),
    );
  }
  if (targets.length === 2) {
    const [baseline, current] = targets;
    result['ratio to baseline'] = Object.fromEntries(
      Object.entries(current.visits).map(([name, visits]) => {
        const now = summary(visits);
        const before = summary(baseline.visits[name]);
        return [
          name,
          Object.fromEntries(
            (['answersToFinalMs', 'tapToFinalMs', 'libraryMsPerFrame', 'longTasksMs'] as const).map((key) => [
              key,
              before[key] ? Number((now[key] / before[key]).toFixed(2)) : null,
            ]),
          ),
        ];
      }),
    );
  }
  return result;
}

if (require.main === module) {
  run().then((result) => console.log(JSON.stringify(result, null, 2)));
}
