// Time from a tap on a dashboard menu button to the last chart drawn, for 종합현황 and 매출현황, in Chromium at a
// 4x CPU slowdown, on the demo server at scale 1 and 100. Everything is timed inside the page: the tap by a
// touch listener of the app's page, the charts by a Chart.js plugin that each chart page registers on load, the
// server by the resource timing of the report requests.
import type { BrowserContext, Page } from 'playwright-core';

import { goBack, keepScreenshot, signIn, startApp, USERS, type App } from '../e2e/harness';

import { CPU_SLOWDOWN, median, throttle } from './browser';

const RUNS = 5;
const SCALES = (process.env.BENCH_SCALES ?? '1,100').split(',').map(Number);
// A chart page counts as finished once none of its charts has drawn for this long.
const QUIET_MS = 1500;

const SCREENS = [
  { menu: '종합현황', frames: ['overallChart'], charts: 6 },
  { menu: '매출현황', frames: ['salesChart'], charts: 1 },
] as const;

// Runs in the app's page and in every chart page: the app's page notes the time of each touch; a chart page
// registers, as soon as the chart library defines itself, a plugin that notes when each chart first draws
// and when it last drew. Times are wall-clock milliseconds, so that the frames and the page compare.
const RECORDER = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  window.benchTouches = [];
  window.benchCharts = {};
  document.addEventListener('touchstart', () => window.benchTouches.push(now()), { capture: true });
  let library;
  Object.defineProperty(window, 'Chart', {
    configurable: true,
    get: () => library,
    set(value) {
      library = value;
      if (!value || typeof value.register !== 'function') return;
      value.register({
        id: 'benchTimes',
        afterDraw(chart) {
          // (a frame made ahead first draws a chart of each kind on a canvas never in its page: not the report's)
          if (!chart.canvas.isConnected) return;
          const time = now();
          const entry = window.benchCharts[chart.canvas.id] || { first: time, last: time, frames: 0 };
          entry.last = time;
          entry.frames += 1;
          window.benchCharts[chart.canvas.id] = entry;
        },
      });
    },
  });
})();`;

type ChartTimes = Record<string, { first: number; last: number; frames: number }>;

async function chartTimes(page: Page, frameID: string): Promise<ChartTimes> {
  const handle = await page.getByTestId(frameID).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) return {};
  return frame.evaluate(() => (window as unknown as { benchCharts: ChartTimes }).benchCharts ?? {});
}

// Waits until every chart of the screen has drawn and then stayed still for QUIET_MS.
async function settledCharts(page: Page, frames: readonly string[], charts: number): Promise<ChartTimes> {
  const deadline = Date.now() + 180_000;
  while (Date.now() < deadline) {
    const all: ChartTimes = {};
    for (const frameID of frames) Object.assign(all, await chartTimes(page, frameID).catch(() => ({})));
    const entries = Object.values(all);
    const wallNow = await page.evaluate(() => performance.timeOrigin + performance.now());
    if (entries.length === charts && entries.every((entry) => wallNow - entry.last > QUIET_MS)) return all;
    await page.waitForTimeout(250);
  }
  throw new Error('the charts did not settle');
}

// The report requests since the tap: from the first request's start to the last response's end, and the
// longest single wait for the server's first byte.
const serverTimes = (page: Page, since: number) =>
  page.evaluate((sinceWall) => {
    const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (entry) => /getR1_Eis\d+\.do/.test(entry.name) && performance.timeOrigin + entry.startTime >= sinceWall,
    );
    performance.clearResourceTimings();
    if (entries.length === 0) return { requestsMs: 0, firstByteMs: 0 };
    const start = Math.min(...entries.map((entry) => entry.startTime));
    const end = Math.max(...entries.map((entry) => entry.responseEnd));
    const firstByte = Math.max(...entries.map((entry) => entry.responseStart - entry.requestStart));
    return { requestsMs: end - start, firstByteMs: firstByte };
  }, since);

const round = (value: number) => Math.round(value);
const summary = (values: number[]) => ({ median: round(median(values)), runs: values.map(round) });

async function measureScreen(page: Page, screen: (typeof SCREENS)[number], scale: number) {
  const tapToFirstDrawn: number[] = [];
  const tapToLastDrawn: number[] = [];
  const requests: number[] = [];
  const firstByte: number[] = [];
  const button = page.getByTestId('dashboardMenu').getByRole('button', { name: screen.menu });
  for (let run = 0; run < RUNS; run += 1) {
    await button.waitFor();
    await page.evaluate(() => {
      (window as unknown as { benchTouches: number[] }).benchTouches.length = 0;
      performance.clearResourceTimings();
    });
    await button.tap();
    await page.getByTestId(screen.frames[0]).waitFor({ state: 'attached', timeout: 180_000 });
    const charts = await settledCharts(page, screen.frames, screen.charts);
    const tapped = await page.evaluate(
      () => (window as unknown as { benchTouches: number[] }).benchTouches[0],
    );
    const entries = Object.values(charts);
    tapToFirstDrawn.push(Math.max(...entries.map((entry) => entry.first)) - tapped);
    tapToLastDrawn.push(Math.max(...entries.map((entry) => entry.last)) - tapped);
    const server = await serverTimes(page, tapped);
    requests.push(server.requestsMs);
    firstByte.push(server.firstByteMs);
    if (run === 0) await keepScreenshot(page, `bench-${screen.frames[0]}-scale-${scale}`);
    await goBack(page);
  }
  return {
    tapToEveryChartFirstDrawnMs: summary(tapToFirstDrawn),
    tapToLastChartDrawnMs: summary(tapToLastDrawn),
    serverRequestsMs: summary(requests),
    serverFirstByteMs: summary(firstByte),
    clientMs: round(median(tapToLastDrawn) - median(requests)),
  };
}

async function measureScale(scale: number) {
  const started = Date.now();
  // Sandboxed chart frames in the page's own process, so that the CPU slowdown reaches them (and the recorder is
  // put into them before their scripts run, which an out-of-process srcdoc frame does not guarantee).
  const app: App = await startApp({ scale, chromiumArgs: ['--disable-features=IsolateSandboxedIframes'] });
  const seedMs = Date.now() - started;
  let context: BrowserContext | undefined;
  try {
    context = await app.browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      locale: 'ko-KR',
    });
    await context.addInitScript(RECORDER);
    const page = await context.newPage();
    await signIn(app, page, USERS.admin);
    await page.getByTestId('dashboardMenu').waitFor();
    await throttle(page);
    const screens: Record<string, unknown> = {};
    for (const screen of SCREENS) screens[screen.menu] = await measureScreen(page, screen, scale);
    return { scale, serverStartAndSeedMs: seedMs, screens };
  } finally {
    await context?.close();
    await app.close();
  }
}

type ScreenResult = { tapToLastChartDrawnMs: { median: number } };

export async function run(): Promise<Record<string, unknown>> {
  const results = [];
  for (const scale of SCALES) results.push(await measureScale(scale));
  // Each screen against itself at scale 1, measured in this run.
  const baseline = results[0].screens as Record<string, ScreenResult>;
  const ratios = Object.fromEntries(
    results.map((result) => [
      `scale ${result.scale}`,
      Object.fromEntries(
        Object.entries(result.screens as Record<string, ScreenResult>).map(([menu, screen]) => [
          menu,
          Number(
            (screen.tapToLastChartDrawnMs.median / baseline[menu].tapToLastChartDrawnMs.median).toFixed(2),
          ),
        ]),
      ),
    ]),
  );
  return { cpuSlowdown: CPU_SLOWDOWN, runs: RUNS, quietMs: QUIET_MS, results, ratioToScale1: ratios };
}

if (require.main === module) {
  run().then((result) => console.log(JSON.stringify(result, null, 2)));
}
