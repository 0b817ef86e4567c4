// Focus work held for the next frame: it runs once, after the frame or after the wait of a page without frames,
// and not at all once called off.
import { afterNextFrame } from './afterFrame';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('afterNextFrame', () => {
  it('runs once, after the next frame, even when the wait for a page without frames ends too', () => {
    const run = jest.fn();
    afterNextFrame(run);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs without a frame after a short wait', () => {
    const frame = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    try {
      const run = jest.fn();
      afterNextFrame(run);
      jest.advanceTimersByTime(99);
      expect(run).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(run).toHaveBeenCalledTimes(1);
    } finally {
      frame.mockRestore();
    }
  });

  it('does nothing once called off', () => {
    const run = jest.fn();
    afterNextFrame(run)();
    jest.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
  });
});
