// The rounds of a report's tables: who draws rows when, and that a round nobody ends holds nothing for long.
import { ChartFrameWaits } from './chartFrameWaits';
import { ROW_TURN_LIMIT_MS, RowTurns } from './rowTurns';

// A line whose frames the test draws: what runs between two rounds waits for `drawFrame`.
function line() {
  const waits = new ChartFrameWaits();
  const frames: (() => void)[] = [];
  const turns = new RowTurns(waits, (run) => {
    frames.push(run);
    return () => frames.splice(frames.indexOf(run), 1);
  });
  const shown: string[] = [];
  const take = (name: string, options?: Parameters<RowTurns['take']>[1]) =>
    turns.take(() => shown.push(name), options);
  const drawFrame = () => frames.splice(0).forEach((run) => run());
  return { waits, shown, take, drawFrame, frames };
}

describe('RowTurns', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('gives every table that waits its turn in one round, and the next round once all have drawn and a frame has passed', () => {
    const { waits, shown, take, drawFrame } = line();
    const drawn = waits.begin();
    const endFirst = take('first');
    const endSecond = take('second');
    expect(shown).toEqual([]);
    drawn();
    expect(shown).toEqual(['first', 'second']);
    take('third');
    endFirst();
    // (a turn ended twice counts once: the round is not over before the second table has drawn)
    endFirst();
    drawFrame();
    expect(shown).toEqual(['first', 'second']);
    endSecond();
    expect(shown).toEqual(['first', 'second']);
    drawFrame();
    expect(shown).toEqual(['first', 'second', 'third']);
  });

  it('waits for a frame after a round only when something will follow it', () => {
    const { shown, take, drawFrame, frames } = line();
    take('alone')();
    expect(frames).toHaveLength(0);
    // (the next screen's table draws at once)
    take('next screen')();
    expect(shown).toEqual(['alone', 'next screen']);
    // a table that says it has more rows holds the line for a frame, even with nothing else waiting yet
    take('long table', { hasMore: true })();
    expect(frames).toHaveLength(1);
    take('its next rows');
    expect(shown).toEqual(['alone', 'next screen', 'long table']);
    drawFrame();
    expect(shown).toEqual(['alone', 'next screen', 'long table', 'its next rows']);
  });

  it('starts no round while a chart frame is loading', () => {
    const { waits, shown, take, drawFrame } = line();
    take('rows')();
    const drawn = waits.begin();
    take('rows of the next report');
    drawFrame();
    expect(shown).toEqual(['rows']);
    drawn();
    expect(shown).toEqual(['rows', 'rows of the next report']);
  });

  it('drops a turn given up before it came', () => {
    const { waits, shown, take } = line();
    const drawn = waits.begin();
    const leave = take('gone');
    take('kept');
    leave();
    drawn();
    expect(shown).toEqual(['kept']);
  });

  it('gives a later round its own time, after a round that had no turn left when it came', () => {
    const { waits, shown, take, drawFrame } = line();
    const drawn = waits.begin();
    take('gone')();
    drawn();
    jest.advanceTimersByTime(ROW_TURN_LIMIT_MS / 2);
    take('slow');
    take('next');
    jest.advanceTimersByTime(ROW_TURN_LIMIT_MS - 1);
    drawFrame();
    expect(shown).toEqual(['slow']);
    jest.advanceTimersByTime(1);
    drawFrame();
    expect(shown).toEqual(['slow', 'next']);
  });

  it('moves on from a round that is never said to be over', () => {
    const { shown, take, drawFrame } = line();
    take('stuck', { hasMore: true });
    jest.advanceTimersByTime(ROW_TURN_LIMIT_MS - 1);
    take('next');
    drawFrame();
    expect(shown).toEqual(['stuck']);
    jest.advanceTimersByTime(1);
    drawFrame();
    expect(shown).toEqual(['stuck', 'next']);
  });
});
