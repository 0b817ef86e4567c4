/*
 * Runs the production screen against a fake server and a fixed clock, and checks the request it
 * sends, its two tables and the two chart pages. Most cases go through `open`, which installs the
 * answer, renders the screen and waits until the loader has gone; the checks then read the tables
 * and the charts inside the page HTML. The shared answer is built so that sorting, grouping and
 * totals each show in the numbers. Later cases remove a list, fail a request or hold the answer
 * back to see what stays on screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installFakeFetch } from '../../test/fetch';
import { renderWithProviders } from '../../test/render';
import {
  loaderShown,
  pageCharts,
  pageHtml,
  tableCells,
  tableTitles,
  watchPagesAhead,
} from '../../test/reports';
import { ProductionStatusScreen } from './ProductionStatusScreen';

/**
 * Local time, with months counted from zero: 15 July 2024. The default range therefore ends on
 * 2024-07-15.
 */
const NOW = new Date(2024, 6, 15, 9, 0);

/**
 * Each list feeds one step of the load. 'MCT-500' occurs twice in `listChart`, so the pie is right
 * only if rows are summed by machine, and 12345 would reveal a thousands separator.
 */
const answer = {
  // Out of order, across a year end.
  listR1: [
    { YM: '2024-02', CNT_01: 12345, CNT_02: 2, CNT_03: 3, CNT_04: 4 },
    { YM: '2023-11', CNT_01: 1, CNT_02: 0, CNT_03: 0, CNT_04: 0 },
    { YM: '2024-01', CNT_01: 5, CNT_02: 6, CNT_03: 7, CNT_04: 8 },
    { YM: '2023-12', CNT_01: 10, CNT_02: 20, CNT_03: 30, CNT_04: 40 },
  ],
  listD1: [
    { MCHN_CLS_CD: 'PRS-800', CNT_01: 3, CNT_02: 1, CNT_03: 1, CNT_04: 1 },
    { MCHN_CLS_CD: 'MCT-500', CNT_01: 7, CNT_02: 2, CNT_03: 2, CNT_04: 3 },
  ],
  listChart: [
    { MCHN_CLS_CD: 'MCT-500', YM: '2024-01', MCHN_CNT: 2 },
    { MCHN_CLS_CD: 'PRS-800', YM: '2024-01', MCHN_CNT: 1 },
    { MCHN_CLS_CD: 'MCT-500', YM: '2024-02', MCHN_CNT: 3 },
  ],
};

/**
 * Drops the key altogether instead of emptying its list, because a missing list is what stops the
 * later steps.
 */
const without = (key: string) => Object.fromEntries(Object.entries(answer).filter(([name]) => name !== key));

/**
 * Returns the fake so that a test can read the requests sent or change the answer for the next
 * load.
 */
async function open(body: unknown = answer, status = 200) {
  const fake = installFakeFetch({ 'getR1_Eis0040.do': { body, status } });
  renderWithProviders(<ProductionStatusScreen />);
  await waitFor(() => expect(loaderShown()).toBe(false));
  return fake;
}

