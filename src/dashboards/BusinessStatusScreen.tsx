// 영업현황: orders and sales of the current year by month, by customer, and orders by machine model.
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { ChartWebView } from '@/reports/ChartWebView';
import { reportPie, type ChartSpec } from '@/reports/chartPage';
import { generateReportPage } from '@/reports/chartSwitch';
import { reportTable } from '@/reports/chartTable';
import { chartPlatform } from '@/reports/chartPlatform';
import { formatYmd, startOfYear } from '@/reports/dates';
import {
  GeneratePieChartDataset,
  dateToMonthName,
  getYearlyTotal,
  groupAndSumArrayData,
  millionsText,
  removeLastDigit,
  type PieChartDataset,
} from '@/reports/helpers';
import { useDefaultRangeLoad } from '@/reports/DateRangeFilter';
import { ReportScreenFrame } from '@/reports/ReportScreenFrame';
import { useReportShare } from '@/reports/ReportShare';
import { ReportTable, ReportTableBlock, type ReportColumn } from '@/reports/ReportTable';
import { useReportLoader } from '@/reports/useReportLoader';
import { firstRecord, list, textOf, type ServerRecord } from '@/server/answers';
import { apiUrl } from '@/server/requests';
import { ENDPOINTS, chartBackgroundColors, lables } from '@/shell/constants';

/**
 * In calendar order, since the chart pairs the values with its month labels by position.
 */
const MONTH_FIELDS = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'].map(
  (month) => `TAMT_${month}`,
);

// A right-aligned amount column whose total row sums the field in won before formatting.
const amountColumn = (title: string, field: string): ReportColumn<ServerRecord> => ({
  title,
  align: 'right',
  cell: (row) => millionsText(row[field]),
  // Two rows of 50,000 won each show 0.1, and their total shows 0.1 as well, because 100,000 is
  // formatted once.
  total: (rows) => millionsText(getYearlyTotal(rows, field)),
});

// January to December of a `TAMT_01`..`TAMT_12` record, in millions of won (the chart's values).
function monthlyMillions(record: ServerRecord): string[] {
  // Drops six digits and keeps one decimal: 1,250,000 becomes "1.3". The record's own TAMT_TOT is
  // not read.
  return MONTH_FIELDS.map((field) => removeLastDigit(record[field], 6));
}

/**
 * Lines come from `listR1`, where a YM of 2024-01 is shown as 1월.
 */
const monthlyColumns: ReportColumn<ServerRecord>[] = [
  { title: '구분', align: 'center', cell: (row) => `${dateToMonthName(textOf(row.YM))}월` },
  amountColumn('수주금액', 'INORD_TAMT'),
  amountColumn('매출실적', 'SLS_CNF_AMT'),
  { title: '비고', align: 'center', cell: () => '' },
];

// The region (a word of two or three letters) and the always-empty last column are only as wide as their
// titles; customer names take three shares of what is left, each amount one (enough for a total of 99,999.9).
// A long name takes a second line rather than being cut.
const customerColumns: ReportColumn<ServerRecord>[] = [
  { title: '고객사', align: 'left', flex: 3, cell: (row) => textOf(row.CUSTR_NM) },
  { title: '지역', align: 'center', width: 36, cell: (row) => textOf(row.SALES_CLS_NM) },
  amountColumn('수주금액', 'INORD_TAMT'),
  amountColumn('매출금액', 'SLS_CNF_AMT'),
  { title: '자이', align: 'right', width: 32, cell: () => '' },
];

const SCREEN = '영업현황';
/**
 * Reads the clock on each call, so the range ends on the day of the call and not on the day the
 * module was loaded.
 */
const defaultRange = () => {
  const now = new Date();
  return { from: startOfYear(now), to: now };
};

// The months' orders and sales of the year as bars, in millions.
function businessCharts(orders: string[], sales: string[], year: number): ChartSpec[] {
  // Orders and sales are matched to the labels by index, so both arrays must run from January to
  // December; an empty array leaves its bars out. The labels are copied, so the chart data does
  // not share the constant's array.
  return [
    {
      name: 'businessStatusData',
      type: 'bar',
      box: { kind: 'wide', paddingBottom: '0.5rem' },
      title: `수주/매출현황(${year}) [단위:백만원]`,
      data: {
        labels: [...lables],
        datasets: [
          { label: '수주', data: orders, color: chartBackgroundColors[0] },
          { label: '매출', data: sales, color: chartBackgroundColors[2] },
        ],
      },
    },
  ];
}

/**
 * The 0 asks for no decimals in this pie, whose amounts are in won and not in millions.
 */
function modelCharts(modelPie: PieChartDataset | []): ChartSpec[] {
  return [reportPie('salesStatusData', '기종/모델 별 매출현황', modelPie, 0)];
}

/**
 * Test ID and height are kept here because the page prepared during a load and the view on screen
 * must agree on them.
 */
const BUSINESS_CHART = { testID: 'businessChart', height: 315 };
const MODEL_CHART = { testID: 'modelChart', height: 320 };

/**
 * One load of two requests fills five pieces of state, from which the two tables, the two chart
 * pages and the shared report are derived. Since loading starts as true, the titles and table
 * headers are drawn at once and the charts, rows and totals follow when the load ends.
 */
