// 고객현황: customers by sales class over this year and the two before, with pies of their shares.
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { ChartWebView } from '@/reports/ChartWebView';
import { reportPie, type ChartSpec } from '@/reports/chartPage';
import { generateReportPage } from '@/reports/chartSwitch';
import { reportTable } from '@/reports/chartTable';
import { chartPlatform } from '@/reports/chartPlatform';
import {
  GeneratePieChartDataset,
  getThreeYears,
  groupAndSumArrayData,
  groupAndSumArrayDataExp,
  type PieChartDataset,
} from '@/reports/helpers';
import { startOfYear } from '@/reports/dates';
import { ReportScreenFrame } from '@/reports/ReportScreenFrame';
import { useReportShare } from '@/reports/ReportShare';
import { ReportTable, ReportTableBlock, type ReportColumn } from '@/reports/ReportTable';
import { useOpeningLoad, useReportLoader } from '@/reports/useReportLoader';
import { list, optionalList, textOf, type ServerRecord } from '@/server/answers';
import { apiUrl } from '@/server/requests';
import { ENDPOINTS } from '@/shell/constants';

/**
 * The empty array stands for a pie not built yet; an empty listChart gives a built dataset
 * labelled No Data instead.
 */
type Pie = PieChartDataset | [];

// The server's figures are shown as sent; the years run from the oldest on the left.
function customerColumns([year, lastYear, yearBefore]: readonly number[]): ReportColumn<ServerRecord>[] {
  // A column reads one field per row, so the year in its title and the field must stay paired: in
  // 2024, YY_2 sits under 2022 and YY under 2024.
  const right = (title: string, field: string): ReportColumn<ServerRecord> => ({
    title,
    align: 'right',
    cell: (row) => textOf(row[field]),
  });
  return [
    { title: '구분', align: 'center', cell: (row) => textOf(row.SALES_CLS_NM) },
    right(String(yearBefore), 'YY_2'),
    right(String(lastYear), 'YY_1'),
    right(String(year), 'YY'),
    right('증감률(%)', 'RT'),
  ];
}

const SCREEN = '고객현황';
// The three calendar years up to today.
const defaultRange = () => {
  const now = new Date();
  return { from: startOfYear(now, 2), to: now };
};

function customerCharts(regionPie: Pie, classPie: Pie): ChartSpec[] {
  return [
    reportPie('salesStatusData', '지역별 고객비중', regionPie, 0),
    reportPie('salesStatusData2', '지역상세별 고객비중', classPie, 0),
  ];
}

/**
 * Spread into both the page handed ahead and the one in the view, so that the two agree in testID
 * and height.
 */
const CUSTOMER_CHART = { testID: 'customerChart', height: 640 };

export function CustomerStatusScreen() {
  // Starts as true so that the first render, before any answer, leaves the chart view out.
  const [isLoading, setLoading] = useState(true);
  const [rows, setRows] = useState<ServerRecord[]>([]);
  const [regionPie, setRegionPie] = useState<Pie>([]);
  const [classPie, setClassPie] = useState<Pie>([]);
  const { load, range: shownRange, frame } = useReportLoader(SCREEN, setLoading, defaultRange);

  // The years newest first, as the server asks for them.
  const getData = useCallback(
    ([year, lastYear, yearBefore]: readonly number[]) => {
      // These carry the new pies to the page builder at the end of the load. The state variables
      // of the same names would still hold the values of an earlier render there, since setting
      // state does not change a running closure.
      let regionPie: Pie = [];
      let classPie: Pie = [];
      // The rows are set first, so a missing listChart still leaves the table filled while the
      // pies are not replaced.
      return load(
        { from: new Date(yearBefore, 0, 1), to: new Date() },
        [apiUrl(ENDPOINTS.customers, { YY: String(year), YY_1: String(lastYear), YY_2: String(yearBefore) })],
        [
          // The table and the pies read different lists: a missing table list still lets the pies be built.
          ([answer]) => setRows(optionalList(answer, 'list') ?? []),
          ([answer]) => {
            // Keeps 국내 as one entry and sums the other classes into 해외: counts of 45, 3 and 2 give
            // 45 and 5. With no other class, 해외 stays as an entry of 0.
            regionPie = GeneratePieChartDataset(
              groupAndSumArrayDataExp(
                list(answer, 'listChart'),
                'SALES_CLS_NM',
                'SALES_CLS_CD_CNT',
                '국내',
                '해외',
              ),
            );
            setRegionPie(regionPie);
          },
          ([answer]) => {
            // Groups by class name alone, so the same counts give three slices of 45, 3 and 2.
            classPie = GeneratePieChartDataset(
              groupAndSumArrayData(list(answer, 'listChart'), 'SALES_CLS_NM', 'SALES_CLS_CD_CNT'),
            );
            setClassPie(classPie);
          },
        ],
        () => [
          {
            ...CUSTOMER_CHART,
            html: generateReportPage({
              charts: customerCharts(regionPie, classPie),
              platform: chartPlatform(),
            }),
          },
        ],
      );
    },
    [load],
  );

  // Loaded once per opening: there is no filter and no other way to reload.
  useOpeningLoad(useCallback(() => getData(getThreeYears()), [getData]));

  // A string compares by value, so the columns memo holds across renders until the year changes,
  // which an array made anew in a render would not allow.
  const yearsKey = getThreeYears().join();
  // Splitting restores the numbers newest first, the order customerColumns destructures before it
  // turns them round for display.
  const columns = useMemo(() => customerColumns(yearsKey.split(',').map(Number)), [yearsKey]);
  const platform = chartPlatform();
  const charts = useMemo(() => customerCharts(regionPie, classPie), [regionPie, classPie]);
  // isLoading is a dependency so that the page is built when the load ends, from the pies set by
  // then.
  const page = useMemo(
    // (no frame is shown while a load runs)
    () => (isLoading ? '' : generateReportPage({ charts, platform })),
    [isLoading, charts, platform],
  );
  const scrollRef = useReportShare({
    screen: SCREEN,
    range: shownRange,
    isLoading,
    parts: () => [{ table: reportTable('고객 현황', columns, rows, { hasTotalRow: false }) }, { charts }],
  });

  // This html has to equal the page the load handed ahead, so both are generated from
  // customerCharts and chartPlatform.
  const customerChart = { ...CUSTOMER_CHART, html: page };
  return (
    <ReportScreenFrame
      isLoading={isLoading}
      spread="between"
      {...frame}
      chartsAhead={[customerChart]}
      scrollRef={scrollRef}
    >
      <ReportTableBlock title="고객 현황" style={styles.firstBlock}>
        <ReportTable
          columns={columns}
          rows={rows}
          hasTotalRow={false}
          isLoading={isLoading}
          testID="customerTable"
        />
      </ReportTableBlock>
      {isLoading ? null : <ChartWebView {...customerChart} />}
    </ReportScreenFrame>
  );
}

const styles = StyleSheet.create({
  firstBlock: { marginTop: 15 },
});
