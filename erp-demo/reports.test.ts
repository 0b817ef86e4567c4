// Report endpoints: answer shapes, date filtering and grouping, and malformed ranges.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { growthText } from './reports';
import { INJECTION, rowsOf, startTestServer, type TestServer } from './testServer';

/**
 * The endpoints that take a start and an end date. getR1_Eis0060.do is left out because it takes
 * three years instead, and its tests call it separately.
 */
const RANGE_ENDPOINTS = [
  'getR1_Eis0010.do',
  'getR1_Eis0020.do',
  'getR1_Eis0030.do',
  'getR1_Eis0030S01.do',
  'getR1_Eis0040.do',
  'getR1_Eis0070.do',
  'getR1_Eis0050.do',
];

/**
 * Positions matter here: index 0 is the class code, 1 to 12 are the months TAMT_01 to TAMT_12, and
 * 13 is the total. The tests below use slice(1) for all the amounts and slice(1, 13) for the
 * months without the total, so a field inserted in between would change what they add up.
 */
const MONTH_FIELDS = [
  'CLS_CD',
  ...Array.from({ length: 12 }, (_, i) => `TAMT_${String(i + 1).padStart(2, '0')}`),
  'TAMT_TOT',
];

// The lists of each answer and the fields of their records.
const SHAPES: Record<string, Record<string, string[]>> = {
  'getR1_Eis0010.do': {
    list1: ['SALES_DTL_NM', 'SLS_CNF_AMT'],
    listBar3: ['YM', 'CNT_01', 'CNT_02', 'CNT_03', 'CNT_04'],
    list4: ['ISPT_ITEM_NM', 'BAD_QTY'],
    list5: ['YM', 'RCPT_CNT'],
    list6: ['SALES_CLS_NM', 'SALES_CLS_CD_CNT'],
  },
  'getR1_Eis0020.do': {
    sls_Moblist: ['SALES_CLS_CD', 'SLS_CNF_YMD', 'SLS_CNF_AMT'],
    sls_dtl_list: ['SALES_DTL_CD', 'SLS_CNF_YMD', 'SLS_CNF_AMT'],
    sls_list: ['SLS_CNF_YMD', 'SLS_CNF_AMT'],
  },
  'getR1_Eis0030.do': {
    list: MONTH_FIELDS,
    sls_list: MONTH_FIELDS,
    listR1: ['YM', 'INORD_TAMT', 'SLS_CNF_AMT'],
    listD1: ['CUSTR_NM', 'SALES_CLS_NM', 'INORD_TAMT', 'SLS_CNF_AMT'],
  },
  'getR1_Eis0030S01.do': { listChart: ['MCHN_CLS_CD', 'INORD_TAMT'] },
  'getR1_Eis0040.do': {
    listR1: ['YM', 'CNT_01', 'CNT_02', 'CNT_03', 'CNT_04'],
    listD1: ['MCHN_CLS_CD', 'CNT_01', 'CNT_02', 'CNT_03', 'CNT_04'],
    listChart: ['MCHN_CLS_CD', 'YM', 'MCHN_CNT'],
  },
  'getR1_Eis0070.do': { list: ['INSP_CLS_NM', 'INSP_QTY', 'PAS_QTY', 'BAD_QTY', 'RET_QTY'] },
  'getR1_Eis0050.do': {
    list: [
      'MCHN_CLS_CD',
      'MCHN_CLS_NM',
      'RCPT_CNT',
      'WDTH_CNT',
      'FREE_CNT',
      'FREE_EXP_CNT',
      'PAID_CNT',
      'PAID_EXP_CNT',
    ],
    listChart: [
      'MCHN_CLS_CD',
      'YM',
      'RCPT_CNT',
      'WDTH_CNT',
      'FREE_CNT',
      'FREE_EXP_CNT',
      'PAID_CNT',
      'PAID_EXP_CNT',
    ],
  },
};

