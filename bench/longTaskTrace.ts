// What the long tasks of a report screen's visit hold: a Chromium trace of one visit (first after sign-in, then
// again), at the benches' 4x CPU slowdown with the chart frames in the page's process, and for every task over
// 50 ms on the page's main thread the work inside it by kind (script evaluation and the function it ran, HTML
// parse, style, layout, paint), with the frame or script it belongs to, and a CPU profile of each task by where
// its functions come from (the app's files and packages, when the export has source maps; the chart frames'
// functions by line). A tool to find where a task's time goes, not a bench:
//   EXPO_OFFLINE=1 npx expo export --platform web --output-dir .tmp/distmap --source-maps
//   WEB_DIST=.tmp/distmap npx tsx bench/longTaskTrace.ts [menu ...]
// TRACE_DETAIL=1 lists nested pieces too, TRACE_FILES=1 names packages' files, TRACE_MIN_MS sets the threshold
// (50 ms), TRACE_SETTLE_MS the wait on the menu after sign-in (500 ms, as the chart screens bench).
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
// (only read when the export has source maps)
import { SourceMapConsumer } from 'source-map-js';

import { goBack, launchChromium, PHONE, USERS, webRoot } from '../e2e/harness';
import { startErpServer } from '../erp-demo/server';

import { chooseBenchChromium, throttle } from './browser';

// Every report screen by its menu label, with the test IDs of its chart frames (the chart-screens bench uses it too).
export const REPORT_SCREENS = [
  { menu: '종합현황', frames: ['overallChart'] },
  { menu: '영업현황', frames: ['businessChart', 'modelChart'] },
  { menu: '매출현황', frames: ['salesChart'] },
  { menu: '생산현황', frames: ['productionChart', 'machineChart'] },
  { menu: '품질현황', frames: ['qualityChart'] },
  { menu: 'A/S현황', frames: ['asChart'] },
  { menu: '거래처현황', frames: ['customerChart'] },
] as const;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string };
}

// TRACE_DETAIL=1 also lists the pieces nested inside the outermost ones.
const DETAIL = process.env.TRACE_DETAIL === '1';

const KINDS: Record<string, string> = {
  EvaluateScript: 'evaluate',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  FunctionCall: 'call',
  TimerFire: 'timer',
  FireAnimationFrame: 'animationFrame',
  ParseHTML: 'parseHTML',
  ParseAuthorStyleSheet: 'parseCSS',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'prePaint',
  Paint: 'paint',
  Layerize: 'layerize',
  UpdateLayer: 'paint',
  HitTest: 'hitTest',
  EventDispatch: 'event',
  MajorGC: 'gc',
  MinorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'BlinkGC.AtomicPauseMarkTransitiveClosure': 'gc',
  ResourceReceivedData: 'network',
};

function describe(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  const url = String(data.url ?? data.scriptName ?? '');
  const where = url.startsWith('about:srcdoc') || url === '' ? url : url.replace(/^https?:\/\/[^/]+/, '');
  const fn = String(data.functionName ?? '');
  const type = String(data.type ?? '');
  return [KINDS[event.name] ?? event.name, type, fn, where.slice(0, 60)].filter(Boolean).join(' ');
}

// The main thread's tasks over 50 ms and, inside each, the outermost pieces of work of 3 ms or more.
export function longTasks(events: TraceEvent[], from: number, to: number) {
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  if (!main) return [];
  const onMain = events
    .filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const tasks = onMain.filter(
    (event) =>
      event.name === 'RunTask' &&
      (event.dur ?? 0) > Number(process.env.TRACE_MIN_MS ?? 50) * 1000 &&
      event.ts >= from &&
      event.ts <= to,
  );
  return tasks.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    const inside = onMain.filter((event) => event !== task && event.ts >= task.ts && event.ts < end);
    const pieces: { at: number; ms: number; what: string }[] = [];
    let coveredUntil = 0;
    for (const event of inside) {
      if (!(event.name in KINDS) && !DETAIL) continue;
      const isNested = event.ts < coveredUntil;
      if (isNested && !DETAIL) continue;
      const ms = (event.dur ?? 0) / 1000;
      if (ms < 3) continue;
      const what = (isNested ? '  ' : '') + describe(event);
      pieces.push({ at: Math.round((event.ts - from) / 1000), ms: Math.round(ms), what });
      if (isNested) continue;
      // Nested calls are part of the outer piece, apart from an evaluation's own pieces of HTML parse.
      if (event.name !== 'ParseHTML') coveredUntil = event.ts + (event.dur ?? 0);
    }
    return { at: Math.round((task.ts - from) / 1000), ms: Math.round((task.dur ?? 0) / 1000), pieces };
  });
}

interface ProfileNode {
  id: number;
  parent?: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

// The source maps of the export's scripts (an export made with --source-maps), by script address.
const maps = new Map<string, SourceMapConsumer | null>();

function sourceMapOf(url: string): SourceMapConsumer | null {
  if (!maps.has(url)) {
    let consumer: SourceMapConsumer | null = null;
    try {
      const path = join(webRoot, new URL(url).pathname) + '.map';
      if (existsSync(path)) consumer = new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8')));
    } catch {
      consumer = null;
    }
    maps.set(url, consumer);
  }
  return maps.get(url) ?? null;
}

// Where a sampled function comes from: a package, a file of the app, the chart frame's own scripts.
function originOf(frame: ProfileNode['callFrame']): string {
  if (!frame.url) return frame.functionName ? `(${frame.functionName})` : '(program)';
  if (frame.url.startsWith('about:srcdoc'))
    return `frame ${frame.functionName || '(top)'}:${frame.lineNumber + 1}`;
  const map = sourceMapOf(frame.url);
  if (!map) return frame.url.replace(/^https?:\/\/[^/]+/, '');
  const source =
    map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber }).source ?? '?';
  const packageName = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (!packageName) return source.replace(/^.*?\/(src\/)/, '$1');
  // TRACE_FILES=1: the package's file, not only its name
  return process.env.TRACE_FILES === '1' ? source.replace(/^.*node_modules\//, '') : packageName[1];
}

