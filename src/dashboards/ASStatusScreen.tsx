// A/S현황: after-sales requests by machine type, with pies of received against completed and of service kinds.
import { useCallback, useMemo, useState } from 'react';

import { ChartWebView } from '@/reports/ChartWebView';
import { reportPie, type ChartSpec } from '@/reports/chartPage';
import { generateReportPage } from '@/reports/chartSwitch';
import { reportTable } from '@/reports/chartTable';
import { chartPlatform } from '@/reports/chartPlatform';
import { formatYmd, startOfYear } from '@/reports/dates';
import { DateRangeFilter, useDateRange, useDefaultRangeLoad } from '@/reports/DateRangeFilter';
import { GeneratePieChartDataset, sumByKey, type PieChartDataset } from '@/reports/helpers';
import { ReportScreenFrame } from '@/reports/ReportScreenFrame';
import { useReportShare } from '@/reports/ReportShare';
import { ReportTable, ReportTableBlock, type ReportColumn } from '@/reports/ReportTable';
import { useReportLoader } from '@/reports/useReportLoader';
import { list, optionalList, textOf, type ServerRecord } from '@/server/answers';
import { apiUrl } from '@/server/requests';
import { ENDPOINTS } from '@/shell/constants';

// Counts are shown as the server sends them.
const centred = (title: string, field: string, flex?: number): ReportColumn<ServerRecord> => ({
  title,
  align: 'center',
  cell: (row) => textOf(row[field]),
  flex,
});

// Nine columns on a phone: the code and name columns get more room, and the table wraps its texts (lines={3}).
const columns: ReportColumn<ServerRecord>[] = [
  centred('기종코드', 'MCHN_CLS_CD', 1.4),
  centred('기종', 'MCHN_CLS_NM', 1.5),
  centred('접수수량', 'RCPT_CNT'),
  centred('완료수량', 'WDTH_CNT'),
  centred('무상(기간내)', 'FREE_CNT'),
  centred('무상(기간후)', 'FREE_EXP_CNT'),
  centred('유상(기간내)', 'PAID_CNT'),
  centred('유상(기간후)', 'PAID_EXP_CNT'),
  { title: '비고', align: 'center', cell: () => '', flex: 0.7 },
];

/**
 * The empty array stands for "no answer applied yet". It differs from an answer without records,
 * for which the dataset carries a "No Data" label.
 */
type Pie = PieChartDataset | [];

const SCREEN = 'A/S현황';
/**
 * A function, so the clock is read when the range is needed and not once at import.
 */
const defaultRange = () => {
  const now = new Date();
  return { from: startOfYear(now), to: now };
};

/**
 * Used both for the page prepared at the end of a load and for the page on screen, so the two come
 * out as the same HTML. The last argument of each pie is its number of decimals.
 */
function asCharts(receivedPie: Pie, kindPie: Pie): ChartSpec[] {
  return [
    reportPie('salesStatusData', '접수/완료', receivedPie, 2),
    reportPie('salesStatusData2', '유/무상/단순/부품교체', kindPie, 2),
  ];
}

const AS_CHART = { testID: 'asChart', height: 640 };

/**
 * One load fills the rows and both pies, and the table, chart page and shared report are derived
 * from that state. Loading starts as true, so the first render already leaves out the chart,
 * before any request is sent.
 */
export function ASStatusScreen() {
  const [isLoading, setLoading] = useState(true);
  const [rows, setRows] = useState<ServerRecord[]>([]);
  const [receivedPie, setReceivedPie] = useState<Pie>([]);
  const [kindPie, setKindPie] = useState<Pie>([]);
  const range = useDateRange(startOfYear);
  const { load, range: shownRange, frame } = useReportLoader(SCREEN, setLoading, defaultRange);

  const getData = useCallback(
    (from: Date, to: Date) => {
      // Both ends of the range are sent as days, such as 2024-01-01 and 2024-07-15; the time of
      // day is dropped.
      const query = { INORD_YMD: formatYmd(from), END_INORD_YMD: formatYmd(to), INORD_STATUS: '10' };
      // These locals hide the state of the same names on purpose: a setter does not change the
      // value this closure sees, so the page built at the end of the load must read what the steps
      // below assigned. They start empty at each load.
      let receivedPie: Pie = [];
      let kindPie: Pie = [];
      return load(
        { from, to },
        [apiUrl(ENDPOINTS.afterSales, query)],
        [
          // The table and the pies read different lists: a missing table list still lets the pies be built.
          ([answer]) => setRows(optionalList(answer, 'list') ?? []),
          ([answer]) => {
            // Sums over all chart records: 10 and 5 received with 8 and 4 completed give slices of
            // 15 and 12.
            receivedPie = GeneratePieChartDataset(
              sumByKey(list(answer, 'listChart'), 'RCPT_CNT', '접수', 'WDTH_CNT', '완료'),
            );
            setReceivedPie(receivedPie);
          },
          ([answer]) => {
            // The order of the field and label pairs is the order of the slices. Without a
            // `listChart` the pies are not set, but the rows set by the first step stay.
            kindPie = GeneratePieChartDataset(
              sumByKey(
                list(answer, 'listChart'),
                'PAID_CNT',
                '유상',
                'FREE_CNT',
                '무상',
                'FREE_EXP_CNT',
                '단순',
                'PAID_EXP_CNT',
                '부품교체',
              ),
            );
            setKindPie(kindPie);
          },
        ],
        () => [
          {
            ...AS_CHART,
            html: generateReportPage({ charts: asCharts(receivedPie, kindPie), platform: chartPlatform() }),
          },
        ],
      );
    },
    [load],
  );

  useDefaultRangeLoad(getData, startOfYear);

  const platform = chartPlatform();
  // Keeps its identity while the pies are unchanged, so the page below is not generated again on
  // unrelated renders.
  const charts = useMemo(() => asCharts(receivedPie, kindPie), [receivedPie, kindPie]);
  const page = useMemo(
    // (no frame is shown while a load runs)
    () => (isLoading ? '' : generateReportPage({ charts, platform })),
    [isLoading, charts, platform],
  );
  const scrollRef = useReportShare({
    screen: SCREEN,
    range: shownRange,
    isLoading,
    // Leaves out the total row as the table on screen does; both must be changed together.
    parts: () => [{ table: reportTable('A/S 현황', columns, rows, { hasTotalRow: false }) }, { charts }],
  });

  // The frame's `chartsAhead` and the chart view get the same test ID, height and HTML, so the
  // page prepared ahead matches the one shown.
  const asChart = { ...AS_CHART, html: page };
  return (
    <ReportScreenFrame
      isLoading={isLoading}
      spread="between"
      {...frame}
      chartsAhead={[asChart]}
      scrollRef={scrollRef}
    >
      <DateRangeFilter range={range} onSubmit={getData} onReset={getData} />
      <ReportTableBlock title="A/S 현황">
        <ReportTable
          columns={columns}
          rows={rows}
          hasTotalRow={false}
          isLoading={isLoading}
          lines={3}
          testID="asTable"
        />
      </ReportTableBlock>
      {isLoading ? null : <ChartWebView {...asChart} />}
    </ReportScreenFrame>
  );
}
