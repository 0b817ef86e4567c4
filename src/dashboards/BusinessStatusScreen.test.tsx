/*
 * Runs the business screen against two faked endpoints, one for the months and customers and one
 * for the machine models, with the clock fixed at 15 July 2024. Tests install the answers first,
 * render, wait for the loading layer to go and then read the table cells or the data inside the
 * chart pages. The failure cases also pin how far a load gets: a failed request applies nothing,
 * whereas an unusable list or model answer stops the load at the step that reads it and keeps what
 * earlier steps had set.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { installFakeFetch } from '../../test/fetch';
import { renderWithProviders } from '../../test/render';
import { loaderShown, pageCharts, pageHtml, tableCells, watchPagesAhead } from '../../test/reports';
import { BusinessStatusScreen } from './BusinessStatusScreen';

// Draws the web view as a plain View that keeps its props, so a test can read `source.html` from
// it. Jest lifts this call above the imports, which is why View is required inside the factory.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});

const NOW = new Date(2024, 6, 15, 9, 0);

/**
 * Turns positions into the server's field names: index 0 becomes TAMT_01 and index 11 becomes
 * TAMT_12.
 */
const months = (amounts: number[]) =>
  Object.fromEntries(amounts.map((amount, index) => [`TAMT_${String(index + 1).padStart(2, '0')}`, amount]));

/**
 * The amounts sit on rounding edges: 50,000 won is expected as 0.1 million and 49,999 as 0.0,
 * while 999,950,000 becomes 1000.0. 2,650,000 is expected as 2.6, in line with 2.65 being stored
 * slightly below its decimal value. TAMT_TOT is 0 although the months are not, so a chart that
 * read it would show.
 */
const mainAnswer = {
  list: [{ CLS_CD: '10', TAMT_TOT: 0, ...months([1250000, 2650000, 0, 0, 0, 0, 0, 0, 0, 0, 0, 999950000]) }],
  sls_list: [{ CLS_CD: '20', TAMT_TOT: 0, ...months([50000, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 49999]) }],
  listR1: [
    { YM: '2024-01', INORD_TAMT: 1250000, SLS_CNF_AMT: 50000 },
    { YM: '2024-02', INORD_TAMT: 2650000, SLS_CNF_AMT: 1234567890 },
  ],
  listD1: [
    { CUSTR_NM: '한빛기계', SALES_CLS_NM: '국내', INORD_TAMT: 3900000, SLS_CNF_AMT: 0 },
    { CUSTR_NM: 'Orion GmbH', SALES_CLS_NM: '해외', INORD_TAMT: 100000, SLS_CNF_AMT: 1234567890 },
  ],
};

/**
 * MX-200 comes twice, with another model between, to prove that its amounts are added; the name
 * with angle brackets must reach the chart data unchanged inside an HTML page.
 */
const modelsAnswer = {
  listChart: [
    { MCHN_CLS_CD: 'MX-200', INORD_TAMT: 300 },
    { MCHN_CLS_CD: 'A<1>', INORD_TAMT: 100 },
    { MCHN_CLS_CD: 'MX-200', INORD_TAMT: 200 },
  ],
};

// The data record a page's one chart is created with.
const chartData = (testID: string): unknown => pageCharts(testID)[0].data;

