// Time to generate a chart page that carries 10,000 points.
import { performance } from 'node:perf_hooks';

import { generateChartPage, type ChartSpec } from '../src/reports/chartPage';
import { GeneratePieChartDataset, removeLastDigit } from '../src/reports/helpers';

import { median } from './browser';

const POINTS = 10_000;
const RUNS = 15;

/**
 * Makes the same charts on each call, with no randomness, so the page's size stays comparable
 * between runs.
 */
function bigPage(): ChartSpec[] {
  // Four series share the points, two in the bar chart and two in the line chart: 4 × 2,500 =
  // 10,000. The pie's 12 slices come on top of that.
  const perSeries = POINTS / 4;
  // The index keeps every label distinct although the months repeat: index 0 gives "1월 <0>" and
  // index 12 gives "1월 <12>".
  const labels = Array.from({ length: perSeries }, (_, index) => `${1 + (index % 12)}월 <${index}>`);
  const series = (name: string, offset: number, color: string) => ({
    label: name,
    data: labels.map((_, index) => removeLastDigit((index + offset) * 1234567)),
    color,
  });
  // The slices run 1, 1001, up to 11001; the added 1 keeps the first from being zero.
  const slices = Object.fromEntries(
    Array.from({ length: 12 }, (_, index) => [`품목${index}`, index * 1000 + 1]),
  );
  return [
    {
      name: 'businessStatusData',
      type: 'bar',
      box: { kind: 'platformWide', widths: { android: '91vw', ios: '92vw' }, paddingBottom: '0.5rem' },
      title: '영업(수주/매출)현황',
      data: { labels, datasets: [series('수주', 0, '#36A2EB'), series('매출', 7, '#FF6384')] },
      hasTapMessage: true,
    },
    {
      name: 'salesStatusData',
      type: 'line',
      box: { kind: 'standard', paddingBottom: '0.5rem', marginBottom: '1.5rem' },
      title: '3개년 매출현황',
      data: { labels, datasets: [series('2024', 3, '#36A2EB'), series('2023', 5, '#FF6384')] },
    },
    {
      name: 'qualityStatusData',
      type: 'pie',
      box: { kind: 'standard', paddingBottom: '0.5rem', marginBottom: '1.5rem' },
      title: '품질현황',
      data: GeneratePieChartDataset(slices),
      legendColor: 'textColor',
      percentageDecimals: 2,
    },
  ];
}

export async function run(): Promise<Record<string, unknown>> {
  // Built once, outside the timed part, so the cost of making the points is not in the figures.
  const charts = bigPage();
  const times: number[] = [];
  let bytes = 0;
  // No warm-up run is dropped: a slow first run shows in the maximum and hardly moves the median
  // of 15.
  for (let index = 0; index < RUNS; index += 1) {
    const started = performance.now();
    // the colour is given so that the page is built without loading the app's theme
    bytes = generateChartPage({ charts, platform: 'android', primaryColor: '#FEFBFE' }).length;
    times.push(performance.now() - started);
  }
  return {
    points: POINTS,
    runs: RUNS,
    pageCharacters: bytes,
    generateMs: { median: Number(median(times).toFixed(2)), max: Number(Math.max(...times).toFixed(2)) },
  };
}

if (require.main === module) {
  run().then((result) => console.log(JSON.stringify(result, null, 2)));
}
