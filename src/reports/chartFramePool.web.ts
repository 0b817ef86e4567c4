// Web: chart frames made ahead of the reports that will show them. Making a frame costs the browser a new
// document and the chart library's evaluation, on the thread the app runs on; a report that makes its frames
// when its answers come waits for all of that before its first chart. So a few frames are made while nothing
// else draws: each a fresh document with the report page's scripts and a receiver, and no data. They stand
// in a holder out of the layout, out of sight and hidden from screen readers.
//
// A report's chart view takes one when its page is there, moves it into its own place (a move that keeps the
// frame's document: browsers without such a move get no frames from here) and posts it the page. A frame is
// taken once and never comes back; another is made once no report frame is loading, nobody has touched the app
// for a moment and the browser is idle.
import { afterChartFrames, loadingChartFrames } from './chartFrameWaits';
import { CHART_PAGE_RECEIVER_READY_MESSAGE, generateWaitingReportPage } from './chartSwitch';
import { withScriptNonce } from './scriptNonce';

// (the most frames a report screen shows)
export const CHART_FRAME_POOL_SIZE = 2;
// A report's frames size their charts again for about a second after they have drawn: a new frame waits so long.
export const CHART_FRAME_REFILL_DELAY_MS = 1200;
// A frame that has not said it listens by then never will (its scripts were refused): no more are made.
export const CHART_FRAME_READY_LIMIT_MS = 5000;
// Making a frame holds the thread for a while: it waits until the person has not touched the app for so long,
// so that it does not hold up their next touch (a run of tab switches, say).
export const CHART_FRAME_INPUT_QUIET_MS = 1000;

export type FrameMover = Element & { moveBefore(node: Node, child: Node | null): void };

function canMoveFrames(): boolean {
  return (
    typeof document !== 'undefined' &&
    typeof (Element.prototype as Partial<FrameMover>).moveBefore === 'function'
  );
}

interface PooledFrame {
  element: HTMLIFrameElement;
  isReady: boolean;
}

const frames: PooledFrame[] = [];
let holder: HTMLDivElement | null = null;
// a frame is being made, or one will be
let isFilling = false;
let isRefused = false;

function holderElement(): HTMLDivElement {
  if (holder?.isConnected) return holder;
  holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.setAttribute('inert', '');
  holder.dataset.chartFramePool = '';
  holder.style.cssText =
    'position:fixed;left:0;top:0;width:100vw;height:0;overflow:hidden;visibility:hidden;pointer-events:none';
  document.body.appendChild(holder);
  return holder;
}

let lastInput = -Infinity;
let isWatchingInput = false;
function watchInput(): void {
  if (isWatchingInput) return;
  isWatchingInput = true;
  const note = () => {
    lastInput = Date.now();
  };
  for (const type of ['pointerdown', 'keydown', 'wheel'])
    window.addEventListener(type, note, { capture: true, passive: true });
}

const whenIdle = (run: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
};

function makeFrame(): void {
  const element = document.createElement('iframe');
  element.setAttribute('sandbox', 'allow-scripts');
  element.setAttribute('scrolling', 'no');
  element.setAttribute('aria-hidden', 'true');
  element.tabIndex = -1;
  element.title = 'chart';
  element.style.cssText = 'border:none;width:100%;height:300px;display:block;visibility:hidden';
  element.srcdoc = withScriptNonce(generateWaitingReportPage());
  const frame: PooledFrame = { element, isReady: false };
  const done = () => {
    window.removeEventListener('message', listener);
    clearTimeout(timer);
    isFilling = false;
  };
  const listener = (event: MessageEvent) => {
    if (event.source === null || event.source !== element.contentWindow) return;
    if (event.data !== CHART_PAGE_RECEIVER_READY_MESSAGE) return;
    frame.isReady = true;
    done();
    fill(0);
  };
  const timer = setTimeout(() => {
    done();
    isRefused = true;
    element.remove();
    frames.splice(frames.indexOf(frame), 1);
  }, CHART_FRAME_READY_LIMIT_MS);
  window.addEventListener('message', listener);
  frames.push(frame);
  holderElement().appendChild(element);
}

// Makes frames up to the pool's size, one after the other, each once no report frame is loading, `delayMs`
// after that, when the browser is idle and the person has left the app alone for a moment.
function fill(delayMs: number): void {
  if (isFilling || isRefused || frames.length >= CHART_FRAME_POOL_SIZE || !canMoveFrames()) return;
  isFilling = true;
  watchInput();
  const attempt = (waitMs: number) =>
    afterChartFrames(() => {
      setTimeout(
        () =>
          whenIdle(() => {
            const sinceInput = Date.now() - lastInput;
            // (a report may have begun loading its frames meanwhile)
            if (!loadingChartFrames.isSettled()) attempt(delayMs);
            else if (sinceInput < CHART_FRAME_INPUT_QUIET_MS)
              attempt(CHART_FRAME_INPUT_QUIET_MS - sinceInput);
            else makeFrame();
          }),
        waitMs,
      );
    });
  attempt(delayMs);
}

// The first frames, once the chart scripts are held and compiled.
export function fillChartFramePool(): void {
  fill(0);
}

// A frame that is ready for its page, out of the pool for good; null when none is.
export function takeChartFrame(): HTMLIFrameElement | null {
  const index = frames.findIndex((frame) => frame.isReady);
  if (index < 0) return null;
  const [frame] = frames.splice(index, 1);
  fill(CHART_FRAME_REFILL_DELAY_MS);
  return frame.element;
}
