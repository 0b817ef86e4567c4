// A box of 2,000 documents, measured inside the page in Chromium at a 4x CPU slowdown: from the list's answer
// arriving (Resource Timing) to the first line painted and to line 2,000 scrolled to and painted, the longest
// task meanwhile, and the same once more on the way back from a document, when the list loads again. The server's
// time is reported apart. The baseline build (main's) and this one run side by side, their runs interleaved.
// Then, on this build only (the baseline has no search), each keystroke in the search field to the frame that
// shows its answer.
import type { Locator, Page } from 'playwright-core';

import { goBack, keepScreenshot, PHONE, signIn, startApp, USERS, type App } from '../e2e/harness';
import { DEMO_USERS } from '../erp-demo/demoData';
import { startTestServer, type TestServer } from '../erp-demo/testServer';

import { baselineBuild } from './baseline';
import { CPU_SLOWDOWN, median, throttle } from './browser';

// BENCH_RUNS may ask for fewer while trying something out; the figures that count take five or more.
const RUNS = Number(process.env.BENCH_RUNS) || 5;
export const LOAD_ROWS = 2000;
// The company's size: the demo data times 100 (some 32,000 documents), the box seeded with it.
const SCALE = 100;
const LIST_PATH = 'getR1Mob_Gws1030.do';
// Sandboxed frames (the document viewer) in the page's process, where the CPU slowdown reaches them.
const CHROMIUM_ARGS = ['--disable-features=IsolateSandboxedIframes'];

interface ListFigures {
  // Tap to the answer's last byte, and the server's part of it (request sent to last byte).
  answerAfterTapMs: number;
  serverMs: number;
  // From the answer's arrival.
  firstRowPaintedMs: number;
  lastRowPaintedMs: number;
  // The longest main-thread task from the answer's arrival to the last line painted.
  longestTaskMs: number;
  // The longest before it, from the tap on: opening the screen, which does not depend on the list's length.
  longestTaskBeforeAnswerMs: number;
}

// Each task over 50 ms of a visit, as [start after the answer, duration], for finding where the time went.
type LongTasks = [number, number][];

interface ReloadFigures {
  serverMs: number;
  // From the answer's arrival to the loading layer gone and the first line painted again.
  rowsShownMs: number;
  // From the answer's arrival on.
  longestTaskMs: number;
}

interface Side {
  name: 'before' | 'after';
  label: string;
  app: App;
  page: Page;
  tile: Locator;
  list: ListFigures[];
  longTasks: LongTasks[];
  reload: ReloadFigures[];
  keys: KeyFrame[][];
}

interface BenchWindow {
  benchTasks: { start: number; duration: number }[];
  benchRun: Promise<unknown>;
}

// Long tasks are kept for the whole visit, with their start times, so each run takes the ones in its span.
async function observeLongTasks(page: Page): Promise<void> {
  // tsx names the functions it compiles through a helper of its own, which the page lacks.
  await page.evaluate('globalThis.__name = (target) => target');
  await page.evaluate(() => {
    const holder = window as unknown as BenchWindow;
    holder.benchTasks = [];
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries())
        holder.benchTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
    performance.setResourceTimingBufferSize(100_000);
  });
}

