// Turns in which a report's tables draw their rows. The rows wait for the report's chart frames, which load on
// the thread the app runs on in the web build; then the tables draw them in rounds, a few rows each a round:
// every table that waits has its turn in the round, and the next round comes once all of them have drawn (a
// frame later in the web build). A table of many rows is then a few short tasks rather than one long one, and
// the later rows of a table that the rows above it have pushed out of view cost little to draw until the user
// scrolls to them.
import { afterChartFrames, loadingChartFrames, type ChartFrameWaits } from './chartFrameWaits';
import { betweenRowTurns } from './tableDrawing';

export const ROWS_PER_TURN = 12;
// A round whose turns are never all said to be over (a table's render still running long after) holds the line no
// longer.
export const ROW_TURN_LIMIT_MS = 1000;

interface Turn {
  show: () => void;
  hasMore: boolean;
}

export class RowTurns {
  private readonly line: Turn[] = [];
  // The turns of the round under way.
  private readonly round = new Set<Turn>();
  private hasMoreToCome = false;
  // What the line waits for before the next round (the chart frames, or a frame drawn); called to stop waiting.
  private stopWaiting: (() => void) | null = null;
  private limit: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly waits: ChartFrameWaits = loadingChartFrames,
    private readonly between: (run: () => void) => () => void = betweenRowTurns,
  ) {}

  // Queues a turn: `show` runs when it comes. The returned function ends the turn once what `show` drew has
  // been committed, or leaves the line before the turn has come. `hasMore` says that the table will ask for
  // another turn once this one is over.
  take(show: () => void, { hasMore = false }: { hasMore?: boolean } = {}): () => void {
    const turn: Turn = { show, hasMore };
    this.line.push(turn);
    this.advance();
    return () => {
      const index = this.line.indexOf(turn);
      if (index >= 0) {
        this.line.splice(index, 1);
      } else if (this.round.delete(turn)) {
        if (turn.hasMore) this.hasMoreToCome = true;
        if (this.round.size === 0) this.roundOver();
      }
    };
  }

  private roundOver(): void {
    clearTimeout(this.limit);
    const isFollowed = this.hasMoreToCome || this.line.length > 0;
    this.hasMoreToCome = false;
    if (!isFollowed) return;
    this.waitFor(
      (run) => this.between(run),
      () => this.advance(),
    );
  }

  private advance(): void {
    if (this.round.size > 0 || this.stopWaiting !== null || this.line.length === 0) return;
    this.waitFor(
      (run) => afterChartFrames(run, this.waits),
      () => {
        const turns = this.line.splice(0);
        if (turns.length === 0) return;
        turns.forEach((turn) => this.round.add(turn));
        this.limit = setTimeout(() => {
          const left = turns.filter((turn) => this.round.has(turn));
          if (left.length === 0) return;
          if (left.some((turn) => turn.hasMore)) this.hasMoreToCome = true;
          this.round.clear();
          this.roundOver();
        }, ROW_TURN_LIMIT_MS);
        turns.forEach((turn) => turn.show());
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
