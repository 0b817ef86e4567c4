// Turns in which a report's tables draw their rows. The rows wait for the report's chart frames, which load on
// the thread the app runs on in the web build; then the tables take turns, top to bottom, a few rows a turn (a
// frame apart in the web build). Each turn is then a short task of its own, and a table that the rows above it
// have pushed out of view costs little to draw until the user scrolls to it.
import { afterChartFrames, loadingChartFrames, type ChartFrameWaits } from './chartFrameWaits';
import { betweenRowTurns } from './tableDrawing';

export const ROWS_PER_TURN = 12;
// A turn that is never said to be over (its table's render still running long after) holds the line no longer.
export const ROW_TURN_LIMIT_MS = 1000;

interface Turn {
  show: () => void;
  hasMore: boolean;
  isStarted: boolean;
}

export class RowTurns {
  private readonly line: Turn[] = [];
  private current: Turn | null = null;
  // What the line waits for before the next turn (the chart frames, or a frame drawn); called to stop waiting.
  private stopWaiting: (() => void) | null = null;
  private limit: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly waits: ChartFrameWaits = loadingChartFrames,
    private readonly between: (run: () => void) => () => void = betweenRowTurns,
  ) {}

  // Queues a turn: `show` runs when it comes. The returned function ends the turn once what `show` drew has
  // been committed, or leaves the line before the turn has come. A table that goes on with more of its rows
  // asks with `isNext`, ahead of the tables that wait; `hasMore` says that it will.
  take(
    show: () => void,
    { isNext = false, hasMore = false }: { isNext?: boolean; hasMore?: boolean } = {},
  ): () => void {
    const turn: Turn = { show, hasMore, isStarted: false };
    if (isNext) this.line.unshift(turn);
    else this.line.push(turn);
    this.advance();
    return () => {
      if (turn.isStarted) {
        if (this.current === turn) this.end(turn);
        return;
      }
      const index = this.line.indexOf(turn);
      if (index >= 0) this.line.splice(index, 1);
    };
  }

  private end(turn: Turn): void {
    clearTimeout(this.limit);
    this.current = null;
    if (!turn.hasMore && this.line.length === 0) return;
    this.waitFor(
      (run) => this.between(run),
      () => this.advance(),
    );
  }

  private advance(): void {
    if (this.current !== null || this.stopWaiting !== null || this.line.length === 0) return;
    this.waitFor(
      (run) => afterChartFrames(run, this.waits),
      () => {
        const turn = this.line.shift();
        if (turn === undefined) return;
        turn.isStarted = true;
        this.current = turn;
        this.limit = setTimeout(() => {
          if (this.current === turn) this.end(turn);
        }, ROW_TURN_LIMIT_MS);
        turn.show();
      },
    );
  }

  // Runs `then` once `wait` calls it (at once, or later), holding the line meanwhile.
  private waitFor(wait: (run: () => void) => () => void, then: () => void): void {
    let hasRun = false;
    const stop = wait(() => {
      hasRun = true;
      this.stopWaiting = null;
      then();
    });
    if (!hasRun) this.stopWaiting = stop;
  }
}

// The app's line (one report is open at a time).
export const rowTurns = new RowTurns();