describe('BusinessStatusScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('hands its two chart pages ahead once, as its views then show them', async () => {
    const ahead = watchPagesAhead();
    installFakeFetch({
      'getR1_Eis0030.do': { body: mainAnswer },
      'getR1_Eis0030S01.do': { body: modelsAnswer },
    });
    renderWithProviders(<BusinessStatusScreen />);
    await waitFor(() => expect(loaderShown()).toBe(false));
    // Order matters here: the orders chart stands above the model chart on the screen and is
    // handed over first.
    expect(ahead.pages()).toEqual([
      { testID: 'businessChart', height: 315, html: pageHtml('businessChart') },
      { testID: 'modelChart', height: 320, html: pageHtml('modelChart') },
    ]);
    ahead.stop();
  });

  it('asks for the current year so far, both requests at once', async () => {
    const fake = installFakeFetch({
      'getR1_Eis0030.do': { body: mainAnswer },
      'getR1_Eis0030S01.do': { body: modelsAnswer },
    });
    renderWithProviders(<BusinessStatusScreen />);
    await waitFor(() => expect(loaderShown()).toBe(false));
    const query = '?INORD_YMD=2024-01-01&END_INORD_YMD=2024-07-15&INORD_STATUS=10';
    // An exact comparison, so a third request, a repeated load or another order would fail as
    // well.
    expect(fake.sent.map((request) => request.url)).toEqual([
      `http://127.0.0.1:8787/getR1_Eis0030.do${query}`,
      `http://127.0.0.1:8787/getR1_Eis0030S01.do${query}`,
    ]);
  });

  it('shows the monthly and customer tables in millions of won with their totals', async () => {
    installFakeFetch({
      'getR1_Eis0030.do': { body: mainAnswer },
      'getR1_Eis0030S01.do': { body: modelsAnswer },
    });
    renderWithProviders(<BusinessStatusScreen />);
    await waitFor(() => expect(loaderShown()).toBe(false));
    expect(screen.getByText('월별 수주/매출현황(2024) [단위:백만원]')).toBeTruthy();
    expect(screen.getByText('고객사 수주/매출현황(2024) [단위:백만원]')).toBeTruthy();
    // The months of this table come from `listR1`, not from the TAMT fields, so there are two
    // lines and not twelve.
    expect(tableCells('monthlyTable', 'row')).toEqual([
      ['1월', '1.3', '0.1', ''],
      ['2월', '2.6', '1,234.6', ''],
    ]);
    // Totals are summed in won: 50,000 + 1,234,567,890 = 1,234,617,890, shown as 1,234.6. Adding
    // the rounded cells 0.1 and 1,234.6 would give 1,234.7.
    expect(tableCells('monthlyTable', 'total')).toEqual([['합계', '3.9', '1,234.6', '']]);
    expect(tableCells('customerTable', 'row')).toEqual([
      ['한빛기계', '국내', '3.9', '0.0', ''],
      ['Orion GmbH', '해외', '0.1', '1,234.6', ''],
    ]);
    expect(tableCells('customerTable', 'total')).toEqual([['합계', '', '4.0', '1,234.6', '']]);
  });

  it('hands the monthly amounts and the model totals to the chart pages', async () => {
    installFakeFetch({
      'getR1_Eis0030.do': { body: mainAnswer },
      'getR1_Eis0030S01.do': { body: modelsAnswer },
    });
    renderWithProviders(<BusinessStatusScreen />);
    await waitFor(() => expect(loaderShown()).toBe(false));
    // The chart gets its values as text with one decimal and no thousands separator, 1000.0 where
    // a table cell would group the digits.
    expect(chartData('businessChart')).toEqual({
      labels: ['1월', '2월', '3월', '4월', '5월', '6월', '7월', '8월', '9월', '10월', '11월', '12월'],
      datasets: [
        {
          label: '수주',
          data: ['1.3', '2.6', '0.0', '0.0', '0.0', '0.0', '0.0', '0.0', '0.0', '0.0', '0.0', '1000.0'],
          backgroundColor: '#36A2EB',
        },
        {
          label: '매출',
          data: ['0.1', '0.0', '0.0', '0.0', '0.0', '0.0', '0.0', '0.0', '0.0', '0.0', '0.0', '0.0'],
          backgroundColor: '#FF9F40',
        },
      ],
    });
    expect(screen.getByTestId('businessChart').props.source.html).toContain(
      '수주/매출현황(2024) [단위:백만원]',
    );
    // 300 + 200 = 500 for MX-200, which keeps the place of its first record.
    expect(chartData('modelChart')).toMatchObject({
      labels: ['MX-200', 'A<1>'],
      datasets: [{ data: [500, 100], hoverOffset: 4 }],
    });
  });

  it('shows "No Data" in the model pie when there were no orders', async () => {
    installFakeFetch({
      'getR1_Eis0030.do': { body: mainAnswer },
      'getR1_Eis0030S01.do': { body: { listChart: [] } },
    });
    renderWithProviders(<BusinessStatusScreen />);
    await waitFor(() => expect(loaderShown()).toBe(false));
    // The single value of 1 gives the pie one full slice to draw under its "No Data" label.
    expect(chartData('modelChart')).toMatchObject({ labels: ['No Data'], datasets: [{ data: [1] }] });
  });

  // The empty orders list fails in the first step, so no later step runs; the failing request
  // stops the load before its first step.
  it.each([
    ['an empty orders list', { 'getR1_Eis0030.do': { body: { ...mainAnswer, list: [] } } }],
    ['a failing model request', { 'getR1_Eis0030S01.do': { status: 500, body: 'error' } }],
  ])('applies nothing after %s and takes the loading layer away', async (_name, faults) => {
    // The faults are spread last, so they replace the good answer of the same endpoint.
    installFakeFetch({
      'getR1_Eis0030.do': { body: mainAnswer },
      'getR1_Eis0030S01.do': { body: modelsAnswer },
      ...faults,
    });
    renderWithProviders(<BusinessStatusScreen />);
    await waitFor(() => expect(loaderShown()).toBe(false));
    expect(tableCells('monthlyTable', 'row')).toEqual([]);
    // The total row is drawn even without rows, with sums of 0.0; it is missing only while a load
    // runs.
    expect(tableCells('monthlyTable', 'total')).toEqual([['합계', '0.0', '0.0', '']]);
    expect(tableCells('customerTable', 'row')).toEqual([]);
    expect(chartData('businessChart')).toMatchObject({ datasets: [{ data: [] }, { data: [] }] });
    // Empty labels, not "No Data": the pie was never set.
    expect(chartData('modelChart')).toEqual({ labels: [], datasets: [] });
  });

  // The model step is the last one, so the four steps that read the main answer have already been
  // applied when it fails.
  it('keeps the tables when the model answer is not JSON, leaving the pie as it was', async () => {
    installFakeFetch({
      'getR1_Eis0030.do': { body: mainAnswer },
      'getR1_Eis0030S01.do': { body: '<html>down</html>' },
    });
    renderWithProviders(<BusinessStatusScreen />);
    await waitFor(() => expect(loaderShown()).toBe(false));
    expect(tableCells('monthlyTable', 'row')).toHaveLength(2);
    expect(tableCells('customerTable', 'row')).toHaveLength(2);
    expect(chartData('modelChart')).toEqual({ labels: [], datasets: [] });
  });

  it('keeps the orders when the sales list is empty', async () => {
    installFakeFetch({
      'getR1_Eis0030.do': { body: { ...mainAnswer, sls_list: [] } },
      'getR1_Eis0030S01.do': { body: modelsAnswer },
    });
    renderWithProviders(<BusinessStatusScreen />);
    await waitFor(() => expect(loaderShown()).toBe(false));
    // The orders step comes before the sales step and keeps its result. The monthly rows come
    // after it and stay empty, although `listR1` was in the answer.
    expect(chartData('businessChart')).toMatchObject({
      datasets: [{ data: expect.arrayContaining(['1.3']) }, { data: [] }],
    });
    expect(tableCells('monthlyTable', 'row')).toEqual([]);
  });

  it('hides charts, rows and totals while loading, keeping titles and headers', async () => {
    let answer: (value: { body: unknown }) => void = () => undefined;
    // `answer` is replaced when the main request arrives, so the timer must be advanced before it
    // is called. The model answer is ready by then, yet the loading layer stays until both are
    // there.
    installFakeFetch({
      'getR1_Eis0030.do': () => new Promise((resolve) => (answer = resolve)),
      'getR1_Eis0030S01.do': { body: modelsAnswer },
    });
    renderWithProviders(<BusinessStatusScreen />);
    expect(loaderShown()).toBe(true);
    expect(screen.queryByTestId('businessChart')).toBeNull();
    expect(screen.queryByTestId('modelChart')).toBeNull();
    expect(screen.queryByTestId('monthlyTable-total')).toBeNull();
    expect(screen.queryByTestId('customerTable-total')).toBeNull();
    expect(screen.getByText('월별 수주/매출현황(2024) [단위:백만원]')).toBeTruthy();
    expect(within(screen.getByTestId('customerTable-header')).getByText('자이')).toBeTruthy();
    // (the screen asks once the task that opened it is over)
    await act(async () => jest.advanceTimersByTime(0));
    answer({ body: mainAnswer });
    await waitFor(() => expect(loaderShown()).toBe(false));
    expect(screen.getByTestId('businessChart')).toBeTruthy();
    expect(tableCells('monthlyTable', 'row')).toHaveLength(2);
  });
});
