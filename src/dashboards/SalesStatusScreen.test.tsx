/*
 * These tests run the sales screen against a fake server answer with the clock held at 15 July
 * 2024, and read back the tables and the chart page it draws. Most go through open(), which
 * installs the fake, renders the screen and waits for the loader to go. The shared answer is built
 * around edge cases, so its amounts reappear as the expected texts in several tests. The last
 * block calls yearBasedData and monthRows directly, without a screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installFakeFetch } from '../../test/fetch';
import { renderWithProviders } from '../../test/render';
import { loaderShown, pageCharts, pageHtml, tableCells, watchPagesAhead } from '../../test/reports';
import { SalesStatusScreen, monthRows, yearBasedData } from './SalesStatusScreen';

/**
 * Months count from 0 here, so 6 is July. The expected years 2024, 2023 and 2022 all follow from
 * this date.
 */
const NOW = new Date(2024, 6, 15, 9, 0);

/**
 * KR and DO make up the 국내 row and the other codes 해외. The match is case-sensitive: the lower-case
 * kr amount of 1,250,000 in 2022 is expected under 해외 as 1.3.
 */
const answer = {
  sls_Moblist: [
    { SALES_CLS_CD: 'KR', SLS_CNF_YMD: '2024-01', SLS_CNF_AMT: 150_000_000 },
    { SALES_CLS_CD: 'DO', SLS_CNF_YMD: '2023-05', SLS_CNF_AMT: 100_000_000 },
    { SALES_CLS_CD: 'CN', SLS_CNF_YMD: '2024-02', SLS_CNF_AMT: 100_000_000 },
    { SALES_CLS_CD: 'US', SLS_CNF_YMD: '2023-03', SLS_CNF_AMT: 150_000_000 },
    { SALES_CLS_CD: 'kr', SLS_CNF_YMD: '2022-03', SLS_CNF_AMT: 1_250_000 },
  ],
  sls_dtl_list: [
    { SALES_DTL_CD: 'MCH', SLS_CNF_YMD: '2024-01', SLS_CNF_AMT: 1_234_567_890 },
    // A code seen only in a year outside the three columns.
    { SALES_DTL_CD: 'OLD', SLS_CNF_YMD: '2019-01', SLS_CNF_AMT: 5_000_000 },
    { SALES_DTL_CD: 'PRT', SLS_CNF_YMD: '2022-06', SLS_CNF_AMT: 2_650_000 },
  ],
  sls_list: [
    { SLS_CNF_YMD: '2024-01', SLS_CNF_AMT: 1_250_000 },
    // A second record of the same month is not counted in the month table.
    { SLS_CNF_YMD: '2024-01', SLS_CNF_AMT: 99_000_000 },
    { SLS_CNF_YMD: '2022-12', SLS_CNF_AMT: 2_650_000 },
    { SLS_CNF_YMD: '2023-03', SLS_CNF_AMT: 50_000 },
  ],
};

/**
 * The fake goes in before the render, so that the opening request finds it. The returned fake
 * lists the requests sent.
 */
async function open(body: unknown = answer, status = 200) {
  const fake = installFakeFetch({ 'getR1_Eis0020.do': { body, status } });
  renderWithProviders(<SalesStatusScreen />);
  await waitFor(() => expect(loaderShown()).toBe(false));
  return fake;
}

/**
 * A copy of the answer lacking one list; the shared answer itself is not changed.
 */
const without = (key: string) => Object.fromEntries(Object.entries(answer).filter(([name]) => name !== key));

const lineDatasets = () =>
  (pageCharts('salesChart')[0].data as { datasets: { label: string; data: string[] }[] }).datasets;

