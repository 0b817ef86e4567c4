// 종합현황: one page of six charts over a chosen range; a tap on a chart opens the report of its area.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChartWebView } from '@/reports/ChartWebView';
import type { ChartBox, ChartSpec } from '@/reports/chartPage';
import { generateReportPage } from '@/reports/chartSwitch';
import { chartPlatform } from '@/reports/chartPlatform';
import { formatYmd, startOfYear } from '@/reports/dates';
import { DateRangeFilter, useDateRange, useDefaultRangeLoad } from '@/reports/DateRangeFilter';
import {
  GeneratePieChartDataset,
  dateToMonthName,
  groupAndSumArrayData,
  removeLastDigit,
  type PieChartDataset,
} from '@/reports/helpers';
import { ReportScreenFrame } from '@/reports/ReportScreenFrame';
import { useReportShare } from '@/reports/ReportShare';
import { useReportLoader } from '@/reports/useReportLoader';
import { firstRecord, list, textOf, type ServerRecord } from '@/server/answers';
import { apiUrl } from '@/server/requests';
import { ENDPOINTS, chartBackgroundColors, lables } from '@/shell/constants';
import type { DashboardStackParamList } from '@/shell/navigation/types';

// The text each chart posts when tapped, and the report it opens.
export const TAP_ROUTES = {
  salesStatusDataChart: 'SalesStatusScreen',
  businessStatusDataChart: 'BusinessStatusScreen',
  productionStatusDataChart: 'ProductionStatusScreen',
  qualityStatusDataChart: 'QualityStatusScreen',
  asStatusDataChart: 'ASStatusScreen',
  customerStatusDataChart: 'CustomerStatusScreen',
} as const satisfies Record<string, keyof DashboardStackParamList>;

/**
 * Yields 'TAMT_01' to 'TAMT_12'. The order matters: a month's amount reaches its bar by position
 * alone, so index 0 must stay January.
 */
const MONTH_FIELDS = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'].map(
  (month) => `TAMT_${month}`,
);

/**
 * Height given both to the page handed ahead and to the view on screen, through OVERALL_CHART.
 */
export const PAGE_HEIGHT = 1900;

/**
 * Shared by the four pies; the two bar charts take `wideBox`, whose width depends on the platform.
 */
const standardBox: ChartBox = { kind: 'standard', paddingBottom: '0.5rem', marginBottom: '1.5rem' };
const wideBox: ChartBox = {
  kind: 'platformWide',
  widths: { android: '91vw', ios: '92vw' },
  paddingBottom: '0.5rem',
  marginBottom: '1.5rem',
};

/**
 * The empty array stands for a pie whose step has not run, which is not the same as a dataset
 * built from an answer without figures.
 */
type Pie = PieChartDataset | [];

/**
 * Parallel arrays: index i is the same month in the labels and in the four series. The counts stay
 * `unknown` because they are passed on as the server sent them.
 */
interface Production {
  labels: string[];
  orders: unknown[];
  inProduction: unknown[];
  completed: unknown[];
  shipped: unknown[];
}

/**
 * Used as the first state and as the start of each load. A step replaces it with a new object
 * instead of writing into its arrays, so sharing one constant has no side effects.
 */
const noProduction: Production = { labels: [], orders: [], inProduction: [], completed: [], shipped: [] };

// January to December of a `TAMT_01`..`TAMT_12` record, in millions of won.
function monthlyMillions(record: ServerRecord): string[] {
  // Mapping over the field names instead of the record's own keys gives twelve entries in calendar
  // order, whatever order or number of fields the record has.
  return MONTH_FIELDS.map((field) => removeLastDigit(record[field], 6));
}

// Months in year-month order, also across a year end; the labels carry no year.
export function productionByMonth(records: readonly ServerRecord[]): Production {
  // Sorts a copy, because `sort` works in place and the list belongs to the caller.
  const sorted = [...records].sort((a, b) => {
    // Plain text comparison is enough as long as the year comes first and the month has two
    // digits: '2023-12' sorts before '2024-01', while the shown labels alone would put 1 before
    // 12.
    const left = textOf(a.YM);
    const right = textOf(b.YM);
    // Records of the same month compare as 0 and keep the order they came in, as the sort is
    // stable.
    return left < right ? -1 : left > right ? 1 : 0;
  });
  // Labels and series are all read from `sorted`; taking one of them from `records` would put
  // counts under the wrong month.
  return {
    labels: sorted.map((record) => `${dateToMonthName(textOf(record.YM))}월`),
    orders: sorted.map((record) => record.CNT_01),
    inProduction: sorted.map((record) => record.CNT_02),
    completed: sorted.map((record) => record.CNT_03),
    shipped: sorted.map((record) => record.CNT_04),
  };
}