export function BusinessStatusScreen() {
  const [isLoading, setLoading] = useState(true);
  const [orders, setOrders] = useState<string[]>([]);
  const [sales, setSales] = useState<string[]>([]);
  const [monthlyRows, setMonthlyRows] = useState<ServerRecord[]>([]);
  const [customerRows, setCustomerRows] = useState<ServerRecord[]>([]);
  const [modelPie, setModelPie] = useState<PieChartDataset | []>([]);
  const { load, range, frame } = useReportLoader(SCREEN, setLoading, defaultRange);

  const getData = useCallback(
    (from: Date, to: Date) => {
      const query = { INORD_YMD: formatYmd(from), END_INORD_YMD: formatYmd(to), INORD_STATUS: '10' };
      // The year for the titles inside the prepared pages; the render below works out its own in
      // the same way, and equal years are needed for equal HTML.
      const year = new Date().getFullYear();
      // Values of this load alone, hiding the state of the same names. The page builder at the end
      // runs in this closure, where the state would still be that of an earlier render.
      let orders: string[] = [];
      let sales: string[] = [];
      let modelPie: PieChartDataset | [] = [];
      // The order of the addresses fixes the order of the answers: the steps take the main answer
      // first and the models second. The steps run in turn, and one that fails ends the load
      // there, so their order decides what survives a partly unusable answer.
      return load(
        { from, to },
        [apiUrl(ENDPOINTS.business, query), apiUrl(ENDPOINTS.businessModels, query)],
        [
          ([main]) => {
            // Only the first record of the list is charted. An empty list fails here, before
            // anything has been set, so the screen keeps its earlier contents.
            orders = monthlyMillions(firstRecord(main, 'list'));
            setOrders(orders);
          },
          ([main]) => {
            // When the sales list is empty the orders set above stay, but the tables and the pie
            // are not updated.
            sales = monthlyMillions(firstRecord(main, 'sls_list'));
            setSales(sales);
          },
          ([main]) => setMonthlyRows(list(main, 'listR1')),
          ([main]) => setCustomerRows(list(main, 'listD1')),
          ([, models]) => {
            // Adds up records of the same model: 300 and 200 for MX-200 become one slice of 500.
            // This step is last, so a bad model answer costs only the pie.
            modelPie = GeneratePieChartDataset(
              groupAndSumArrayData(list(models, 'listChart'), 'MCHN_CLS_CD', 'INORD_TAMT'),
            );
            setModelPie(modelPie);
          },
        ],
        () => {
          // Runs after the steps, when the three locals hold their final values.
          const platform = chartPlatform();
          return [
            {
              ...BUSINESS_CHART,
              html: generateReportPage({ charts: businessCharts(orders, sales, year), platform }),
            },
            { ...MODEL_CHART, html: generateReportPage({ charts: modelCharts(modelPie), platform }) },
          ];
        },
      );
    },
    [load],
  );

  // Always the current year so far; loaded once when the screen opens.
  useDefaultRangeLoad(getData, startOfYear);

  const year = new Date().getFullYear();
  const platform = chartPlatform();
  // The chart specs are kept apart from their pages because the shared report uses the specs too,
  // also when it needs no HTML.
  const ordersCharts = useMemo(() => businessCharts(orders, sales, year), [orders, sales, year]);
  const modelsCharts = useMemo(() => modelCharts(modelPie), [modelPie]);
  // While a load runs the steps may set orders and sales one after the other; returning an empty
  // string saves generating a page for each change.
  const ordersPage = useMemo(
    // (no frame is shown while a load runs)
    () => (isLoading ? '' : generateReportPage({ charts: ordersCharts, platform })),
    [isLoading, ordersCharts, platform],
  );
  const modelsPage = useMemo(
    // (no frame is shown while a load runs)
    () => (isLoading ? '' : generateReportPage({ charts: modelsCharts, platform })),
    [isLoading, modelsCharts, platform],
  );
  const monthlyTitle = `월별 수주/매출현황(${year}) [단위:백만원]`;
  const customerTitle = `고객사 수주/매출현황(${year}) [단위:백만원]`;
  const scrollRef = useReportShare({
    screen: SCREEN,
    range,
    isLoading,
    // The parts follow the order on screen: orders chart, months, customers, model pie. The tables
    // reuse the columns and rows shown there, so a changed column reaches both.
    parts: () => [
      { charts: ordersCharts },
      { table: reportTable(monthlyTitle, monthlyColumns, monthlyRows) },
      { table: reportTable(customerTitle, customerColumns, customerRows) },
      { charts: modelsCharts },
    ],
  });

  // The same object goes to the frame's `chartsAhead` and to the chart view, so both hold
  // identical HTML.
  const businessChart = { ...BUSINESS_CHART, html: ordersPage };
  const modelChart = { ...MODEL_CHART, html: modelsPage };
  return (
    <ReportScreenFrame
      isLoading={isLoading}
      spread="between"
      {...frame}
      chartsAhead={[businessChart, modelChart]}
      scrollRef={scrollRef}
    >
      {isLoading ? null : <ChartWebView {...businessChart} />}
      <ReportTableBlock title={monthlyTitle}>
        <ReportTable
          columns={monthlyColumns}
          rows={monthlyRows}
          isLoading={isLoading}
          testID="monthlyTable"
        />
      </ReportTableBlock>
      <ReportTableBlock title={customerTitle} style={styles.customerBlock}>
        <ReportTable
          columns={customerColumns}
          rows={customerRows}
          isLoading={isLoading}
          lines={2}
          testID="customerTable"
        />
      </ReportTableBlock>
      {isLoading ? null : <ChartWebView {...modelChart} />}
    </ReportScreenFrame>
  );
}

const styles = StyleSheet.create({
  customerBlock: { marginTop: 10 },
});
