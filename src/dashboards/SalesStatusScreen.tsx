// 매출현황: confirmed sales of this year and the two before, by region, by detail code, by month as lines and a table.
import { useCallback, useMemo, useState } from 'react';

import { ChartWebView } from '@/reports/ChartWebView';
import type { ChartSpec, SeriesData } from '@/reports/chartPage';
import { generateReportPage } from '@/reports/chartSwitch';
import { reportTable } from '@/reports/chartTable';
import { chartPlatform } from '@/reports/chartPlatform';
import { formatYmd, startOfYear } from '@/reports/dates';
import { DateRangeFilter, useDateRange, useDefaultRangeLoad } from '@/reports/DateRangeFilter';
import {
  MonthNameToMonthNumber,
  addComma,
  calculatePercentage,
  checkAndAddMissingData,
  getThreeYears,
  getYearlyTotal,
  groupDataByCountry,
  groupDataByCountry_,
  millionsText,
  removeLastDigit,
  totalsKeys,
  type CodeTotals,
  type PerYearMap,
  type RegionTotals,
} from '@/reports/helpers';
import { ReportScreenFrame } from '@/reports/ReportScreenFrame';
import { useReportShare } from '@/reports/ReportShare';
import { ReportTable, ReportTableBlock, type ReportColumn } from '@/reports/ReportTable';
import { useReportLoader } from '@/reports/useReportLoader';
import { list, textOf, type ServerRecord } from '@/server/answers';
import { apiUrl } from '@/server/requests';
import { ENDPOINTS, chartBackgroundColors, lables } from '@/shell/constants';

/**
 * The position gives the month number, index + 1. The month column turns the name back into a
 * number with MonthNameToMonthNumber, so the names must stay ones it knows.
 */
const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// The range starts on 1 January two years back, so that it covers the three years of the columns.
const threeYearsBack = (now: Date) => startOfYear(now, 2);

const SCREEN = '매출현황';
const REGION_TITLE = '지역별 3개년 매출현황 [단위:백만원]';
const MONTH_TITLE = '3개년 월별 매출현황';
const defaultRange = () => {
  const now = new Date();
  return { from: threeYearsBack(now), to: now };
};

/**
 * The data are texts already in millions, one for each record of the year, and not necessarily one
 * for each month.
 */
export interface LineDataset {
  label: string;
  data: string[];
  borderColor: string;
}

export interface YearColumn {
  id: string;
  numeric: true;
  label: string;
}

/**
 * Besides month, a row has one key per year, such as '2024', holding the amount in won. The index
 * signature allows strings as well only so that month fits it.
 */
export type MonthRow = { month: string } & Record<string, number | string>;

// One line per year, newest first: the year's months in the order of the records, in millions of won.
export function yearBasedData(years: readonly number[], records: readonly ServerRecord[]): LineDataset[] {
  // The colour goes by position, so the first year passed takes the first colour whichever year it
  // is.
  return years.map((year, index) => ({
    label: String(year),
    data: records
      .filter((record) => Number(textOf(record.SLS_CNF_YMD).split('-')[0]) === year)
      .map((record) => removeLastDigit(record.SLS_CNF_AMT, 6)),
    borderColor: chartBackgroundColors[index],
  }));
}

// The amount of the first record of the month, not the sum of them: the list holds one record per month.
export function monthRows(years: readonly number[], records: readonly ServerRecord[]): MonthRow[] {
  // Always gives twelve rows, January first, even when there are no records.
  return MONTH_NAMES.map((month, index) => {
    const row: MonthRow = { month };
    for (const year of years) {
      const record = records.find((candidate) => {
        // Takes '2024-01' and '2024-01-31' but neither '20240-01' nor '2024-011': the year needs
        // exactly four digits, and no third digit may follow the month.
        const match = /^(\d{4})-(\d{2})(?!\d)/.exec(textOf(candidate.SLS_CNF_YMD));
        return match !== null && Number(match[1]) === year && Number(match[2]) === index + 1;
      });
      // Only a missing record or a null amount becomes 0. The cast converts nothing, so an amount
      // sent as text would stay text.
      row[String(year)] = (record?.SLS_CNF_AMT as number | undefined) ?? 0;
    }
    return row;
  });
}

