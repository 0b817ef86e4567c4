// Web: a chart view takes a frame made ahead where one is ready: it puts it in its place, posts it its page once
// and shows it once it has drawn. Otherwise it makes a frame of its own: such frames go into the page by renders
// of their own, the first right after the screen's, the others one per later task; a frame that goes away does
// not keep the others out. The report's tables draw their rows once its frames have drawn their charts.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { useEffect, useState, type ContextType } from 'react';
import { View } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { giveWindowEvents } from '../../test/windowEvents';
import { takeChartFrame } from './chartFramePool.web';
import { takePostedChartPage } from './chartPagesAhead.web';
import { CHART_FRAME_WAIT_LIMIT_MS, loadingChartFrames } from './chartFrameWaits';
import { CHART_PAGE_DRAWN_MESSAGE } from './chartPage';
import { ChartWebView } from './ChartWebView.web';
import { ReportScreenFrame } from './ReportScreenFrame';
import { useReportShare } from './ReportShare';
import { ReportTable } from './ReportTable';

// With no frame ready, the view falls back to a frame of its own, so the tests up to the last
// describe exercise the queue of turns. The last one hands out frames through takeFrame.
jest.mock('./chartFramePool.web', () => ({ takeChartFrame: jest.fn(() => null) }));
const takeFrame = takeChartFrame as jest.MockedFunction<typeof takeChartFrame>;
jest.mock('./chartPagesAhead.web', () => ({ takePostedChartPage: jest.fn(() => null) }));
const takePosted = takePostedChartPage as jest.MockedFunction<typeof takePostedChartPage>;

/**
 * placed() answers in this order, not in the order the frames went in, so a test learns the order
 * of arrival by checking after each turn.
 */
const NAMES = ['businessChart', 'modelChart', 'a', 'b', 'c', 'd'];
// (in the test runtime the shell's page is its phone form: the frames are found by their test ids)
const placed = () => NAMES.filter((name) => screen.queryByTestId(name) !== null);
/**
 * A waiting frame's turn comes from a zero-delay timer. The placed frame gives its turn up in an
 * effect that runs as act ends, after the clock has moved, so one call lets in one frame at most.
 */
const nextTurn = () => act(() => jest.advanceTimersByTime(0));

/**
 * Each view is keyed by its name, so leaving a name out of a rerender unmounts that view alone and
 * the others keep their frames and their places in the queue.
 */
function Report({ frames }: { frames: readonly string[] }) {
  return (
    <View>
      {frames.map((name) => (
        <ChartWebView key={name} html={`<p>${name}</p>`} height={315} testID={name} />
      ))}
    </View>
  );
}

describe('ChartWebView (web)', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Both views ask for a turn in the first commit: businessChart finds it free and is placed
  // before render() returns, while modelChart is queued until the timer fires.
  it('puts the first frame in right after the screen, and each other one in a later task', () => {
    render(<Report frames={['businessChart', 'modelChart']} />);
    expect(placed()).toEqual(['businessChart']);
    nextTurn();
    expect(placed()).toEqual(['businessChart', 'modelChart']);
  });

  // In the first case b goes while its timer is already set, and that timer then takes c from the
  // queue. In the second, c is cut out from behind b, so d follows b. In the third, a gave its
  // turn up once it was placed, so its cleanup has nothing more to release.
  it.each([
    ['whose turn was due', ['a', 'b', 'c'], ['a', 'c']],
    ['still waiting', ['a', 'b', 'c', 'd'], ['a', 'b', 'd']],
    ['already in', ['a', 'b'], ['b']],
  ])('lets the next frame in after one %s goes', (_, frames, after) => {
    const { rerender } = render(<Report frames={frames} />);
    rerender(<Report frames={after} />);
    // The first frame needs no timer, so this is at least one turn more than the queue needs. The
    // queue is module state that outlives a test: a turn left pending here would hold up the
    // frames of the next one.
    for (let turn = 0; turn < after.length; turn += 1) nextTurn();
    expect(placed()).toEqual(after);
  });
});

