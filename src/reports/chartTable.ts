// A chart's own data as a plain table of texts (the "표" view of a chart box and the CSV export), and a report
// table's texts in the same form.
import type { ChartSpec, SeriesData } from './chartPage';
import { addComma, toFixedDecimals, type PieChartDataset } from './helpers';
import type { ReportColumn } from './ReportTable';

export type TableAlign = 'left' | 'center' | 'right';

export interface PlainTable {
  title: string;
  columns: string[];
  aligns: TableAlign[];
  rows: string[][];
  // The last row is a total row ("합계").
  hasTotalRow?: boolean;
}

export const LABEL_COLUMN = '구분';
export const VALUE_COLUMN = '값';
export const SHARE_COLUMN = '비중(%)';
const NO_DATA = 'No Data';

// A value as the chart holds it, with thousands separators: numbers and number texts (the millions texts of
// the bar charts) alike; anything else (a missing value) is an empty cell.
export function valueText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? addComma(value) : '';
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return addComma(value.trim());
  }
  return '';
}

const numberOf = (value: unknown) => {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
};

function pieTable(title: string, data: PieChartDataset, decimals: number): PlainTable {
  const values = data.datasets[0]?.data ?? [];
  const sum = values.reduce<number>((total, value) => total + numberOf(value), 0);
  const isNoData = data.labels.length === 1 && data.labels[0] === NO_DATA;
  const rows = data.labels.map((label, index) => {
    const value = values[index];
    // The empty report's one slice stands for no figure at all.
    const shown = isNoData ? '' : valueText(value);
    // The slice's share as the chart writes it on the slice.
    const share = sum === 0 ? '' : toFixedDecimals((numberOf(value) / sum) * 100, decimals);
    return [String(label), shown, share];
  });
  return {
    title,
    columns: [LABEL_COLUMN, VALUE_COLUMN, SHARE_COLUMN],
    aligns: ['left', 'right', 'right'],
    rows,
  };
}

function seriesTable(title: string, data: SeriesData): PlainTable {
  const rows = data.labels.map((label, index) => [
    String(label ?? ''),
    ...data.datasets.map((dataset) => valueText(dataset.data[index])),
  ]);
  return {
    title,
    columns: [LABEL_COLUMN, ...data.datasets.map((dataset) => dataset.label)],
    aligns: ['center', ...data.datasets.map((): TableAlign => 'right')],
    rows,
  };
}

// The chart's labels with each dataset's values; a pie's slices with their share in % at the chart's
// decimals. A chart that has no data yet gives a table of its columns only.
export function chartTable(chart: ChartSpec): PlainTable {
  const { data, title } = chart;
  if (chart.type === 'pie') {
    if (!Array.isArray(data)) return pieTable(title, data as PieChartDataset, chart.percentageDecimals ?? 0);
    return {
      title,
      columns: [LABEL_COLUMN, VALUE_COLUMN, SHARE_COLUMN],
      aligns: ['left', 'right', 'right'],
      rows: [],
    };
  }
  if (Array.isArray(data) || !('datasets' in data)) {
    return { title, columns: [LABEL_COLUMN], aligns: ['center'], rows: [] };
  }
  return seriesTable(title, data as SeriesData);
}

// A report table's texts as the screen shows them: its titles, rows and (when it has one) its total row.
export function reportTable<Row>(
  title: string,
  columns: readonly ReportColumn<Row>[],
  rows: readonly Row[],
  { hasTotalRow = true, totalLabel = '합계' }: { hasTotalRow?: boolean; totalLabel?: string } = {},
): PlainTable {
  const body = rows.map((row, index) => columns.map((column) => column.cell(row, index)));
  const total = columns.map((column, index) => (index === 0 ? totalLabel : (column.total?.(rows) ?? '')));
  return {
    title,
    columns: columns.map((column) => column.title),
    aligns: columns.map((column) => column.align),
    rows: hasTotalRow ? [...body, total] : body,
    hasTotalRow,
  };
}