/**
 * Sums rows of the same group before the pie is made, so a name that occurs in several rows gets
 * one slice: rows of 2 and 3 under one name become a slice of 5.
 */
const pieOf = (records: readonly ServerRecord[], group: string, value: string) =>
  GeneratePieChartDataset(groupAndSumArrayData(records, group, value));

/**
 * The keys of TAP_ROUTES are the chart names with 'Chart' appended, such as 'salesStatusData' and
 * 'salesStatusDataChart'. Keep the two in step when renaming a chart.
 */
const pie = (name: string, title: string, data: Pie): ChartSpec => ({
  name,
  type: 'pie',
  box: standardBox,
  title,
  data,
  legendColor: 'textColor',
  percentageDecimals: 0,
  hasTapMessage: true,
});

/**
 * Gathers the figures of the page in one shape, so that `overallCharts` can draw from the
 * component's state as well as from the values a running load has just collected.
 */
interface OverallFigures {
  salesPie: Pie;
  orders: string[];
  sales: string[];
  production: Production;
  qualityPie: Pie;
  asPie: Pie;
  customerPie: Pie;
}

// The six charts of the page; the title names the year of the clock, whatever range is shown.
function overallCharts(figures: OverallFigures, year: number): ChartSpec[] {
  // The order of the returned array is the order of the charts. Colours go by position, which
  // gives '수주' the same colour in both bar charts.
  const { salesPie, orders, sales, production, qualityPie, asPie, customerPie } = figures;
  return [
    pie('salesStatusData', '매출현황', salesPie),
    {
      name: 'businessStatusData',
      type: 'bar',
      box: wideBox,
      title: `영업(수주/매출)현황(${year})`,
      data: {
        labels: [...lables],
        datasets: [
          { label: '수주', data: orders, color: chartBackgroundColors[0] },
          { label: '매출', data: sales, color: chartBackgroundColors[1] },
        ],
      },
      hasTapMessage: true,
    },
    {
      name: 'productionStatusData',
      type: 'bar',
      box: wideBox,
      title: '생산현황',
      data: {
        labels: production.labels,
        datasets: [
          { label: '수주', data: production.orders, color: chartBackgroundColors[0] },
          { label: '생산중', data: production.inProduction, color: chartBackgroundColors[1] },
          { label: '완료', data: production.completed, color: chartBackgroundColors[2] },
          { label: '출하', data: production.shipped, color: chartBackgroundColors[3] },
        ],
      },
      hasTapMessage: true,
    },
    pie('qualityStatusData', '품질현황', qualityPie),
    pie('asStatusData', 'A/S 현황', asPie),
    pie('customerStatusData', '고객현황', customerPie),
  ];
}

/**
 * Spread into the page handed ahead and into the view's props, so the two cannot differ in test ID
 * or height.
 */
const OVERALL_CHART = { testID: 'overallChart', height: PAGE_HEIGHT };

const SCREEN = '종합현황';
/**
 * A function, not a constant: the clock is read when the range is asked for, so an app left open
 * overnight does not keep yesterday as its end date.
 */
const defaultRange = () => {
  const now = new Date();
  return { from: startOfYear(now), to: now };
};

/**
 * Each load fills two places: the state, from which the screen draws and shares, and a local
 * object, from which the page handed ahead is built. Both go through `overallCharts`, so the same
 * figures give the same charts. Taps come back from the chart page as text and are turned into
 * navigation by `onMessage`.
 */
