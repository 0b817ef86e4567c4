// Executive report endpoints: orders, sales, production, quality, A/S and customers over a range of dates.
import type { Db } from './db';
import { json, type Params, type Reply } from './replies';

type Range = { from: string; to: string };

/**
 * Turns the two request parameters into the object that the range queries bind. BETWEEN includes
 * both ends, so a range with the same day twice still covers that day, while a from later than to
 * matches no row and gives empty lists.
 */
function rangeOf(params: Params): Range {
  return { from: params.date('INORD_YMD'), to: params.date('END_INORD_YMD') };
}

/**
 * Gives '01' to '12', the same form that substr(date, 6, 2) cuts from a date. Without the padding,
 * monthlyRecord would look for '3' and miss the row '03'.
 */
const MONTHS = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'));

// Each query sums the raw rows of a range first (from a covering index) and joins names onto the few groups.
// Month groups name the expression, not its alias: an alias equal to a column name would group by the column.
export function createReportQueries(db: Db) {
  // A comparison is 1 or 0 in SQLite, so SUM(prod_state = '02') counts the matching rows. CNT_01
  // is COUNT(*), the total rather than a count of state '01': orders in the states 01, 02, 02, 03
  // and 04 give CNT_01 5, CNT_02 2, CNT_03 1 and CNT_04 1. The joins are inner, so a group whose
  // code is absent from its name table drops out of the list. COUNT(done_ymd) skips nulls and
  // therefore counts finished requests.
  return {
    salesByDetail: db.prepare(`
      SELECT d.sales_dtl_nm AS SALES_DTL_NM, t.amt AS SLS_CNF_AMT FROM (
        SELECT sales_dtl_cd, SUM(sls_cnf_amt) AS amt FROM sales WHERE sls_cnf_ymd BETWEEN @from AND @to GROUP BY sales_dtl_cd
      ) t JOIN sales_details d ON d.sales_dtl_cd = t.sales_dtl_cd ORDER BY d.seq`),
    productionByMonth: db.prepare(`
      SELECT substr(inord_ymd, 1, 7) AS YM, COUNT(*) AS CNT_01,
        SUM(prod_state = '02') AS CNT_02, SUM(prod_state = '03') AS CNT_03, SUM(prod_state = '04') AS CNT_04
      FROM orders WHERE inord_ymd BETWEEN @from AND @to
      GROUP BY substr(inord_ymd, 1, 7) ORDER BY 1`),
    productionByMachine: db.prepare(`
      SELECT t.* FROM (
        SELECT mchn_cls_cd AS MCHN_CLS_CD, COUNT(*) AS CNT_01,
          SUM(prod_state = '02') AS CNT_02, SUM(prod_state = '03') AS CNT_03, SUM(prod_state = '04') AS CNT_04
        FROM orders WHERE inord_ymd BETWEEN @from AND @to GROUP BY mchn_cls_cd
      ) t JOIN machine_classes m ON m.mchn_cls_cd = t.MCHN_CLS_CD ORDER BY m.seq`),
    // The orders in the state "생산완료" (CNT_03 of the machine rows), not those shipped since.
    completedByMachineMonth: db.prepare(`
      SELECT t.* FROM (
        SELECT mchn_cls_cd AS MCHN_CLS_CD, substr(inord_ymd, 1, 7) AS YM, COUNT(*) AS MCHN_CNT
        FROM orders WHERE inord_ymd BETWEEN @from AND @to AND prod_state = '03'
        GROUP BY mchn_cls_cd, substr(inord_ymd, 1, 7)
      ) t JOIN machine_classes m ON m.mchn_cls_cd = t.MCHN_CLS_CD ORDER BY m.seq, t.YM`),
    defectsByItem: db.prepare(`
      SELECT ispt_item_nm AS ISPT_ITEM_NM, SUM(bad_qty) AS BAD_QTY
      FROM inspections WHERE ispt_ymd BETWEEN @from AND @to
      GROUP BY ispt_item_nm ORDER BY 2 DESC, 1`),
    inspectionsByClass: db.prepare(`
      SELECT c.insp_cls_nm AS INSP_CLS_NM, t.insp AS INSP_QTY, t.pas AS PAS_QTY, t.bad AS BAD_QTY, t.ret AS RET_QTY FROM (
        SELECT insp_cls_cd, SUM(insp_qty) AS insp, SUM(pas_qty) AS pas, SUM(bad_qty) AS bad, SUM(ret_qty) AS ret
        FROM inspections WHERE ispt_ymd BETWEEN @from AND @to GROUP BY insp_cls_cd
      ) t JOIN inspection_classes c ON c.insp_cls_cd = t.insp_cls_cd ORDER BY c.insp_cls_cd`),
    asByMonth: db.prepare(`
      SELECT substr(rcpt_ymd, 1, 7) AS YM, COUNT(*) AS RCPT_CNT
      FROM as_requests WHERE rcpt_ymd BETWEEN @from AND @to
      GROUP BY substr(rcpt_ymd, 1, 7) ORDER BY 1`),
    asByMachine: db.prepare(`
      SELECT t.MCHN_CLS_CD, m.mchn_cls_nm AS MCHN_CLS_NM, t.RCPT_CNT, t.WDTH_CNT, t.FREE_CNT, t.FREE_EXP_CNT,
        t.PAID_CNT, t.PAID_EXP_CNT FROM (
        SELECT mchn_cls_cd AS MCHN_CLS_CD, COUNT(*) AS RCPT_CNT, COUNT(done_ymd) AS WDTH_CNT,
          SUM(as_kind = 'FREE') AS FREE_CNT, SUM(as_kind = 'FREE_EXP') AS FREE_EXP_CNT,
          SUM(as_kind = 'PAID') AS PAID_CNT, SUM(as_kind = 'PAID_EXP') AS PAID_EXP_CNT
        FROM as_requests WHERE rcpt_ymd BETWEEN @from AND @to GROUP BY mchn_cls_cd
      ) t JOIN machine_classes m ON m.mchn_cls_cd = t.MCHN_CLS_CD ORDER BY m.seq`),
    asByMachineMonth: db.prepare(`
      SELECT t.* FROM (
        SELECT mchn_cls_cd AS MCHN_CLS_CD, substr(rcpt_ymd, 1, 7) AS YM, COUNT(*) AS RCPT_CNT, COUNT(done_ymd) AS WDTH_CNT,
          SUM(as_kind = 'FREE') AS FREE_CNT, SUM(as_kind = 'FREE_EXP') AS FREE_EXP_CNT,
          SUM(as_kind = 'PAID') AS PAID_CNT, SUM(as_kind = 'PAID_EXP') AS PAID_EXP_CNT
        FROM as_requests WHERE rcpt_ymd BETWEEN @from AND @to GROUP BY mchn_cls_cd, substr(rcpt_ymd, 1, 7)
      ) t JOIN machine_classes m ON m.mchn_cls_cd = t.MCHN_CLS_CD ORDER BY m.seq, t.YM`),
    customersByClass: db.prepare(`
      SELECT c.sales_cls_nm AS SALES_CLS_NM, COUNT(*) AS SALES_CLS_CD_CNT FROM (
        SELECT DISTINCT custr_cd FROM orders WHERE inord_ymd BETWEEN @from AND @to
      ) t JOIN customers u ON u.custr_cd = t.custr_cd JOIN sales_classes c ON c.sales_cls_cd = u.sales_cls_cd
      GROUP BY c.sales_cls_nm ORDER BY MIN(c.seq)`),
    salesByClassMonth: db.prepare(`
      SELECT u.sales_cls_cd AS SALES_CLS_CD, t.ym AS SLS_CNF_YMD, SUM(t.amt) AS SLS_CNF_AMT FROM (
        SELECT custr_cd, substr(sls_cnf_ymd, 1, 7) AS ym, SUM(sls_cnf_amt) AS amt
        FROM sales WHERE sls_cnf_ymd BETWEEN @from AND @to GROUP BY custr_cd, substr(sls_cnf_ymd, 1, 7)
      ) t JOIN customers u ON u.custr_cd = t.custr_cd
      GROUP BY u.sales_cls_cd, t.ym ORDER BY t.ym, u.sales_cls_cd`),
    salesByDetailMonth: db.prepare(`
      SELECT t.* FROM (
        SELECT sales_dtl_cd AS SALES_DTL_CD, substr(sls_cnf_ymd, 1, 7) AS SLS_CNF_YMD, SUM(sls_cnf_amt) AS SLS_CNF_AMT
        FROM sales WHERE sls_cnf_ymd BETWEEN @from AND @to GROUP BY sales_dtl_cd, substr(sls_cnf_ymd, 1, 7)
      ) t JOIN sales_details d ON d.sales_dtl_cd = t.SALES_DTL_CD ORDER BY d.seq, t.SLS_CNF_YMD`),
    salesByMonth: db.prepare(`
      SELECT substr(sls_cnf_ymd, 1, 7) AS SLS_CNF_YMD, SUM(sls_cnf_amt) AS SLS_CNF_AMT
      FROM sales WHERE sls_cnf_ymd BETWEEN @from AND @to
      GROUP BY substr(sls_cnf_ymd, 1, 7) ORDER BY 1`),
    ordersByMonthOfYear: db.prepare(`
      SELECT substr(inord_ymd, 6, 2) AS mm, SUM(inord_amt) AS amt FROM orders
      WHERE inord_ymd BETWEEN @from AND @to GROUP BY substr(inord_ymd, 6, 2)`),
    salesByMonthOfYear: db.prepare(`
      SELECT substr(sls_cnf_ymd, 6, 2) AS mm, SUM(sls_cnf_amt) AS amt FROM sales
      WHERE sls_cnf_ymd BETWEEN @from AND @to GROUP BY substr(sls_cnf_ymd, 6, 2)`),
    ordersAndSalesByMonth: db.prepare(`
      SELECT YM, SUM(inord_amt) AS INORD_TAMT, SUM(sls_amt) AS SLS_CNF_AMT FROM (
        SELECT substr(inord_ymd, 1, 7) AS YM, SUM(inord_amt) AS inord_amt, 0 AS sls_amt
        FROM orders WHERE inord_ymd BETWEEN @from AND @to GROUP BY substr(inord_ymd, 1, 7)
        UNION ALL
        SELECT substr(sls_cnf_ymd, 1, 7), 0, SUM(sls_cnf_amt)
        FROM sales WHERE sls_cnf_ymd BETWEEN @from AND @to GROUP BY substr(sls_cnf_ymd, 1, 7)
      ) GROUP BY YM ORDER BY YM`),
    ordersAndSalesByCustomer: db.prepare(`
      SELECT u.custr_nm AS CUSTR_NM, c.sales_cls_nm AS SALES_CLS_NM,
        SUM(t.inord_amt) AS INORD_TAMT, SUM(t.sls_amt) AS SLS_CNF_AMT FROM (
        SELECT custr_cd, SUM(inord_amt) AS inord_amt, 0 AS sls_amt
        FROM orders WHERE inord_ymd BETWEEN @from AND @to GROUP BY custr_cd
        UNION ALL
        SELECT custr_cd, 0, SUM(sls_cnf_amt) FROM sales WHERE sls_cnf_ymd BETWEEN @from AND @to GROUP BY custr_cd
      ) t JOIN customers u ON u.custr_cd = t.custr_cd JOIN sales_classes c ON c.sales_cls_cd = u.sales_cls_cd
      GROUP BY t.custr_cd ORDER BY INORD_TAMT DESC, SLS_CNF_AMT DESC, u.custr_nm`),
    ordersByMachine: db.prepare(`
      SELECT t.* FROM (
        SELECT mchn_cls_cd AS MCHN_CLS_CD, SUM(inord_amt) AS INORD_TAMT
        FROM orders WHERE inord_ymd BETWEEN @from AND @to GROUP BY mchn_cls_cd
      ) t JOIN machine_classes m ON m.mchn_cls_cd = t.MCHN_CLS_CD ORDER BY m.seq`),
    activeCustomersByClass: db.prepare(`
      SELECT c.sales_cls_nm AS SALES_CLS_NM,
        COUNT(DISTINCT CASE WHEN t.yy = @yy2 THEN t.custr_cd END) AS YY_2,
        COUNT(DISTINCT CASE WHEN t.yy = @yy1 THEN t.custr_cd END) AS YY_1,
        COUNT(DISTINCT CASE WHEN t.yy = @yy THEN t.custr_cd END) AS YY
      FROM (
        SELECT DISTINCT substr(inord_ymd, 1, 4) AS yy, custr_cd FROM orders
        WHERE inord_ymd BETWEEN min(@yy, @yy1, @yy2) || '-01-01' AND max(@yy, @yy1, @yy2) || '-12-31' AND substr(inord_ymd, 1, 4) IN (@yy, @yy1, @yy2)
      ) t JOIN customers u ON u.custr_cd = t.custr_cd JOIN sales_classes c ON c.sales_cls_cd = u.sales_cls_cd
      GROUP BY c.sales_cls_nm ORDER BY MIN(c.seq)`),
  };
}