/**
 * Builds the query shared by the range endpoints. The dates are passed on unchecked, which lets
 * the refusal test use it for malformed values as well.
 */
const range = (from: string, to: string) => ({ INORD_YMD: from, END_INORD_YMD: to, INORD_STATUS: '10' });
/**
 * A missing field turns the total into NaN, which then fails a comparison with a real figure
 * instead of passing as zero. An empty list gives 0.
 */
const sum = (rows: Record<string, unknown>[], field: string) =>
  rows.reduce((total, row) => total + Number(row[field]), 0);

describe('report endpoints', () => {
  // One server serves the whole suite, so rows inserted in the before hook are visible to every
  // test here.
  let server: TestServer;
  // Fails at once on any status but 200, naming the endpoint. Tests that expect a refusal
  // therefore call the server directly.
  const report = async (path: string, query: Record<string, string>) => {
    const { status, value } = await server.getJson(path, query);
    assert.equal(status, 200, `${path} answered ${status}`);
    return value;
  };

  // The two orders have status 03 and 04 and amounts of 1,250,000 and 2,000,000; the exact figures
  // in the date range test follow from these rows. Ranges that end in 2025 leave them out, so the
  // comparisons over the seeded years do not depend on them.
  before(async () => {
    server = await startTestServer();
    // A fixture beyond the seeded days (after "today"), so a one-day range holds exactly these records.
    server.db.exec(`
      INSERT INTO orders VALUES ('FIX-1', '2026-01-05', 'C00001', 'MCT-500', 'MCH', '시험 수주', 1250000, '03');
      INSERT INTO orders VALUES ('FIX-2', '2026-01-05', 'C00001', 'GRD-200', 'PRT', '시험 수주', 2000000, '04');
      INSERT INTO sales VALUES ('FIX-S1', 'FIX-1', '2026-01-05', 700000, 'C00001', 'MCH');
      INSERT INTO inspections VALUES ('FIX-Q1', '2026-01-05', '10', '볼스크류', 100, 90, 10, 4);
      INSERT INTO as_requests VALUES ('FIX-A1', '2026-01-05', 'MCT-500', 'C00001', 'PAID', NULL);
    `);
  });
  after(() => server.close());

  it('answers every list with the fields the screens read, with numbers for amounts and counts', async () => {
    for (const [path, lists] of Object.entries(SHAPES)) {
      const value = await report(path, range('2024-01-01', '2025-06-15'));
      for (const [key, fields] of Object.entries(lists)) {
        const rows = rowsOf(value, key);
        // Without this check an empty list would pass, since the loop over its records would have
        // nothing to test.
        assert.ok(rows.length > 0, `${path} ${key} is empty over the seeded years`);
        for (const row of rows) {
          // Both sides are sorted, so the order of fields is free, but a missing or an additional
          // field fails.
          assert.deepEqual(Object.keys(row).sort(), [...fields].sort(), `${path} ${key}`);
          for (const field of fields) {
            // The pattern finds the parts anywhere in the name: TAMT_01 matches through AMT and
            // SALES_CLS_CD_CNT through CNT. Names and codes match none of them and may be of
            // another type.
            if (/AMT|CNT|QTY|TAMT/.test(field) && field !== 'CLS_CD')
              assert.equal(typeof row[field], 'number', field);
          }
        }
      }
    }
  });

  it('filters by the inclusive date range', async () => {
    // Start and end are the same day, so the records appear only if both limits are inclusive.
    const day = await report('getR1_Eis0010.do', range('2026-01-05', '2026-01-05'));
    assert.deepEqual(rowsOf(day, 'list1'), [{ SALES_DTL_NM: '장비매출', SLS_CNF_AMT: 700000 }]);
    // CNT_01 counts both orders whatever their status. The order with status 03 is the one in
    // CNT_03 and the one with status 04 is in CNT_04, which leaves CNT_02 at 0.
    assert.deepEqual(rowsOf(day, 'listBar3'), [
      { YM: '2026-01', CNT_01: 2, CNT_02: 0, CNT_03: 1, CNT_04: 1 },
    ]);
    assert.deepEqual(rowsOf(day, 'list4'), [{ ISPT_ITEM_NM: '볼스크류', BAD_QTY: 10 }]);
    assert.deepEqual(rowsOf(day, 'list5'), [{ YM: '2026-01', RCPT_CNT: 1 }]);
    // The expected count is 1 although C00001 has two orders that day.
    assert.deepEqual(rowsOf(day, 'list6'), [{ SALES_CLS_NM: '국내', SALES_CLS_CD_CNT: 1 }]);

    const monthly = await report('getR1_Eis0030.do', range('2026-01-05', '2026-01-05'));
    // 1,250,000 + 2,000,000 = 3,250,000. With orders in January only, the month and the total are
    // equal.
    assert.equal(rowsOf(monthly, 'list')[0].TAMT_01, 3250000);
    assert.equal(rowsOf(monthly, 'list')[0].TAMT_TOT, 3250000);
    assert.equal(rowsOf(monthly, 'sls_list')[0].TAMT_01, 700000);

    const quality = await report('getR1_Eis0070.do', range('2026-01-05', '2026-01-05'));
    assert.deepEqual(rowsOf(quality, 'list'), [
      { INSP_CLS_NM: '원자재', INSP_QTY: 100, PAS_QTY: 90, BAD_QTY: 10, RET_QTY: 4 },
    ]);
    const service = await report('getR1_Eis0050.do', range('2026-01-05', '2026-01-05'));
    // Only the first record is compared. The single request is of kind PAID, so it counts in
    // RCPT_CNT and PAID_CNT and leaves the other counts at 0.
    assert.deepEqual(rowsOf(service, 'list')[0], {
      MCHN_CLS_CD: 'MCT-500',
      MCHN_CLS_NM: '머시닝센터',
      RCPT_CNT: 1,
      WDTH_CNT: 0,
      FREE_CNT: 0,
      FREE_EXP_CNT: 0,
      PAID_CNT: 1,
      PAID_EXP_CNT: 0,
    });
  });

  it('answers empty lists for a range without data, and one record of zeros for the monthly amounts', async () => {
    // The first range starts the day after the inserted records. The second one has data between
    // its two dates but runs backwards, and it must give an empty answer rather than an error.
    for (const [from, to] of [
      ['2026-01-06', '2026-12-31'],
      ['2025-06-01', '2025-01-01'], // from after to
    ]) {
      for (const path of RANGE_ENDPOINTS) {
        const value = await report(path, range(from, to));
        for (const [key, rows] of Object.entries(value)) {
          // These two lists are one record with a column per month, so without data they keep the
          // record and show zeros. The list is chosen by endpoint and key together because
          // getR1_Eis0070.do and getR1_Eis0050.do also have a key named list, which must be empty.
          if (path === 'getR1_Eis0030.do' && (key === 'list' || key === 'sls_list')) {
            assert.equal((rows as unknown[]).length, 1);
            const record = (rows as Record<string, unknown>[])[0];
            for (const field of MONTH_FIELDS.slice(1)) assert.equal(record[field], 0, `${key} ${field}`);
          } else {
            assert.deepEqual(rows, [], `${path} ${key} from ${from} to ${to}`);
          }
        }
      }
    }
  });

  it('groups consistently: the monthly lists add up to the totals of the same range', async () => {
    const year = range('2024-01-01', '2024-12-31');
    const business = await report('getR1_Eis0030.do', year);
    const orders = rowsOf(business, 'list')[0];
    // Stops before index 13; including TAMT_TOT would double the sum.
    const monthSum = MONTH_FIELDS.slice(1, 13).reduce((total, field) => total + Number(orders[field]), 0);
    assert.equal(monthSum, orders.TAMT_TOT);
    // The same orders are grouped by month here and by machine model below, so both sums must meet
    // the yearly total. An order lost or counted twice by one grouping would show as a difference.
    assert.equal(sum(rowsOf(business, 'listR1'), 'INORD_TAMT'), orders.TAMT_TOT);
    assert.equal(sum(rowsOf(business, 'listD1'), 'SLS_CNF_AMT'), rowsOf(business, 'sls_list')[0].TAMT_TOT);
    const models = await report('getR1_Eis0030S01.do', year);
    assert.equal(sum(rowsOf(models, 'listChart'), 'INORD_TAMT'), orders.TAMT_TOT);

    const sales = await report('getR1_Eis0020.do', year);
    const total = sum(rowsOf(sales, 'sls_list'), 'SLS_CNF_AMT');
    assert.equal(sum(rowsOf(sales, 'sls_Moblist'), 'SLS_CNF_AMT'), total);
    assert.equal(sum(rowsOf(sales, 'sls_dtl_list'), 'SLS_CNF_AMT'), total);
    const months = rowsOf(sales, 'sls_list').map((row) => row.SLS_CNF_YMD);
    // Comparing the list with its sorted copy without duplicates checks two things at once: a
    // repeated month changes the length, and a month out of place changes the order.
    assert.deepEqual(months, [...new Set(months)].sort(), 'one record per month, in order');
    // Also keeps the equalities above from holding merely because both sides are 0.
    assert.ok(total > 1_000_000_000, 'a year of sales is billions of won');

    // The first half and the second half of the year make the whole year.
    const firstHalf = await report('getR1_Eis0020.do', range('2024-01-01', '2024-06-30'));
    // The halves meet between 30 June and 1 July without overlap. A limit treated as exclusive
    // would lose the sales of a boundary day, and the two sums would fall short of the year.
    const secondHalf = await report('getR1_Eis0020.do', range('2024-07-01', '2024-12-31'));
    assert.equal(
      sum(rowsOf(firstHalf, 'sls_list'), 'SLS_CNF_AMT') + sum(rowsOf(secondHalf, 'sls_list'), 'SLS_CNF_AMT'),
      total,
    );

    const production = await report('getR1_Eis0040.do', year);
    for (const field of ['CNT_01', 'CNT_02', 'CNT_03', 'CNT_04']) {
      assert.equal(sum(rowsOf(production, 'listR1'), field), sum(rowsOf(production, 'listD1'), field), field);
    }
  });

  it('counts customers by sales class over three years, domestic codes together as "국내"', async () => {
    // YY is the latest year, and YY_1 and YY_2 are the two before it. The years are passed
    // separately, so the endpoint does not derive them from YY.
    const { value } = await server.getJson('getR1_Eis0060.do', { YY: '2025', YY_1: '2024', YY_2: '2023' });
    const rows = rowsOf(value, 'list');
    assert.ok(rows.length > 1);
    // More than one such row would mean that the domestic codes were still grouped separately.
    assert.equal(rows.filter((row) => row.SALES_CLS_NM === '국내').length, 1);
    for (const row of rows) {
      assert.deepEqual(Object.keys(row).sort(), ['RT', 'SALES_CLS_NM', 'YY', 'YY_1', 'YY_2']);
      // Growth is recomputed from the row's own figures with the function exported by the reports
      // module. This checks which years are compared, while the arithmetic is checked with fixed
      // numbers in the growth test below.
      assert.equal(row.RT, growthText(Number(row.YY), Number(row.YY_1)));
    }
    // The chart must hold the same classes in the same order as the table, with the count of the
    // latest year only.
    assert.deepEqual(
      rowsOf(value, 'listChart'),
      rows.map((row) => ({ SALES_CLS_NM: row.SALES_CLS_NM, SALES_CLS_CD_CNT: row.YY })),
    );
    // Years without customers give no rows at all, unlike the monthly amounts, which keep a record
    // of zeros.
    const empty = await server.getJson('getR1_Eis0060.do', { YY: '2031', YY_1: '2030', YY_2: '2029' });
    assert.deepEqual(empty.value, { list: [], listChart: [] });
  });

  // What one screen draws as a chart and what it shows in its table come from one answer: they must tell the
  // same figures, group by group.
  describe("each report's charts and tables agree", () => {
    const seeded = range('2024-01-01', '2025-06-15');
    // Stays within one year because the TAMT_ columns carry a month but no year. A range over two
    // years could not be matched month by month with rows such as 2024-01 and 2025-01.
    const thisYear = range('2025-01-01', '2025-06-15');
    // Adds up one field per group: two rows of machine A with 2 and 3 become { A: 5 }. Lists of
    // different detail can then be compared, whatever the order of their rows.
    const byKey = (rows: Record<string, unknown>[], key: string, field: string) => {
      const totals: Record<string, number> = {};
      for (const row of rows) totals[String(row[key])] = (totals[String(row[key])] ?? 0) + Number(row[field]);
      return totals;
    };
    // Groups of a chart's data with nothing in them are drawn as no slice, as are groups missing from it.
    const withoutZeros = (totals: Record<string, number>) =>
      Object.fromEntries(Object.entries(totals).filter(([, value]) => value !== 0));

    it("생산현황: the pie of completed orders by machine is the table's 생산완료 column", async () => {
      const answer = await report('getR1_Eis0040.do', seeded);
      const table = byKey(rowsOf(answer, 'listD1'), 'MCHN_CLS_CD', 'CNT_03');
      const pie = byKey(rowsOf(answer, 'listChart'), 'MCHN_CLS_CD', 'MCHN_CNT');
      // A machine without completed orders may be 0 in the table and absent from the pie. With the
      // zeros dropped, { A: 2, B: 0 } and { A: 2 } count as equal.
      assert.deepEqual(withoutZeros(pie), withoutZeros(table));
      // Guards against two empty objects being found equal.
      assert.ok(Object.keys(withoutZeros(table)).length > 1, 'several machines have completed orders');
      // The bar chart and the monthly table share their list; the machine table adds up to it.
      for (const field of ['CNT_01', 'CNT_02', 'CNT_03', 'CNT_04']) {
        assert.equal(sum(rowsOf(answer, 'listR1'), field), sum(rowsOf(answer, 'listD1'), field), field);
      }
    });

    it('A/S현황: both pies add up to the table of machines', async () => {
      const answer = await report('getR1_Eis0050.do', seeded);
      const table = rowsOf(answer, 'list');
      const chart = rowsOf(answer, 'listChart');
      assert.ok(table.length > 1);
      for (const field of ['RCPT_CNT', 'WDTH_CNT', 'FREE_CNT', 'FREE_EXP_CNT', 'PAID_CNT', 'PAID_EXP_CNT']) {
        // Zeros are kept in this comparison, so a machine must appear in both lists even when its
        // count is 0. The chart has rows per machine and month, which byKey folds into one figure
        // per machine.
        assert.deepEqual(byKey(chart, 'MCHN_CLS_CD', field), byKey(table, 'MCHN_CLS_CD', field), field);
      }
    });

    it('영업현황: the monthly chart, the monthly table, the customer table and the model pie', async () => {
      const answer = await report('getR1_Eis0030.do', thisYear);
      const [orders] = rowsOf(answer, 'list');
      const [sales] = rowsOf(answer, 'sls_list');
      const monthly = rowsOf(answer, 'listR1');
      // January to mid-June touches six months, so a shorter list would leave some of them
      // uncompared.
      assert.ok(monthly.length >= 6);
      for (const row of monthly) {
        // Characters 5 and 6 of YM are the month: "2025-03" gives "03" and so the column TAMT_03.
        const field = `TAMT_${String(row.YM).slice(5, 7)}`;
        assert.equal(row.INORD_TAMT, orders[field], `orders of ${String(row.YM)}`);
        assert.equal(row.SLS_CNF_AMT, sales[field], `sales of ${String(row.YM)}`);
      }
      const customers = rowsOf(answer, 'listD1');
      assert.equal(sum(customers, 'INORD_TAMT'), orders.TAMT_TOT);
      assert.equal(sum(customers, 'SLS_CNF_AMT'), sales.TAMT_TOT);
      // The model pie comes from a second endpoint, so it is requested with the same range before
      // being held against the order total.
      const models = await report('getR1_Eis0030S01.do', thisYear);
      assert.equal(sum(rowsOf(models, 'listChart'), 'INORD_TAMT'), orders.TAMT_TOT);
    });

    it('매출현황: the region and code tables add up to the months of the chart and its table, year by year', async () => {
      const answer = await report('getR1_Eis0020.do', seeded);
      // Adds a YEAR taken from the first four characters of SLS_CNF_YMD, leaving the original row
      // untouched. The three lists can then be added up by the same key.
      const year = (row: Record<string, unknown>) => ({ ...row, YEAR: String(row.SLS_CNF_YMD).slice(0, 4) });
      const months = byKey(rowsOf(answer, 'sls_list').map(year), 'YEAR', 'SLS_CNF_AMT');
      // JavaScript lists integer-like keys in ascending order, so this checks which years are
      // present, not the order of the rows.
      assert.deepEqual(Object.keys(months), ['2024', '2025']);
      assert.deepEqual(byKey(rowsOf(answer, 'sls_Moblist').map(year), 'YEAR', 'SLS_CNF_AMT'), months);
      assert.deepEqual(byKey(rowsOf(answer, 'sls_dtl_list').map(year), 'YEAR', 'SLS_CNF_AMT'), months);
    });

    it("품질현황 and 고객현황: the pies are read from the table's own rows", async () => {
      const quality = rowsOf(await report('getR1_Eis0070.do', seeded), 'list');
      assert.ok(quality.length > 1);
      for (const row of quality) {
        // Returned quantities stay out of the sum. The inserted inspection shows the rule: 90
        // passed and 10 defective make 100, while its 4 returned are not added.
        assert.equal(
          Number(row.PAS_QTY) + Number(row.BAD_QTY),
          Number(row.INSP_QTY),
          `passed and defective make the inspected quantity of ${String(row.INSP_CLS_NM)}`,
        );
      }
      const { value } = await server.getJson('getR1_Eis0060.do', { YY: '2025', YY_1: '2024', YY_2: '2023' });
      // Adding up by class name makes this check independent of row order.
      assert.deepEqual(
        byKey(rowsOf(value, 'listChart'), 'SALES_CLS_NM', 'SALES_CLS_CD_CNT'),
        byKey(rowsOf(value, 'list'), 'SALES_CLS_NM', 'YY'),
      );
    });

    it('종합현황: each of its charts tells what the report it opens tells for the same range', async () => {
      const overall = await report('getR1_Eis0010.do', thisYear);
      const production = await report('getR1_Eis0040.do', thisYear);
      // Whole lists are compared, including the order of the months and all four counts.
      assert.deepEqual(rowsOf(overall, 'listBar3'), rowsOf(production, 'listR1'));
      const service = await report('getR1_Eis0050.do', thisYear);
      // The overall list has one figure per month, while the service chart splits each month by
      // machine. Adding up the chart by YM brings both to the same detail.
      assert.deepEqual(
        byKey(rowsOf(overall, 'list5'), 'YM', 'RCPT_CNT'),
        byKey(rowsOf(service, 'listChart'), 'YM', 'RCPT_CNT'),
      );
      const quality = await report('getR1_Eis0070.do', thisYear);
      // One list is grouped by inspected item and the other by inspection class, so only their
      // totals can be compared.
      assert.equal(sum(rowsOf(overall, 'list4'), 'BAD_QTY'), sum(rowsOf(quality, 'list'), 'BAD_QTY'));
      const sales = await report('getR1_Eis0020.do', thisYear);
      assert.equal(
        sum(rowsOf(overall, 'list1'), 'SLS_CNF_AMT'),
        sum(rowsOf(sales, 'sls_list'), 'SLS_CNF_AMT'),
      );
      // This report takes years, so 2025 stands against a range that ends on 15 June. The records
      // inserted for 2026 fall outside both.
      const customers = await server.getJson('getR1_Eis0060.do', { YY: '2025', YY_1: '2024', YY_2: '2023' });
      assert.deepEqual(
        byKey(rowsOf(overall, 'list6'), 'SALES_CLS_NM', 'SALES_CLS_CD_CNT'),
        byKey(rowsOf(customers.value, 'listChart'), 'SALES_CLS_NM', 'SALES_CLS_CD_CNT'),
      );
    });
  });

  // (150 - 100) / 100 is 50.0 percent, and (1 - 3) / 3 is -66.67, rounded to -66.7. A previous
  // year of 0 would mean dividing by zero, so a fixed text is expected for it.
  it('writes growth with one decimal and 0.0 without a previous year', () => {
    assert.equal(growthText(150, 100), '50.0');
    assert.equal(growthText(1, 3), '-66.7');
    assert.equal(growthText(5, 0), '0.0');
  });

  it('refuses malformed ranges and years with 400 and a JSON error', async () => {
    // The cases cover a missing value, a date that cannot exist, a wrong format and SQL text. 2025
    // is not a leap year, so 29 February has the right format and still must be refused. In the
    // last case a valid date comes first, so a check of only the first ten characters would let it
    // through.
    const badRanges: [string, Record<string, string>][] = [
      ['missing end', { INORD_YMD: '2025-01-01' }],
      ['missing start', { END_INORD_YMD: '2025-01-01' }],
      ['month 13', range('2025-13-01', '2025-12-31')],
      ['29 February of a common year', range('2025-02-29', '2025-12-31')],
      ['a word', range('yesterday', '2025-12-31')],
      ['dotted', range('2025.01.01', '2025.12.31')],
      ['injection', range(INJECTION, '2025-12-31')],
      ['injection in the end date', range('2025-01-01', `2025-12-31${INJECTION}`)],
    ];
    for (const path of RANGE_ENDPOINTS) {
      for (const [name, query] of badRanges) {
        // Uses get instead of the report helper, which would fail on a 400. The raw body is needed
        // for the search for a stack trace.
        const { status, body, type } = await server.get(path, query);
        assert.equal(status, 400, `${path}: ${name}`);
        assert.match(type, /application\/json/);
        assert.equal(typeof (JSON.parse(body) as { error: unknown }).error, 'string');
        // Node indents stack frames with four spaces before "at", which is the text looked for.
        assert.ok(!body.includes('    at '), 'no stack trace');
      }
    }
    // One query lacks YY_2, one has a year of two digits and one carries SQL text in place of a
    // year.
    const badYears: Record<string, string>[] = [
      { YY: '2025', YY_1: '2024' },
      { YY: '25', YY_1: '2024', YY_2: '2023' },
      { YY: INJECTION, YY_1: '2024', YY_2: '2023' },
    ];
    for (const query of badYears) {
      assert.equal((await server.get('getR1_Eis0060.do', query)).status, 400);
    }
  });

  it('answers 404 JSON for unknown endpoints and 405 for a POST to a report', async () => {
    const unknown = await server.get('getR1_Eis9999.do');
    assert.equal(unknown.status, 404);
    assert.match(unknown.type, /application\/json/);
    assert.equal((await server.get('com/nothing.do')).status, 404);
    // The POST carries a session cookie, so the expected 405 concerns the method and not a missing
    // sign-in.
    const cookie = await server.sessionCookie('admin');
    assert.equal((await server.raw('POST', '/getR1_Eis0010.do', '', { Cookie: cookie })).status, 405);
  });
});
