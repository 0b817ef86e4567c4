// 고객현황: customers by sales class over this year and the two before, with pies of their shares.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { ChartWebView } from '@/reports/ChartWebView';
import { generateChartPage, PIE_BOX } from '@/reports/chartPage';
import { chartPlatform } from '@/reports/chartPlatform';
import {
  GeneratePieChartDataset,
  getThreeYears,
  groupAndSumArrayData,
  groupAndSumArrayDataExp,
  type PieChartDataset,
} from '@/reports/helpers';
import { ReportScreenFrame } from '@/reports/ReportScreenFrame';
import { ReportTable, ReportTableBlock, type ReportColumn } from '@/reports/ReportTable';
import { list, optionalList, textOf, type ServerRecord } from '@/server/answers';
import { useBatchLoader } from '@/server/batch';
import { apiUrl } from '@/server/requests';
import { ENDPOINTS } from '@/shell/constants';

type Pie = PieChartDataset | [];

// The server's figures are shown as sent; the years run from the oldest on the left.
function customerColumns([year, lastYear, yearBefore]: readonly number[]): ReportColumn<ServerRecord>[] {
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

export function CustomerStatusScreen() {
  const [isLoading, setLoading] = useState(true);
  const [rows, setRows] = useState<ServerRecord[]>([]);
  const [regionPie, setRegionPie] = useState<Pie>([]);
  const [classPie, setClassPie] = useState<Pie>([]);
  const load = useBatchLoader(setLoading);

  // The years newest first, as the server asks for them.
  const getData = useCallback(
    ([year, lastYear, yearBefore]: readonly number[]) =>
      load(
        [apiUrl(ENDPOINTS.customers, { YY: String(year), YY_1: String(lastYear), YY_2: String(yearBefore) })],
        [
          // The table and the pies read different lists: a missing table list still lets the pies be built.
          ([answer]) => setRows(optionalList(answer, 'list') ?? []),
          ([answer]) =>
            setRegionPie(
              GeneratePieChartDataset(
                groupAndSumArrayDataExp(
                  list(answer, 'listChart'),
                  'SALES_CLS_NM',
                  'SALES_CLS_CD_CNT',
                  '국내',
                  '해외',
                ),
              ),
            ),
          ([answer]) =>
            setClassPie(
              GeneratePieChartDataset(
                groupAndSumArrayData(list(answer, 'listChart'), 'SALES_CLS_NM', 'SALES_CLS_CD_CNT'),
              ),
            ),
        ],
      ),
    [load],
  );

  // Loaded once per opening: there is no filter and no other way to reload.
  useEffect(() => {
    void getData(getThreeYears());
  }, [getData]);

  const yearsKey = getThreeYears().join();
  const columns = useMemo(() => customerColumns(yearsKey.split(',').map(Number)), [yearsKey]);
  const platform = chartPlatform();
  const page = useMemo(
    () =>
      generateChartPage({
        charts: [
          {
            name: 'salesStatusData',
            type: 'pie',
            box: PIE_BOX,
            title: '지역별 고객비중',
            data: regionPie,
            legendColor: 'default',
            percentageDecimals: 0,
          },
          {
            name: 'salesStatusData2',
            type: 'pie',
            box: PIE_BOX,
            title: '지역상세별 고객비중',
            data: classPie,
            legendColor: 'default',
            percentageDecimals: 0,
          },
        ],
        platform,
      }),
    [regionPie, classPie, platform],
  );

  return (
    <ReportScreenFrame isLoading={isLoading} spread="between">
      <ReportTableBlock title="고객 현황" style={styles.firstBlock}>
        <ReportTable
          columns={columns}
          rows={rows}
          hasTotalRow={false}
          isLoading={isLoading}
          testID="customerTable"
        />
      </ReportTableBlock>
      {isLoading ? null : <ChartWebView html={page} height={640} testID="customerChart" />}
    </ReportScreenFrame>
  );
}

const styles = StyleSheet.create({
  firstBlock: { marginTop: 15 },
});
