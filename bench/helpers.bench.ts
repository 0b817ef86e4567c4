// Throughput of the report helpers on large server lists, each against a plain implementation of the same job.
import { performance } from 'node:perf_hooks';

import {
  addComma,
  checkAndAddMissingData,
  groupAndSumArrayData,
  removeLastDigit,
} from '../src/reports/helpers';
import type { ServerRecord } from '../src/server/answers';

import { median } from './browser';

const RECORDS = 1_000_000;
const MONTHLY_RECORDS = 1_000_000;
const MONTHLY_YEARS = 50;
const RUNS = 5;

const pad2 = (value: number) => String(value).padStart(2, '0');

/**
 * A linear congruential generator with a fixed seed, so each run of the bench gets the same data.
 */
function randomSource(seed: number) {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact in a double, and >>> 0 wraps it back to an
    // unsigned 32-bit state. Dividing by 2^32 then gives a value from 0 up to but not including 1.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

function salesRecords(count: number): ServerRecord[] {
  const random = randomSource(1);
  // Every fourth name is digits only ("0", "4", "8"). Plain objects list such integer-like keys
  // first, in ascending order, whatever the insertion order.
  const names = Array.from({ length: 40 }, (_, index) => (index % 4 === 0 ? String(index) : `품목${index}`));
  // Record 14 gets name 품목14 and month 2024-03. Amounts start at -1e8, so some are negative.
  return Array.from({ length: count }, (_, index) => ({
    SALES_DTL_NM: names[index % names.length],
    SLS_CNF_AMT: Math.floor(random() * 5e9) - 1e8,
    SLS_CNF_YMD: `${2022 + (index % 3)}-${pad2(1 + (index % 12))}`,
  }));
}

// One record per month over many years, a fifth of the months missing.
function monthlyRecords(count: number, years: number[]): ServerRecord[] {
  const random = randomSource(2);
  const records: ServerRecord[] = [];
  while (records.length < count) {
    const year = years[Math.floor(random() * years.length)];
    const month = 1 + Math.floor(random() * 12);
    // Months 5 and 10 are never generated, which leaves two gaps in each year to fill. The skipped
    // draw adds nothing, so the loop still ends with exactly count records.
    if (month % 5 === 0) continue;
    records.push({ SLS_CNF_AMT: Math.floor(random() * 1e9), SLS_CNF_YMD: `${year}-${pad2(month)}` });
  }
  return records;
}

// The plain ways of doing the same jobs.
function naiveGroup(records: ServerRecord[], groupField: string, valueField: string) {
  return records.reduce<Record<string, number>>((totals, record) => {
    const key = String(record[groupField]);
    totals[key] = (totals[key] || 0) + (record[valueField] as number);
    return totals;
  }, {});
}

function naiveMissing(years: number[], records: ServerRecord[]) {
  // The copy keeps the pushes and the in-place sort below away from the caller's array, which
  // every run reuses.
  const completed = [...records];
  for (const year of years) {
    for (let month = 1; month <= 12; month += 1) {
      const ym = `${year}-${pad2(month)}`;
      // A present month stops at its first match, but an absent one walks the whole list.
      if (!completed.some((record) => record.SLS_CNF_YMD === ym)) {
        completed.push({ SLS_CNF_AMT: 0, SLS_CNF_YMD: ym, queryId: 'eis.getR1_Eis0020 매출확정일자' });
      }
    }
  }
  return completed.sort((a, b) => String(a.SLS_CNF_YMD).localeCompare(String(b.SLS_CNF_YMD)));
}

/**
 * 1234567890 becomes "1234.6", then "1,234.6".
 */
const naiveMillions = (amount: number) => (amount / 1000000).toFixed(1).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

// Records per second, the median of several runs.
function measure(count: number, work: () => unknown): number {
  const rates: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    work();
    rates.push(count / ((performance.now() - started) / 1000));
  }
  return Math.round(median(rates));
}

function compare(count: number, ours: () => unknown, naive: () => unknown) {
  // Both sides get the same count, so a ratio above 1 means ours is faster.
  const oursRate = measure(count, ours);
  const naiveRate = measure(count, naive);
  return {
    recordsPerSecond: oursRate,
    naiveRecordsPerSecond: naiveRate,
    ratioOursToNaive: Number((oursRate / naiveRate).toFixed(2)),
  };
}

export async function run(): Promise<Record<string, unknown>> {
  const sales = salesRecords(RECORDS);
  const years = Array.from({ length: MONTHLY_YEARS }, (_, index) => 2024 - index);
  const monthly = monthlyRecords(MONTHLY_RECORDS, years);
  // Extracted up front so that the timed loops read plain numbers, not records.
  const amounts = sales.map((record) => record.SLS_CNF_AMT as number);
  // Adding up the text lengths uses every result, so the engine cannot drop the formatting as dead
  // work.
  let sink = 0;
  const millions = () => {
    for (const amount of amounts) sink += addComma(removeLastDigit(amount)).length;
  };
  const naiveMillionsRun = () => {
    for (const amount of amounts) sink += naiveMillions(amount).length;
  };
  const result = {
    records: RECORDS,
    runs: RUNS,
    groupAndSumArrayData: compare(
      RECORDS,
      () => groupAndSumArrayData(sales, 'SALES_DTL_NM', 'SLS_CNF_AMT'),
      () => naiveGroup(sales, 'SALES_DTL_NM', 'SLS_CNF_AMT'),
    ),
    checkAndAddMissingData: {
      records: MONTHLY_RECORDS,
      years: MONTHLY_YEARS,
      ...compare(
        MONTHLY_RECORDS,
        () => checkAndAddMissingData(years, monthly),
        () => naiveMissing(years, monthly),
      ),
    },
    millionsText: compare(RECORDS, millions, naiveMillionsRun),
  };
  // A sum of lengths is never negative, so this prints nothing and only keeps sink in use.
  if (sink < 0) console.log(sink);
  return result;
}

if (require.main === module) {
  run().then((result) => console.log(JSON.stringify(result, null, 2)));
}
