// Measurements taken inside the page: event timing (INP), long tasks, resource timing, and the paint that follows
// a DOM change or a tap (requestAnimationFrame, then a task: the frame has been produced).
import type { BrowserContext, Page } from 'playwright-core';

interface Probe {
  interactions: Record<number, { start: number; duration: number }>;
  longTasks: { start: number; duration: number }[];
  taps: { down: number; painted?: number }[];
  seen: Record<string, { inDom: number; painted?: number }>;
  watch(name: string, test: (node: Element) => boolean): void;
}

// Runs in the page before any of its scripts.
function install() {
  if (window !== window.top) return;
  const afterPaint = (done: (time: number) => void) =>
    requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
  const probe: Probe = {
    interactions: {},
    longTasks: [],
    taps: [],
    seen: {},
    watch(name, test) {
      const check = (node: Node) =>
        node instanceof Element && (test(node) || Array.from(node.querySelectorAll('*')).some(test));
      const found = () => {
        const record = { inDom: performance.now() } as { inDom: number; painted?: number };
        probe.seen[name] = record;
        afterPaint((time) => (record.painted = time));
      };
      if (document.documentElement && check(document.documentElement)) return found();
      const observer = new MutationObserver((mutations) => {
        for (const mutation of mutations) {
          for (const node of Array.from(mutation.addedNodes)) {
            if (check(node)) {
              observer.disconnect();
              return found();
            }
          }
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    },
  };
  (window as unknown as { benchProbe: Probe }).benchProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
      if (!entry.interactionId) continue;
      const known = probe.interactions[entry.interactionId];
      if (!known || entry.duration > known.duration) {
        probe.interactions[entry.interactionId] = { start: entry.startTime, duration: entry.duration };
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  addEventListener(
    'pointerdown',
    (event) => {
      probe.taps.push({ down: event.timeStamp });
    },
    true,
  );
  addEventListener(
    'click',
    () => {
      const tap = probe.taps[probe.taps.length - 1];
      if (tap && tap.painted === undefined) afterPaint((time) => (tap.painted = time));
    },
    true,
  );
  probe.watch('loginButton', (node) => node.getAttribute('aria-label') === 'loginButton');
}

export async function installProbe(context: BrowserContext): Promise<void> {
  // The bench runs under tsx, which wraps named functions in a helper that the page lacks: give it one.
  await context.addInitScript({ content: `window.__name = (f) => f; (${install.toString()})();` });
}

// Starts watching for an element that shows a text (or matches a test id).
export function watchFor(page: Page, name: string, what: { text?: string; testId?: string }): Promise<void> {
  return page.evaluate(
    ([key, text, testId]) => {
      const probe = (window as unknown as { benchProbe: Probe }).benchProbe;
      delete probe.seen[key];
      probe.watch(key, (node) =>
        testId
          ? node.getAttribute('data-testid') === testId
          : node.childElementCount === 0 && node.textContent === text,
      );
    },
    [name, what.text ?? '', what.testId ?? ''] as const,
  );
}

// The time (ms since navigation start) at which a watched element was first painted.
export async function paintedAt(page: Page, name: string, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (key) => (window as unknown as { benchProbe: Probe }).benchProbe.seen[key]?.painted,
    name,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

// The last tap: pointerdown to the paint after its click, and the INP (event timing) of that interaction.
export async function lastTap(page: Page): Promise<{ down: number; toPaintMs: number; inpMs: number }> {
  await page.waitForFunction(
    () => {
      const taps = (window as unknown as { benchProbe: Probe }).benchProbe.taps;
      return taps.length > 0 && taps[taps.length - 1].painted !== undefined;
    },
    undefined,
    { polling: 50 },
  );
  // Event timing entries are delivered after the frame; give them a moment.
  await page.waitForTimeout(100);
  return page.evaluate(() => {
    const probe = (window as unknown as { benchProbe: Probe }).benchProbe;
    const tap = probe.taps[probe.taps.length - 1];
    // Entries shorter than the 16 ms threshold are not reported: such a tap counts as 16 ms.
    const durations = Object.values(probe.interactions)
      .filter((entry) => entry.start >= tap.down - 1)
      .map((entry) => entry.duration);
    return { down: tap.down, toPaintMs: tap.painted! - tap.down, inpMs: Math.max(16, ...durations) };
  });
}

export function longTasksBetween(page: Page, from: number, to: number) {
  return page.evaluate(
    ([start, end]) => {
      const tasks = (window as unknown as { benchProbe: Probe }).benchProbe.longTasks.filter(
        (task) => task.start + task.duration > start && task.start < end,
      );
      return {
        longest: Math.max(0, ...tasks.map((task) => task.duration)),
        total: tasks.reduce((sum, task) => sum + task.duration, 0),
      };
    },
    [from, to] as const,
  );
}

// Time spent waiting for this machine's server: requests that ended within [from, to] (ms since navigation).
export function serverTimeBetween(page: Page, from: number, to: number, initiators?: string[]) {
  return page.evaluate(
    ([start, end, kinds]) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const navigation = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return [...navigation, ...entries]
        .filter((entry) => entry.responseEnd >= start && entry.responseEnd <= end)
        .filter((entry) => !kinds || kinds.includes(entry.initiatorType))
        .reduce((sum, entry) => sum + (entry.responseEnd - (entry.requestStart || entry.startTime)), 0);
    },
    [from, to, initiators ?? null] as const,
  );
}
