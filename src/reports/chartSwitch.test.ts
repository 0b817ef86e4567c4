/*
 * Checks the report page built on top of a chart page, and the reading of the pictures such a page
 * sends back. The page tests compare the generated texts and parse the embedded tables; the page's
 * scripts are not run. One description with a pie and a bar chart feeds them, its title and first
 * label holding "</script>" so that escaping is put to the test.
 */
import { generateChartPage, PIE_BOX, type ChartPageDescription } from './chartPage';
import { CHART_SWITCH_SCRIPT, CHART_TABLES_DATA_ID, generateReportPage, snapshotOf } from './chartSwitch';
import { GeneratePieChartDataset } from './helpers';

const description = (platform: ChartPageDescription['platform']): ChartPageDescription => ({
  platform,
  charts: [
    {
      name: 'salesStatusData',
      type: 'pie',
      box: PIE_BOX,
      title: '매출</script><b>',
      data: GeneratePieChartDataset({ '</script>국내': 3, 해외: 1 }),
      percentageDecimals: 0,
    },
    {
      name: 'businessStatusData',
      type: 'bar',
      box: { kind: 'platformWide', widths: { android: '91vw', ios: '92vw' }, paddingBottom: '0.5rem' },
      title: '수주',
      data: { labels: ['1월'], datasets: [{ label: '수주', data: ['1234.5'], color: '#36A2EB' }] },
    },
  ],
});

/**
 * The dot does not match a line break, so the data block has to stand on one line. Parsing it also
 * proves that the escaped text is still valid JSON.
 */
const tablesOf = (html: string) => {
  const match = new RegExp(`<script type="application/json" id="${CHART_TABLES_DATA_ID}">(.*)</script>`).exec(
    html,
  );
  if (!match) throw new Error('no tables');
  return JSON.parse(match[1]).tables as { canvas: string; title: string; rows: string[][] }[];
};

describe('generateReportPage', () => {
  it.each(['android', 'ios', 'web'] as const)(
    'on %s keeps the chart page as it was up to its end',
    (platform) => {
      const page = generateChartPage(description(platform));
      const withSwitches = generateReportPage(description(platform));
      // Everything before this point must be unchanged, as must the tail from it on; the additions
      // may only stand between the two.
      const end = page.lastIndexOf('</body>');
      expect(withSwitches.startsWith(page.slice(0, end))).toBe(true);
      expect(withSwitches.endsWith(page.slice(end))).toBe(true);
      expect(withSwitches.slice(end)).toContain(`<script>${CHART_SWITCH_SCRIPT}</script>`);
    },
  );

  it("adds each chart's table by its canvas, with nothing that could end the script", () => {
    const html = generateReportPage(description('web'));
    const added = html.slice(html.indexOf(`id="${CHART_TABLES_DATA_ID}"`));
    // Counted from the data block on, one end tag closes the data and one the switch script. An
    // unescaped title or label would raise the count. The shares below come from 3 and 1 out of 4:
    // 75 and 25.
    expect(added.match(/<\/script>/g)).toHaveLength(2);
    expect(tablesOf(html)).toEqual([
      expect.objectContaining({
        canvas: 'salesStatusData-chart',
        title: '매출</script><b>',
        rows: [
          ['</script>국내', '3', '75'],
          ['해외', '1', '25'],
        ],
      }),
      expect.objectContaining({ canvas: 'businessStatusData-chart', rows: [['1월', '1,234.5']] }),
    ]);
  });
});

describe('snapshotOf', () => {
  it.each([
    ['a tap message', 'salesStatusDataChart', null],
    ['JSON of another kind', '{"a":1}', null],
    ['a list that is not', '{"chartSnapshot":3}', null],
    [
      'pictures, a foreign address left out',
      JSON.stringify({
        chartSnapshot: [
          { canvas: 'a-chart', image: 'data:image/png;base64,AAAA', width: 300, height: 200 },
          { canvas: 'b-chart', image: 'https://elsewhere/x.png', width: 'x' },
        ],
      }),
      [
        { canvas: 'a-chart', image: 'data:image/png;base64,AAAA', width: 300, height: 200 },
        { canvas: 'b-chart', image: '', width: 0, height: 0 },
      ],
    ],
  ])('reads %s', (_case, text, snapshots) => {
    // An entry with a foreign address is kept, but its image becomes empty; the width "x" and the
    // absent height both become 0.
    expect(snapshotOf(text)).toEqual(snapshots);
  });
});