/**
 * The month carries no year, so in a range longer than a year March 2024 and March 2025 fall into
 * one sum.
 */
type MonthSum = { mm: string; amt: number };

// One record of TAMT_01..TAMT_12 and TAMT_TOT; a range without rows still gives one record of zeros.
function monthlyRecord(clsCd: string, sums: MonthSum[]): Record<string, string | number> {
  const record: Record<string, string | number> = { CLS_CD: clsCd };
  let total = 0;
  for (const month of MONTHS) {
    // GROUP BY yields at most one row for a month, so the first match is the whole sum, and a
    // month without rows becomes 0. A single row of 500 for '03' gives TAMT_03 500, eleven zeros
    // and TAMT_TOT 500.
    const amount = sums.find((row) => row.mm === month)?.amt ?? 0;
    record[`TAMT_${month}`] = amount;
    total += amount;
  }
  record.TAMT_TOT = total;
  return record;
}

/**
 * The keys are the endpoint paths that ENDPOINT_MENUS in rights.ts lists. The handlers check no
 * menus themselves, and refuseWithoutMenu returns null for a path without an entry, so a new
 * report needs its entry there as well.
 */
export function createReports(db: Db) {
  // The statements are prepared once and shared by the handlers below. SQLite compiles a statement
  // against the existing tables, so the schema must be in place before this call.
  const q = createReportQueries(db);
  return {
    'getR1_Eis0010.do': (params: Params): Reply => {
      const range = rangeOf(params);
      // productionByMonth also serves listR1 of getR1_Eis0040.do, so a change to its columns
      // reaches both screens. list6 counts customers and not orders: SELECT DISTINCT reduces a
      // customer with five orders in the range to one row before the classes are counted.
      return json({
        list1: q.salesByDetail.all(range),
        listBar3: q.productionByMonth.all(range),
        list4: q.defectsByItem.all(range),
        list5: q.asByMonth.all(range),
        list6: q.customersByClass.all(range),
      });
    },
    'getR1_Eis0020.do': (params: Params): Reply => {
      const range = rangeOf(params);
      // In these three lists SLS_CNF_YMD holds a year and month such as 2025-03, not a day. The
      // class list is summed twice, first by customer and month, then by class, because the class
      // is known only from the customers table.
      return json({
        sls_Moblist: q.salesByClassMonth.all(range),
        sls_dtl_list: q.salesByDetailMonth.all(range),
        sls_list: q.salesByMonth.all(range),
      });
    },
    'getR1_Eis0030.do': (params: Params): Reply => {
      const range = rangeOf(params);
      // Orders and sales are added up by their own dates and joined with UNION ALL, each side
      // giving 0 for the other's amount. A month with orders of 300 and no sales thus still
      // appears, as 300 and 0, where an inner join would lose it. The same holds for the customers
      // in listD1.
      return json({
        list: [monthlyRecord('수주', q.ordersByMonthOfYear.all(range) as MonthSum[])],
        sls_list: [monthlyRecord('매출', q.salesByMonthOfYear.all(range) as MonthSum[])],
        listR1: q.ordersAndSalesByMonth.all(range),
        listD1: q.ordersAndSalesByCustomer.all(range),
      });
    },
    'getR1_Eis0030S01.do': (params: Params): Reply =>
      json({ listChart: q.ordersByMachine.all(rangeOf(params)) }),
    'getR1_Eis0040.do': (params: Params): Reply => {
      const range = rangeOf(params);
      return json({
        listR1: q.productionByMonth.all(range),
        listD1: q.productionByMachine.all(range),
        listChart: q.completedByMachineMonth.all(range),
      });
    },
    'getR1_Eis0070.do': (params: Params): Reply => json({ list: q.inspectionsByClass.all(rangeOf(params)) }),
    'getR1_Eis0050.do': (params: Params): Reply => {
      const range = rangeOf(params);
      // The range applies to the day of receipt, so a request received inside it and finished
      // after its end still counts in WDTH_CNT. Both lists use the same conditions, and the
      // monthly rows of a machine add up to its row in list.
      return json({ list: q.asByMachine.all(range), listChart: q.asByMachineMonth.all(range) });
    },
    'getR1_Eis0060.do': (params: Params): Reply => {
      const [yy, yy1, yy2] = [params.year('YY'), params.year('YY_1'), params.year('YY_2')];
      // The years go in as text because the query compares them with substr(inord_ymd, 1, 4), and
      // SQLite does not treat the number 2025 as equal to the text '2025'. BETWEEN narrows the
      // rows to the span from the smallest to the largest year, and IN then drops years in
      // between: 2025, 2024 and 2020 leave out 2021 to 2023.
      const rows = q.activeCustomersByClass.all({ yy: String(yy), yy1: String(yy1), yy2: String(yy2) }) as {
        SALES_CLS_NM: string;
        YY_2: number;
        YY_1: number;
        YY: number;
      }[];
      // The rate compares YY with YY_1 alone; YY_2 is passed on but does not enter it.
      const list = rows.map((row) => ({ ...row, RT: growthText(row.YY, row.YY_1) }));
      // The chart reuses the two column names of customersByClass, filled with the count of the
      // year YY.
      const listChart = rows.map((row) => ({ SALES_CLS_NM: row.SALES_CLS_NM, SALES_CLS_CD_CNT: row.YY }));
      return json({ list, listChart });
    },
  };
}

// Growth of this year over last year in percent, one decimal; "0.0" when last year had none.
export function growthText(current: number, previous: number): string {
  // Dividing by zero would put "Infinity" or "NaN" into the answer. A rise from 0 to 5 therefore
  // reads "0.0", just like no change.
  if (previous === 0) return '0.0';
  // A fall keeps its sign: 9 after 12 gives "-25.0", and 12 after 8 gives "50.0".
  return (((current - previous) / previous) * 100).toFixed(1);
}