// Within each long task: the time by origin of the sampled function (self) and by file of the app on the stack.
function attribute(profile: Profile, tasks: { ts: number; dur: number }[]) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  let time = profile.startTime;
  const samples = profile.samples.map((id, index) => {
    time += profile.timeDeltas[index];
    return { id, time, ms: (profile.timeDeltas[index + 1] ?? 0) / 1000 };
  });
  return tasks.map((task) => {
    const self = new Map<string, number>();
    const app = new Map<string, number>();
    for (const sample of samples) {
      if (sample.time < task.ts || sample.time > task.ts + task.dur) continue;
      const leaf = byId.get(sample.id)!;
      const origin = originOf(leaf.callFrame);
      self.set(origin, (self.get(origin) ?? 0) + sample.ms);
      const seen = new Set<string>();
      for (let id: number | undefined = sample.id; id !== undefined; id = parents.get(id)) {
        const where = originOf(byId.get(id)!.callFrame);
        if (
          !seen.has(where) &&
          (where.startsWith('src/') || where.startsWith('frame') || process.env.TRACE_FILES === '1')
        ) {
          seen.add(where);
          app.set(where, (app.get(where) ?? 0) + sample.ms);
        }
      }
    }
    const top = (map: Map<string, number>, count: number) =>
      [...map.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, count)
        .filter(([, ms]) => ms >= 2)
        .map(([where, ms]) => `${Math.round(ms)} ${where}`);
    return { self: top(self, 10), app: top(app, process.env.TRACE_FILES === '1' ? 40 : 10) };
  });
}

async function traceVisit(page: Page, screen: (typeof REPORT_SCREENS)[number]) {
  const browser = page.context().browser()!;
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8.execute',
      'toplevel',
      'v8',
      'disabled-by-default-v8.compile',
    ],
  });
  await session.send('Profiler.start');
  await page.getByTestId('dashboardMenu').getByRole('button', { name: screen.menu }).tap();
  for (const frame of screen.frames) await page.getByTestId(frame).waitFor({ state: 'attached' });
  await page.waitForTimeout(4000);
  const { profile } = (await session.send('Profiler.stop')) as unknown as { profile: Profile };
  const buffer = await browser.stopTracing();
  await session.detach();
  const trace = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  const events = trace.traceEvents;
  // Times count from the tap's pointer dispatch.
  const tap = events.find(
    (event) =>
      event.name === 'EventDispatch' && /pointerdown|touchstart/.test(String(event.args?.data?.type)),
  );
  const from = tap?.ts ?? Math.min(...events.map((event) => event.ts).filter((ts) => ts > 0));
  const tasks = longTasks(events, from - 100_000, from + 30_000_000);
  const attributed = attribute(
    profile,
    tasks.map((task) => ({ ts: from - 100_000 + task.at * 1000, dur: task.ms * 1000 })),
  );
  return tasks.map((task, index) => ({ ...task, at: task.at - 100, ...attributed[index] }));
}

async function main() {
  const wanted = process.argv.slice(2);
  const screens = REPORT_SCREENS.filter((screen) => wanted.length === 0 || wanted.includes(screen.menu));
  console.log(await chooseBenchChromium());
  const dataDir = mkdtempSync(join(tmpdir(), 'erp-trace-'));
  const server = await startErpServer({
    port: 0,
    dbPath: join(dataDir, 'trace.sqlite'),
    webRoot,
    log: false,
  });
  const browser = await launchChromium(['--disable-features=IsolateSandboxedIframes']);
  try {
    for (const screen of screens) {
      const context = await browser.newContext({ ...PHONE, locale: 'ko-KR' });
      const page = await context.newPage();
      await page.goto(server.url);
      await page.getByLabel('user_id', { exact: true }).fill(USERS.admin.id);
      await page.getByLabel('password', { exact: true }).fill(USERS.admin.password);
      await page.getByLabel('loginButton').click();
      await page.getByTestId('dashboardMenu').getByRole('button').first().waitFor();
      await page.waitForTimeout(Number(process.env.TRACE_SETTLE_MS ?? 500));
      await throttle(page);
      for (const which of ['first', 'again']) {
        if (which === 'again') {
          await goBack(page);
          await page.getByTestId('dashboardMenu').getByRole('button').first().waitFor();
          await page.waitForTimeout(300);
        }
        const tasks = await traceVisit(page, screen);
        console.log(`\n## ${screen.menu} ${which}: ${tasks.length} tasks over 50 ms (ms after the tap)`);
        for (const task of tasks) {
          console.log(`- task at ${task.at}: ${task.ms} ms`);
          for (const piece of task.pieces) console.log(`    +${piece.at - 100} ${piece.ms} ms ${piece.what}`);
          console.log(`    self: ${task.self.join(' | ')}`);
          console.log(`    app:  ${task.app.join(' | ')}`);
        }
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
