/*
 * Runs the after-sales screen against a fake server and a clock fixed at 15 July 2024, then
 * compares the requests sent, the table cells and the chart page. `open` installs the fake before
 * it renders, waits until the loading layer has gone and hands the fake back, so a test can read
 * what was asked. The table is fed from `list` and the pies from `listChart`, which lets a test
 * drop one and watch the other. The last test holds the reply back itself, to look at the screen
 * while it waits.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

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
import { ASStatusScreen } from './ASStatusScreen';

/**
 * Date counts months from 0, so 6 is July; the range asked for therefore ends at 2024-07-15.
 */
const NOW = new Date(2024, 6, 15, 9, 0);

const counts = (values: number[]) => ({
  RCPT_CNT: values[0],
  WDTH_CNT: values[1],
  FREE_CNT: values[2],
  FREE_EXP_CNT: values[3],
  PAID_CNT: values[4],
  PAID_EXP_CNT: values[5],
});

const answer = {
  list: [
    { MCHN_CLS_CD: 'MCT-500', MCHN_CLS_NM: '머시닝센터', ...counts([1200, 1100, 500, 200, 300, 200]) },
    { MCHN_CLS_CD: 'GRD-200', MCHN_CLS_NM: '평면연삭기', ...counts([3, 2, 1, 0, 1, 1]) },
  ],
  // The pies read their own list, whose figures need not agree with the table.
  listChart: [
    { MCHN_CLS_CD: 'MCT-500', YM: '2024-01', ...counts([10, 8, 1, 2, 3, 4]) },
    { MCHN_CLS_CD: 'MCT-500', YM: '2024-02', ...counts([5, 4, 10, 20, 30, 40]) },
  ],
};

async function open(body: unknown = answer, status = 200) {
  const fake = installFakeFetch({ 'getR1_Eis0050.do': { body, status } });
  renderWithProviders(<ASStatusScreen />);
  await waitFor(() => expect(loaderShown()).toBe(false));
  return fake;
}

const pies = () =>
  pageCharts('asChart').map((chart) => chart.data as { labels?: string[]; datasets: { data: number[] }[] });

describe('ASStatusScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('hands its chart page ahead once, as its view then shows it', async () => {
    const ahead = watchPagesAhead();
    await open();
    expect(ahead.pages()).toEqual([{ testID: 'asChart', height: 640, html: pageHtml('asChart') }]);
    ahead.stop();
  });

  it('asks for 1 January to today and shows the machine types as sent, without a total row', async () => {
    const fake = await open();
    expect(fake.sent.map((request) => request.url)).toEqual([
      'http://127.0.0.1:8787/getR1_Eis0050.do?INORD_YMD=2024-01-01&END_INORD_YMD=2024-07-15&INORD_STATUS=10',
    ]);
    expect(tableTitles('asTable')).toEqual([
      '기종코드',
      '기종',
      '접수수량',
      '완료수량',
      '무상(기간내)',
      '무상(기간후)',
      '유상(기간내)',
      '유상(기간후)',
      '비고',
    ]);
    expect(tableCells('asTable')).toEqual([
      ['MCT-500', '머시닝센터', '1200', '1100', '500', '200', '300', '200', ''],
      ['GRD-200', '평면연삭기', '3', '2', '1', '0', '1', '1', ''],
    ]);
    expect(screen.queryByTestId('asTable-total')).toBeNull();
  });

  it('draws both pies on one page from the chart list', async () => {
    await open();
    const charts = pageCharts('asChart');
    expect(
      charts.map((chart) => [chart.name, chart.title, chart.decimals, chart.isLegendTextColored]),
    ).toEqual([
      ['salesStatusData', '접수/완료', 2, false],
      ['salesStatusData2', '유/무상/단순/부품교체', 2, false],
    ]);
    // The pies sum the two chart records: received 10 + 5 = 15, completed 8 + 4 = 12, then PAID 3
    // + 30, FREE 1 + 10, FREE_EXP 2 + 20 and PAID_EXP 4 + 40. The 1200 of the table appears
    // nowhere here.
    expect(pies()).toMatchObject([
      { labels: ['접수', '완료'], datasets: [{ data: [15, 12] }] },
      // 유상 = PAID, 무상 = FREE, 단순 = FREE_EXP, 부품교체 = PAID_EXP
      { labels: ['유상', '무상', '단순', '부품교체'], datasets: [{ data: [33, 11, 22, 44] }] },
    ]);
  });

  it('keeps both entries of the first pie when nothing was completed', async () => {
    await open({ ...answer, listChart: [{ ...counts([4, 0, 0, 0, 0, 0]) }] });
    expect(pies()[0]).toMatchObject({ labels: ['접수', '완료'], datasets: [{ data: [4, 0] }] });
    // The four kinds are all 0, which gives the "No Data" label, while 4 and 0 above keep both
    // names.
    expect(pies()[1].labels).toEqual(['No Data']);
  });

  // An absent `listChart` leaves the pies as they started, without labels; an empty one is an
  // answer and gives "No Data".
  it.each([
    [
      'no table list',
      { listChart: answer.listChart },
      {
        rows: 0,
        pies: [
          ['접수', '완료'],
          ['유상', '무상', '단순', '부품교체'],
        ],
      },
    ],
    ['no chart list', { list: answer.list }, { rows: 2, pies: [[], []] }],
    ['an empty chart list', { ...answer, listChart: [] }, { rows: 2, pies: [['No Data'], ['No Data']] }],
    ['a failed request', 500, { rows: 0, pies: [[], []] }],
  ])('after %s applies what the answer allows', async (_name, body, expected) => {
    // A body of 500 only marks the case whose request fails; it is not sent as an answer.
    await (body === 500 ? open('down', 500) : open(body));
    expect({ rows: tableCells('asTable').length, pies: pies().map((pie) => pie.labels ?? []) }).toEqual(
      expected,
    );
  });

  it('hides the rows and the page while loading, keeping the header', async () => {
    let reply: (value: { body: unknown }) => void = () => undefined;
    // `reply` stays a no-op until the screen sends its request, so the timer step below must come
    // before `reply` is called; otherwise the promise would stay pending and the wait would time
    // out.
    installFakeFetch({ 'getR1_Eis0050.do': () => new Promise((resolve) => (reply = resolve)) });
    renderWithProviders(<ASStatusScreen />);
    expect(screen.getByTestId('asTable-header')).toBeTruthy();
    expect(screen.queryByTestId('asChart')).toBeNull();
    // (the screen asks once the task that opened it is over)
    await act(async () => jest.advanceTimersByTime(0));
    reply({ body: answer });
    await waitFor(() => expect(loaderShown()).toBe(false));
    expect(screen.getByTestId('asChart')).toBeTruthy();
  });
});
