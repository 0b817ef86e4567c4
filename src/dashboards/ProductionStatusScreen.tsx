// 생산현황: orders received, in production, completed and shipped, by month and by machine type.
import { useCallback, useMemo, useState } from 'react';

import { ChartWebView } from '@/reports/ChartWebView';
import { reportPie, type ChartSpec } from '@/reports/chartPage';
import { generateReportPage } from '@/reports/chartSwitch';
import { reportTable } from '@/reports/chartTable';
import { chartPlatform } from '@/reports/chartPlatform';
import { formatYmd, startOfYear } from '@/reports/dates';
import { DateRangeFilter, useDateRange, useDefaultRangeLoad } from '@/reports/DateRangeFilter';
import {
  GeneratePieChartDataset,
  dateToMonthName,
  getYearlyTotal,
  groupAndSumArrayData,
  type PieChartDataset,
} from '@/reports/helpers';
import { ReportScreenFrame } from '@/reports/ReportScreenFrame';
import { useReportShare } from '@/reports/ReportShare';
import { ReportTable, ReportTableBlock, type ReportColumn } from '@/reports/ReportTable';
import { useReportLoader } from '@/reports/useReportLoader';
import { list, optionalList, textOf, type ServerRecord } from '@/server/answers';
import { apiUrl } from '@/server/requests';
import { ENDPOINTS, chartBackgroundColors } from '@/shell/constants';

/**
 * Drops the year, so '2024-01' becomes '1월'. Two Januaries in one range get the same label and are
 * told apart by their order alone.
 */
const monthLabel = (record: ServerRecord) => `${dateToMonthName(textOf(record.YM))}월`;

// Counts are shown as the server sends them: no separators, no scaling.
const countColumn = (title: string, field: string): ReportColumn<ServerRecord> => ({
  title,
  align: 'right',
  // Shows the count as text without formatting, so 12345 stays '12345'.
  cell: (row) => textOf(row[field]),
  // Sums the field over the rows the table is given, so a total follows the rows on screen.
  total: (rows) => String(getYearlyTotal(rows, field)),
});

/**
 * Used by both tables, as the monthly and the machine records carry their counts under the same
 * four fields.
 */
const countColumns = [
  countColumn('수주(건)', 'CNT_01'),
  countColumn('생산중(건)', 'CNT_02'),
  countColumn('생산완료(건)', 'CNT_03'),
  countColumn('출하(건)', 'CNT_04'),
];

const monthlyColumns: ReportColumn<ServerRecord>[] = [
  { title: '월별', align: 'center', cell: monthLabel },
  ...countColumns,
];

const machineColumns: ReportColumn<ServerRecord>[] = [
  { title: '기종', align: 'center', cell: (row) => textOf(row.MCHN_CLS_CD) },
  ...countColumns,
];

// Year-month order, also across a year end ("2024-11" before "2025-01").
export function sortByMonth(records: readonly ServerRecord[]): ServerRecord[] {
  // Copies first, because `sort` would otherwise reorder the caller's list.
  return [...records].sort((a, b) => {
    // Text comparison gives date order because the year leads and the month is padded to two
    // digits.
    const left = textOf(a.YM);
    const right = textOf(b.YM);
    // Equal months give 0 and stay in the order received.
    return left < right ? -1 : left > right ? 1 : 0;
  });
}

/**
 * Three views of the same sorted records: index i is one month in `rows`, in `labels` and in each
 * series. They are kept in one state so that the table and the bar chart change together.
 */
interface Monthly {
  rows: ServerRecord[];
  labels: string[];
  /**
   * In the order of CNT_01 to CNT_04, which `productionCharts` relies on when it names the
   * datasets by index.
   */
  series: [unknown[], unknown[], unknown[], unknown[]];
}

/**
 * One constant for the first state and for each load's starting value; it is replaced, not written
 * to.
 */
const noMonths: Monthly = { rows: [], labels: [], series: [[], [], [], []] };

const SCREEN = '생산현황';
/**
 * Reads the clock at each call, so the range ends on the current day instead of the day the module
 * was loaded.
 */
const defaultRange = () => {
  const now = new Date();
  return { from: startOfYear(now), to: now };
};

/**
 * Called with a load's local values for the page ahead and with the state for the visible page. It
 * depends on its argument and constants alone, which lets the two pages come out identical.
 */
function productionCharts(monthly: Monthly): ChartSpec[] {
  return [
    {
      name: 'productionStatusData',
      type: 'bar',
      box: {
        kind: 'platformWide',
        widths: { android: '91vw', ios: '94.2vw' },
        paddingBottom: '0.5rem',
        marginBottom: '1.5rem',
      },
      title: '생산현황',
      data: {
        labels: monthly.labels,
        datasets: [
          { label: '수주', data: monthly.series[0], color: chartBackgroundColors[0] },
          { label: '생산중', data: monthly.series[1], color: chartBackgroundColors[1] },
          { label: '완료', data: monthly.series[2], color: chartBackgroundColors[2] },
          { label: '출하', data: monthly.series[3], color: chartBackgroundColors[3] },
        ],
      },
    },
  ];
}

/**
 * The last argument is the number of decimals in the percentages. An empty array gives a pie
 * without labels, the look before the pie step has run.
 */
function machineCharts(machinePie: PieChartDataset | []): ChartSpec[] {
  return [reportPie('salesStatusData', '기종 별 생산완료 비중', machinePie, 0)];
}

/**
 * Test ID and height for both the page ahead and the view, so the two stay equal.
 */
const PRODUCTION_CHART = { testID: 'productionChart', height: 315 };
const MACHINE_CHART = { testID: 'machineChart', height: 315 };

