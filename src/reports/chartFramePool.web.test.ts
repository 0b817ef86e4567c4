/**
 * @jest-environment jsdom
 */
// Web: the chart frames made ahead. They are made one after the other while no report frame loads, stand out of
// the layout and hidden, and a report is given only a frame that has said it listens, and each frame only once.
import type * as Pool from './chartFramePool.web';
import type * as Waits from './chartFrameWaits';
import { CHART_PAGE_RECEIVER_READY_MESSAGE } from './chartSwitch';

type Mover = { moveBefore?: (node: Node, child: Node | null) => void };
const elementPrototype = Element.prototype as unknown as Mover;

let pool: typeof Pool;
let waits: typeof Waits;
// (each test starts with the module as the app starts with it)
beforeEach(() => {
  jest.useFakeTimers();
  jest.resetModules();
  document.body.replaceChildren();
  elementPrototype.moveBefore = function moveBefore(this: Element, node: Node, child: Node | null) {
    this.insertBefore(node, child);
  };
  pool = jest.requireActual('./chartFramePool.web');
  waits = jest.requireActual('./chartFrameWaits');
});
afterEach(() => {
  delete elementPrototype.moveBefore;
  jest.useRealTimers();
});

const made = () => [...document.querySelectorAll<HTMLIFrameElement>('[data-chart-frame-pool] iframe')];
// (the test runtime's idle callbacks come from a short timer)
const IDLE_MS = 50;
const idle = (ms = IDLE_MS) => jest.advanceTimersByTime(ms);
const say = (data: unknown, source: unknown) =>
  window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }));
// (the report's view moves the frame it takes into its own place)
const place = document.createElement('div');
const take = () => {
  const frame = pool.takeChartFrame();
  if (frame) place.appendChild(frame);
  return frame;
};
const ready = (frame: HTMLIFrameElement) => say(CHART_PAGE_RECEIVER_READY_MESSAGE, frame.contentWindow);

describe('chart frames made ahead (web)', () => {
  it('makes none where the browser cannot move a frame without reloading it', () => {
    delete elementPrototype.moveBefore;
    pool.fillChartFramePool();
    idle(10_000);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    expect(pool.takeChartFrame()).toBeNull();
  });

  it('makes its frames one after the other, out of the layout and hidden, with the receiver and no data', () => {
    pool.fillChartFramePool();
    idle();
    expect(made()).toHaveLength(1);
    const [first] = made();
    const holder = first.parentElement as HTMLElement;
    expect(holder.parentElement).toBe(document.body);
    expect(holder.style.position).toBe('fixed');
    expect(holder.style.height).toBe('0px');
    expect(holder.style.overflow).toBe('hidden');
    expect(holder.style.visibility).toBe('hidden');
    expect(holder.getAttribute('aria-hidden')).toBe('true');
    expect(holder.hasAttribute('inert')).toBe(true);
    expect(first.getAttribute('sandbox')).toBe('allow-scripts');
    expect(first.getAttribute('aria-hidden')).toBe('true');
    expect(first.tabIndex).toBe(-1);
    expect(first.srcdoc).toContain(CHART_PAGE_RECEIVER_READY_MESSAGE);
    expect(first.srcdoc).not.toContain('type="application/json"');
    // the second comes once the first listens
    idle(1000);
    expect(made()).toHaveLength(1);
    ready(first);
    idle();
    expect(made()).toHaveLength(pool.CHART_FRAME_POOL_SIZE);
  });

  it('gives a report only a frame that has said it listens, and each frame once', () => {
    pool.fillChartFramePool();
    idle();
    const [first] = made();
    expect(pool.takeChartFrame()).toBeNull();
    // the word of another window does not count
    say(CHART_PAGE_RECEIVER_READY_MESSAGE, window);
    say(CHART_PAGE_RECEIVER_READY_MESSAGE, null);
    say('chartPageDrawn', first.contentWindow);
    expect(pool.takeChartFrame()).toBeNull();
    ready(first);
    expect(pool.takeChartFrame()).toBe(first);
    expect(pool.takeChartFrame()).toBeNull();
  });

  it('makes the next frame only once no report frame is loading, a while after, and up to its size', () => {
    pool.fillChartFramePool();
    idle();
    ready(made()[0]);
    idle();
    ready(made()[1]);
    const [first, second] = made();
    const loading = waits.loadingChartFrames.begin();
    expect(take()).toBe(first);
    expect(take()).toBe(second);
    idle(pool.CHART_FRAME_REFILL_DELAY_MS + 100);
    expect(made()).toHaveLength(0);
    loading();
    idle(pool.CHART_FRAME_REFILL_DELAY_MS - 10);
    expect(made()).toHaveLength(0);
    idle(10 + IDLE_MS);
    expect(made()).toHaveLength(1);
    // a report that begins loading meanwhile holds the next one back too
    ready(made()[0]);
    const again = waits.loadingChartFrames.begin();
    idle(1000);
    expect(made()).toHaveLength(1);
    again();
    idle();
    expect(made()).toHaveLength(2);
    ready(made()[1]);
    idle(10_000);
    expect(made()).toHaveLength(pool.CHART_FRAME_POOL_SIZE);
  });

  it('makes a frame only once the person has left the app alone for a moment', () => {
    const touch = () => window.dispatchEvent(new Event('pointerdown'));
    pool.fillChartFramePool();
    touch();
    idle(pool.CHART_FRAME_INPUT_QUIET_MS - 100);
    expect(made()).toHaveLength(0);
    // (a run of touches keeps it waiting)
    touch();
    idle(pool.CHART_FRAME_INPUT_QUIET_MS - 100);
    window.dispatchEvent(new Event('keydown'));
    idle(pool.CHART_FRAME_INPUT_QUIET_MS - 100);
    expect(made()).toHaveLength(0);
    idle(100 + IDLE_MS);
    expect(made()).toHaveLength(1);
  });

  it('makes no more once a frame never says it listens (its scripts refused)', () => {
    pool.fillChartFramePool();
    idle();
    const [first] = made();
    idle(pool.CHART_FRAME_READY_LIMIT_MS - 2 * IDLE_MS);
    expect(first.isConnected).toBe(true);
    idle(2 * IDLE_MS);
    expect(first.isConnected).toBe(false);
    expect(pool.takeChartFrame()).toBeNull();
    pool.fillChartFramePool();
    idle(10_000);
    expect(made()).toHaveLength(0);
  });
});