const yearTotal = (totals: PerYearMap | undefined, year: number) => totals?.[String(year)] ?? 0;

// Rows are the keys of the region or code totals; the columns read their per-year amounts.
function growthColumns(
  years: readonly number[],
  totalsOf: (key: string) => PerYearMap | undefined,
): ReportColumn<string>[] {
  // Adds the amounts in won and leaves the rounding to the end. Two amounts of 1,250,000 total
  // 2.5, where adding the shown 1.3 twice would give 2.6.
  const sumOver = (keys: readonly string[], year: number) =>
    keys.reduce((sum, key) => sum + yearTotal(totalsOf(key), year), 0);
  return [
    { title: '구분', align: 'center', cell: (key) => key },
    ...years.map((year): ReportColumn<string> => ({
      title: String(year),
      align: 'right',
      cell: (key) => millionsText(yearTotal(totalsOf(key), year)),
      total: (keys) => millionsText(sumOver(keys, year)),
    })),
    {
      title: '증감률(%)',
      align: 'center',
      // Expects the newest year first: years[0] is compared with years[1], and the third year
      // plays no part. 150 million after 100 million gives 50. Without a total function the cell
      // in the total row stays empty.
      cell: (key) =>
        addComma(calculatePercentage(yearTotal(totalsOf(key), years[0]), yearTotal(totalsOf(key), years[1]))),
    },
  ];
}

type LineData = { labels: string[]; datasets: LineDataset[] } | null;

// The chart of the three years' months (none while there is no data).
function salesCharts(lineData: LineData): ChartSpec[] {
  // An empty array, not an empty series, tells the chart page that there is nothing to draw.
  const data: SeriesData | [] = lineData
    ? {
        labels: lineData.labels,
        datasets: lineData.datasets.map((dataset) => ({
          label: dataset.label,
          data: dataset.data,
          color: dataset.borderColor,
        })),
      }
    : [];
  return [
    {
      name: 'salesStatusData',
      type: 'line',
      box: { kind: 'wide', paddingBottom: '0.5rem' },
      title: '3개년 매출현황',
      data,
    },
  ];
}

/**
 * Shared by the page handed ahead and the view, so that both carry the same testID and height.
 */
const SALES_CHART = { testID: 'salesChart', height: 315 };