describe('SalesStatusScreen', () => {
  beforeEach(() => {
    // The fake clock also holds back timers; waitFor moves them on, which lets the opening load
    // run.
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('hands its chart page ahead once, as its view then shows it', async () => {
    // The watch starts before the screen opens, otherwise the page handed ahead during the load
    // would be missed.
    const ahead = watchPagesAhead();
    await open();
    expect(ahead.pages()).toEqual([{ testID: 'salesChart', height: 315, html: pageHtml('salesChart') }]);
    ahead.stop();
  });

  it('asks for 1 January two years back to today', async () => {
    const fake = await open();
    expect(fake.sent.map((request) => request.url)).toEqual([
      'http://127.0.0.1:8787/getR1_Eis0020.do?INORD_YMD=2022-01-01&END_INORD_YMD=2024-07-15&INORD_STATUS=10',
    ]);
  });

  it('shows region and code totals for the three years with growth and totals', async () => {
    await open();
    expect(screen.getByText('지역별 3개년 매출현황 [단위:백만원]')).toBeTruthy();
    // Growth compares the newest year with the one before: (150 - 100) / 100 gives 50, and (100 -
    // 150) / 150 gives -33.33.
    expect(tableCells('regionTable')).toEqual([
      ['국내', '150.0', '100.0', '0.0', '50'],
      ['해외', '100.0', '150.0', '1.3', '-33.33'],
    ]);
    // The growth column has no total, hence the empty last cell.
    expect(tableCells('regionTable', 'total')).toEqual([['합계', '250.0', '250.0', '1.3', '']]);
    // OLD has sales in 2019 only and still gets a row of zeros. MCH has nothing in 2023 to compare
    // with, so its growth is 0. The 2.6 comes from 2,650,000: 2.65 has no exact binary form and
    // lies just below the half.
    expect(tableCells('codeTable')).toEqual([
      ['MCH', '1,234.6', '0.0', '0.0', '0'],
      ['OLD', '0.0', '0.0', '0.0', '0'],
      ['PRT', '0.0', '0.0', '2.6', '0'],
    ]);
    expect(tableCells('codeTable', 'total')).toEqual([['합계', '1,234.6', '0.0', '2.6', '']]);
  });

  it('draws one line per year, newest first, with every month of the year', async () => {
    await open();
    const chart = pageCharts('salesChart')[0];
    expect([chart.name, chart.type, chart.title]).toEqual(['salesStatusData', 'line', '3개년 매출현황']);
    const datasets = lineDatasets();
    expect(datasets.map((dataset) => dataset.label)).toEqual(['2024', '2023', '2022']);
    expect(datasets.map((dataset) => (dataset as { borderColor?: string }).borderColor)).toEqual([
      '#36A2EB',
      '#FF6384',
      '#FF9F40',
    ]);
    // The only 2023 record is March with 50,000, shown as 0.1 in third place; the other eleven
    // months are filled with 0.0.
    expect(datasets[1].data).toEqual(['0.0', '0.0', '0.1', ...Array(9).fill('0.0')]);
    expect(datasets[2].data).toHaveLength(12);
    expect(datasets[2].data[11]).toBe('2.6');
    // Both records of January 2024 are lines' points; the table takes the first only.
    expect(datasets[0].data.slice(0, 2)).toEqual(['1.3', '99.0']);
  });

  it('shows the month table with the amount of the first record of each month and a bold 계 row', async () => {
    await open();
    const rows = tableCells('monthTable');
    expect(rows).toHaveLength(12);
    expect(rows[0]).toEqual(['1월', '1.3', '0.0', '0.0']);
    expect(rows[2]).toEqual(['3월', '0.0', '0.1', '0.0']);
    expect(rows[11]).toEqual(['12월', '0.0', '0.0', '2.6']);
    // The January total stays 1.3, since the second record of 99,000,000 never enters a row.
    expect(tableCells('monthTable', 'total')).toEqual([['계', '1.3', '0.1', '2.6']]);
  });

  it('keeps the three calendar years as columns whatever the range', async () => {
    const fake = await open();
    fireEvent.press(screen.getByTestId('dateFrom'));
    fireEvent(screen.getByTestId('dateFromPicker'), 'change', {
      nativeEvent: { timestamp: new Date(2024, 5, 1).getTime(), utcOffset: 0 },
    });
    fireEvent.press(screen.getByText('Submit'));
    // The second request is awaited first: the loader is also hidden before the new load begins,
    // so waiting for it alone could end too early.
    await waitFor(() => expect(fake.sent).toHaveLength(2));
    await waitFor(() => expect(loaderShown()).toBe(false));
    // Only the start date was changed; the end stays at today.
    expect(fake.sent[1].url).toContain('INORD_YMD=2024-06-01&END_INORD_YMD=2024-07-15');
    // the rows are drawn in a render of their own, right after the screen
    await waitFor(() =>
      expect(tableCells('regionTable')[0].slice(0, 4)).toEqual(['국내', '150.0', '100.0', '0.0']),
    );
  });

  // The steps of a load run in order and stop at the first list that can't be read. Without the
  // code list, for example, the two region rows are there but no code rows, lines or months.
  it.each([
    ['no region list', without('sls_Moblist'), { region: 0, code: 0, lines: false, months: 0 }],
    ['no code list', without('sls_dtl_list'), { region: 2, code: 0, lines: false, months: 0 }],
    ['no month list', without('sls_list'), { region: 2, code: 3, lines: false, months: 0 }],
    [
      'a list that is not a list',
      { ...answer, sls_list: 'none' },
      { region: 2, code: 3, lines: false, months: 0 },
    ],
  ])('after %s applies only the steps before it', async (_name, body, expected) => {
    await open(body);
    expect({
      region: tableCells('regionTable').length,
      code: tableCells('codeTable').length,
      lines: lineDatasets().length > 0,
      months: tableCells('monthTable').length,
    }).toEqual(expected);
  });

  it('shows empty tables with zero totals after a failed first load', async () => {
    await open('down', 500);
    expect(tableCells('regionTable')).toEqual([]);
    expect(tableCells('regionTable', 'total')).toEqual([['합계', '0.0', '0.0', '0.0', '']]);
    expect(tableCells('codeTable', 'total')).toEqual([['합계', '0.0', '0.0', '0.0', '']]);
    // The year columns are set by a load step that was never reached, so the month total holds its
    // label alone.
    expect(tableCells('monthTable', 'total')).toEqual([['계']]);
    expect(lineDatasets()).toEqual([]);
  });

  it('hides the rows, the chart and the whole month table while loading', async () => {
    // Does nothing until the request is made; the fake then puts the promise's resolve here, so
    // the test decides when the answer comes.
    let reply: (value: { body: unknown }) => void = () => undefined;
    installFakeFetch({ 'getR1_Eis0020.do': () => new Promise((resolve) => (reply = resolve)) });
    renderWithProviders(<SalesStatusScreen />);
    expect(screen.getByText('지역별 3개년 매출현황 [단위:백만원]')).toBeTruthy();
    expect(screen.getByTestId('regionTable-header')).toBeTruthy();
    expect(screen.queryByTestId('regionTable-total')).toBeNull();
    expect(screen.queryByTestId('salesChart')).toBeNull();
    expect(screen.queryByText('3개년 월별 매출현황')).toBeNull();
    // (the screen asks once the task that opened it is over)
    await act(async () => jest.advanceTimersByTime(0));
    // Has to follow the timer step above: before the request goes out, reply is still the empty
    // function.
    reply({ body: answer });
    await waitFor(() => expect(loaderShown()).toBe(false));
    expect(screen.getByText('3개년 월별 매출현황')).toBeTruthy();
  });
});

describe('yearBasedData and monthRows', () => {
  // Out of month order on purpose, with one date that carries a day and one with a five-digit year
  // that must match no year.
  const records = [
    { SLS_CNF_YMD: '2024-02', SLS_CNF_AMT: 2_000_000 },
    { SLS_CNF_YMD: '2024-01-31', SLS_CNF_AMT: 7_000_000 },
    { SLS_CNF_YMD: '20240-01', SLS_CNF_AMT: 9_000_000 },
  ];

  it('reads the year before the first hyphen and keeps the order of the records', () => {
    expect(yearBasedData([2024], records)).toEqual([
      { label: '2024', data: ['2.0', '7.0'], borderColor: '#36A2EB' },
    ]);
  });

  it('finds each month of each year, 0 where there is none', () => {
    const rows = monthRows([2024, 2023], records);
    // Rows hold the plain amounts in won; turning them into millions is left to the columns.
    expect(rows[0]).toEqual({ month: 'Jan', 2024: 7_000_000, 2023: 0 });
    expect(rows[1]).toEqual({ month: 'Feb', 2024: 2_000_000, 2023: 0 });
    expect(rows.map((row) => row.month)).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ]);
  });
});