export function OverallStausScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<DashboardStackParamList>>();
  // Starts as true so that the first render, before any figures exist, shows no chart.
  const [isLoading, setLoading] = useState(true);
  // One state per chart or series instead of one object: a step that is not reached leaves its own
  // figures as they were without touching the others.
  const [salesPie, setSalesPie] = useState<Pie>([]);
  const [orders, setOrders] = useState<string[]>([]);
  const [sales, setSales] = useState<string[]>([]);
  const [production, setProduction] = useState<Production>(noProduction);
  const [qualityPie, setQualityPie] = useState<Pie>([]);
  const [asPie, setAsPie] = useState<Pie>([]);
  const [customerPie, setCustomerPie] = useState<Pie>([]);
  const range = useDateRange(startOfYear);
  // The component never calls `setLoading` itself; the loader gets it. `shownRange` is the
  // loader's range and goes to the share, whereas `range` belongs to the filter, where the user
  // may have picked dates without submitting them.
  const { load, range: shownRange, frame } = useReportLoader(SCREEN, setLoading, defaultRange);

  // Depends on `load` alone, since the state setters are stable and the rest is local to the call.
  // The function therefore keeps its identity across the renders its own steps cause.
  const getData = useCallback(
    (from: Date, to: Date) => {
      const query = { INORD_YMD: formatYmd(from), END_INORD_YMD: formatYmd(to), INORD_STATUS: '10' };
      // What the steps applied, for the page that goes ahead.
      const year = new Date().getFullYear();
      // Needed beside the state because a setter's value can only be read in a later render; this
      // closure would still see the old figures.
      const next: OverallFigures = {
        salesPie: [],
        orders: [],
        sales: [],
        production: noProduction,
        qualityPie: [],
        asPie: [],
        customerPie: [],
      };
      // The order of the two URLs fixes the order of the answers the steps destructure:
      // `[overall]` is the first, `[, business]` the second. Steps run in sequence, and one that
      // finds its list missing ends the sequence, so their order decides what still appears.
      return load(
        { from, to },
        [apiUrl(ENDPOINTS.overall, query), apiUrl(ENDPOINTS.business, query)],
        [
          ([overall]) => {
            next.salesPie = pieOf(list(overall, 'list1'), 'SALES_DTL_NM', 'SLS_CNF_AMT');
            setSalesPie(next.salesPie);
          },
          ([, business]) => {
            // Orders and sales come from the same answer but are separate steps, so a missing
            // 'sls_list' still leaves the orders applied.
            next.orders = monthlyMillions(firstRecord(business, 'list'));
            setOrders(next.orders);
          },
          ([, business]) => {
            next.sales = monthlyMillions(firstRecord(business, 'sls_list'));
            setSales(next.sales);
          },
          ([overall]) => {
            next.production = productionByMonth(list(overall, 'listBar3'));
            setProduction(next.production);
          },
          ([overall]) => {
            next.qualityPie = pieOf(list(overall, 'list4'), 'ISPT_ITEM_NM', 'BAD_QTY');
            setQualityPie(next.qualityPie);
          },
          ([overall]) => {
            // Grouped by year-month, so this pie has a slice per month instead of one per
            // category.
            next.asPie = pieOf(list(overall, 'list5'), 'YM', 'RCPT_CNT');
            setAsPie(next.asPie);
          },
          ([overall]) => {
            next.customerPie = pieOf(list(overall, 'list6'), 'SALES_CLS_NM', 'SALES_CLS_CD_CNT');
            setCustomerPie(next.customerPie);
          },
        ],
        () => [
          {
            ...OVERALL_CHART,
            html: generateReportPage({ charts: overallCharts(next, year), platform: chartPlatform() }),
          },
        ],
      );
    },
    [load],
  );

  useDefaultRangeLoad(getData, startOfYear);

  const onMessage = useCallback(
    (text: string) => {
      // The text comes from the web page, so it is checked before use. Own keys only: `in` would
      // also accept inherited names such as 'toString'. Other text is ignored.
      if (!Object.prototype.hasOwnProperty.call(TAP_ROUTES, text)) return;
      navigation.navigate(TAP_ROUTES[text as keyof typeof TAP_ROUTES]);
    },
    [navigation],
  );

  // Read on each render and listed among the memo's dependencies, so the title changes with the
  // first render after New Year.
  const year = new Date().getFullYear();
  const platform = chartPlatform();
  // Keeps the same array until a figure changes, which lets the page memo below skip rebuilding
  // the HTML on unrelated renders.
  const charts = useMemo(
    () => overallCharts({ salesPie, orders, sales, production, qualityPie, asPie, customerPie }, year),
    [salesPie, orders, sales, production, qualityPie, asPie, customerPie, year],
  );
  // Returning '' during a load avoids building HTML for each set of figures the steps apply; the
  // full page is built once loading ends.
  const page = useMemo(
    // (no frame is shown while a load runs)
    () => (isLoading ? '' : generateReportPage({ charts, platform })),
    [isLoading, charts, platform],
  );
  const scrollRef = useReportShare({
    screen: SCREEN,
    range: shownRange,
    isLoading,
    // One part is enough here, as the six charts share a single page.
    parts: () => [{ charts }],
  });

  // The same object goes to the frame as the page ahead and to the visible view, so both carry
  // identical HTML.
  const overallChart = { ...OVERALL_CHART, html: page };
  return (
    <ReportScreenFrame
      isLoading={isLoading}
      isZoomable={false}
      spread="center"
      contentStyle={styles.column}
      {...frame}
      chartsAhead={[overallChart]}
      scrollRef={scrollRef}
    >
      <View renderToHardwareTextureAndroid style={styles.block}>
        <DateRangeFilter range={range} placement="overall" onSubmit={getData} onReset={getData} />
        {isLoading ? null : <ChartWebView {...overallChart} onMessage={onMessage} />}
      </View>
    </ReportScreenFrame>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  block: { alignSelf: 'stretch' },
});
