/*
 * Checks how report loads start, end and fail, first in the batch runner and then in the frame
 * around the blocks. The batch tests fake the server's answers and record the applied steps and
 * the loading flag's changes in arrays. The frame tests replace the chart page functions with
 * mocks, to see when pages go ahead relative to the content and when they are dropped. Those mocks
 * are shared, so a test that counts their calls clears them first.
 */
import { screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { firstRecord, list } from '@/server/answers';
import { runBatch } from '@/server/batch';
import { apiUrl } from '@/server/requests';

import { installFakeFetch } from '../../test/fetch';
import { renderWithProviders } from '../../test/render';
import { dropChartPagesAhead, postChartPagesAhead } from './chartPagesAhead';
import { ReportScreenFrame } from './ReportScreenFrame';
import type { PostChartPagesAhead } from './useReportLoader';

// The flag has to be true here: with false the frame never holds content back at a load's end, and
// the two-step test below could not pass. Jest lifts this call above the imports, so the frame
// receives the mocks as well.
jest.mock('./chartPagesAhead', () => ({
  ARE_CHART_PAGES_AHEAD: true,
  postChartPagesAhead: jest.fn(),
  dropChartPagesAhead: jest.fn(),
}));
const postAhead = postChartPagesAhead as jest.MockedFunction<typeof postChartPagesAhead>;
const dropAhead = dropChartPagesAhead as jest.MockedFunction<typeof dropChartPagesAhead>;

describe('loading contract of the report screens', () => {
  // The order counts: steps receive the answers in a list, and those below take the first one as
  // their main answer.
  const urls = [apiUrl('getR1_Eis0030.do', { INORD_STATUS: '10' }), apiUrl('getR1_Eis0030S01.do')];

  function screenState() {
    const applied: string[] = [];
    const flags: boolean[] = [];
    // Every call is kept, so the order shows: [true, false] is a flag raised and cleared, [true]
    // one that was never cleared.
    return { applied, flags, setLoading: (isLoading: boolean) => flags.push(isLoading) };
  }

  it('applies nothing when the second request of the batch fails, and clears the flag', async () => {
    installFakeFetch({
      'getR1_Eis0030.do': { body: { list: [{ TAMT_01: 1 }] } },
      'getR1_Eis0030S01.do': { status: 500, body: 'Internal Server Error' },
    });
    const state = screenState();
    const isComplete = await runBatch(urls, [() => state.applied.push('orders')], {
      setLoading: state.setLoading,
    });
    expect(isComplete).toBe(false);
    // The first request succeeded, yet its step has not run: steps wait until the whole batch has
    // been answered.
    expect(state.applied).toEqual([]);
    expect(state.flags).toEqual([true, false]);
  });

  it('keeps the steps applied before a failing step, skips the later ones and clears the flag', async () => {
    installFakeFetch({
      'getR1_Eis0030.do': { body: { list: [{ TAMT_01: 1 }], sls_list: [], listR1: [] } },
      'getR1_Eis0030S01.do': { body: { listChart: [] } },
    });
    const state = screenState();
    const onFailure = jest.fn();
    const isComplete = await runBatch(
      urls,
      [
        ([main]) => state.applied.push(`orders ${String(firstRecord(main, 'list').TAMT_01)}`),
        ([main]) => state.applied.push(`sales ${String(firstRecord(main, 'sls_list').TAMT_01)}`),
        ([main]) => state.applied.push(`rows ${list(main, 'listR1').length}`),
      ],
      { setLoading: state.setLoading, onFailure },
    );
    expect(isComplete).toBe(false);
    // The empty sls_list makes the second step fail. What the first step applied is not undone,
    // and the third, which would have pushed 'rows 0', is never reached.
    expect(state.applied).toEqual(['orders 1']);
    expect(state.flags).toEqual([true, false]);
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('drops the answers of a screen that has gone, leaving its flag alone', async () => {
    installFakeFetch({
      'getR1_Eis0030.do': { body: { list: [{ TAMT_01: 1 }] } },
      'getR1_Eis0030S01.do': { body: { listChart: [] } },
    });
    const state = screenState();
    await runBatch(urls, [() => state.applied.push('orders')], {
      setLoading: state.setLoading,
      // The flag is still raised at the start, but with the screen gone neither the steps nor the
      // clearing call follow.
      isAlive: () => false,
    });
    expect(state.applied).toEqual([]);
    expect(state.flags).toEqual([true]);
  });
});

describe('ReportScreenFrame', () => {
  it.each([
    ['zoomable', true],
    ['without zoom', false],
  ])('shows its blocks and the loading layer while loading (%s)', (_name, isZoomable) => {
    renderWithProviders(
      <ReportScreenFrame isLoading isZoomable={isZoomable}>
        <Text>block</Text>
      </ReportScreenFrame>,
    );
    expect(screen.getByText('block')).toBeTruthy();
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryAllByTestId('zoomContainer')).toHaveLength(isZoomable ? 1 : 0);
  });

  it('takes the loading layer away when the flag is cleared', () => {
    renderWithProviders(
      <ReportScreenFrame isLoading={false}>
        <Text>block</Text>
      </ReportScreenFrame>,
    );
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it('hands its charts ahead until its content is drawn, then tells the loader, and drops them when it goes', () => {
    postAhead.mockClear();
    dropAhead.mockClear();
    const openedRef = { current: false };
    const openedWhenPosted: boolean[] = [];
    // Notes the ref at the moment of each post. Reading it after the render would show only the
    // final true.
    postAhead.mockImplementation(() => openedWhenPosted.push(openedRef.current));
    const charts = [{ testID: 'salesChart', html: '<html>a', height: 315 }];
    const view = renderWithProviders(
      <ReportScreenFrame isLoading={false} openedRef={openedRef} chartsAhead={charts}>
        <Text>block</Text>
      </ReportScreenFrame>,
    );
    expect(screen.getByText('block')).toBeTruthy();
    // The frame takes the left and right safe area insets off the window's width; the full width
    // is expected because they add up to zero here.
    expect(postAhead.mock.calls).toEqual([[charts, Dimensions.get('window').width]]);
    // The first render posts while the ref is still false; the second draws the content, sets the
    // ref to true and posts nothing.
    expect([openedWhenPosted, openedRef.current]).toEqual([[false], true]);

    // once the content is there, its chart views take their pages themselves
    view.rerender(
      <ReportScreenFrame
        isLoading={false}
        openedRef={openedRef}
        chartsAhead={[{ ...charts[0], html: '<html>b' }]}
      >
        <Text>block</Text>
      </ReportScreenFrame>,
    );
    // No load has ended between the two renders, so the changed html alone does not send the page
    // ahead.
    expect(postAhead).toHaveBeenCalledTimes(1);
    view.unmount();
    // The frame collects the posted test IDs in a Set and passes it on when unmounting; it is
    // spread into an array to compare.
    expect(dropAhead.mock.calls.map(([testIDs]) => [...testIDs])).toEqual([['salesChart']]);
  });

  it("ends a load in two steps once its content is there: the charts' pages go ahead, then the answers' content", async () => {
    postAhead.mockClear();
    const openedRef = { current: false };
    const chart = { testID: 'salesChart', height: 315 };
    const frameOf = (isLoading: boolean, html: string, block: string) => (
      <ReportScreenFrame isLoading={isLoading} openedRef={openedRef} chartsAhead={[{ ...chart, html }]}>
        <Text>{block}</Text>
      </ReportScreenFrame>
    );
    const view = renderWithProviders(frameOf(true, '', 'loading'));
    await screen.findByText('loading');
    expect(openedRef.current).toBe(true);
    // Opening has already posted the page with its empty html. Clearing that leaves only the posts
    // of the load's end to count.
    postAhead.mockClear();

    view.rerender(frameOf(false, '<html>answers', 'answers'));
    // the load's end: the content drawn before stays under the loading layer, the new page goes ahead
    expect(screen.getByText('loading')).toBeTruthy();
    // isLoading is already false; the layer stays because the content is still behind.
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(postAhead.mock.calls).toEqual([
      [[{ ...chart, html: '<html>answers' }], Dimensions.get('window').width],
    ]);

    // The new content waits for a zero-delay timer in the frame, so it has to be awaited.
    expect(await screen.findByText('answers')).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
    // The render that brings the answers' content is no longer behind, so it does not post the
    // page again.
    expect(postAhead).toHaveBeenCalledTimes(1);

    // a load that starts again shows its content at once, and a failed end goes the same way as any
    view.rerender(frameOf(true, '', 'loading again'));
    expect(screen.getByText('loading again')).toBeTruthy();
    view.rerender(frameOf(false, '<html>failed', 'failed'));
    expect(screen.getByText('loading again')).toBeTruthy();
    expect(await screen.findByText('failed')).toBeTruthy();
    // The render that started the second load is missing from this list: its empty html was not
    // posted, since the content was already drawn and not behind.
    expect(postAhead.mock.calls.map(([pages]) => pages[0].html)).toEqual(['<html>answers', '<html>failed']);
  });

  it("gives the loader the way its charts' pages go ahead: at the report's width, dropped when it goes", () => {
    postAhead.mockClear();
    dropAhead.mockClear();
    // Starts as null; the frame fills it in a layout effect, so it can be called once the render
    // has returned.
    const postAheadRef: { current: PostChartPagesAhead | null } = { current: null };
    const view = renderWithProviders(
      <ReportScreenFrame isLoading postAheadRef={postAheadRef}>
        <Text>block</Text>
      </ReportScreenFrame>,
    );
    const pages = [{ testID: 'asChart', html: '<html>a', height: 640 }];
    // No chartsAhead is given, so the frame posts nothing by itself. A call through the ref also
    // records the test ID, which is how asChart comes to be dropped on unmount.
    postAheadRef.current?.(pages);
    expect(postAhead.mock.calls).toEqual([[pages, Dimensions.get('window').width]]);
    view.unmount();
    expect(dropAhead.mock.calls.map(([testIDs]) => [...testIDs])).toEqual([['asChart']]);
  });
});