// Arms the in-page watch for one visit of the list, then taps; resolves with the figures measured in the page.
async function measureList(side: Side): Promise<ListFigures & { longTasks: LongTasks }> {
  await side.page.evaluate(
    ({ rows, path }) => {
      const holder = window as unknown as BenchWindow;
      // A message posted from a frame callback is handled once that frame has been painted.
      const afterPaint = (done: (at: number) => void) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now());
          channel.port2.postMessage(null);
        });
      holder.benchRun = new Promise((resolve, reject) => {
        let tappedAt = NaN;
        addEventListener('click', (event) => (tappedAt = event.timeStamp), { capture: true, once: true });
        let first: number | undefined;
        let isFirstSeen = false;
        let isLastSeen = false;
        const finish = (last: number) => {
          observer.disconnect();
          // Long-task entries reach the observer a little after the task.
          setTimeout(() => {
            const answer = performance
              .getEntriesByType('resource')
              .filter((entry) => entry.name.includes(path) && entry.startTime >= tappedAt)
              .pop() as PerformanceResourceTiming | undefined;
            if (!answer || first === undefined) {
              reject(new Error('no answer or no first line seen'));
              return;
            }
            const tasks = holder.benchTasks.filter(({ start }) => start >= tappedAt && start <= last);
            const longest = (from: number, to: number) =>
              Math.max(
                0,
                ...tasks.filter(({ start }) => start >= from && start < to).map(({ duration }) => duration),
              );
            resolve({
              answerAfterTapMs: answer.responseEnd - tappedAt,
              serverMs: answer.responseEnd - answer.requestStart,
              firstRowPaintedMs: first - answer.responseEnd,
              lastRowPaintedMs: last - answer.responseEnd,
              // The answer is handled in a task that starts as its last byte arrives.
              longestTaskMs: longest(answer.responseEnd - 1, Infinity),
              longestTaskBeforeAnswerMs: longest(tappedAt, answer.responseEnd - 1),
              longTasks: tasks.map(({ start, duration }) => [
                Math.round(start - answer.responseEnd),
                Math.round(duration),
              ]),
            });
          }, 200);
        };
        const check = () => {
          const firstLine = document.querySelector<HTMLElement>('[data-testid="row-1"]');
          if (!isFirstSeen && firstLine?.checkVisibility()) {
            isFirstSeen = true;
            afterPaint((at) => (first = at));
          }
          const lastLine = document.querySelector<HTMLElement>(`[data-testid="row-${rows}"]`);
          if (!isLastSeen && lastLine) {
            isLastSeen = true;
            // Scrolled to, so that its block is laid out and painted rather than skipped as out of sight; in a
            // task of its own, as a person's scroll would be, not inside the app's task that put the line in.
            setTimeout(() => {
              lastLine.scrollIntoView({ block: 'center' });
              afterPaint(() => {
                const box = lastLine.getBoundingClientRect();
                if (box.height === 0 || box.bottom < 0 || box.top > innerHeight) {
                  reject(new Error('the last line is not on screen'));
                  return;
                }
                finish(performance.now());
              });
            }, 0);
          }
        };
        setTimeout(() => reject(new Error(`line ${rows} was not painted`)), 120_000);
        const observer = new MutationObserver(check);
        observer.observe(document.body, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['class', 'style'],
        });
      });
    },
    { rows: LOAD_ROWS, path: LIST_PATH },
  );
  await side.tile.click();
  return (await side.page.evaluate(() => (window as unknown as BenchWindow).benchRun)) as ListFigures & {
    longTasks: LongTasks;
  };
}

// Opens the first document, arms the watch and comes back: the list loads again, with the lines it holds.
async function measureReload(side: Side): Promise<ReloadFigures> {
  const { page } = side;
  await page.getByTestId('row-1').getByRole('link').first().click();
  await page.locator('iframe').waitFor();
  await page.evaluate((path) => {
    const holder = window as unknown as BenchWindow;
    holder.benchRun = new Promise((resolve, reject) => {
      let tappedAt = NaN;
      addEventListener('click', (event) => (tappedAt = event.timeStamp), { capture: true, once: true });
      const poll = () => {
        const answer = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes(path) && entry.startTime >= tappedAt)
          .pop() as PerformanceResourceTiming | undefined;
        const firstLine = document.querySelector<HTMLElement>('[data-testid="row-1"]');
        const isShown = !document.querySelector('[data-testid="loader"]') && firstLine?.checkVisibility();
        if (!answer || !isShown) {
          requestAnimationFrame(poll);
          return;
        }
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const shown = performance.now();
            setTimeout(() => {
              const tasks = holder.benchTasks.filter(
                ({ start }) => start >= answer.responseEnd - 1 && start <= shown,
              );
              resolve({
                serverMs: answer.responseEnd - answer.requestStart,
                rowsShownMs: shown - answer.responseEnd,
                longestTaskMs: Math.max(0, ...tasks.map(({ duration }) => duration)),
              });
            }, 200);
          };
          channel.port2.postMessage(null);
        });
      };
      setTimeout(() => reject(new Error('the list did not come back')), 60_000);
      requestAnimationFrame(poll);
    });
  }, LIST_PATH);
  await goBack(page);
  return (await page.evaluate(() => (window as unknown as BenchWindow).benchRun)) as ReloadFigures;
}

// Typed at a person's pace: a title of the seeded box narrowed down key by key (2,016 lines, then 843 for "품",
// 284 for "품질" and on), then taken back to the whole list.
const SEARCH_KEYS = ['품', '질', ' ', '개', '선', ...Array<string>(5).fill('Backspace')];
const KEY_PAUSE_MS = 250;