describe('a report with chart frames (web)', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    setOptions.mockClear();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const columns = [{ title: '구분', align: 'center' as const, cell: (row: string) => row }];
  const onMessage = jest.fn();
  // The header the screen puts its share action into.
  const setOptions = jest.fn();
  const navigation = { setOptions } as unknown as ContextType<typeof NavigationContext>;
  // Months count from 0, so this is 1 to 31 January 2026.
  const range = () => ({ from: new Date(2026, 0, 1), to: new Date(2026, 0, 31) });
  // The answers come a moment after the screen opens.
  function Report() {
    const [isLoading, setLoading] = useState(true);
    // The 100 ms run on the fake clock; answer() advances exactly that far, which mounts both
    // chart views in one commit.
    useEffect(() => {
      const timer = setTimeout(() => setLoading(false), 100);
      return () => clearTimeout(timer);
    }, []);
    useReportShare({ screen: '영업현황', range, isLoading, parts: () => [] });
    return (
      <ReportScreenFrame isLoading={isLoading}>
        {isLoading ? null : <ChartWebView html="<p>a</p>" height={315} onMessage={onMessage} testID="a" />}
        {isLoading ? null : <ChartWebView html="<p>b</p>" height={315} testID="b" />}
        <ReportTable columns={columns} rows={['1월', '2월']} isLoading={isLoading} testID="t" />
      </ReportScreenFrame>
    );
  }
  const renderReport = () =>
    renderWithProviders(
      <NavigationContext.Provider value={navigation}>
        <Report />
      </NavigationContext.Provider>,
    );
  // These frames are the view's own, so their messages arrive through the page component's message
  // event and not through window, as they do for frames made ahead.
  const post = (name: string, text: string) =>
    act(() => fireEvent(screen.getByTestId(name), 'message', { nativeEvent: { data: text } }));
  const rows = () => screen.queryAllByTestId('t-row').length;
  const settle = () => act(() => jest.advanceTimersByTime(0));
  const answer = () => act(() => jest.advanceTimersByTime(100));

  // Each view begins its wait when it mounts, before its frame is placed, so b holds the rows back
  // even while it is still queued. The rows and the share action need both waits to have ended.
  it('draws the rows and the share action once every frame has drawn its charts, and hands the frames on to the screen', () => {
    renderReport();
    answer();
    settle();
    // b is second in the queue, so finding it shows that both frames are in before the first look
    // at the rows.
    expect(screen.getByTestId('b')).toBeTruthy();
    expect(rows()).toBe(0);
    expect(setOptions).not.toHaveBeenCalled();
    post('a', CHART_PAGE_DRAWN_MESSAGE);
    post('a', 'aChart');
    settle();
    expect(rows()).toBe(0);
    // only the frame's own messages reach the screen, the drawn message none
    expect(onMessage.mock.calls).toEqual([['aChart']]);
    expect(setOptions).not.toHaveBeenCalled();
    post('b', CHART_PAGE_DRAWN_MESSAGE);
    settle();
    expect(rows()).toBe(2);
    expect(setOptions).toHaveBeenCalledTimes(1);
    expect(setOptions.mock.calls[0][0]).toHaveProperty('headerRight');
  });

  it('draws the rows after the wait limit when a frame never says it has drawn', () => {
    renderReport();
    answer();
    settle();
    post('a', CHART_PAGE_DRAWN_MESSAGE);
    // No fake time has passed since the views mounted, so the limit is measured from here: at 10
    // ms short of it b still holds the rows back, and the last 10 ms release them.
    act(() => jest.advanceTimersByTime(CHART_FRAME_WAIT_LIMIT_MS - 10));
    expect(rows()).toBe(0);
    act(() => jest.advanceTimersByTime(10));
    expect(rows()).toBe(2);
  });
});

