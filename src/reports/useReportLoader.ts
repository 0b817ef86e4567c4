// The report screens' loader: the one loading contract, plus the offline setting. With it on, each load whose
// steps all applied is kept on the device; a load that fails because the server cannot be reached applies the
// kept answers of the same user, screen and range instead, and the screen says since when they stand.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { runBatch, useIsMounted, type ApplyStep } from '@/server/batch';
import { textOf } from '@/server/answers';
import { getCurrentUser } from '@/server/currentUser';
import { readSetting } from '@/shell/deviceSettings';

import type { ChartPageAhead } from './chartPagesAhead';
import { isUnreachable, keepReport, readKeptReport } from './keptReports';
import { renderNow } from './urgentRender';

export interface ShownRange {
  from: Date;
  to: Date;
}

// Hands a report's chart pages ahead of its content (set by the report's frame, which knows their width).
export type PostChartPagesAhead = (pages: readonly ChartPageAhead[]) => void;

export interface ReportLoader {
  // Loads the figures of a range: the requests for it, the steps that apply their answers and, optionally, the
  // pages of the report's charts, made from what the steps applied.
  load(
    range: ShownRange,
    urls: readonly string[],
    steps: readonly ApplyStep[],
    chartsAhead?: () => readonly ChartPageAhead[],
  ): Promise<boolean>;
  // The range of the figures shown (until a first load: the range being loaded); read when a file is saved.
  range(): ShownRange;
  // For the report's frame: since when the figures shown were kept (while the screen shows kept figures;
  // null otherwise), the ref it sets to whether its content has been drawn, and the one it sets to how the
  // charts' pages go ahead.
  frame: {
    offlineAt: Date | null;
    openedRef: RefObject<boolean>;
    postAheadRef: RefObject<PostChartPagesAhead | null>;
  };
}

const currentUserId = () => textOf(getCurrentUser()?.USER_ID);

// Answers that come within this time of the request, before the report's content is drawn, are drawn at once
// (see below). A report's first content takes 300-450 ms to draw at a phone's speed (Chromium at 4x CPU), and
// starting it again pays while the answers come within about 150 ms of its start: on a fast network, not over
// a phone network's round trip.
export const URGENT_ANSWERS_MS = 120;

async function isOfflineOn(userId: string): Promise<boolean> {
  if (!userId) return false;
  try {
    return await readSetting(userId, 'offlineReports');
  } catch {
    return false;
  }
}

export function useReportLoader(
  screen: string,
  setLoading: (isLoading: boolean) => void,
  initialRange: () => ShownRange,
): ReportLoader {
  const isAlive = useIsMounted();
  const [offlineAt, setOfflineAt] = useState<Date | null>(null);
  // A ref, not state: nothing is drawn from it, so a load does not draw the screen once more for it.
  const shownRange = useRef<ShownRange | null>(null);
  const range = useCallback(() => {
    shownRange.current ??= initialRange();
    return shownRange.current;
  }, [initialRange]);
  // Loads may overlap; only the latest one decides about the offline line.
  const latest = useRef(0);
  const openedRef = useRef(false);
  const postAheadRef = useRef<PostChartPagesAhead | null>(null);

  const load = useCallback(
    async (
      next: ShownRange,
      urls: readonly string[],
      steps: readonly ApplyStep[],
      chartsAhead?: () => readonly ChartPageAhead[],
    ) => {
      const run = ++latest.current;
      const userId = currentUserId();
      let received: unknown[] | null = null;
      let failure: unknown;
      // The loading layer stays while kept figures are looked up, so the screen never shows empty charts first.
      // Answers that come soon after the request, while the report's content is still being drawn for the first
      // time, are drawn at once, without the content: that drawing would otherwise be finished without them
      // before they were drawn into it, and the charts' pages go ahead of it (see ReportScreenFrame). The
      // content's drawing then starts again, with them. Later answers find that drawing nearly done: starting
      // it again would cost more than it saves, and they wait for it.
      const askedAt = Date.now();
      const isUrgent = () => !openedRef.current && Date.now() - askedAt < URGENT_ANSWERS_MS;
      // The charts' pages go ahead as soon as the steps have applied the answers, before the screen is drawn
      // with them: that drawing may wait for the content's first one, and it takes its own time.
      const apply = (answers: unknown[]) => {
        for (const step of steps) step(answers);
        received = answers;
        setLoading(false);
        if (!chartsAhead) return;
        let pages: readonly ChartPageAhead[];
        try {
          pages = chartsAhead();
        } catch {
          return; // (the screen draws its pages itself)
        }
        postAheadRef.current?.(pages);
      };
      const isDone = await runBatch(
        urls,
        [(answers) => (isUrgent() ? renderNow(() => apply(answers)) : apply(answers))],
        {
          setLoading: (isLoading) => {
            if (isLoading) setLoading(true);
          },
          isAlive,
          onFailure: (error) => {
            failure = error;
          },
        },
      );
      if (!isAlive()) return false;
      if (isDone && received) {
        if (run === latest.current) {
          setOfflineAt(null);
          shownRange.current = next;
        }
        setLoading(false);
        // Kept after the screen has drawn its figures: the setting is read only now.
        const answers: unknown[] = received;
        void isOfflineOn(userId).then((isOn) =>
          isOn ? keepReport(userId, screen, urls, answers, new Date()).catch(() => undefined) : undefined,
        );
        return true;
      }
      if (failure !== undefined && isUnreachable(failure) && (await isOfflineOn(userId))) {
        const kept = await readKeptReport(userId, screen, urls);
        // Kept for the user who is signed in now, and the screen still open.
        if (kept && isAlive() && userId === currentUserId()) {
          try {
            for (const step of steps) step(kept.answers);
          } catch {
            // kept answers that no longer fit the screen: what was applied stays, as after any failed step
          }
          if (run === latest.current) {
            setOfflineAt(kept.savedAt);
            shownRange.current = next;
          }
        }
      }
      if (isAlive()) setLoading(false);
      return isDone;
    },
    [screen, setLoading, isAlive],
  );

  return { load, range, frame: { offlineAt, openedRef, postAheadRef } };
}

// Runs a report's first load when the screen opens: in a task of its own, right after the one that opened the
// screen (which has enough to do with drawing it).
export function useOpeningLoad(load: () => unknown): void {
  useEffect(() => {
    const timer = setTimeout(() => void load(), 0);
    return () => clearTimeout(timer);
  }, [load]);
}
