// Plain functions that turn the ERP server's lists into what the report screens draw: totals, pie datasets,
// millions of won, percentages, month conversions and date sorting.
import type { ServerRecord } from '../server/answers';
import { textOf } from '../server/answers';
import { chartBackgroundColors } from '../shell/constants';

// ---------------------------------------------------------------------------------------------------------
// Types

// Label -> number. Labels that are whole-number texts ("7", "2024", not "07") come first in ascending order,
// then the other labels in the order they were first added: the order a plain object keeps for its keys.
// A plain object does so only up to 4294967294; `totalsKeys` applies the rule to larger numbers too.
export type TotalsMap = Record<string, number>;

// Year (as text) -> amount, years ascending.
export type PerYearMap = Record<string, number>;

export type RegionTotals = { 국내: PerYearMap; 해외: PerYearMap };

// SALES_DTL_CD -> per-year amounts.
export type CodeTotals = Record<string, PerYearMap>;

export type PieChartDataset = {
  labels: string[];
  datasets: [{ data: number[]; backgroundColor: string[]; hoverOffset: number }];
};

export type MissingMonthRecord = {
  SLS_CNF_AMT: number;
  SLS_CNF_YMD: string;
  queryId: string;
};

// ---------------------------------------------------------------------------------------------------------
// Totals maps

const hasOwn = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

const WHOLE_NUMBER_TEXT = /^(?:0|[1-9]\d*)$/;
// Largest whole number that a plain object still orders as an index.
const LARGEST_INDEX_KEY = 4294967294;