interface KeyFrame {
  key: string;
  // From the keystroke's input event to the end of the first frame painted after it.
  ms: number;
  // What that frame showed, and what the list showed once all was drawn: they must be the same answer.
  shownCount: string;
  settledCount: string;
  firstShown: string | null;
}

interface SearchWindow {
  benchKeys: { ms: number; count: string; first: string | null }[];
  isKeyWatchOn?: boolean;
}

async function measureSearch(page: Page): Promise<KeyFrame[]> {
  const field = page.getByTestId('documentSearch');
  await field.click();
  await page.evaluate(() => {
    const holder = window as unknown as SearchWindow;
    holder.benchKeys = [];
    // One listener for all the runs on this page.
    if (holder.isKeyWatchOn) return;
    holder.isKeyWatchOn = true;
    addEventListener(
      'beforeinput',
      (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const ms = performance.now() - start;
            const count = document.querySelector('[data-testid="searchCount"]')?.textContent ?? '';
            const first =
              document.querySelector('[data-testid^="row-"]')?.getAttribute('data-testid') ?? null;
            holder.benchKeys.push({ ms, count, first });
          };
          channel.port2.postMessage(null);
        });
      },
      { capture: true },
    );
  });
  const settled: string[] = [];
  for (const key of SEARCH_KEYS) {
    if (key.length === 1) await page.keyboard.insertText(key);
    else await page.keyboard.press(key);
    await page.waitForTimeout(KEY_PAUSE_MS);
    settled.push(await page.getByTestId('searchCount').innerText());
  }
  const frames = (await page.evaluate(
    () => (window as unknown as SearchWindow).benchKeys,
  )) as SearchWindow['benchKeys'];
  if (frames.length !== SEARCH_KEYS.length)
    throw new Error(`${frames.length} frames for ${SEARCH_KEYS.length} keys`);
  return frames.map((frame, index) => ({
    key: SEARCH_KEYS[index],
    ms: frame.ms,
    shownCount: frame.count,
    settledCount: settled[index],
    firstShown: frame.first,
  }));
}

async function openSide(name: Side['name'], label: string, webRoot?: string): Promise<Side> {
  const app = await startApp({
    webRoot,
    chromiumArgs: CHROMIUM_ARGS,
    // A phone: its screen and touch.
    device: PHONE,
    scale: SCALE,
    pendingBox: { empNo: DEMO_USERS.lee.empNo, documents: LOAD_ROWS },
  });
  const page = await app.newPage();
  await signIn(app, page, USERS.approvalOnly);
  const tile = page.getByTestId('tile-NoDefectScreen');
  await tile.waitFor();
  await throttle(page);
  await observeLongTasks(page);
  return { name, label, app, page, tile, list: [], longTasks: [], reload: [], keys: [] };
}

async function visit(side: Side, run: number): Promise<void> {
  const { longTasks, ...figures } = await measureList(side);
  side.list.push(figures);
  side.longTasks.push(longTasks);
  if (run === 0) await keepScreenshot(side.page, `bench-approval-list-${side.name}`);
  side.reload.push(await measureReload(side));
  if (side.name === 'after') side.keys.push(await measureSearch(side.page));
  await goBack(side.page);
  await side.tile.waitFor();
}

const round = (value: number) => Math.round(value);

function summary<T extends object>(before: T[], after: T[]) {
  const keys = Object.keys(after[0] ?? {}) as (keyof T & string)[];
  return Object.fromEntries(
    keys.map((key) => {
      const runsBefore = before.map((figures) => round(figures[key] as number));
      const runsAfter = after.map((figures) => round(figures[key] as number));
      const medianBefore = median(runsBefore);
      const medianAfter = median(runsAfter);
      return [
        key,
        {
          before: medianBefore,
          after: medianAfter,
          ratio: medianBefore > 0 ? Number((medianAfter / medianBefore).toFixed(2)) : null,
          runsBefore,
          runsAfter,
        },
      ];
    }),
  );
}

// Indexes the lists gained; dropped, they give the server's time before them on the same data.
const LIST_INDEXES = ['approval_lines_emp_doc', 'documents_state_ymd', 'documents_ymd', 'documents_written'];
const SERVER_RUNS = 3;

// The pending list's time on the server alone (its Server-Timing), with the lists' indexes and without them, on
// a server of its own seeded like the browser's.
async function serverOnly() {
  const server = await startTestServer({
    scale: SCALE,
    pendingBox: { empNo: DEMO_USERS.lee.empNo, documents: LOAD_ROWS },
  });
  try {
    return await serverTimes(server);
  } finally {
    await server.close();
  }
}

