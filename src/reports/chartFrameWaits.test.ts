// The frames a report waits for: what runs when, and that a frame that never says it has drawn holds nothing
// for long.
import { afterChartFrames, CHART_FRAME_WAIT_LIMIT_MS, ChartFrameWaits } from './chartFrameWaits';

describe('afterChartFrames', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('runs at once when no frame is loading', () => {
    const run = jest.fn();
    afterChartFrames(run);
    const waits = new ChartFrameWaits();
    waits.begin()();
    afterChartFrames(run, waits);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('runs once, when the last loading frame has drawn, and not when one ends twice', () => {
    const waits = new ChartFrameWaits();
    const first = waits.begin();
    const second = waits.begin();
    const run = jest.fn();
    afterChartFrames(run, waits);
    first();
    first();
    expect(run).not.toHaveBeenCalled();
    second();
    expect(run).toHaveBeenCalledTimes(1);
    // a frame of a later load does not run it again
    waits.begin()();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('stops waiting for a frame that never says it has drawn', () => {
    const waits = new ChartFrameWaits();
    waits.begin();
    const run = jest.fn();
    afterChartFrames(run, waits);
    jest.advanceTimersByTime(CHART_FRAME_WAIT_LIMIT_MS - 1);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled', () => {
    const waits = new ChartFrameWaits();
    const end = waits.begin();
    const run = jest.fn();
    afterChartFrames(run, waits)();
    end();
    expect(run).not.toHaveBeenCalled();
  });
});
