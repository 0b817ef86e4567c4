// From a tap on a report in the dashboard menu to the final picture of every chart, on every report screen, in
// Chromium at a 4x CPU slowdown with the sandboxed chart frames in the page's own process (so the slowdown
// reaches them). Measured inside the page: the tap's pointer event, the resource entries of the report answers
// (server time is reported apart), every draw of every chart in its frame (a Chart.js plugin that the bench
// registers when the library defines itself), long tasks (the app's and its frames', from the tap until the
// charts have stayed still), and when the tables' rows came (with the longest task until then, apart). Each run
// signs in afresh and opens the screen twice: the first visit after sign-in and a visit after going back to the
// menu.
//
// The fresh-frame floor: after the visits, the same tab opens an empty page of the server's origin and there
// creates, twice one after the other, fresh frames of the very pages the screen made (the same HTML, the same
// data, the same sizes; for a frame the app made ahead, the page it posted that frame), timed from their
// creation to their final picture. The faster of the two is the floor; "answers → final chart" is printed as a
// ratio to it. "Answers → shown" is when every chart had its final picture and stood visible in its place: a
// frame made ahead may draw in the pool's hidden holder before its view is there to take it.
//
// The baseline build of bench/baseline.ts is measured in the same run, interleaved screen by screen, and the
// ratios printed.
// BENCH_SCREENS picks screens by their menu labels (comma-separated).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, type Page } from 'playwright-core';

import { goBack, keepScreenshot, launchChromium, PHONE, USERS, webRoot } from '../e2e/harness';
import { startErpServer, type ErpServer } from '../erp-demo/server';

import { baselineBuild } from './baseline';
import { CPU_SLOWDOWN, median, throttle } from './browser';
import { REPORT_SCREENS } from './longTaskTrace';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// A chart counts as final once it has not been drawn again for this long.
const QUIET_MS = 1500;

const ALL_SCREENS = REPORT_SCREENS;
const SCREENS = ALL_SCREENS.filter(
  (screen) => !process.env.BENCH_SCREENS || process.env.BENCH_SCREENS.split(',').includes(screen.menu),
);
type Screen = (typeof ALL_SCREENS)[number];
// The goals: no task longer than this on a visit; answers → final chart within this ratio to the floor.
const LONGEST_TASK_GOAL_MS = 150;
const FLOOR_RATIO_GOAL = 1.3;

// The visits are measured twice: on the loopback network, where the demo server answers within milliseconds of
// the request, and with every report answer held back by a phone network's round trip (BENCH_ANSWER_RTT_MS,
// 150 ms by default, the round trip of Lighthouse's mobile preset; 0 leaves this pass out). Either way the
// figures start at the answers: the round trip only gives the screen the time a phone's network gives it.
const ANSWER_RTT_MS = Number(process.env.BENCH_ANSWER_RTT_MS ?? 150);
interface Network {
  label: string;
  delayMs: number;
}
const NETWORKS: Network[] = [
  { label: '', delayMs: 0 },
  ...(ANSWER_RTT_MS > 0 ? [{ label: `, answers after ${ANSWER_RTT_MS} ms`, delayMs: ANSWER_RTT_MS }] : []),
];

