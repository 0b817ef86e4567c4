/*
 * Runs the quality screen against a fake server with a fixed clock, and checks its request, its
 * table and its single pie. `open` installs the answer, renders the screen and returns once the
 * loader has gone; `pieData` then reads the chart out of the page HTML. The cases separate an
 * answer without figures, which is drawn as 'No Data', from a load that never reached the pie. The
 * last case holds the answer back to look at the screen in mid-load.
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
import { QualityStatusScreen } from './QualityStatusScreen';

/**
 * 15 July 2024, as months count from zero; it sets the end of the default range.
 */
const NOW = new Date(2024, 6, 15, 9, 0);

/**
 * Two classes, so that the pie has something to add up. The inspected quantity is shown in the
 * table but is not a slice.
 */
const answer = {
  list: [
    { INSP_CLS_NM: '원자재', INSP_QTY: 12000, PAS_QTY: 11000, BAD_QTY: 700, RET_QTY: 300 },
    { INSP_CLS_NM: '구매품', INSP_QTY: 10, PAS_QTY: 9, BAD_QTY: 1, RET_QTY: 0 },
  ],
};

async function open(body: unknown = answer, status = 200) {
  const fake = installFakeFetch({ 'getR1_Eis0070.do': { body, status } });
  renderWithProviders(<QualityStatusScreen />);
  await waitFor(() => expect(loaderShown()).toBe(false));
  return fake;
}

/**
 * The cast names just the parts these tests read.
 */
const pieData = () =>
  pageCharts('qualityChart')[0].data as { labels: string[]; datasets: { data: number[] }[] };

describe('QualityStatusScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('hands its chart page ahead once, as its view then shows it', async () => {
    // Must be watching before the screen opens, or the page handed over during the load would be
    // missed.
    const ahead = watchPagesAhead();
    await open();
    expect(ahead.pages()).toEqual([{ testID: 'qualityChart', height: 315, html: pageHtml('qualityChart') }]);
    ahead.stop();
  });

  it('asks for 1 January to today and shows the classes as sent, without a total row', async () => {
    const fake = await open();
    expect(fake.sent.map((request) => request.url)).toEqual([
      'http://127.0.0.1:8787/getR1_Eis0070.do?INORD_YMD=2024-01-01&END_INORD_YMD=2024-07-15&INORD_STATUS=10',
    ]);
    expect(tableTitles('qualityTable')).toEqual(['수입검사', '검사수량', '합격수량', '불량수량', '반품수량']);
    // Quantities appear without separators, 12000 and not 12,000, in the order received.
    expect(tableCells('qualityTable')).toEqual([
      ['원자재', '12000', '11000', '700', '300'],
      ['구매품', '10', '9', '1', '0'],
    ]);
    expect(screen.queryByTestId('qualityTable-total')).toBeNull();
  });

  it('sums passed, defective and returned quantities into the pie, two decimals', async () => {
    await open();
    const [chart] = pageCharts('qualityChart');
    expect([chart.name, chart.type, chart.title, chart.decimals, chart.isLegendTextColored]).toEqual([
      'salesStatusData',
      'pie',
      '수입검사 불량 유형별 비중',
      2,
      false,
    ]);
    // Sums over both classes: 11000 + 9 = 11009 passed, 700 + 1 = 701 defective, 300 + 0 = 300
    // returned.
    expect(pieData()).toMatchObject({
      labels: ['합격수량', '불량수량', '반품수량'],
      datasets: [{ data: [11009, 701, 300], backgroundColor: expect.arrayContaining(['#36A2EB']) }],
    });
  });

  // What counts is the sum of the three quantities, not the number of rows: a row with 5 inspected
  // but 0, 0, 0 gives 'No Data', while 0, 5, 0 keeps all three labels, even those of zero slices.
  it.each([
    ['an empty list', { list: [] }, ['No Data']],
    [
      'rows of zeros',
      { list: [{ INSP_CLS_NM: '원자재', INSP_QTY: 5, PAS_QTY: 0, BAD_QTY: 0, RET_QTY: 0 }] },
      ['No Data'],
    ],
    [
      'only defects',
      { list: [{ INSP_CLS_NM: '원자재', INSP_QTY: 5, PAS_QTY: 0, BAD_QTY: 5, RET_QTY: 0 }] },
      ['합격수량', '불량수량', '반품수량'],
    ],
  ])('labels the pie for %s', async (_name, body, labels) => {
    await open(body);
    expect(pieData().labels).toEqual(labels);
  });

  it.each([
    ['no list', { other: [] }],
    ['a failed request', 'down'],
  ])('after %s shows no rows and leaves the pie as it was', async (_name, body) => {
    // A string body marks the failed request and is sent with status 500.
    await (typeof body === 'string' ? open(body, 500) : open(body));
    expect(tableCells('qualityTable')).toEqual([]);
    // The initial pie, with no labels at all. An empty list would have given 'No Data', so this
    // shows that the pie step did not run.
    expect(pieData()).toEqual({ labels: [], datasets: [] });
  });

  it('hides the rows and the chart while loading, keeping the header', async () => {
    // A placeholder until the request is made, when the handler swaps in the resolver of the
    // pending answer.
    let reply: (value: { body: unknown }) => void = () => undefined;
    installFakeFetch({ 'getR1_Eis0070.do': () => new Promise((resolve) => (reply = resolve)) });
    renderWithProviders(<QualityStatusScreen />);
    expect(screen.getByTestId('qualityTable-header')).toBeTruthy();
    expect(screen.queryByTestId('qualityTable-row')).toBeNull();
    expect(screen.queryByTestId('qualityChart')).toBeNull();
    // (the screen asks once the task that opened it is over)
    await act(async () => jest.advanceTimersByTime(0));
    // Works only once the timers have advanced and the request is pending; called earlier, it
    // would reach the placeholder.
    reply({ body: answer });
    await waitFor(() => expect(loaderShown()).toBe(false));
    expect(tableCells('qualityTable')).toHaveLength(2);
  });
});