async function serverTimes(server: TestServer) {
  const cookie = await server.sessionCookie('lee');
  const timeOnce = async () => {
    const answer = await fetch(`${server.url}${LIST_PATH}?SESS_EMP_NO=${DEMO_USERS.lee.empNo}`, {
      headers: { Cookie: cookie },
    });
    const body = await answer.text();
    const ms = Number(/app;dur=([\d.]+)/.exec(answer.headers.get('server-timing') ?? '')?.[1]);
    return { ms, rows: (JSON.parse(body) as { list?: unknown[] }).list?.length ?? 0, bytes: body.length };
  };
  const times = async () => {
    const runs = [];
    for (let i = 0; i < SERVER_RUNS; i += 1) runs.push(await timeOnce());
    return { medianMs: round(median(runs.map(({ ms }) => ms))), runsMs: runs.map(({ ms }) => round(ms)) };
  };
  const { rows, bytes } = await timeOnce();
  const withIndexes = await times();
  for (const index of LIST_INDEXES) server.db.exec(`DROP INDEX ${index}`);
  const withoutIndexes = await times();
  return {
    scale: SCALE,
    documents: (server.db.prepare('SELECT COUNT(*) AS n FROM documents').get() as { n: number }).n,
    rows,
    bytes,
    'goal <= 100 ms': withIndexes.medianMs <= 100,
    after: withIndexes,
    before: withoutIndexes,
    beforeIs: `the same list on the same server with ${LIST_INDEXES.join(', ')} dropped`,
    ratio: Number((withIndexes.medianMs / withoutIndexes.medianMs).toFixed(3)),
  };
}

export async function run(): Promise<Record<string, unknown>> {
  const server = await serverOnly();
  const baseline = baselineBuild();
  const sides: Side[] = [];
  let browserBuild = '';
  try {
    sides.push(await openSide('before', baseline.label, baseline.webRoot));
    sides.push(await openSide('after', 'this checkout'));
    for (let i = 0; i < RUNS; i += 1) {
      // Interleaved, each side first in every other run.
      const order = i % 2 === 0 ? sides : [...sides].reverse();
      for (const side of order) await visit(side, i);
    }
    browserBuild = sides[0].app.browser.version();
  } finally {
    for (const side of sides) await side.app.close();
  }
  const [before, after] = sides;
  const list = summary(before.list, after.list);
  const keyFrames = after.keys.flat();
  const keyMs = keyFrames.map(({ ms }) => round(ms));
  // A frame that showed another count than the settled one did not show the keystroke's answer.
  const stale = keyFrames.filter(({ shownCount, settledCount }) => shownCount !== settledCount);
  const keystroke = {
    keys: SEARCH_KEYS.join(' '),
    medianMs: median(keyMs),
    p90Ms: keyMs.length ? [...keyMs].sort((a, b) => a - b)[Math.floor(keyMs.length * 0.9)] : null,
    maxMs: Math.max(0, ...keyMs),
    framesWithoutTheAnswer: stale.length,
    perRun: after.keys.map((run) => run.map(({ key, ms }) => `${key}:${round(ms)}`).join(' ')),
    ratio: 'none: the baseline build has no search',
  };
  return {
    chromium: browserBuild,
    rows: LOAD_ROWS,
    scale: SCALE,
    pendingListOnTheServer: server,
    cpuSlowdown: CPU_SLOWDOWN,
    runs: RUNS,
    before: before.label,
    after: after.label,
    medians: 'ms; ratio = after / before',
    goals: {
      'last line painted <= 1000 ms after the answer': list.lastRowPaintedMs.after <= 1000,
      'first line painted <= 300 ms after the answer': list.firstRowPaintedMs.after <= 300,
      'no task over 100 ms from the answer to the last line painted (median run)':
        list.longestTaskMs.after <= 100,
      'no task over 100 ms from the answer to the last line painted (every run)':
        Math.max(...list.longestTaskMs.runsAfter) <= 100,
      'pending list on the server <= 100 ms at scale 100': server['goal <= 100 ms'],
      'each keystroke of a search shown within 50 ms (slowest of all)':
        keystroke.maxMs <= 50 && stale.length === 0,
    },
    keystrokeToFrame: keystroke,
    list,
    backFromDocument: summary(before.reload, after.reload),
    longTasks: { before: before.longTasks, after: after.longTasks },
  };
}

if (require.main === module) {
  run().then((result) => console.log(JSON.stringify(result, null, 2)));
}