// Adds to a label's total, creating it at 0 first. New labels are defined rather than assigned so that a
// label such as "__proto__" or "constructor" becomes an ordinary entry.
function addTo(map: Record<string, number>, key: string, amount: number): void {
  if (hasOwn(map, key)) {
    map[key] += amount;
  } else {
    Object.defineProperty(map, key, {
      value: 0 + amount,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
}

function entryOf<T>(map: Record<string, T>, key: string, create: () => T): T {
  if (!hasOwn(map, key)) {
    Object.defineProperty(map, key, {
      value: create(),
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return map[key];
}

// Whole-number texts compared by value: a longer text is a larger number.
const compareWholeNumberTexts = (a: string, b: string) =>
  a.length !== b.length ? a.length - b.length : a < b ? -1 : a > b ? 1 : 0;

// The keys of a totals map in map order, including whole-number keys beyond a plain object's index range.
export function totalsKeys(map: Record<string, unknown>): string[] {
  const keys = Object.keys(map);
  const isLarge = (key: string) =>
    key.length >= 10 && WHOLE_NUMBER_TEXT.test(key) && Number(key) > LARGEST_INDEX_KEY;
  if (!keys.some(isLarge)) return keys;
  const numbers = keys.filter((key) => WHOLE_NUMBER_TEXT.test(key)).sort(compareWholeNumberTexts);
  return numbers.concat(keys.filter((key) => !WHOLE_NUMBER_TEXT.test(key)));
}

// Server amounts and counts are numbers; a numeric text is read as its number, and a missing or unreadable
// value counts as 0 so that one bad record does not turn a whole total into NaN.
function amountOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const amount = Number(value);
    return Number.isNaN(amount) ? 0 : amount;
  }
  return 0;
}

export function GeneratePieChartDataset(totals: TotalsMap): PieChartDataset {
  let labels = totalsKeys(totals);
  let data = labels.map((label) => totals[label]);
  if (data.every((value) => value === 0)) {
    // an empty report is drawn as one full slice
    labels = ['No Data'];
    data = [1];
  }
  return {
    labels,
    datasets: [{ data, backgroundColor: [...chartBackgroundColors], hoverOffset: 4 }],
  };
}

export function groupAndSumArrayData(
  records: readonly ServerRecord[],
  groupField: string,
  valueField: string,
): TotalsMap {
  const totals: TotalsMap = {};
  for (const record of records) {
    addTo(totals, textOf(record[groupField]), amountOf(record[valueField]));
  }
  return totals;
}

// Two groups only: records whose group value is exactly the first label, and all the others.
export function groupAndSumArrayDataExp(
  records: readonly ServerRecord[],
  groupField: string,
  valueField: string,
  firstLabel: string,
  otherLabel: string,
): TotalsMap {
  const totals: TotalsMap = {};
  for (const record of records) {
    addTo(totals, firstLabel, 0);
    addTo(totals, otherLabel, 0);
    const label = record[groupField] === firstLabel ? firstLabel : otherLabel;
    addTo(totals, label, amountOf(record[valueField]));
  }
  return totals;
}

// One total per (field, label) pair; pairs after the first take part only when their field is named.
export function sumByKey(
  records: readonly ServerRecord[],
  field1: string,
  label1: string,
  field2 = '',
  label2 = '',
  field3 = '',
  label3 = '',
  field4 = '',
  label4 = '',
): TotalsMap {
  const pairs: [string, string][] = [[field1, label1]];
  for (const [field, label] of [
    [field2, label2],
    [field3, label3],
    [field4, label4],
  ] as const) {
    if (field !== '') pairs.push([field, label]);
  }
  const totals: TotalsMap = {};
  for (const [field, label] of pairs) {
    let sum = 0;
    for (const record of records) sum += amountOf(record[field]);
    addTo(totals, label, sum);
  }
  return totals;
}

// ---------------------------------------------------------------------------------------------------------
// Sales by region and by code

const DOMESTIC_CODES = new Set<unknown>(['KR', 'DO']);

// The year written in the first four digits of "2024-03-15" or "2024-03", whatever the time zone.
function yearKeyOf(value: unknown): string | null {
  const match = /^(\d{4})/.exec(textOf(value));
  return match ? String(Number(match[1])) : null;
}

export function groupDataByCountry(records: readonly ServerRecord[]): RegionTotals {
  const totals: RegionTotals = { 국내: {}, 해외: {} };
  for (const record of records) {
    const year = yearKeyOf(record.SLS_CNF_YMD);
    if (year === null) continue;
    const region = DOMESTIC_CODES.has(record.SALES_CLS_CD) ? totals.국내 : totals.해외;
    addTo(region, year, amountOf(record.SLS_CNF_AMT));
  }
  return totals;
}

export function groupDataByCountry_(records: readonly ServerRecord[]): CodeTotals {
  const totals: CodeTotals = {};
  for (const record of records) {
    const perYear = entryOf<PerYearMap>(totals, textOf(record.SALES_DTL_CD), () => ({}));
    const year = yearKeyOf(record.SLS_CNF_YMD);
    if (year !== null) addTo(perYear, year, amountOf(record.SLS_CNF_AMT));
  }
  return totals;
}

const pad2 = (value: number) => (value < 10 ? `0${value}` : String(value));

const compareTexts = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

// Every month of the given years present ("2024-03"), empty months added with 0, ascending by month text.
// The given records are shared, not copied; the given list stays as it was.
export function checkAndAddMissingData(
  years: readonly number[],
  records: readonly ServerRecord[],
): ServerRecord[] {
  const completed: ServerRecord[] = records.slice();
  const present = new Set<string>();
  for (const record of records) present.add(textOf(record.SLS_CNF_YMD));
  for (const year of years) {
    for (let month = 1; month <= 12; month += 1) {
      const ym = `${year}-${pad2(month)}`;
      if (present.has(ym)) continue;
      present.add(ym);
      const missing: MissingMonthRecord = {
        SLS_CNF_AMT: 0,
        SLS_CNF_YMD: ym,
        queryId: 'eis.getR1_Eis0020 매출확정일자',
      };
      completed.push(missing);
    }
  }
  const keys = completed.map((record) => textOf(record.SLS_CNF_YMD));
  const order = completed.map((_, index) => index);
  order.sort((a, b) => compareTexts(keys[a], keys[b]) || a - b);
  return order.map((index) => completed[index]);
}

// This year and the two before it, newest first.
export function getThreeYears(now: Date = new Date()): number[] {
  const year = now.getFullYear();
  return [year, year - 1, year - 2];
}

// The month rows of the sales screen are keyed by year, so the field may be a year number.
export function getYearlyTotal(records: readonly ServerRecord[], field: string | number): number {
  const key = String(field);
  let sum = 0;
  for (const record of records) sum += amountOf(record[key]);
  return sum;
}

export function calculateTotal(records: readonly ServerRecord[], field: string | number): number {
  return getYearlyTotal(records, field);
}

// Growth of current over previous in percent, two decimals at most; 0 when there is nothing to compare with.
export function calculatePercentage(current: number, previous: number): number {
  if (previous === 0) return 0;
  return Number(toFixedDecimals(((current - previous) / previous) * 100, 2));
}

// ---------------------------------------------------------------------------------------------------------
// Millions of won

// 2^27 + 1, Dekker's splitting constant.
const SPLITTER = 134217729;
const TWO_POW_53 = 9007199254740992;

// `value` written with `decimals` decimals, the last digit chosen from the exact value the double holds,
// halves away from zero; a negative value keeps its sign even when all its digits are zero ("-0.0").
// `Number.prototype.toFixed` is defined the same way but engines differ in the tie and in values from 1e21
// on, so the digits are worked out here: the fraction is scaled with an exact product (Dekker), which
// tells a true half from a value just above or below it.
export function toFixedDecimals(value: number, decimals: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  const sign = value < 0 ? '-' : '';
  const magnitude = Math.abs(value);
  let whole = Math.floor(magnitude);
  const fraction = magnitude - whole; // exact
  const scale = 10 ** decimals;
  const scaled = fraction * scale; // below `scale`, so its fraction is exact too
  const split = SPLITTER * fraction;
  const high = split - (split - fraction);
  const low = fraction - high;
  const error = high * scale - scaled + low * scale; // fraction * scale === scaled + error, exactly
  let digits = Math.floor(scaled);
  const rest = scaled - digits;
  if (rest > 0.5 || (rest === 0.5 && error >= 0)) digits += 1;
  if (digits >= scale) {
    digits -= scale;
    whole += 1; // exact: a value with a fraction is below 2^52
  }
  const wholeText = whole < TWO_POW_53 ? String(whole) : BigInt(whole).toString();
  if (decimals <= 0) return sign + wholeText;
  return `${sign}${wholeText}.${String(digits).padStart(decimals, '0')}`;
}

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

// An amount in won as millions with one decimal, without separators: 1,250,000 -> "1.3".
// The second argument is accepted for the callers' sake and has no effect.
export function removeLastDigit(amount: unknown, _digits?: unknown): string {
  return toFixedDecimals(numberOf(amount) / 1000000, 1);
}

const isDigitCode = (code: number) => code >= 48 && code <= 57;
const isWordCode = (code: number) =>
  isDigitCode(code) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95;

// Thousands separators in every run of digits of the value's text: 1234567.8 -> "1,234,567.8".
// A comma goes where a letter, digit or underscore stands before a run of digits whose length is a
// multiple of three and that ends the digits.
export function addComma(value: number | string): string {
  const text = String(value);
  let result = '';
  let copied = 0;
  let index = 0;
  while (index < text.length) {
    if (!isDigitCode(text.charCodeAt(index))) {
      index += 1;
      continue;
    }
    const runStart = index;
    while (index < text.length && isDigitCode(text.charCodeAt(index))) index += 1;
    let cut = runStart + ((index - runStart) % 3);
    if (cut === runStart && !(runStart > 0 && isWordCode(text.charCodeAt(runStart - 1)))) cut += 3;
    for (; cut < index; cut += 3) {
      result += `${text.slice(copied, cut)},`;
      copied = cut;
    }
  }
  return result + text.slice(copied);
}

// What the report tables show for an amount in won: millions with one decimal and thousands separators.
export function millionsText(amount: unknown): string {
  return addComma(removeLastDigit(amount, 6));
}

// ---------------------------------------------------------------------------------------------------------
// Records, months and dates

export function removeKeysFromArray(
  records: readonly ServerRecord[],
  keys: readonly string[],
): ServerRecord[] {
  const removed = new Set(keys);
  return records.map((record) => {
    const kept: ServerRecord = {};
    for (const key of Object.keys(record)) {
      if (!removed.has(key)) entryOf(kept, key, () => record[key]);
    }
    return kept;
  });
}

// The month of "2024-03" (or "2024-03-15") as 1 to 12; NaN for a text that is no year-month.
export function dateToMonthName(yearMonth: unknown): number {
  const match = /^\d{4}-(\d{1,2})(?:\D|$)/.exec(textOf(yearMonth));
  const month = match ? Number(match[1]) : NaN;
  return month >= 1 && month <= 12 ? month : NaN;
}

const MONTH_NAMES = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

// "Jan" or "January" (any letter case) -> "1"; an empty text for a name that is no month.
export function MonthNameToMonthNumber(name: unknown): string {
  const lower = textOf(name).trim().toLowerCase();
  const index = MONTH_NAMES.findIndex(
    (full) => lower === full || (lower.length === 3 && full.startsWith(lower)),
  );
  return index < 0 ? '' : String(index + 1);
}

const DATE_TIME =
  /^(\d{4})(?:-(\d{2})(?:-(\d{2}))?|(\d{2})(\d{2}))?(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

// An ISO 8601 date ("2026-12-01", "20261201", "2026-12") or date and time ("2026-12-01T09:30:00",
// "2026-12-01 09:30:00", with an optional fraction and offset); without an offset it is local time.
// Null for anything else, including dates that do not exist (2026-02-30).
export function parseDateTime(text: unknown): Date | null {
  const match = DATE_TIME.exec(textOf(text).trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2] ?? match[4] ?? 1);
  const day = Number(match[3] ?? match[5] ?? 1);
  const hour = Number(match[6] ?? 0);
  const minute = Number(match[7] ?? 0);
  const second = Number(match[8] ?? 0);
  const millisecond = match[9] ? Number(`0.${match[9]}`) * 1000 : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = match[10];
  if (zone === undefined) {
    const date = new Date(2000, 0, 1, hour, minute, second, millisecond);
    date.setFullYear(year, month - 1, day);
    return date;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const hours = Number(digits.slice(1, 3));
    const minutes = digits.length > 3 ? Number(digits.slice(3, 5)) : 0;
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  return new Date(utc.getTime() - offsetMinutes * 60000);
}

function daysIn(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

// Sorts the given list itself, newest first. Rows whose date cannot be read go last; rows of the same
// instant, and the unreadable ones, keep their order.
export function sortByDate<T extends ServerRecord>(records: T[], field: string): T[] {
  const times = records.map((record) => {
    const date = parseDateTime(textOf(record[field]));
    return date === null ? NaN : date.getTime();
  });
  const order = records.map((_, index) => index);
  order.sort((a, b) => {
    const ta = times[a];
    const tb = times[b];
    if (Number.isNaN(ta) || Number.isNaN(tb)) {
      return Number(Number.isNaN(ta)) - Number(Number.isNaN(tb)) || a - b;
    }
    return tb - ta || a - b;
  });
  const sorted = order.map((index) => records[index]);
  for (let index = 0; index < sorted.length; index += 1) records[index] = sorted[index];
  return records;
}

// A new list, ascending by the field: numbers by value, then texts by character codes, then the rest;
// equal rows keep their order.
export function sortByKey<T extends ServerRecord>(records: readonly T[], field: string): T[] {
  const rank = (value: unknown) => (typeof value === 'number' ? 0 : typeof value === 'string' ? 1 : 2);
  const order = records.map((_, index) => index);
  order.sort((a, b) => {
    const va = records[a][field];
    const vb = records[b][field];
    const byRank = rank(va) - rank(vb);
    if (byRank !== 0) return byRank;
    if (typeof va === 'number' && typeof vb === 'number') {
      // NaN after every other number
      const byNaN = Number(Number.isNaN(va)) - Number(Number.isNaN(vb));
      if (byNaN !== 0 || Number.isNaN(va)) return byNaN || a - b;
      return va - vb || a - b;
    }
    if (typeof va === 'string' && typeof vb === 'string') return compareTexts(va, vb) || a - b;
    return a - b;
  });
  return order.map((index) => records[index]);
}

// ---------------------------------------------------------------------------------------------------------
// Links

const URL_PATTERN = /^(?:https?|ftp):\/\/[^\s/$.?#].[^\s]*$/i;

// An http, https or ftp address: the scheme, "://" and at least two more characters.
export function isValidUrl(text: unknown): boolean {
  return typeof text === 'string' && URL_PATTERN.test(text);
}

// Hands an attachment link to the system (as a rule the browser). The caller does not wait; a link that
// cannot be opened is only written to the log, and a failing opener is ignored.
export function openImageLink(url: string): void {
  // Loaded here rather than at the top so that these helpers also run outside the app (benchmarks).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { linkOpener } = require('./linkOpener') as typeof import('./linkOpener');
  Promise.resolve()
    .then(() => linkOpener.canOpenURL(url))
    .then((supported) => {
      if (supported) return linkOpener.openURL(url);
      console.log("Don't know how to open URL: " + url);
      return undefined;
    })
    .catch(() => undefined);
}
