/*
 * Checks the overall status screen, which fills six charts on one page from two requests. The
 * tests fake both answers, wait for the loader to go and read the chart data back from the page.
 * Many of them damage one list or request to fix which loading steps still take effect, since a
 * load applies its steps in order and stops at the first that fails. Others send tap messages to
 * the web view and watch the mocked navigation. The clock is fixed, because the date range and the
 * year in a title depend on it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installFakeFetch } from '../../test/fetch';
import { renderWithProviders } from '../../test/render';
import { loaderShown, pageCharts, pageHtml, watchPagesAhead } from '../../test/reports';
import { OverallStausScreen, PAGE_HEIGHT, TAP_ROUTES } from './OverallStatusScreen';

/**
 * The prefix mock is what lets the hoisted jest.mock factory below refer to this variable.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // mockNavigate is read when the hook runs, not when the factory does, as the factory can run
  // before the variable has its value.
  useNavigation: () => ({ navigate: mockNavigate }),
}));

/**
 * This is 15 July 2024, since Date counts months from 0; the requests are expected to run from
 * 2024-01-01 to 2024-07-15.
 */
const NOW = new Date(2024, 6, 15, 9, 0);

/**
 * Builds the monthly fields from position: index 0 becomes TAMT_01 and index 11 becomes TAMT_12,
 * padded to two digits.
 */
const months = (amounts: number[]) =>
  Object.fromEntries(amounts.map((amount, index) => [`TAMT_${String(index + 1).padStart(2, '0')}`, amount]));

/**
 * The length matters because the tests recognise an applied series by its 12 points.
 */
const twelve = (first: number) => [first, ...Array<number>(11).fill(0)];

/**
 * 장비매출 appears twice so that the pie has to sum it: 300 + 200 = 500, beside 100 for the other
 * entry.
 */
const overallAnswer = {
  list1: [
    { SALES_DTL_NM: '장비매출', SLS_CNF_AMT: 300 },
    { SALES_DTL_NM: '부품매출', SLS_CNF_AMT: 100 },
    { SALES_DTL_NM: '장비매출', SLS_CNF_AMT: 200 },
  ],
  // Out of order, across a year end.
  listBar3: [
    { YM: '2024-01', CNT_01: 5, CNT_02: 4, CNT_03: 3, CNT_04: 2 },
    { YM: '2023-12', CNT_01: 9, CNT_02: 8, CNT_03: 7, CNT_04: 6 },
    { YM: '2023-11', CNT_01: 1, CNT_02: 1, CNT_03: 1, CNT_04: 1 },
  ],
  list4: [
    { ISPT_ITEM_NM: '볼스크류', BAD_QTY: 7 },
    { ISPT_ITEM_NM: '서보모터', BAD_QTY: 3 },
  ],
  list5: [
    { YM: '2024-02', RCPT_CNT: 4 },
    { YM: '2024-01', RCPT_CNT: 6 },
  ],
  list6: [
    { SALES_CLS_NM: '국내', SALES_CLS_CD_CNT: 30 },
    { SALES_CLS_NM: '중국', SALES_CLS_CD_CNT: 5 },
  ],
};

const businessAnswer = {
  list: [{ CLS_CD: '수주', TAMT_TOT: 0, ...months(twelve(1250000)) }],
  sls_list: [{ CLS_CD: '매출', TAMT_TOT: 0, ...months(twelve(2650000)) }],
  listR1: [],
  listD1: [],
};

const answers = (overall: object = overallAnswer, business: object = businessAnswer) => ({
  'getR1_Eis0010.do': { body: overall },
  'getR1_Eis0030.do': { body: business },
});

/**
 * Returns a copy, so the shared answer stays intact for the other tests.
 */
const without = (answer: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(answer).filter(([name]) => name !== key));

/**
 * The routes must be in place before rendering, as the screen asks by itself. A test that needs to
 * see the loader renders directly instead.
 */
async function open(routes: Parameters<typeof installFakeFetch>[0] = answers()) {
  const fake = installFakeFetch(routes);
  renderWithProviders(<OverallStausScreen />);
  await waitFor(() => expect(loaderShown()).toBe(false));
  return fake;
}

const dataOf = () => Object.fromEntries(pageCharts('overallChart').map((chart) => [chart.name, chart.data]));

/**
 * The data of a chart that no load has filled, unlike the No Data pie of an empty list.
 */
const EMPTY = { labels: [], datasets: [] };
const pieLabels = (data: unknown) => (data as { labels: string[] }).labels;