export function SalesStatusScreen() {
  const [isLoading, setLoading] = useState(true);
  const [regionTotals, setRegionTotals] = useState<RegionTotals | null>(null);
  const [regionKeys, setRegionKeys] = useState<string[]>([]);
  const [codeTotals, setCodeTotals] = useState<CodeTotals | null>(null);
  const [codeKeys, setCodeKeys] = useState<string[]>([]);
  const [lineData, setLineData] = useState<LineData>(null);
  // Empty until a load reaches its year step. Until then the month table has only its first
  // column, and its total row only the label.
  const [tableYears, setTableYears] = useState<number[]>([]);
  const [yearColumns, setYearColumns] = useState<YearColumn[]>([]);
  const [rows, setRows] = useState<MonthRow[]>([]);
  const range = useDateRange(threeYearsBack);
  const { load, range: shownRange, frame } = useReportLoader(SCREEN, setLoading, defaultRange);

  // Runs for the opening load, the filter's submit and its reset. The chosen dates narrow the
  // request only; the years of the columns come from the clock.
  const getData = useCallback(
    (from: Date, to: Date) => {
      const query = { INORD_YMD: formatYmd(from), END_INORD_YMD: formatYmd(to), INORD_STATUS: '10' };
      // Read once per load, so that the filled months, the lines and the month rows all use the
      // same three years.
      const years = getThreeYears();
      // These two locals pass results from step to step and on to the page builder, since state
      // set in a step can't be read back within the same load.
      let completed: ServerRecord[] = [];
      let line: LineData = null;
      return load(
        { from, to },
        [apiUrl(ENDPOINTS.sales, query)],
        [
          ([answer]) => {
            // If the list is missing the load stops at this step, and what the earlier steps have
            // set stays on screen.
            const totals = groupDataByCountry(list(answer, 'sls_Moblist'));
            setRegionTotals(totals);
            setRegionKeys(totalsKeys(totals));
          },
          ([answer]) => {
            const totals = groupDataByCountry_(list(answer, 'sls_dtl_list'));
            setCodeTotals(totals);
            setCodeKeys(totalsKeys(totals));
          },
          ([answer]) => {
            // Must come before the line and month steps, which both read completed. Months without
            // a record are added here, so that a line has a point for them.
            completed = checkAndAddMissingData(years, list(answer, 'sls_list'));
          },
          () => {
            line = { labels: [...lables], datasets: yearBasedData(years, completed) };
            setLineData(line);
          },
          () => {
            // Set together and in the same order, because the month columns pair the two by index.
            setTableYears(years);
            setYearColumns(years.map((year) => ({ id: String(year), numeric: true, label: String(year) })));
          },
          () => setRows(monthRows(years, completed)),
        ],
        () => [
          {
            ...SALES_CHART,
            html: generateReportPage({ charts: salesCharts(line), platform: chartPlatform() }),
          },
        ],
      );
    },
    [load],
  );

  useDefaultRangeLoad(getData, threeYearsBack);

  // The growth tables always show the three years of the clock.
  const years = getThreeYears();
  // A string such as '2024,2023,2022' compares by value, so the columns below are kept between
  // renders even if the years come as a new array each time.
  const yearsKey = years.join();
  // Turns the key back into numbers, so that the memo depends on the string alone.
  const regionColumns = useMemo(
    () => growthColumns(yearsKey.split(',').map(Number), (key) => regionTotals?.[key as keyof RegionTotals]),
    [yearsKey, regionTotals],
  );
  const codeColumns = useMemo(
    () => growthColumns(yearsKey.split(',').map(Number), (key) => codeTotals?.[key]),
    [yearsKey, codeTotals],
  );
  // Uses the years stored by the last load and not the clock, so the columns keep matching the
  // year keys in the rows.
  const monthColumns = useMemo((): ReportColumn<MonthRow>[] => {
    return [
      { title: '구분', align: 'center', cell: (row) => `${MonthNameToMonthNumber(row.month)}월` },
      ...tableYears.map((year, index): ReportColumn<MonthRow> => ({
        title: yearColumns[index]?.label ?? String(year),
        align: 'right',
        cell: (row) => millionsText(row[String(year)]),
        total: (all) => millionsText(getYearlyTotal(all, year)),
      })),
    ];
  }, [yearColumns, tableYears]);

  const platform = chartPlatform();
  const lineCharts = useMemo(() => salesCharts(lineData), [lineData]);
  const page = useMemo(
    // (no frame is shown while a load runs)
    () => (isLoading ? '' : generateReportPage({ charts: lineCharts, platform })),
    [isLoading, lineCharts, platform],
  );
  const scrollRef = useReportShare({
    screen: SCREEN,
    range: shownRange,
    isLoading,
    // The parts follow the order on screen. The code table repeats the region title because on
    // screen the two share one titled block.
    parts: () => [
      { table: reportTable(REGION_TITLE, regionColumns, regionKeys) },
      { table: reportTable(REGION_TITLE, codeColumns, codeKeys) },
      { charts: lineCharts },
      { table: reportTable(MONTH_TITLE, monthColumns, rows, { totalLabel: '계' }) },
    ],
  });

  const salesChart = { ...SALES_CHART, html: page };
  return (
    <ReportScreenFrame
      isLoading={isLoading}
      spread="center"
      {...frame}
      chartsAhead={[salesChart]}
      scrollRef={scrollRef}
    >
      <DateRangeFilter range={range} onSubmit={getData} onReset={getData} />
      <ReportTableBlock title={REGION_TITLE}>
        <ReportTable
          columns={regionColumns}
          rows={regionKeys}
          rowKey={(key) => key}
          isLoading={isLoading}
          isFramed
          testID="regionTable"
        />
        <ReportTable
          columns={codeColumns}
          rows={codeKeys}
          rowKey={(key) => key}
          isLoading={isLoading}
          isFramed
          testID="codeTable"
        />
      </ReportTableBlock>
      {isLoading ? null : <ChartWebView {...salesChart} />}
      {isLoading ? null : (
        <ReportTableBlock title={MONTH_TITLE}>
          <ReportTable columns={monthColumns} rows={rows} totalLabel="계" testID="monthTable" />
        </ReportTableBlock>
      )}
    </ReportScreenFrame>
  );
}
