// The turns of a report's tables: who draws rows when, and that a turn nobody ends holds nothing for long.
import { ChartFrameWaits } from './chartFrameWaits';
import { ROW_TURN_LIMIT_MS, RowTurns } from './rowTurns';

// A line whose frames the test draws: what runs between two turns waits for `drawFrame`.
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
  return { waits, turns, shown, take, drawFrame, frames };
}

describe('RowTurns', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('gives the tables their turns in order, each once the one before has drawn and a frame has passed', () => {
    const { shown, take, drawFrame } = line();
    const endFirst = take('first');
    const endSecond = take('second');
    take('third');
    expect(shown).toEqual(['first']);
    // (no frame passes before the turn is over)
    drawFrame();
    expect(shown).toEqual(['first']);
    endFirst();
    expect(shown).toEqual(['first']);
    drawFrame();
    expect(shown).toEqual(['first', 'second']);
    // a turn ended twice moves the line once
    endFirst();
    endSecond();
    endSecond();
    drawFrame();
    expect(shown).toEqual(['first', 'second', 'third']);
  });

  it('lets a table that goes on with its rows go before the tables that wait', () => {
    const { shown, take, drawFrame } = line();
    const endFirst = take('first rows', { hasMore: true });
    take('second table');
    endFirst();
    take('more first rows', { isNext: true });
    drawFrame();
    expect(shown).toEqual(['first rows', 'more first rows']);
  });

  it('waits for a frame after a turn only when something will follow it', () => {
    const { shown, take, frames } = line();
    take('alone')();
    expect(frames).toHaveLength(0);
    // (the next screen's table draws at once)
    take('next screen')();
    expect(shown).toEqual(['alone', 'next screen']);
    // a table that says it has more rows holds the line for a frame, even with nothing else waiting yet
    take('long table', { hasMore: true })();
    expect(frames).toHaveLength(1);
    take('other table');
    expect(shown).toEqual(['alone', 'next screen', 'long table']);
  });

  it('starts no turn while a chart frame is loading', () => {
    const { waits, shown, take } = line();
    const drawn = waits.begin();
    take('rows');
    expect(shown).toEqual([]);
    drawn();
    expect(shown).toEqual(['rows']);
  });

  it('drops a turn given up before it came, and keeps the others in order', () => {
    const { waits, shown, take, drawFrame } = line();
    const drawn = waits.begin();
    const leaveFirst = take('gone');
    const endSecond = take('second');
    take('third');
    leaveFirst();
    drawn();
    expect(shown).toEqual(['second']);
    endSecond();
    drawFrame();
    expect(shown).toEqual(['second', 'third']);
  });

  it('moves on from a turn that is never said to be over', () => {
    const { shown, take, drawFrame } = line();
    take('stuck');
    take('next');
    jest.advanceTimersByTime(ROW_TURN_LIMIT_MS - 1);
    drawFrame();
    expect(shown).toEqual(['stuck']);
    jest.advanceTimersByTime(1);
    drawFrame();
    expect(shown).toEqual(['stuck', 'next']);
  });
});