describe('ProductionStatusScreen', () => {
  // The clock has to be set before the render, since the screen takes its default dates from it.
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('hands its two chart pages ahead once, as its views then show them', async () => {
    // Started before the screen opens, because the pages are handed over during the load.
    const ahead = watchPagesAhead();
    await open();
    // Comparing the full list shows that each page was handed over once, and that its HTML is
    // exactly what the visible view holds.
    expect(ahead.pages()).toEqual([
      { testID: 'productionChart', height: 315, html: pageHtml('productionChart') },
      { testID: 'machineChart', height: 315, html: pageHtml('machineChart') },
    ]);
    ahead.stop();
  });

  it('asks for 1 January to today', async () => {
    const fake = await open();
    // An exact list, so a second request on opening would fail the test as well.
    expect(fake.sent.map((request) => request.url)).toEqual([
      'http://127.0.0.1:8787/getR1_Eis0040.do?INORD_YMD=2024-01-01&END_INORD_YMD=2024-07-15&INORD_STATUS=10',
    ]);
  });

  it('shows the months in year-month order across a year end, counts as sent, with totals', async () => {
    await open();
    expect(tableTitles('monthlyTable')).toEqual([
      '월별',
      '수주(건)',
      '생산중(건)',
      '생산완료(건)',
      '출하(건)',
    ]);
    // November and December of 2023 come first although their labels carry no year; sorting by
    // label would put January on top.
    expect(tableCells('monthlyTable')).toEqual([
      ['11월', '1', '0', '0', '0'],
      ['12월', '10', '20', '30', '40'],
      ['1월', '5', '6', '7', '8'],
      ['2월', '12345', '2', '3', '4'],
    ]);
    // Column sums over the four months: 1 + 10 + 5 + 12345 = 12361, 0 + 20 + 6 + 2 = 28, 0 + 30 +
    // 7 + 3 = 40 and 0 + 40 + 8 + 4 = 52.
    expect(tableCells('monthlyTable', 'total')).toEqual([['합계', '12361', '28', '40', '52']]);
    expect(tableTitles('machineTable')[0]).toBe('기종');
    // Unlike the months, the machines keep the order the server sent them in.
    expect(tableCells('machineTable')).toEqual([
      ['PRS-800', '3', '1', '1', '1'],
      ['MCT-500', '7', '2', '2', '3'],
    ]);
    expect(tableCells('machineTable', 'total')).toEqual([['합계', '10', '3', '3', '4']]);
  });

  it('draws the bar page by month and the pie of completed machines', async () => {
    await open();
    const [bar] = pageCharts('productionChart');
    expect([bar.name, bar.type, bar.title]).toEqual(['productionStatusData', 'bar', '생산현황']);
    // Each series is one count field read down the sorted months, so '수주' is 1, 10, 5, 12345 and
    // not the order of the answer.
    expect(bar.data).toEqual({
      labels: ['11월', '12월', '1월', '2월'],
      datasets: [
        { label: '수주', data: [1, 10, 5, 12345], backgroundColor: '#36A2EB' },
        { label: '생산중', data: [0, 20, 6, 2], backgroundColor: '#FF6384' },
        { label: '완료', data: [0, 30, 7, 3], backgroundColor: '#FF9F40' },
        { label: '출하', data: [0, 40, 8, 4], backgroundColor: '#FFCD56' },
      ],
    });
    // Component tests run as iOS, whose platform-wide box is 94.2vw here.
    expect(pageHtml('productionChart')).toMatch(/\.canvas-container-2 \{ width: 94\.2vw;/);
    const [pie] = pageCharts('machineChart');
    expect([pie.name, pie.title, pie.decimals, pie.isLegendTextColored]).toEqual([
      'salesStatusData',
      '기종 별 생산완료 비중',
      0,
      false,
    ]);
    // The two 'MCT-500' rows, 2 and 3, add up to 5; 'PRS-800' has a single row of 1.
    expect(pie.data).toMatchObject({ labels: ['MCT-500', 'PRS-800'], datasets: [{ data: [5, 1] }] });
  });

  it('shows "No Data" when no machine was completed', async () => {
    await open({ ...answer, listChart: [{ MCHN_CLS_CD: 'MCT-500', MCHN_CNT: 0 }] });
    // A pie whose sum is 0 has nothing to divide, so one slice of value 1 is drawn under the label
    // 'No Data'.
    expect(pageCharts('machineChart')[0].data).toMatchObject({
      labels: ['No Data'],
      datasets: [{ data: [1] }],
    });
  });

  // The steps run as months, pie, machine rows. Without `listR1` none applies; without `listChart`
  // the four months stay. A missing `listD1` does not stop its step but removes the machine total,
  // whereas a step never reached leaves the initial empty list, which still has a total row.
  it.each([
    ['no monthly list', without('listR1'), { months: 0, pie: false, machines: 0, machineTotal: true }],
    ['no chart list', without('listChart'), { months: 4, pie: false, machines: 0, machineTotal: true }],
    ['no machine list', without('listD1'), { months: 4, pie: true, machines: 0, machineTotal: false }],
    ['a failed request', 500, { months: 0, pie: false, machines: 0, machineTotal: true }],
  ])('after %s applies only the steps before it', async (_name, body, expected) => {
    // The number 500 in the table marks the failed request; the other rows pass an answer body.
    await (body === 500 ? open('down', 500) : open(body));
    // The pie counts as drawn once it has labels. Even 'No Data' would count, so false means its
    // step never ran.
    expect({
      months: tableCells('monthlyTable').length,
      pie: (pageCharts('machineChart')[0].data as { labels: string[] }).labels.length > 0,
      machines: tableCells('machineTable').length,
      machineTotal: tableCells('machineTable', 'total').length === 1,
    }).toEqual(expected);
  });

  it('keeps what it showed when a later load fails, and Reset loads the default range', async () => {
    const fake = await open();
    // Changed after the first load has finished, so only the following requests fail.
    fake.route('getR1_Eis0040.do', { status: 500, body: 'down' });
    fireEvent.press(screen.getByTestId('dateFrom'));
    // Month 10 is November, so the chosen start is 2023-11-01.
    fireEvent(screen.getByTestId('dateFromPicker'), 'change', {
      nativeEvent: { timestamp: new Date(2023, 10, 1).getTime(), utcOffset: 0 },
    });
    fireEvent.press(screen.getByText('Submit'));
    // Waits for the request before looking at the loader. Checked straight after the press, the
    // loader could still be hidden from the first load and the wait would end too soon.
    await waitFor(() => expect(fake.sent).toHaveLength(2));
    await waitFor(() => expect(loaderShown()).toBe(false));
    expect(fake.sent[1].url).toContain('INORD_YMD=2023-11-01&END_INORD_YMD=2024-07-15');
    // the rows are drawn in a render of their own, right after the screen
    await waitFor(() => expect(tableCells('monthlyTable')).toHaveLength(4));
    // Both tables keep the rows of the first load, although the range asked for has changed.
    expect(tableCells('machineTable')).toHaveLength(2);
    fireEvent.press(screen.getByText('Reset'));
    await waitFor(() => expect(fake.sent).toHaveLength(3));
    // Reset drops the November start and asks for the default range again.
    expect(fake.sent[2].url).toContain('INORD_YMD=2024-01-01&END_INORD_YMD=2024-07-15');
    await waitFor(() => expect(loaderShown()).toBe(false));
  });

  it('hides both pages, rows and totals while loading, keeping titles and headers', async () => {
    // Does nothing until the fake server is asked; the handler below then puts the real resolver
    // here.
    let reply: (value: { body: unknown }) => void = () => undefined;
    installFakeFetch({ 'getR1_Eis0040.do': () => new Promise((resolve) => (reply = resolve)) });
    renderWithProviders(<ProductionStatusScreen />);
    expect(screen.queryByTestId('productionChart')).toBeNull();
    expect(screen.queryByTestId('machineChart')).toBeNull();
    // Checked before any answer exists, so the hidden total is that of the very first load.
    expect(screen.queryByTestId('monthlyTable-total')).toBeNull();
    expect(screen.getByText('기종별생산현황')).toBeTruthy();
    expect(screen.getByTestId('machineTable-header')).toBeTruthy();
    // (the screen asks once the task that opened it is over)
    await act(async () => jest.advanceTimersByTime(0));
    // Has to come after the timers have advanced: before the request is made, `reply` is still the
    // empty function and the answer would be lost.
    reply({ body: answer });
    await waitFor(() => expect(loaderShown()).toBe(false));
    expect(screen.getByTestId('productionChart')).toBeTruthy();
  });
});