// Runs in the app's page and in every chart frame, before their own scripts. Times are epoch milliseconds
// (timeOrigin + now), which compare across the page and its frames.
// (A script text, not a function: the bench's compiler adds helpers to functions that the page lacks.)
const PROBE = `(function () {
  var now = function () { return performance.timeOrigin + performance.now(); };
  if (window === window.top) {
    var state = { taps: [], longTasks: [], rowsAt: 0, shown: {} };
    window.__bench = state;
    window.addEventListener('pointerdown', function () { state.taps.push(now()); }, true);
    // when each chart frame was first in its place and visible (a frame made ahead waits hidden in the pool's
    // holder, and may draw there before its view takes it)
    var seeFrames = function () {
      var frames = document.querySelectorAll('iframe[data-testid]');
      for (var i = 0; i < frames.length; i++) {
        var id = frames[i].getAttribute('data-testid');
        if (state.shown[id] || frames[i].style.visibility === 'hidden' || frames[i].closest('[data-chart-frame-pool]'))
          continue;
        state.shown[id] = now();
      }
    };
    new MutationObserver(function (records) {
      var isFrameChange = records.some(function (record) {
        if (record.type === 'attributes') return record.target.tagName === 'IFRAME';
        return Array.prototype.some.call(record.addedNodes, function (node) {
          return node.nodeType === 1 && (node.tagName === 'IFRAME' || node.querySelector('iframe'));
        });
      });
      if (isFrameChange) seeFrames();
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
    // when table rows last came into the page
    var ROW = '[data-testid$="-row"]';
    new MutationObserver(function (records) {
      records.forEach(function (record) {
        record.addedNodes.forEach(function (node) {
          if (node.nodeType === 1 && (node.matches(ROW) || node.querySelector(ROW))) state.rowsAt = now();
        });
      });
    }).observe(document, { subtree: true, childList: true });
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (entry) {
        var where = entry.attribution && entry.attribution[0] ? entry.attribution[0].containerType : '';
        state.longTasks.push({
          start: performance.timeOrigin + entry.startTime,
          duration: entry.duration,
          name: entry.name + (where ? ' ' + where : ''),
        });
      });
    }).observe({ type: 'longtask', buffered: false });
    return;
  }
  var frame = { started: now(), libraryReady: 0, charts: 0, draws: [] };
  window.__benchFrame = frame;
  // A frame made ahead gets its page from the app: the floor is measured with that page (its scripts put back).
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source === window.parent && typeof data === 'string' && data.indexOf('<html') === 0 && !window.__benchPage)
      window.__benchPage = data;
  });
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
  // until every chart was both drawn and shown in its place
  answersToShownMs: number;
  answersToFramesMs: number;
  answersToFirstDrawMs: number;
  tapToFinalMs: number;
  libraryRequests: number;
  libraryEvaluations: number;
  libraryMsPerFrame: number;
  longestTaskMs: number;
  longTasksMs: number;
  tasksOverGoal: number;
  // Screens with tables (NaN for one without): tap → the last table rows in the page, final chart → those
  // rows, and the longest task from the tap until a second after the rows.
  tapToRowsMs: number;
  finalToRowsMs: number;
  longestTaskToRowsMs: number;
}

interface FrameState {
  started: number;
  libraryReady: number;
  charts: number;
  draws: number[];
}

// What the screen made: each frame's page and size, for the floor.
interface MadeFrame {
  html: string;
  width: number;
  height: number;
}

interface Target {
  name: string;
  server: ErpServer;
  visits: Record<string, Visit[]>;
  floors: Record<string, number[][]>;
  longest: Record<string, string[]>;
  // each screen's report endpoints, as the server names them
  answerPaths: Record<string, string[]>;
}

// Waits until every frame has drawn and no chart has been drawn again for QUIET_MS; the frames' states.
async function settled(
  page: Page,
  states: () => Promise<(FrameState | null)[]>,
  what: string,
): Promise<{ frames: FrameState[]; clock: number }> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const frames = await states();
    const clock = await page.evaluate(() => performance.timeOrigin + performance.now());
    const ready = frames.every((frame) => frame && frame.draws.length > 0);
    const last = Math.max(...frames.map((frame) => (frame ? Math.max(0, ...frame.draws) : 0)));
    if (ready && clock - last > QUIET_MS) return { frames: frames as FrameState[], clock };
    if (Date.now() > deadline)
      throw new Error(`charts of ${what} were not drawn: ${JSON.stringify(frames).slice(0, 300)}`);
    await page.waitForTimeout(200);
  }
}

async function visit(
  page: Page,
  screen: Screen,
  requests: string[],
): Promise<{ result: Visit; made: MadeFrame[]; longest: string; paths: string[] }> {
  const pageState = () =>
    page.evaluate(() => {
      const state = (window as unknown as { __bench: { taps: number[] } }).__bench;
      return state;
    });
  await page.evaluate(() => {
    const state = (
      window as unknown as {
        __bench: { taps: number[]; longTasks: unknown[]; rowsAt: number; shown: Record<string, number> };
      }
    ).__bench;
    state.taps.length = 0;
    state.longTasks.length = 0;
    state.rowsAt = 0;
    state.shown = {};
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
          .catch(() => null) as Promise<FrameState | null>;
      }),
    );
  const { frames, clock } = await settled(page, frameStates, screen.menu);
  // The tables' rows, which follow the charts: in, and no more for a second.
  const hasTables = (await page.locator('[data-testid$="-header"]').count()) > 0;
  const rowsAt = hasTables ? await rowsSettled(page, screen.menu) : NaN;
  const made = await Promise.all(
    screen.frames.map(async (frameID) => {
      const element = page.getByTestId(frameID);
      const box = await element.boundingBox();
      const frame = await (await element.elementHandle())?.contentFrame();
      const posted = await frame?.evaluate(
        () => (window as unknown as { __benchPage?: string }).__benchPage ?? null,
      );
      const own = (await element.getAttribute('srcdoc')) ?? '';
      return {
        html: posted ? wholePage(posted, own) : own,
        width: Math.round(box?.width ?? 390),
        height: Math.round(box?.height ?? 320),
      };
    }),
  );

  const state = (await pageState()) as unknown as {
    taps: number[];
    longTasks: { start: number; duration: number; name: string }[];
    shown: Record<string, number>;
  };
  const answers = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => /\.do(\?|$)/.test(new URL(entry.name).pathname + '?'))
      .map((entry) => ({
        path: new URL(entry.name).pathname.replace(/^\/+/, ''),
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
  const shown = Math.max(
    ...screen.frames.map((frameID, index) => Math.max(drawn[index], state.shown[frameID] ?? NaN)),
  );
  // Every task of the visit: from the one the tap ran in until the charts had stayed still.
  const since = (end: number) =>
    state.longTasks.filter((task) => task.start + task.duration > tap && task.start <= end);
  const tasks = since(clock);
  const tasksToRows = since(rowsAt + ROWS_QUIET_MS);
  const longest = tasks.reduce<(typeof tasks)[number] | null>(
    (best, task) => (!best || task.duration > best.duration ? task : best),
    null,
  );
  const evaluated = frames.filter((frame) => frame!.libraryReady > 0);
  const result = {
    tapToAnswersMs: Math.round(answered - tap),
    serverMs: Math.round(answered - asked),
    answersToFinalMs: Math.round(final - answered),
    answersToShownMs: Math.round(shown - answered),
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
    tasksOverGoal: tasks.filter((task) => task.duration > LONGEST_TASK_GOAL_MS).length,
    tapToRowsMs: Math.round(rowsAt - tap),
    finalToRowsMs: Math.round(rowsAt - final),
    longestTaskToRowsMs: hasTables
      ? Math.round(Math.max(0, ...tasksToRows.map((task) => task.duration)))
      : NaN,
  };
  const when = longest ? `${Math.round(longest.start - tap)} ms after the tap` : '';
  return {
    result,
    made,
    paths: [...new Set(answers.map((answer) => answer.path))],
    longest: longest ? `${Math.round(longest.duration)} ms, ${when} (${longest.name})` : 'none',
  };
}

// A page as the app posts it to a frame made ahead may leave its scripts empty (the frame has them): the page a
// fresh frame needs has them back, from the frame's own page, which holds the same scripts in the same order
// (the libraries, when the posted page carries them inline, then the page's own) and its receiver after them.
function wholePage(posted: string, own: string): string {
  const EMPTY = '<script></script>';
  if (!posted.includes(EMPTY)) return posted;
  const texts = [...own.matchAll(/<script(?: nonce="[^"]*")?>([\s\S]*?)<\/script>/g)].map(
    (found) => found[1],
  );
  const bySource = /<script[^>]* src=/;
  const fill = texts.slice(bySource.test(posted) && !bySource.test(own) ? 2 : 0);
  let index = 0;
  const whole = posted.replaceAll(EMPTY, () => `<script>${fill[index++] ?? ''}</script>`);
  if (index > fill.length - 1 || fill.slice(0, index).some((text) => text === ''))
    throw new Error('a posted chart page whose scripts the frame made ahead does not hold');
  return whole;
}

// The rows count as in once no more have come for this long.
const ROWS_QUIET_MS = 1000;

// Waits until table rows are in the page and none have come for ROWS_QUIET_MS; when the last came.
async function rowsSettled(page: Page, what: string): Promise<number> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const { rowsAt, clock } = await page.evaluate(() => ({
      rowsAt: (window as unknown as { __bench: { rowsAt: number } }).__bench.rowsAt,
      clock: performance.timeOrigin + performance.now(),
    }));
    if (rowsAt > 0 && clock - rowsAt > ROWS_QUIET_MS) return rowsAt;
    if (Date.now() > deadline) throw new Error(`the table rows of ${what} did not come`);
    await page.waitForTimeout(200);
  }
}

// An empty page of the server's origin, in the same tab.
const EMPTY_PAGE = '/__bench-empty.txt';

// Creates the frames in the empty page, all at once as the screen shows them, and times them from their
// creation to their final picture.
async function freshFrames(page: Page, made: readonly MadeFrame[], what: string): Promise<number> {
  const created = await page.evaluate((frames) => {
    document.body.replaceChildren();
    const now = performance.timeOrigin + performance.now();
    for (const [index, frame] of frames.entries()) {
      const element = document.createElement('iframe');
      element.setAttribute('sandbox', 'allow-scripts');
      element.dataset.benchFloor = String(index);
      element.style.cssText = `display:block;border:none;width:${frame.width}px;height:${frame.height}px`;
      element.srcdoc = frame.html;
      document.body.appendChild(element);
    }
    return now;
  }, made);
  const states = () =>
    Promise.all(
      made.map(async (_, index) => {
        const handle = await page.locator(`[data-bench-floor="${index}"]`).elementHandle();
        const frame = await handle?.contentFrame();
        if (!frame) return null;
        return frame
          .evaluate(() => (window as unknown as { __benchFrame?: unknown }).__benchFrame ?? null)
          .catch(() => null) as Promise<FrameState | null>;
      }),
    );
  const { frames } = await settled(page, states, `the floor of ${what}`);
  return Math.round(Math.max(...frames.map((frame) => Math.max(...frame.draws))) - created);
}

// Holds each report answer back on the server by a phone network's round trip (0: none).
async function holdAnswers(target: Target, paths: readonly string[], delayMs: number): Promise<void> {
  if (delayMs === 0) {
    await fetch(`${target.server.url}__faults`, { method: 'DELETE' });
    return;
  }
  for (const path of paths) {
    const response = await fetch(`${target.server.url}__faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path, delayMs }),
    });
    if (!response.ok) throw new Error(`no delay on ${path}: HTTP ${response.status}`);
  }
}

