// 품질현황: incoming inspection by class (inspected, passed, defective, returned) and a pie of the outcomes.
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

// Quantities are shown as the server sends them.
const centred = (title: string, field: string): ReportColumn<ServerRecord> => ({
  title,
  align: 'center',
  cell: (row) => textOf(row[field]),
});

/**
 * Built once for the module and used by both the table on screen and the one in the shared report,
 * so a column changed here changes in both.
 */
const columns: ReportColumn<ServerRecord>[] = [
  centred('수입검사', 'INSP_CLS_NM'),
  centred('검사수량', 'INSP_QTY'),
  centred('합격수량', 'PAS_QTY'),
  centred('불량수량', 'BAD_QTY'),
  centred('반품수량', 'RET_QTY'),
];

const SCREEN = '품질현황';
/**
 * The clock is read at each call, so a load started on a later day ends its range on that day.
 */
const defaultRange = () => {
  const now = new Date();
  return { from: startOfYear(now), to: now };
};

/**
 * The page handed ahead and the page on screen both take their charts from here. An empty array
 * stands for no data yet.
 */
function qualityCharts(outcomePie: PieChartDataset | []): ChartSpec[] {
  return [reportPie('salesStatusData', '수입검사 불량 유형별 비중', outcomePie, 2)];
}

/**
 * Spread into the page handed ahead and into the view's own props, so that testID and height are
 * the same in both.
 */
const QUALITY_CHART = { testID: 'qualityChart', height: 315 };

export function QualityStatusScreen() {
  // Starts as true, so the first draw already hides the chart, before any request has gone out.
  const [isLoading, setLoading] = useState(true);
  const [rows, setRows] = useState<ServerRecord[]>([]);
  const [outcomePie, setOutcomePie] = useState<PieChartDataset | []>([]);
  const range = useDateRange(startOfYear);
  const { load, range: shownRange, frame } = useReportLoader(SCREEN, setLoading, defaultRange);

  // One loader serves the opening load, the filter's submit and its reset. It is renewed only when
  // load changes.
  const getData = useCallback(
    (from: Date, to: Date) => {
      const query = { INORD_YMD: formatYmd(from), END_INORD_YMD: formatYmd(to), INORD_STATUS: '10' };
      // This local hides the state of the same name on purpose: a state set during the load can't
      // be read back in this closure, so the page builder below takes the pie from here.
      let outcomePie: PieChartDataset | [] = [];
      return load(
        { from, to },
        [apiUrl(ENDPOINTS.quality, query)],
        [
          // Without its list the table shows no rows; the pie, which needs the list too, stays as it was.
          ([answer]) => setRows(optionalList(answer, 'list') ?? []),
          ([answer]) => {
            // Each field name is followed by its slice label. The inspected quantity is left out,
            // because the slices are its outcomes.
            outcomePie = GeneratePieChartDataset(
              sumByKey(
                list(answer, 'list'),
                'PAS_QTY',
                '합격수량',
                'BAD_QTY',
                '불량수량',
                'RET_QTY',
                '반품수량',
              ),
            );
            // The state feeds later renders, the local feeds the page built at the end of this
            // same load.
            setOutcomePie(outcomePie);
          },
        ],
        () => [
          {
            ...QUALITY_CHART,
            html: generateReportPage({ charts: qualityCharts(outcomePie), platform: chartPlatform() }),
          },
        ],
      );
    },
    [load],
  );

  useDefaultRangeLoad(getData, startOfYear);

  const platform = chartPlatform();
  // Kept while the pie is the same, so that the page below isn't generated again on unrelated
  // renders.
  const charts = useMemo(() => qualityCharts(outcomePie), [outcomePie]);
  const page = useMemo(
    // (no frame is shown while a load runs)
    () => (isLoading ? '' : generateReportPage({ charts, platform })),
    [isLoading, charts, platform],
  );
  const scrollRef = useReportShare({
    screen: SCREEN,
    range: shownRange,
    isLoading,
    // The table is told to have no total row here as well as on screen. The two settings are
    // separate and have to be changed together.
    parts: () => [{ table: reportTable('품질현황', columns, rows, { hasTotalRow: false }) }, { charts }],
  });

  const qualityChart = { ...QUALITY_CHART, html: page };
  return (
    <ReportScreenFrame
      isLoading={isLoading}
      spread="start"
      {...frame}
      chartsAhead={[qualityChart]}
      scrollRef={scrollRef}
    >
      <DateRangeFilter range={range} onSubmit={getData} onReset={getData} />
      <ReportTableBlock title="품질현황">
        <ReportTable
          columns={columns}
          rows={rows}
          hasTotalRow={false}
          isLoading={isLoading}
          testID="qualityTable"
        />
      </ReportTableBlock>
      {isLoading ? null : <ChartWebView {...qualityChart} />}
    </ReportScreenFrame>
  );
}
