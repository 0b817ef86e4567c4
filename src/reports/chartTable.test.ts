/*
 * Checks the path from a chart or a report's rows to plain text tables, and from those tables to a
 * CSV file and its name. Charts and reports end in the same shape: a title, column headings,
 * alignments and rows of ready-made texts. The CSV tests therefore start from tables written by
 * hand and need neither source. Amounts are already grouped by thousands when they reach the CSV,
 * so a comma inside a cell is an ordinary case there.
 */
import type { ChartSpec } from './chartPage';
import { PIE_BOX } from './chartPage';
import { chartTable, reportTable, valueText } from './chartTable';
import { GeneratePieChartDataset } from './helpers';
import type { ReportColumn } from './ReportTable';
import { reportCsv, reportFileName } from './reportCsv';

const pieChart = (values: Record<string, number>, decimals: 0 | 2): ChartSpec => ({
  name: 'salesStatusData',
  type: 'pie',
  box: PIE_BOX,
  title: '매출현황',
  data: GeneratePieChartDataset(values),
  percentageDecimals: decimals,
});

describe('chartTable', () => {
  // Each share is the value over the sum of all slices, rounded to the given decimals: 1 of 3
  // gives 33.33, while 2 of 1,234,567,893 rounds to 0 and still keeps its row. Without values the
  // dataset holds a single "No Data" slice, whose share is 100 and whose value cell is empty.
  it.each<{ name: string; values: Record<string, number>; decimals: 0 | 2; rows: string[][] }>([
    {
      name: 'shares at 0 decimals, amounts with separators',
      values: { 국내: 1234567890, 해외: 2, 기타: 1 },
      decimals: 0,
      rows: [
        ['국내', '1,234,567,890', '100'],
        ['해외', '2', '0'],
        ['기타', '1', '0'],
      ],
    },
    {
      name: 'shares at 2 decimals, halves away from zero',
      values: { 접수: 1, 완료: 2 },
      decimals: 2,
      rows: [
        ['접수', '1', '33.33'],
        ['완료', '2', '66.67'],
      ],
    },
    {
      name: 'a zero slice keeps its row',
      values: { 유상: 0, 무상: 8 },
      decimals: 2,
      rows: [
        ['유상', '0', '0.00'],
        ['무상', '8', '100.00'],
      ],
    },
    {
      name: 'the empty report: one row without a figure',
      values: {},
      decimals: 0,
      rows: [['No Data', '', '100']],
    },
  ])('pie: $name', ({ values, decimals, rows }) => {
    const table = chartTable(pieChart(values, decimals));
    expect(table.columns).toEqual(['구분', '값', '비중(%)']);
    expect(table.rows).toEqual(rows);
  });

  // Values are matched to labels by position, so the second dataset, with two values for three
  // labels, leaves its March cell empty. The text "-0.0" keeps its sign and decimal instead of
  // being turned into a plain 0.
  it('bar: one column per dataset, millions texts grouped by thousands, missing values empty', () => {
    const table = chartTable({
      name: 'businessStatusData',
      type: 'bar',
      box: { kind: 'wide', paddingBottom: '0.5rem' },
      title: '수주/매출현황(2026) [단위:백만원]',
      data: {
        labels: ['1월', '2월', '3월'],
        datasets: [
          { label: '수주', data: ['1234.5', '-0.0', '12345678.9'], color: '#36A2EB' },
          { label: '매출', data: [0, 1500], color: '#FF9F40' },
        ],
      },
    });
    expect(table.title).toBe('수주/매출현황(2026) [단위:백만원]');
    expect(table.columns).toEqual(['구분', '수주', '매출']);
    expect(table.rows).toEqual([
      ['1월', '1,234.5', '0'],
      ['2월', '-0.0', '1,500'],
      ['3월', '12,345,678.9', ''],
    ]);
  });

  // Before loading, `data` is an empty array instead of a dataset object. A pie's three columns
  // are fixed, but the other charts take one column per dataset, so only the label column is left.
  it.each([
    { name: 'pie', type: 'pie' as const, columns: ['구분', '값', '비중(%)'] },
    { name: 'line', type: 'line' as const, columns: ['구분'] },
  ])('$name before the first load: columns only', ({ type, columns }) => {
    const table = chartTable({ name: 'a', type, box: PIE_BOX, title: 't', data: [] });
    expect(table.columns).toEqual(columns);
    expect(table.rows).toEqual([]);
  });

  it.each([
    ['a number text', '1234400', '1,234,400'],
    ['a padded text', ' 12 ', '12'],
    ['a word', 'abc', ''],
    ['null', null, ''],
    ['NaN', NaN, ''],
  ])('valueText of %s', (_name, value, text) => {
    // Text that is not a number gives an empty cell, just as null and NaN do, so neither "abc" nor
    // "NaN" shows up in a table.
    expect(valueText(value)).toBe(text);
  });
});

