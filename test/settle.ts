// The bottom tabs finish showing a tab on a timer of their own (32 ms after the change): tests let it run
// inside act, so that its state update is part of the test and not a stray one after it. The wait is longer
// than the timer, for a machine busy with other test files.
import { act } from '@testing-library/react-native';

const TAB_BAR_SETTLE_MS = 100;

// As Testing Library tells them apart: fake timers replace setTimeout with one that has a clock.
const hasFakeTimers = () =>
  Object.prototype.hasOwnProperty.call(setTimeout, 'clock') ||
  (setTimeout as unknown as { _isMockFunction?: boolean })._isMockFunction === true;

export async function settleTabs(): Promise<void> {
  await act(async () => {
    if (hasFakeTimers()) jest.advanceTimersByTime(TAB_BAR_SETTLE_MS);
    else await new Promise<void>((resolve) => setTimeout(resolve, TAB_BAR_SETTLE_MS));
  });
}
