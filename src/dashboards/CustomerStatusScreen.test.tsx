/*
 * Renders the customer status screen against a faked server and a fixed clock, then checks the
 * request it sends, its table and its two pies. The tests go through open, which returns only once
 * the loader is gone, so the assertions see a finished load. Chart assertions read the page's
 * charts through pageCharts, while the table is checked as rows of cell text.
 */
import { screen, waitFor } from '@testing-library/react-native';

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
import { CustomerStatusScreen } from './CustomerStatusScreen';

/**
 * Months count from 0 in Date, so 6 is July; the three years asked for follow from this date as
 * 2024, 2023 and 2022.
 */
const NOW = new Date(2024, 6, 15, 9, 0);

/**
 * In listChart the domestic class has 45 and the others 3 + 2 = 5, the two figures expected in the
 * first pie.
 */
const answer = {
  list: [
    { SALES_CLS_NM: '국내', YY_2: 1200, YY_1: 30, YY: 45, RT: '50.0' },
    { SALES_CLS_NM: '중국', YY_2: 4, YY_1: 5, YY: 3, RT: '-40.0' },
  ],
  listChart: [
    { SALES_CLS_NM: '국내', SALES_CLS_CD_CNT: 45 },
    { SALES_CLS_NM: '중국', SALES_CLS_CD_CNT: 3 },
    { SALES_CLS_NM: '', SALES_CLS_CD_CNT: 2 },
  ],
};

/**
 * The fake is installed before rendering because the screen sends its request on opening, without
 * any press.
 */
async function open(body: unknown = answer, status = 200) {
  const fake = installFakeFetch({ 'getR1_Eis0060.do': { body, status } });
  renderWithProviders(<CustomerStatusScreen />);
  await waitFor(() => expect(loaderShown()).toBe(false));
  return fake;
}

/**
 * labels is optional since a pie that was never built is an empty array, which has no labels.
 */
const pies = () =>
  pageCharts('customerChart').map(
    (chart) => chart.data as { labels?: string[]; datasets: { data: number[] }[] },
  );

describe('CustomerStatusScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('hands its chart page ahead once, as its view then shows it', async () => {
    const ahead = watchPagesAhead();
    await open();
    expect(ahead.pages()).toEqual([
      { testID: 'customerChart', height: 640, html: pageHtml('customerChart') },
    ]);
    ahead.stop();
  });

  it('asks for the three years newest first and shows them oldest first, figures as sent', async () => {
    const fake = await open();
    expect(fake.sent.map((request) => request.url)).toEqual([
      'http://127.0.0.1:8787/getR1_Eis0060.do?YY=2024&YY_1=2023&YY_2=2022',
    ]);
    expect(screen.queryByTestId('dateRangeFilter')).toBeNull();
    expect(tableTitles('customerTable')).toEqual(['구분', '2022', '2023', '2024', '증감률(%)']);
    expect(tableCells('customerTable')).toEqual([
      ['국내', '1200', '30', '45', '50.0'],
      ['중국', '4', '5', '3', '-40.0'],
    ]);
    expect(screen.queryByTestId('customerTable-total')).toBeNull();
  });

  it('draws the domestic share and the share by class, every other class counting as overseas', async () => {
    await open();
    const charts = pageCharts('customerChart');
    expect(
      charts.map((chart) => [chart.name, chart.title, chart.decimals, chart.isLegendTextColored]),
    ).toEqual([
      ['salesStatusData', '지역별 고객비중', 0, false],
      ['salesStatusData2', '지역상세별 고객비중', 0, false],
    ]);
    expect(pies()).toMatchObject([
      { labels: ['국내', '해외'], datasets: [{ data: [45, 5] }] },
      { labels: ['국내', '중국', ''], datasets: [{ data: [45, 3, 2] }] },
    ]);
  });

  it('keeps the overseas entry at 0 when every customer is domestic', async () => {
    await open({ ...answer, listChart: [{ SALES_CLS_NM: '국내', SALES_CLS_CD_CNT: 9 }] });
    expect(pies()[0]).toMatchObject({ labels: ['국내', '해외'], datasets: [{ data: [9, 0] }] });
  });

  // Rows and pies can fail separately: without listChart the 2 table rows stay while both pies
  // remain unbuilt, whereas an empty listChart builds pies labelled No Data.
  it.each([
    [
      'no table list',
      { listChart: answer.listChart },
      {
        rows: 0,
        pies: [
          ['국내', '해외'],
          ['국내', '중국', ''],
        ],
      },
    ],
    ['no chart list', { list: answer.list }, { rows: 2, pies: [[], []] }],
    ['an empty chart list', { ...answer, listChart: [] }, { rows: 2, pies: [['No Data'], ['No Data']] }],
    ['a failed request', 500, { rows: 0, pies: [[], []] }],
  ])('after %s applies what the answer allows', async (_name, body, expected) => {
    // The number 500 among the cases marks the failing request; the other bodies are sent as
    // normal answers.
    await (body === 500 ? open('down', 500) : open(body));
    expect({ rows: tableCells('customerTable').length, pies: pies().map((pie) => pie.labels ?? []) }).toEqual(
      expected,
    );
  });
});