describe('reportTable', () => {
  type Row = { name: string; amount: number };
  const columns: ReportColumn<Row>[] = [
    { title: '고객사', align: 'left', cell: (row) => row.name },
    {
      title: '금액',
      align: 'right',
      cell: (row) => String(row.amount),
      // A total is computed from all rows, here 2 + 3 = 5, not from the cell texts.
      total: (rows) => String(rows.reduce((sum, row) => sum + row.amount, 0)),
    },
    { title: '비고', align: 'center', cell: () => '' },
  ];
  const rows = [
    { name: 'A', amount: 2 },
    { name: 'B', amount: 3 },
  ];

  // The label takes the first column's place in the total row. The last column defines no total,
  // so its cell is empty.
  it('ends with the total row: its label, the totals, empty cells for the others', () => {
    expect(reportTable('t', columns, rows, { totalLabel: '계' }).rows).toEqual([
      ['A', '2', ''],
      ['B', '3', ''],
      ['계', '5', ''],
    ]);
  });

  it('leaves the total row out where the screen has none', () => {
    expect(reportTable('t', columns, rows, { hasTotalRow: false }).rows).toHaveLength(2);
  });
});

describe('reportCsv', () => {
  // Built once for the tests below. The cells cover a comma, a leading "=", double quotes, a line
  // break and negative numbers, and the second table has no rows.
  const csv = reportCsv({
    screen: '매출현황',
    from: '2024-01-01',
    to: '2026-12-25',
    tables: [
      {
        title: '지역별 3개년 매출현황 [단위:백만원]',
        columns: ['구분', '2026'],
        aligns: ['center', 'right'],
        rows: [
          ['국내', '1,234.5'],
          ['=HYPERLINK("x")', '-33.33'],
          ['say "hi"\nthere', '-0.0'],
        ],
      },
      { title: '3개년 매출현황', columns: ['구분'], aligns: ['center'], rows: [] },
    ],
  });

  it('starts with a byte order mark and the screen with its range', () => {
    // The mark lets spreadsheet programs recognise the file as UTF-8, which the Korean texts need.
    // It is one character, so the other checks skip it with slice(1).
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    expect(csv.slice(1).split('\r\n')[0]).toBe('매출현황,2024-01-01 ~ 2026-12-25');
  });

  it('writes one titled section per table, in order, quoting what needs it', () => {
    // A cell starting with "=" gets an apostrophe in front so that it is read as text, while
    // -33.33 and -0.0 stay numbers. Quotes inside a quoted cell are doubled. The break within a
    // cell is a bare line feed, so splitting at CR LF keeps that row whole. The last empty item
    // shows that the file ends with a line break.
    expect(csv.slice(1).split('\r\n').slice(1)).toEqual([
      '',
      '지역별 3개년 매출현황 [단위:백만원]',
      '구분,2026',
      '국내,"1,234.5"',
      `"'=HYPERLINK(""x"")",-33.33`,
      '"say ""hi""\nthere",-0.0',
      '',
      '3개년 매출현황',
      '구분',
      '',
    ]);
  });

  it.each([
    ['매출현황', 'csv', '매출현황_2024-01-01_2026-12-25.csv'],
    ['A/S현황', 'png', 'A_S현황_2024-01-01_2026-12-25.png'],
  ] as const)('names the file of %s', (screen, extension, name) => {
    // The slash in the second screen name becomes an underscore, since it would otherwise separate
    // folders in a path.
    expect(reportFileName(screen, '2024-01-01', '2026-12-25', extension)).toBe(name);
  });
});
