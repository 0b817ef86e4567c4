// The report loader draws answers that come soon after its request at once, without the report's content,
// while that content has not been drawn yet (the web build's charts then go ahead of it); later answers, and
// answers once the content is there, are drawn as any update is. The charts' pages, made from what the steps
// applied, go to the report's frame as soon as the steps are through.
import { act, renderHook } from '@testing-library/react-native';

import { apiUrl } from '@/server/requests';

import { installFakeFetch } from '../../test/fetch';
import type { ChartPageAhead } from './chartPagesAhead';
import { URGENT_ANSWERS_MS, useReportLoader } from './useReportLoader';

let mockIsUrgent = false;
jest.mock('./urgentRender', () => ({
  renderNow: (update: () => void) => {
    mockIsUrgent = true;
    try {
      update();
    } finally {
      mockIsUrgent = false;
    }
  },
}));

const range = () => ({ from: new Date(2026, 0, 1), to: new Date(2026, 11, 26) });
const URL = apiUrl('getR1_Eis0030.do');

describe('useReportLoader', () => {
  // The clock, and the answer, move only when the test says so.
  let clock = 0;
  const request: { answer?: () => void } = {};
  beforeEach(() => {
    clock = 1_000_000;
    delete request.answer;
    jest.spyOn(Date, 'now').mockImplementation(() => clock);
    installFakeFetch({
      'getR1_Eis0030.do': () =>
        new Promise((resolve) => {
          request.answer = () => resolve({ body: { list: [] } });
        }),
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  async function loadWith(
    result: { current: ReturnType<typeof useReportLoader> },
    steps: (() => void)[],
    chartsAhead?: () => readonly ChartPageAhead[],
  ): Promise<boolean> {
    let isDone = false;
    await act(async () => {
      const loaded = result.current.load(range(), [URL], steps, chartsAhead);
      // (the request goes out a few steps after the load begins)
      for (let step = 0; step < 20 && !request.answer; step += 1) await Promise.resolve();
      request.answer?.();
      isDone = await loaded;
    });
    return isDone;
  }

  it.each([
    ['soon after the request, the content not drawn yet', 0, false, true],
    ['just before the time is up', URGENT_ANSWERS_MS - 1, false, true],
    ['later', URGENT_ANSWERS_MS, false, false],
    ['soon, the content already drawn', 0, true, false],
  ])(
    'applies answers that come %s, and clears the loading flag, in one update',
    async (_, afterMs, isOpen, isUrgent) => {
      const applied: string[] = [];
      const setLoading = jest.fn((isLoading: boolean) => {
        if (!isLoading) applied.push(`loaded${mockIsUrgent ? ' at once' : ''}`);
      });
      const { result } = renderHook(() => useReportLoader('report', setLoading, range));
      result.current.frame.openedRef.current = isOpen;
      const steps = [() => applied.push(`step${mockIsUrgent ? ' at once' : ''}`)];

      await act(async () => {
        const loaded = result.current.load(range(), [URL], steps);
        // (the request goes out a few steps after the load begins)
        for (let step = 0; step < 20 && !request.answer; step += 1) await Promise.resolve();
        clock += afterMs;
        request.answer?.();
        expect(await loaded).toBe(true);
      });
      const how = isUrgent ? ' at once' : '';
      // (the loader clears the flag once more when the load is over: by then it is cleared)
      expect(applied).toEqual([`step${how}`, `loaded${how}`, 'loaded']);
    },
  );

  it("hands the charts' pages to the report's frame right after the steps, before the screen is drawn", async () => {
    const events: string[] = [];
    const { result } = renderHook(() =>
      useReportLoader('report', (isLoading) => events.push(isLoading ? 'loading' : 'loaded'), range),
    );
    result.current.frame.postAheadRef.current = (pages) => events.push(`posted ${pages[0].html}`);
    let figure = '';
    const isDone = await loadWith(result, [() => (figure = 'answers')], () => [
      { testID: 'chart', html: `page of ${figure}`, height: 300 },
    ]);
    expect(isDone).toBe(true);
    expect(events).toEqual(['loading', 'loaded', 'posted page of answers', 'loaded']);
  });

  const malformed = () => {
    throw new TypeError('malformed answer');
  };
  it.each<[string, () => void, () => readonly ChartPageAhead[], boolean]>([
    ['a step fails', malformed, () => [{ testID: 'chart', html: 'page', height: 300 }], false],
    ['the pages cannot be made', () => undefined, malformed, true],
  ])(
    'posts no page when %s, and the load ends as it would without them',
    async (_, step, chartsAhead, isDone) => {
      const posts = jest.fn();
      const setLoading = jest.fn();
      const { result } = renderHook(() => useReportLoader('report', setLoading, range));
      result.current.frame.postAheadRef.current = posts;
      expect(await loadWith(result, [step], chartsAhead)).toBe(isDone);
      expect(posts).not.toHaveBeenCalled();
      expect(setLoading).toHaveBeenLastCalledWith(false);
    },
  );
});