// Each screen's visits, on each network, of the two builds one right after the other (which first alternates):
// the machine's speed, which drifts over minutes, then weighs on both builds' figures alike.
async function measure(browser: Browser, targets: readonly Target[], run: number): Promise<void> {
  for (const [index, screen] of SCREENS.entries()) {
    for (const network of NETWORKS) {
      const order = (run + index) % 2 ? [...targets].reverse() : targets;
      for (const target of order) await measureScreen(browser, target, run, screen, network);
    }
  }
}

// The visits of one screen in a tab of its own, signed in afresh. On the loopback network the floor follows,
// in the same tab (its empty page after the visits).
async function measureScreen(
  browser: Browser,
  target: Target,
  run: number,
  screen: Screen,
  network: Network,
): Promise<void> {
  const context = await browser.newContext({ ...PHONE, locale: 'ko-KR' });
  const requests: string[] = [];
  context.on('request', (request) => {
    if (request.url().includes('/ajax/libs/')) requests.push(request.url());
  });
  await context.addInitScript({ content: PROBE });
  // (the server answers this address with a refusal of every script: the bench gives a bare page instead)
  await context.route(target.server.url + EMPTY_PAGE, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><head></head><body></body></html>',
    }),
  );
  const page = await context.newPage();
  let lastMade: MadeFrame[] = [];
  try {
    await page.goto(target.server.url);
    await page.getByLabel('user_id', { exact: true }).fill(USERS.admin.id);
    await page.getByLabel('password', { exact: true }).fill(USERS.admin.password);
    await page.getByLabel('loginButton').click();
    await page.getByTestId('dashboardMenu').getByRole('button').first().waitFor();
    await page.waitForTimeout(500);
    await throttle(page);
    await holdAnswers(target, target.answerPaths[screen.menu] ?? [], network.delayMs);
    for (const which of ['first', 'again']) {
      if (which === 'again') {
        await goBack(page);
        await page.getByTestId('dashboardMenu').getByRole('button').first().waitFor();
        await page.waitForTimeout(300);
      }
      const { result, made, longest, paths } = await visit(page, screen, requests);
      target.answerPaths[screen.menu] ??= paths;
      const key = `${screen.menu} ${which}${network.label}`;
      (target.visits[key] ??= []).push(result);
      (target.longest[key] ??= []).push(longest);
      lastMade = made;
      // (named by the screen's first frame: file names keep only ASCII letters of the menu's name)
      if (run === 0 && which === 'first' && network.delayMs === 0)
        await keepScreenshot(page, `bench-charts-${target.name}-${screen.frames[0]}`);
    }
    await holdAnswers(target, [], 0);
    if (network.delayMs > 0) return;
    // The floor: the same pages in fresh frames of an empty page, twice.
    // (past the app's service worker, which would fetch the address itself and get the server's refusal)
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.setBypassServiceWorker', { bypass: true });
    await page.goto(target.server.url + EMPTY_PAGE);
    const floors = [];
    for (let time = 0; time < 2; time += 1) floors.push(await freshFrames(page, lastMade, screen.menu));
    (target.floors[screen.menu] ??= []).push(floors);
  } finally {
    await context.close();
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
  // (the floor's empty page is given by the bench, not the server: the frames in it may still fetch from
  // the loopback address the server listens on)
  const browser = await launchChromium([
    '--disable-features=IsolateSandboxedIframes,LocalNetworkAccessChecks',
  ]);
  const chromiumVersion = browser.version();
  try {
    for (const [name, root] of roots) {
      const server = await startErpServer({
        port: 0,
        dbPath: join(dataDir, `${targets.length}.sqlite`),
        webRoot: root,
        log: false,
        // (its fault switch holds the report answers back by the round trip)
        faults: true,
      });
      targets.push({ name, server, visits: {}, floors: {}, longest: {}, answerPaths: {} });
    }
    for (let run = 0; run < RUNS; run += 1) {
      await measure(browser, targets, run);
    }
  } finally {
    await browser.close();
    for (const target of targets) await target.server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const result: Record<string, unknown> = {
    chromium: `Chromium ${chromiumVersion}`,
    cpuSlowdown: CPU_SLOWDOWN,
    runs: RUNS,
    goals: { longestTaskMs: LONGEST_TASK_GOAL_MS, answersToFinalToFloor: FLOOR_RATIO_GOAL },
  };
  for (const target of targets) {
    result[target.name] = Object.fromEntries(
      Object.entries(target.visits).map(([name, visits]) => {
        const menu = name.split(' ')[0];
        const floors = target.floors[menu] ?? [];
        // each run's floor: the faster of its two fresh frames
        const floorMs = median(floors.map((pair) => Math.min(...pair)));
        const figures = summary(visits);
        return [
          name,
          {
            ...figures,
            floorMs,
            freshFramesMs: floors,
            answersToFinalToFloor: floorMs ? Number((figures.answersToFinalMs / floorMs).toFixed(2)) : null,
            longestTasks: target.longest[name],
          },
        ];
      }),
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
            (
              [
                'answersToFinalMs',
                'answersToShownMs',
                'tapToFinalMs',
                'libraryMsPerFrame',
                'longestTaskMs',
                'longTasksMs',
                'tapToRowsMs',
                'finalToRowsMs',
                'longestTaskToRowsMs',
              ] as const
            ).map((key) => [key, before[key] ? Number((now[key] / before[key]).toFixed(2)) : null]),
          ),
        ];
      }),
    );
    // The figures of the goals, side by side: longest task (ms) and answers → final chart over the floor.
    const table = (target: Target) =>
      Object.fromEntries(
        Object.entries(result[target.name] as Record<string, Record<string, unknown>>).map(
          ([name, figures]) => [
            name,
            `longest task ${String(figures.longestTaskMs)} ms; answers → final ${String(figures.answersToFinalMs)} ms = ${String(figures.answersToFinalToFloor)}× the floor (${String(figures.floorMs)} ms), shown ${String(figures.answersToShownMs)} ms`,
          ],
        ),
      );
    result.goalsByScreen = { baseline: table(baseline), 'this build': table(current) };
  }
  return result;
}

if (require.main === module) {
  run().then((result) => console.log(JSON.stringify(result, null, 2)));
}
