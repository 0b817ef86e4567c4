// The chart frames that are loading. On the web a chart's frame loads on the thread the app runs on, so what a
// report can draw later (its tables' rows, its header's action) is drawn once its frames have drawn their charts,
// not while they load.

// A frame that never says it has drawn (a page whose scripts were refused) is waited for no longer than this.
export const CHART_FRAME_WAIT_LIMIT_MS = 2000;

export class ChartFrameWaits {
  private readonly waiting = new Set<object>();
  private readonly listeners = new Set<() => void>();

  // A frame starts loading: the returned function says it has drawn (or gone); calling it again does nothing.
  begin(): () => void {
    const frame = {};
    this.waiting.add(frame);
    this.notify();
    const end = () => {
      clearTimeout(timer);
      if (this.waiting.delete(frame)) this.notify();
    };
    const timer = setTimeout(end, CHART_FRAME_WAIT_LIMIT_MS);
    return end;
  }

  isSettled(): boolean {
    return this.waiting.size === 0;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }
}

// Every chart frame of the app (only one report is open at a time). The phones' frames load apart from the app
// and are never counted.
export const loadingChartFrames = new ChartFrameWaits();

// Runs `run` once none of the frames is loading: at once when none is; the returned function cancels it.
export function afterChartFrames(run: () => void, waits: ChartFrameWaits = loadingChartFrames): () => void {
  if (waits.isSettled()) {
    run();
    return () => undefined;
  }
  const unsubscribe = waits.subscribe(() => {
    if (!waits.isSettled()) return;
    unsubscribe();
    run();
  });
  return unsubscribe;
}
