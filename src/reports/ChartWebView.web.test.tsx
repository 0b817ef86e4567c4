// Web: chart frames go into the page by renders of their own, the first right after the screen's, the others
// one per later task; a frame that goes away does not keep the others out. The report's tables draw their rows
// once its frames have drawn their charts.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { useEffect, useState, type ContextType } from 'react';
import { View } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { CHART_FRAME_WAIT_LIMIT_MS } from './chartFrameWaits';
import { CHART_PAGE_DRAWN_MESSAGE } from './chartPage';
import { ChartWebView } from './ChartWebView.web';
import { ReportScreenFrame } from './ReportScreenFrame';
import { useReportShare } from './ReportShare';
import { ReportTable } from './ReportTable';

const NAMES = ['businessChart', 'modelChart', 'a', 'b', 'c', 'd'];
// (in the test runtime the shell's page is its phone form: the frames are found by their test ids)
const placed = () => NAMES.filter((name) => screen.queryByTestId(name) !== null);
const nextTurn = () => act(() => jest.advanceTimersByTime(0));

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

  it('puts the first frame in right after the screen, and each other one in a later task', () => {
    render(<Report frames={['businessChart', 'modelChart']} />);
    expect(placed()).toEqual(['businessChart']);
    nextTurn();
    expect(placed()).toEqual(['businessChart', 'modelChart']);
  });

  it.each([
    ['whose turn was due', ['a', 'b', 'c'], ['a', 'c']],
    ['still waiting', ['a', 'b', 'c', 'd'], ['a', 'b', 'd']],
    ['already in', ['a', 'b'], ['b']],
  ])('lets the next frame in after one %s goes', (_, frames, after) => {
    const { rerender } = render(<Report frames={frames} />);
    rerender(<Report frames={after} />);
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
  const range = () => ({ from: new Date(2026, 0, 1), to: new Date(2026, 0, 31) });
  // The answers come a moment after the screen opens.
  function Report() {
    const [isLoading, setLoading] = useState(true);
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
  const post = (name: string, text: string) =>
    act(() => fireEvent(screen.getByTestId(name), 'message', { nativeEvent: { data: text } }));
  const rows = () => screen.queryAllByTestId('t-row').length;
  const settle = () => act(() => jest.advanceTimersByTime(0));
  const answer = () => act(() => jest.advanceTimersByTime(100));

  it('draws the rows and the share action once every frame has drawn its charts, and hands the frames on to the screen', () => {
    renderReport();
    answer();
    settle();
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
    act(() => jest.advanceTimersByTime(CHART_FRAME_WAIT_LIMIT_MS - 10));
    expect(rows()).toBe(0);
    act(() => jest.advanceTimersByTime(10));
    expect(rows()).toBe(2);
  });
});