describe('OverallStausScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
    mockNavigate.mockClear();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('hands its chart page ahead once, as its view then shows it', async () => {
    const ahead = watchPagesAhead();
    await open();
    expect(ahead.pages()).toEqual([
      { testID: 'overallChart', height: PAGE_HEIGHT, html: pageHtml('overallChart') },
    ]);
    ahead.stop();
  });

  it('asks both reports for 1 January to today at once', async () => {
    const fake = await open();
    const query = '?INORD_YMD=2024-01-01&END_INORD_YMD=2024-07-15&INORD_STATUS=10';
    expect(fake.sent.map((request) => request.url)).toEqual([
      `http://127.0.0.1:8787/getR1_Eis0010.do${query}`,
      `http://127.0.0.1:8787/getR1_Eis0030.do${query}`,
    ]);
  });

  it('draws six charts in page order with their titles, boxes and tap messages', async () => {
    await open();
    const charts = pageCharts('overallChart');
    expect(charts.map((chart) => [chart.name, chart.type, chart.title])).toEqual([
      ['salesStatusData', 'pie', '매출현황'],
      ['businessStatusData', 'bar', '영업(수주/매출)현황(2024)'],
      ['productionStatusData', 'bar', '생산현황'],
      ['qualityStatusData', 'pie', '품질현황'],
      ['asStatusData', 'pie', 'A/S 현황'],
      ['customerStatusData', 'pie', '고객현황'],
    ]);
    expect(charts.every((chart) => chart.hasTapMessage)).toBe(true);
    for (const chart of charts.filter((c) => c.type === 'pie')) {
      expect([chart.decimals, chart.isLegendTextColored]).toEqual([0, true]);
    }
  });

  it('sums the pies, scales the months to millions and sorts the production months across a year end', async () => {
    await open();
    const data = dataOf();
    expect(data.salesStatusData).toMatchObject({
      labels: ['장비매출', '부품매출'],
      datasets: [{ data: [500, 100], hoverOffset: 4 }],
    });
    // Amounts are expected in millions, as text with one decimal: 1250000 becomes '1.3' and
    // 2650000 becomes '2.6'. Both are halfway cases in decimal, so a change in the rounding would
    // show here.
    expect(data.businessStatusData).toEqual({
      labels: ['1월', '2월', '3월', '4월', '5월', '6월', '7월', '8월', '9월', '10월', '11월', '12월'],
      datasets: [
        { label: '수주', data: ['1.3', ...Array(11).fill('0.0')], backgroundColor: '#36A2EB' },
        { label: '매출', data: ['2.6', ...Array(11).fill('0.0')], backgroundColor: '#FF6384' },
      ],
    });
    // The labels drop the year, so the order has to come from YM: 2023-11, 2023-12, 2024-01.
    // CNT_01 to CNT_04 fill the four series in turn, giving 1, 9, 5 for the first.
    expect(data.productionStatusData).toEqual({
      labels: ['11월', '12월', '1월'],
      datasets: [
        { label: '수주', data: [1, 9, 5], backgroundColor: '#36A2EB' },
        { label: '생산중', data: [1, 8, 4], backgroundColor: '#FF6384' },
        { label: '완료', data: [1, 7, 3], backgroundColor: '#FF9F40' },
        { label: '출하', data: [1, 6, 2], backgroundColor: '#FFCD56' },
      ],
    });
    expect(pieLabels(data.qualityStatusData)).toEqual(['볼스크류', '서보모터']);
    // The A/S months keep the order of the list.
    expect(data.asStatusData).toMatchObject({ labels: ['2024-02', '2024-01'], datasets: [{ data: [4, 6] }] });
    expect(data.customerStatusData).toMatchObject({
      labels: ['국내', '중국'],
      datasets: [{ data: [30, 5] }],
    });
  });

  // An empty list1 is a valid answer and yields one slice of 1, whereas a missing list1 stops the
  // load before any chart changes.
  it('shows "No Data" when the range has no sales', async () => {
    await open(answers({ ...overallAnswer, list1: [] }));
    expect(dataOf().salesStatusData).toMatchObject({ labels: ['No Data'], datasets: [{ data: [1] }] });
  });

  it('shows the current year in the orders title for a range of an earlier year', async () => {
    const fake = await open();
    fireEvent.press(screen.getByTestId('dateFrom'));
    fireEvent(screen.getByTestId('dateFromPicker'), 'change', {
      nativeEvent: { timestamp: new Date(2022, 0, 1).getTime(), utcOffset: 0 },
    });
    fireEvent.press(screen.getByText('Submit'));
    // The opening load sent two requests and the new range sends two more, so four means that the
    // second load is under way; index 2 is its first request.
    await waitFor(() => expect(fake.sent).toHaveLength(4));
    await waitFor(() => expect(loaderShown()).toBe(false));
    expect(fake.sent[2].url).toContain('INORD_YMD=2022-01-01&END_INORD_YMD=2024-07-15');
    expect(pageCharts('overallChart')[1].title).toBe('영업(수주/매출)현황(2024)');
  });

  // Which charts a load changes when one list is missing or a request fails; the others keep their data.
  it.each([
    ['no sales list', answers(without(overallAnswer, 'list1')), []],
    ['an empty orders list', answers(overallAnswer, { ...businessAnswer, list: [] }), ['salesStatusData']],
    [
      'an empty sales-by-month list',
      answers(overallAnswer, { ...businessAnswer, sls_list: [] }),
      ['salesStatusData', 'orders'],
    ],
    [
      'no production list',
      answers(without(overallAnswer, 'listBar3')),
      ['salesStatusData', 'orders', 'sales'],
    ],
    [
      'no A/S list',
      answers(without(overallAnswer, 'list5')),
      ['salesStatusData', 'orders', 'sales', 'productionStatusData', 'qualityStatusData'],
    ],
    ['a failed orders request', { ...answers(), 'getR1_Eis0030.do': { status: 500, body: 'down' } }, []],
    ['an answer that is not JSON', { ...answers(), 'getR1_Eis0010.do': { body: '<html>' } }, []],
  ])('after %s applies only the steps before it', async (_name, routes, applied) => {
    await open(routes);
    const data = dataOf();
    const business = data.businessStatusData as { datasets: { data: unknown[] }[] };
    // orders and sales are two series of one chart filled by separate steps, so each is judged by
    // its own 12 points. The other charts count as changed once they have labels.
    const changed = {
      salesStatusData: data.salesStatusData !== undefined && pieLabels(data.salesStatusData).length > 0,
      orders: business.datasets[0].data.length === 12,
      sales: business.datasets[1].data.length === 12,
      productionStatusData: pieLabels(data.productionStatusData).length > 0,
      qualityStatusData: pieLabels(data.qualityStatusData).length > 0,
      asStatusData: pieLabels(data.asStatusData).length > 0,
      customerStatusData: pieLabels(data.customerStatusData).length > 0,
    };
    expect(
      Object.entries(changed)
        .filter(([, isChanged]) => isChanged)
        .map(([name]) => name),
    ).toEqual(applied);
    // Labels alone would not show leftover datasets, so with nothing applied the sales pie must
    // equal the empty one in full.
    if (applied.length === 0) expect(data.salesStatusData).toEqual(EMPTY);
  });

  it('keeps the charts of the last load when a later load fails', async () => {
    const fake = await open();
    const before = dataOf();
    // Only later requests meet this route. The orders request still succeeds, yet none of the
    // charts may change.
    fake.route('getR1_Eis0010.do', { status: 500, body: 'down' });
    fireEvent.press(screen.getByText('Reset'));
    await waitFor(() => expect(fake.sent).toHaveLength(4));
    await waitFor(() => expect(loaderShown()).toBe(false));
    expect(dataOf()).toEqual(before);
  });

  it.each(Object.entries(TAP_ROUTES))('opens the report of a tap on %s: %s', async (message, route) => {
    await open();
    screen.getByTestId('overallChart').props.onMessage({ nativeEvent: { data: message } });
    expect(mockNavigate.mock.calls).toEqual([[route]]);
  });

  // hasOwnProperty and toString are inherited by plain objects, so a bare lookup by message would
  // find them; salesStatusData is the name of a chart, not a message.
  it.each(['salesStatusData', 'hasOwnProperty', 'toString', ''])('ignores the message %p', async (text) => {
    await open();
    screen.getByTestId('overallChart').props.onMessage({ nativeEvent: { data: text } });
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('hides the page while loading, keeping the filter', async () => {
    // Holds the resolver of the pending request. It is set only when the fake route is called, so
    // the timers must run before answer is called below, or nothing would be resolved.
    let answer: (value: { body: unknown }) => void = () => undefined;
    installFakeFetch({
      ...answers(),
      'getR1_Eis0010.do': () => new Promise((resolve) => (answer = resolve)),
    });
    renderWithProviders(<OverallStausScreen />);
    expect(loaderShown()).toBe(true);
    expect(screen.queryByTestId('overallChart')).toBeNull();
    expect(screen.getByTestId('dateRangeFilter')).toBeTruthy();
    // (the screen asks once the task that opened it is over)
    await act(async () => jest.advanceTimersByTime(0));
    answer({ body: overallAnswer });
    await waitFor(() => expect(loaderShown()).toBe(false));
    expect(screen.getByTestId('overallChart')).toBeTruthy();
  });
});