/**
 * A load takes one answer through three steps, which fill the months, the pie and the machine
 * rows. The bar chart and the monthly table draw from the first, the machine table from the last.
 * Tables stay mounted during a load, while the charts are taken away and come back with new pages.
 */
export function ProductionStatusScreen() {
  const [isLoading, setLoading] = useState(true);
  const [monthly, setMonthly] = useState<Monthly>(noMonths);
  const [machinePie, setMachinePie] = useState<PieChartDataset | []>([]);
  // null once an answer came without its machine list: the table then shows neither rows nor a total.
  const [machineRows, setMachineRows] = useState<ServerRecord[] | null>([]);
  // Holds the dates picked in the filter. The share uses `shownRange` from the loader instead, so
  // dates not yet submitted do not label figures of another range.
  const range = useDateRange(startOfYear);
  const { load, range: shownRange, frame } = useReportLoader(SCREEN, setLoading, defaultRange);

  // Serves the first load, Submit and Reset alike; they differ in the dates passed.
  const getData = useCallback(
    (from: Date, to: Date) => {
      const query = { INORD_YMD: formatYmd(from), END_INORD_YMD: formatYmd(to), INORD_STATUS: '10' };
      // These locals shadow the state of the same name on purpose of timing: values just set
      // cannot be read from the state within this call, but the page ahead needs them.
      let monthly = noMonths;
      let machinePie: PieChartDataset | [] = [];
      // The steps run in order and a missing 'listR1' or 'listChart' ends them there, leaving the
      // later state as it was. The last step reads with `optionalList`, so a missing 'listD1'
      // gives null, which takes away both rows and total.
      return load(
        { from, to },
        [apiUrl(ENDPOINTS.production, query)],
        [
          ([answer]) => {
            // Sorted once, before labels and series are taken, so the table and the chart cannot
            // disagree about the order.
            const rows = sortByMonth(list(answer, 'listR1'));
            monthly = {
              rows,
              labels: rows.map(monthLabel),
              series: [
                rows.map((row) => row.CNT_01),
                rows.map((row) => row.CNT_02),
                rows.map((row) => row.CNT_03),
                rows.map((row) => row.CNT_04),
              ],
            };
            setMonthly(monthly);
          },
          ([answer]) => {
            // 'listChart' may hold several rows for one machine type; they are summed first, so
            // that rows of 2 and 3 give one slice of 5.
            machinePie = GeneratePieChartDataset(
              groupAndSumArrayData(list(answer, 'listChart'), 'MCHN_CLS_CD', 'MCHN_CNT'),
            );
            setMachinePie(machinePie);
          },
          ([answer]) => setMachineRows(optionalList(answer, 'listD1')),
        ],
        () => {
          // A function, so that it reads `monthly` and `machinePie` as the steps left them and not
          // their empty starting values.
          const platform = chartPlatform();
          return [
            {
              ...PRODUCTION_CHART,
              html: generateReportPage({ charts: productionCharts(monthly), platform }),
            },
            { ...MACHINE_CHART, html: generateReportPage({ charts: machineCharts(machinePie), platform }) },
          ];
        },
      );
    },
    [load],
  );

  useDefaultRangeLoad(getData, startOfYear);

  const platform = chartPlatform();
  // Separate memos for the two charts: new months do not rebuild the pie, and a new pie does not
  // rebuild the bars.
  const barCharts = useMemo(() => productionCharts(monthly), [monthly]);
  const pieCharts = useMemo(() => machineCharts(machinePie), [machinePie]);
  // Rebuilt when loading ends even if the figures are unchanged, as after a failed load, because
  // the page was '' in between.
  const barPage = useMemo(
    // (no frame is shown while a load runs)
    () => (isLoading ? '' : generateReportPage({ charts: barCharts, platform })),
    [isLoading, barCharts, platform],
  );
  const piePage = useMemo(
    // (no frame is shown while a load runs)
    () => (isLoading ? '' : generateReportPage({ charts: pieCharts, platform })),
    [isLoading, pieCharts, platform],
  );
  const scrollRef = useReportShare({
    screen: SCREEN,
    range: shownRange,
    isLoading,
    // Follows the order on screen: bars, monthly table, pie, machine table. A null `machineRows`
    // becomes an empty table without a total row, as in the view below.
    parts: () => [
      { charts: barCharts },
      { table: reportTable('월별생산현황', monthlyColumns, monthly.rows) },
      { charts: pieCharts },
      {
        table: reportTable('기종별생산현황', machineColumns, machineRows ?? [], {
          hasTotalRow: machineRows !== null,
        }),
      },
    ],
  });

  // Each object is used twice, for the page ahead and for the view, so the HTML of both is the
  // same string.
  const productionChart = { ...PRODUCTION_CHART, html: barPage };
  const machineChart = { ...MACHINE_CHART, html: piePage };
  return (
    <ReportScreenFrame
      isLoading={isLoading}
      spread="between"
      {...frame}
      chartsAhead={[productionChart, machineChart]}
      scrollRef={scrollRef}
    >
      <DateRangeFilter range={range} onSubmit={getData} onReset={getData} />
      {isLoading ? null : <ChartWebView {...productionChart} />}
      <ReportTableBlock title="월별생산현황">
        <ReportTable
          columns={monthlyColumns}
          rows={monthly.rows}
          isLoading={isLoading}
          testID="monthlyTable"
        />
      </ReportTableBlock>
      {isLoading ? null : <ChartWebView {...machineChart} />}
      <ReportTableBlock title="기종별생산현황">
        <ReportTable
          columns={machineColumns}
          rows={machineRows ?? []}
          hasTotalRow={machineRows !== null}
          isLoading={isLoading}
          testID="machineTable"
        />
      </ReportTableBlock>
    </ReportScreenFrame>
  );
}