describe('a report with frames made ahead (web)', () => {
  // A view that took a frame listens on window for its messages, and say() dispatches them there.
  beforeAll(giveWindowEvents);
  beforeEach(() => {
    jest.useFakeTimers();
    onMessage.mockClear();
    // A reset also drops return values queued with mockReturnValueOnce, so a frame left untaken by
    // one test cannot reach the next.
    takeFrame.mockReset();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const onMessage = jest.fn();
  const columns = [{ title: '구분', align: 'center' as const, cell: (row: string) => row }];
  // A frame as the pool gives it: hidden, and what is posted to its window recorded.
  function madeAhead() {
    const posted: unknown[] = [];
    // These are the two attributes the view removes when it reveals a frame. isShown() wants both
    // gone as well as the style visible, so a half-done reveal counts as hidden.
    const attributes = new Set(['aria-hidden', 'tabindex']);
    // The contentWindow object has two uses: it records what is posted to the frame, and it is the
    // identity the view compares with a message's source.
    const frame = {
      contentWindow: { postMessage: (data: unknown) => posted.push(data) },
      style: { visibility: 'hidden' } as Record<string, string>,
      dataset: {} as Record<string, string>,
      isRemoved: false,
      remove() {
        frame.isRemoved = true;
      },
      removeAttribute: (name: string) => attributes.delete(name),
    };
    const isShown = () => frame.style.visibility === 'visible' && attributes.size === 0;
    return { frame, posted, isShown, element: frame as unknown as HTMLIFrameElement };
  }
  // The places the views put their frames into (a browser's element that moves a frame without reloading it).
  let placed: unknown[] = [];
  // The view takes a frame only if its host element has a moveBefore function, so passing this
  // mock is what turns that path on. The closure reads the variable when called, so a test may
  // start with a new list.
  const createNodeMock = () => ({ moveBefore: (node: unknown) => placed.push(node) });
  const say = (data: unknown, source: unknown) =>
    act(() => {
      window.dispatchEvent(Object.assign(new Event('message'), { data, source }));
    });

  // The views are keyed by index, not by page, so a changed page reaches the same mounted view and
  // makes it swap frames instead of mounting afresh. The heights differ by index to tell the
  // frames apart.
  function Report({ pages }: { pages: readonly string[] }) {
    return (
      <View>
        {pages.map((page, index) => (
          <ChartWebView
            key={index}
            html={page}
            height={315 + index}
            onMessage={index === 0 ? onMessage : undefined}
            testID={`chart${String(index)}`}
          />
        ))}
        <ReportTable columns={columns} rows={['1월', '2월']} isLoading={false} testID="t" />
      </View>
    );
  }
  const rows = () => screen.queryAllByTestId('t-row').length;
  const settle = () => act(() => jest.advanceTimersByTime(0));

  it('puts each frame in its place, posts it its page once, shows it once it has drawn, and then the rows', () => {
    placed = [];
    const a = madeAhead();
    const b = madeAhead();
    // Sibling layout effects run in order, so the first view takes a and the second takes b.
    takeFrame.mockReturnValueOnce(a.element).mockReturnValueOnce(b.element);
    const view = renderWithProviders(<Report pages={['<html>a', '<html>b']} />, { createNodeMock });
    settle();
    expect(placed).toEqual([a.frame, b.frame]);
    expect([a.posted, b.posted]).toEqual([['<html>a'], ['<html>b']]);
    expect([a.frame.style.height, b.frame.style.height]).toEqual(['315px', '316px']);
    expect(a.frame.dataset.testid).toBe('chart0');
    expect([a.isShown(), b.isShown(), rows()]).toEqual([false, false, 0]);

    // only the frame's own window is heard
    say(CHART_PAGE_DRAWN_MESSAGE, b.frame.contentWindow);
    say(CHART_PAGE_DRAWN_MESSAGE, {});
    say('aChart', null);
    settle();
    // b is revealed on its own word, but the rows stay away because a's wait is still open.
    expect([a.isShown(), b.isShown(), rows()]).toEqual([false, true, 0]);
    say(CHART_PAGE_DRAWN_MESSAGE, a.frame.contentWindow);
    say('aChart', a.frame.contentWindow);
    settle();
    expect([a.isShown(), rows()]).toEqual([true, 2]);
    expect(onMessage.mock.calls).toEqual([['aChart']]);

    // the same pages again: nothing is posted twice, no other frame is taken
    view.rerender(<Report pages={['<html>a', '<html>b']} />);
    settle();
    expect([a.posted.length, b.posted.length, takeFrame.mock.calls.length]).toEqual([1, 1, 2]);
  });

  it('gives a new page another frame, the old one going, and takes its frame away when it goes', () => {
    placed = [];
    const first = madeAhead();
    const second = madeAhead();
    takeFrame.mockReturnValueOnce(first.element).mockReturnValueOnce(second.element);
    const view = renderWithProviders(<Report pages={['<html>a']} />, { createNodeMock });
    // The page is what the view's effect depends on: its cleanup removes the first frame and its
    // listener before the effect runs again and takes the second.
    view.rerender(<Report pages={['<html>a2']} />);
    settle();
    expect(first.frame.isRemoved).toBe(true);
    expect(first.posted).toEqual(['<html>a']);
    expect(second.posted).toEqual(['<html>a2']);
    expect(placed).toEqual([first.frame, second.frame]);
    // (the old frame's word no longer counts)
    say(CHART_PAGE_DRAWN_MESSAGE, first.frame.contentWindow);
    // Had the first frame's message still been heard, it would have ended the wait begun for the
    // second page.
    expect(loadingChartFrames.isSettled()).toBe(false);
    view.unmount();
    expect(second.frame.isRemoved).toBe(true);
    // Unmounting ends the wait too, so a view that goes before its frame has drawn does not keep
    // the tables waiting.
    expect(loadingChartFrames.isSettled()).toBe(true);
  });

  it.each([
    ['at once, having drawn', true],
    ['once it says it has drawn', false],
  ])('takes the frame its page was posted to ahead as it is, and shows it %s', (_, isDrawn) => {
    placed = [];
    const a = madeAhead();
    // The frame is given for this exact test id and page and null otherwise, so the view must ask
    // with both right to get it.
    takePosted.mockImplementation((testID, html) =>
      testID === 'chart0' && html === '<html>a' ? { frame: a.element, isDrawn } : null,
    );
    renderWithProviders(<Report pages={['<html>a']} />, { createNodeMock });
    expect(takePosted).toHaveBeenCalledWith('chart0', '<html>a');
    // The frame already has its page: posting it again or taking another from the pool would
    // repeat work done ahead.
    expect([placed, a.posted, takeFrame.mock.calls.length]).toEqual([[a.frame], [], 0]);
    expect([a.frame.style.width, a.frame.style.height, a.frame.dataset.testid]).toEqual([
      '100%',
      '315px',
      'chart0',
    ]);
    // An already drawn frame is revealed from a microtask, not within the effect. A child's layout
    // effect runs before its parent's, so the wait that the reveal must end has not begun at that
    // point.
    settle();
    expect([a.isShown(), rows()]).toEqual(isDrawn ? [true, 2] : [false, 0]);
    if (!isDrawn) {
      say(CHART_PAGE_DRAWN_MESSAGE, a.frame.contentWindow);
      settle();
      expect([a.isShown(), rows()]).toEqual([true, 2]);
    }
    // what the frame says later reaches the screen
    say('aChart', a.frame.contentWindow);
    expect(onMessage.mock.calls).toEqual([['aChart']]);
    // The beforeEach resets takeFrame alone. Left in place, this answer would also serve the next
    // tests, which use the same test id and page.
    takePosted.mockReset();
  });

  it.each([
    ['none is ready', true, 1],
    ['the browser cannot move one', false, 0],
  ])('makes a frame of its own when %s', (_, canMove, taken) => {
    takeFrame.mockReturnValue(null);
    // Without the node mock the host element has no moveBefore, so the view gives up before asking
    // the pool, hence 0 calls. With it the view asks once, gets null and then makes its own.
    renderWithProviders(<Report pages={['<html>a']} />, canMove ? { createNodeMock } : {});
    settle();
    expect(takeFrame).toHaveBeenCalledTimes(taken);
    // A frame made ahead is moved in outside React's tree, so finding this id in the tree shows
    // that the view rendered its own.
    expect(screen.getByTestId('chart0')).toBeTruthy();
  });
});
