// Report helpers: key order, rounding to millions, separators, missing months, sorting and links.
import { Linking } from 'react-native';

import {
  addComma,
  calculatePercentage,
  calculateTotal,
  checkAndAddMissingData,
  dateToMonthName,
  GeneratePieChartDataset,
  getThreeYears,
  getYearlyTotal,
  groupAndSumArrayData,
  groupAndSumArrayDataExp,
  groupDataByCountry,
  groupDataByCountry_,
  isValidUrl,
  MonthNameToMonthNumber,
  millionsText,
  openImageLink,
  parseDateTime,
  removeKeysFromArray,
  removeLastDigit,
  sortByDate,
  sortByKey,
  sumByKey,
  toFixedDecimals,
  totalsKeys,
} from './helpers';
import { chartBackgroundColors } from '../shell/constants';

// Exact reference: the double's value as mantissa * 2^exponent, scaled and rounded with BigInt arithmetic.
function exactFixed(value: number, decimals: number): string {
  // Takes finite values or NaN; the bit arithmetic below has no case for infinities.
  if (Number.isNaN(value)) return 'NaN';
  const view = new DataView(new ArrayBuffer(8));
  // The sign is dropped here and put back at the end from the number itself, so rounding works on
  // the magnitude and halves go away from zero.
  view.setFloat64(0, Math.abs(value));
  const bits = view.getBigUint64(0);
  // The sign bit is 0 after Math.abs, so shifting out the 52 fraction bits leaves just the
  // exponent field.
  const biased = Number(bits >> 52n);
  const fraction = bits & ((1n << 52n) - 1n);
  // Normal doubles have an implied leading 1 that is not stored. An exponent field of 0 means zero
  // or a subnormal, which has no such bit and uses the exponent of field 1.
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  // 1075 is the bias 1023 plus the 52 fraction bits, so that the value is mantissa * 2^exponent
  // with an integer mantissa. For 1.25 the field is 1023 and the exponent -52.
  const exponent = (biased === 0 ? 1 : biased) - 1075;
  // Scaling before the division keeps everything in integers: the remainder below is the exact
  // rest, with nothing rounded on the way.
  const scaled = mantissa * 10n ** BigInt(decimals);
  let units: bigint;
  if (exponent >= 0) {
    units = scaled << BigInt(exponent);
  } else {
    const divisor = 1n << BigInt(-exponent);
    units = scaled / divisor;
    // Doubling the remainder compares it with one half exactly. 1.25 at one decimal gives 12 units
    // and a remainder of exactly half, so 13 and "1.3"; the double nearest 2.65 lies slightly
    // below it, so it stays at 26 units, "2.6".
    if (2n * (scaled % divisor) >= divisor) units += 1n;
  }
  // The padding guarantees a digit before the point: 0.05 at one decimal is 1 unit, padded to "01"
  // and written "0.1".
  const digits = units.toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const sign = value < 0 ? '-' : '';
  // Zero decimals need their own case, because slice(-0) would return the whole text instead of
  // nothing.
  return decimals === 0 ? sign + whole : `${sign}${whole}.${digits.slice(-decimals)}`;
}

// Small seeded generator, so a failing case can be reproduced.
function randomSource(seed: number) {
  let state = seed >>> 0;
  return () => {
    // The state wraps at 32 bits, so the same seed gives the same sequence on each run.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication could pass 2^53
    // and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned 32-bit result by 2^32 gives a number from 0 up to but not including 1,
    // like Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Amounts of every kind the rounding has to get right: whole won, exact halves in decimal (which are rarely
// halves in binary), fractions of won, and values far beyond any report.
function sampleAmounts(count: number): number[] {
  const random = randomSource(20240315);
  const amounts: number[] = [];
  for (let index = 0; index < count; index += 1) {
    // The sign is drawn before the size. Adding or reordering draws changes every later amount of
    // the sequence.
    const sign = random() < 0.3 ? -1 : 1;
    // The five kinds take turns, so 20000 amounts hold 4000 of each.
    switch (index % 5) {
      case 0:
        amounts.push(sign * Math.floor(random() * 1e13));
        break;
      case 1:
        // An odd multiple of 50000 ends in a 5 at the second decimal once divided by a million: 12
        // * 100000 + 50000 = 1250000 becomes 1.25, a tie when one decimal is kept.
        amounts.push(sign * (Math.floor(random() * 2e7) * 100000 + 50000));
        break;
      case 2:
        // The random power of ten spreads the amounts over magnitudes from below 1 to just under
        // 1e15; a plain random() * 1e15 would hardly produce small ones.
        amounts.push(sign * random() * 10 ** Math.floor(random() * 16));
        break;
      case 3:
        // Small multiples of 50000 alternate between ties and exact tenths: 25 * 50000 is 1.25
        // million, 26 * 50000 is 1.3 million.
        amounts.push(sign * Math.floor(random() * 2000) * 50000);
        break;
      default:
        // Powers up to 10^29 go past 2^53 and 1e21, where String() would switch to exponent
        // notation and the digits have to come from BigInt.
        amounts.push(sign * random() * 10 ** Math.floor(random() * 30));
    }
  }
  return amounts;
}

describe('totals maps', () => {
  it('puts whole-number labels first, ascending, then the others in first-seen order', () => {
    const records = [
      { G: 20, V: 1 },
      { G: 'B', V: 2 },
      { G: 3, V: 4 },
      { G: 'A', V: 8 },
      { G: '07', V: 16 },
      { G: 20, V: 32 },
      { G: '2024-01', V: 64 },
    ];
    const totals = groupAndSumArrayData(records, 'G', 'V');
    // Entries are compared as a list because toEqual on two objects ignores key order. Label 20
    // collects 1 + 32 = 33, and "07" stays among the texts because of its leading zero.
    expect(Object.entries(totals)).toEqual([
      ['3', 4],
      ['20', 33],
      ['B', 2],
      ['A', 8],
      ['07', 16],
      ['2024-01', 64],
    ]);
    expect(GeneratePieChartDataset(totals).labels).toEqual(['3', '20', 'B', 'A', '07', '2024-01']);
  });

  it('orders whole numbers beyond the range a plain object orders by itself', () => {
    const records = ['X', '99999999999999999999', '5', '4294967295', '4294967294'].map((G) => ({
      G,
      V: 1,
    }));
    const totals = groupAndSumArrayData(records, 'G', 'V');
    // A plain object sorts index keys up to 4294967294 by itself and would leave 4294967295 and
    // the 20-digit key after "X", in insertion order. totalsKeys has to sort these by value.
    expect(totalsKeys(totals)).toEqual(['5', '4294967294', '4294967295', '99999999999999999999', 'X']);
    expect(GeneratePieChartDataset(totals).labels).toEqual(totalsKeys(totals));
  });

  it('keeps labels that name object properties as ordinary entries', () => {
    // "__proto__" comes twice so that both paths of the adding step run: defining a new entry,
    // then adding to an existing one.
    const records = ['__proto__', 'constructor', 'toString', '__proto__'].map((G) => ({ G, V: 2 }));
    const totals = groupAndSumArrayData(records, 'G', 'V');
    expect(Object.keys(totals)).toEqual(['__proto__', 'constructor', 'toString']);
    // This reads 4 only when the label is an own property. Plain assignment would reach the
    // inherited setter, which ignores a number, and the total would be lost.
    expect(totals.__proto__).toBe(4);
    expect(Object.getPrototypeOf(totals)).toBe(Object.prototype);
    expect(JSON.parse(JSON.stringify(GeneratePieChartDataset(totals)))).toEqual({
      labels: ['__proto__', 'constructor', 'toString'],
      datasets: [{ data: [4, 2, 2], backgroundColor: [...chartBackgroundColors], hoverOffset: 4 }],
    });
  });

  it('reads numeric texts as numbers and counts missing values as 0', () => {
    const records = [{ G: 'A', V: '12' }, { G: 'A', V: 3 }, { G: 'A' }, { V: 5 }, { G: 'A', V: 'x' }];
    // A gets 12 + 3, with 0 for the missing value and for "x". The record without a group lands
    // under the empty label rather than being dropped.
    expect(groupAndSumArrayData(records, 'G', 'V')).toEqual({ A: 15, '': 5 });
  });

  it.each([
    ['an empty map', {}],
    ['a map of zeros', { A: 0, B: 0 }],
  ])('draws %s as one "No Data" slice', (_, totals) => {
    // Both maps take the same path, since a check that every value is 0 also holds for an empty
    // list. The single slice has the value 1 because a slice of 0 would have no size.
    expect(GeneratePieChartDataset(totals)).toEqual({
      labels: ['No Data'],
      datasets: [{ data: [1], backgroundColor: [...chartBackgroundColors], hoverOffset: 4 }],
    });
  });

  it('keeps a zero slice beside a non-zero one, with all twelve colours, fields in order', () => {
    const dataset = GeneratePieChartDataset({ A: 0, B: 5 });
    // Comparing the JSON texts makes the order of the fields count, which toEqual would not
    // notice.
    expect(JSON.stringify(dataset)).toBe(
      JSON.stringify({
        labels: ['A', 'B'],
        datasets: [{ data: [0, 5], backgroundColor: chartBackgroundColors, hoverOffset: 4 }],
      }),
    );
    // Each dataset must carry its own copy of the colours: a push into a shared array would
    // lengthen the constant for every other chart.
    dataset.datasets[0].backgroundColor.push('#000');
    expect(chartBackgroundColors).toHaveLength(12);
  });

  it('groups into the first label and everything else', () => {
    const records = [
      { NM: '해외', CNT: 1 },
      { NM: '국내', CNT: 2 },
      { NM: '기타', CNT: 4 },
      { CNT: 8 },
      { NM: '국내', CNT: 16 },
    ];
    // The first label leads although the first record belongs to the other group, because both
    // labels are created at 0 before an amount is added. The other group is 1 + 4 + 8 = 13 and
    // includes the record without a name.
    expect(Object.entries(groupAndSumArrayDataExp(records, 'NM', 'CNT', '국내', '해외'))).toEqual([
      ['국내', 18],
      ['해외', 13],
    ]);
    // Labels are created while going through the records, so an empty list gives an empty map,
    // whereas a single record is enough to bring in both labels.
    expect(groupAndSumArrayDataExp([], 'NM', 'CNT', '국내', '해외')).toEqual({});
    expect(
      Object.entries(groupAndSumArrayDataExp([{ NM: '국내', CNT: 3 }], 'NM', 'CNT', '국내', '해외')),
    ).toEqual([
      ['국내', 3],
      ['해외', 0],
    ]);
  });

  it('matches the first label only with the same type', () => {
    const records = [
      { CODE: 1, CNT: 1 },
      { CODE: '1', CNT: 2 },
    ];
    // The number 1 is not strictly equal to the text "1", so its count goes to the other label;
    // the 2 under key 1 comes from the text record.
    expect(groupAndSumArrayDataExp(records, 'CODE', 'CNT', '1', '기타')).toEqual({ 1: 2, 기타: 1 });
  });

  it('sums the named fields in pair order', () => {
    const records = [
      { PAS: 1, BAD: 2, RET: 4, EXP: 8 },
      { PAS: 10, BAD: 20, RET: 40, EXP: 80 },
    ];
    expect(Object.entries(sumByKey(records, 'PAS', '합격', 'BAD', '불량'))).toEqual([
      ['합격', 11],
      ['불량', 22],
    ]);
    // The arguments decide the order, not the position of the fields in the records.
    expect(
      Object.entries(sumByKey(records, 'EXP', '유상', 'RET', '무상', 'BAD', '단순', 'PAS', '부품교체')),
    ).toEqual([
      ['유상', 88],
      ['무상', 44],
      ['단순', 22],
      ['부품교체', 11],
    ]);
    // An empty field name drops its pair together with the label, and the pairs after it still
    // count.
    expect(sumByKey(records, 'PAS', '합격', '', '불량', 'RET', '반품')).toEqual({ 합격: 11, 반품: 44 });
    // Without records both labels exist with 0, which the pie function turns into its empty slice.
    expect(GeneratePieChartDataset(sumByKey([], 'PAS', '합격', 'BAD', '불량')).labels).toEqual(['No Data']);
  });
});

describe('sales by region and code', () => {
  const sales = [
    { SALES_CLS_CD: 'KR', SALES_DTL_CD: 'B', SLS_CNF_YMD: '2024-03-15', SLS_CNF_AMT: 100 },
    { SALES_CLS_CD: 'DO', SALES_DTL_CD: 'A', SLS_CNF_YMD: '2023-12', SLS_CNF_AMT: 10 },
    { SALES_CLS_CD: 'kr', SALES_DTL_CD: 'B', SLS_CNF_YMD: '2024-01-01', SLS_CNF_AMT: 1 },
    { SALES_DTL_CD: 30, SLS_CNF_YMD: '2022-06-30', SLS_CNF_AMT: 1000 },
    { SALES_CLS_CD: 'KR', SALES_DTL_CD: 'A', SLS_CNF_YMD: '2024-12-31', SLS_CNF_AMT: 5 },
  ];

  it('splits domestic from overseas by year', () => {
    const totals = groupDataByCountry(sales);
    expect(Object.keys(totals)).toEqual(['국내', '해외']);
    // The code is matched exactly, so "kr" and the record without a code count as overseas.
    // Domestic 2024 is 100 + 5, and "DO" supplies the 10 of 2023.
    expect(totals).toEqual({ 국내: { 2023: 10, 2024: 105 }, 해외: { 2022: 1000, 2024: 1 } });
    expect(groupDataByCountry([])).toEqual({ 국내: {}, 해외: {} });
  });

  it('takes the year from the text, whatever the time zone', () => {
    // midnight of 1 January in UTC is still 31 December west of Greenwich
    const totals = groupDataByCountry([
      { SALES_CLS_CD: 'KR', SLS_CNF_YMD: '2024-01-01T00:00:00Z', SLS_CNF_AMT: 7 },
    ]);
    expect(totals.국내).toEqual({ 2024: 7 });
  });

  it('groups by code, codes in key order, years ascending', () => {
    const totals = groupDataByCountry_(sales);
    // "30" moves to the front as a whole number although it is seen last; B and A keep the order
    // in which they first appear.
    expect(Object.keys(totals)).toEqual(['30', 'B', 'A']);
    expect(totals).toEqual({ 30: { 2022: 1000 }, B: { 2024: 101 }, A: { 2023: 10, 2024: 5 } });
  });
});

describe('checkAndAddMissingData', () => {
  const years = [2024, 2023, 2022];

  it('fills three empty years with 36 zero months, oldest first', () => {
    const completed = checkAndAddMissingData(years, []);
    expect(completed).toHaveLength(36);
    expect(completed[0]).toEqual({
      SLS_CNF_AMT: 0,
      SLS_CNF_YMD: '2022-01',
      queryId: 'eis.getR1_Eis0020 매출확정일자',
    });
    expect(Object.keys(completed[0])).toEqual(['SLS_CNF_AMT', 'SLS_CNF_YMD', 'queryId']);
    expect(completed[35].SLS_CNF_YMD).toBe('2024-12');
    // Text order equals calendar order only because months are padded to two digits; unpadded,
    // "2022-10" would come before "2022-2".
    expect(completed.map((record) => record.SLS_CNF_YMD)).toEqual(
      [...completed.map((record) => String(record.SLS_CNF_YMD))].sort(),
    );
  });

  it('keeps the given records, shared and in place, and leaves the given list alone', () => {
    const may = { SLS_CNF_AMT: 500, SLS_CNF_YMD: '2023-05' };
    const fullDate = { SLS_CNF_AMT: 7, SLS_CNF_YMD: '2023-06-15' };
    // The list is given out of order on purpose, so sorting it in place instead of a copy would
    // show in the first check below.
    const given = [fullDate, may];
    const completed = checkAndAddMissingData(years, given);
    expect(given).toEqual([fullDate, may]);
    // May is present, so 35 of the 36 months are added to the 2 given records.
    expect(completed).toHaveLength(37);
    const mayIndex = completed.indexOf(may);
    expect(completed[mayIndex - 1].SLS_CNF_YMD).toBe('2023-04');
    // a full date never matches its month, which is added once more, before it
    expect(completed.slice(mayIndex + 1, mayIndex + 3)).toEqual([
      expect.objectContaining({ SLS_CNF_YMD: '2023-06', SLS_CNF_AMT: 0 }),
      fullDate,
    ]);
    expect(completed[mayIndex + 2]).toBe(fullDate);
  });

  it('adds a month once even when a year repeats', () => {
    // Added months are remembered as present too, so the second 2024 finds all twelve and adds
    // none.
    expect(checkAndAddMissingData([2024, 2024], [])).toHaveLength(12);
  });
});

describe('years, totals and percentages', () => {
  it('lists this year and the two before it', () => {
    expect(getThreeYears(new Date(2024, 0, 1))).toEqual([2024, 2023, 2022]);
    expect(getThreeYears(new Date(2026, 11, 31, 23, 59))).toEqual([2026, 2025, 2024]);
  });

  it('sums a field, which may be named by a year', () => {
    const rows = [
      { month: 'Jan', 2024: 5, 2023: 1 },
      { month: 'Feb', 2024: 7 },
    ];
    expect(getYearlyTotal(rows, 2024)).toBe(12);
    // The February row has no 2023 field and counts as 0.
    expect(calculateTotal(rows, '2023')).toBe(1);
    expect(getYearlyTotal([], 'X')).toBe(0);
  });

  it.each([
    [150, 100, 50],
    [1, 3, -66.67],
    [2, 3, -33.33],
    [0, 100, -100],
    [200, -100, -300],
    [5, 0, 0],
    [0, 0, 0],
    [1001, 1000, 0.1],
    [101, 100, 1],
    [1, 8, -87.5],
  ])('%p against %p is %p percent', (current, previous, expected) => {
    // toBe compares with Object.is, which tells 0 from -0, so a zero result must also have the
    // right sign.
    expect(calculatePercentage(current, previous)).toBe(expected);
  });

  it('rounds percentages from the exact value of the quotient', () => {
    const random = randomSource(7);
    for (let index = 0; index < 5000; index += 1) {
      const current = Math.floor(random() * 2e9) - 1e9;
      // The added 1 keeps the divisor from 1 to 2000000, so the special case for a zero divisor is
      // not reached here.
      const previous = Math.floor(random() * 2e6) + 1;
      // The operations follow the same order as in the helper. A rearranged formula could round to
      // a neighbouring double, and the comparison would then fail for no reason.
      const ratio = ((current - previous) / previous) * 100;
      expect(calculatePercentage(current, previous)).toBe(Number(exactFixed(ratio, 2)));
    }
  });
});

describe('millions of won', () => {
  // 999950000 carries from the decimals into the whole part, -40000 keeps its sign on a zero
  // result, and 1e27 must be written in full digits rather than as "1e+21".
  it.each([
    [1250000, '1.3'],
    [1350000, '1.4'],
    [2650000, '2.6'],
    [999950000, '1000.0'],
    [49999, '0.0'],
    [50000, '0.1'],
    [-1250000, '-1.3'],
    [-40000, '-0.0'],
    [0, '0.0'],
    [123456789012, '123456.8'],
    [NaN, 'NaN'],
    [undefined, 'NaN'],
    ['abc', 'NaN'],
    ['', 'NaN'],
    ['1250000', '1.3'],
    [1e27, '1000000000000000000000.0'],
  ])('removeLastDigit(%p) is %p', (amount, expected) => {
    expect(removeLastDigit(amount, 6)).toBe(expected);
  });

  it('agrees with the exact decimal value for many amounts', () => {
    // Amount and both texts are kept together, so a mismatch prints everything needed to repeat
    // it.
    const mismatches = sampleAmounts(20000)
      .map((amount) => [amount, removeLastDigit(amount), exactFixed(amount / 1000000, 1)])
      .filter(([, ours, exact]) => ours !== exact);
    expect(mismatches).toEqual([]);
  });

  it.each([0, 1, 2, 3])('rounds exactly to %p decimals', (decimals) => {
    // Dividing by 997 turns even round amounts into long fractions, which the amounts themselves
    // would not give at 0 to 3 decimals.
    const mismatches = sampleAmounts(5000)
      .map((amount) => amount / 997)
      .filter((value) => toFixedDecimals(value, decimals) !== exactFixed(value, decimals));
    expect(mismatches).toEqual([]);
  });

  // Digits after a point are grouped like any other run: "12345" has 5 digits, so the comma
  // follows the first 2. "a123" gets a comma because a letter stands before the full group of
  // three, while "-123" gets none.
  it.each([
    [1234567.8, '1,234,567.8'],
    [-1234.5, '-1,234.5'],
    [1234400, '1,234,400'],
    [999.9, '999.9'],
    [NaN, 'NaN'],
    [0.12345, '0.12,345'],
    [50, '50'],
    [-66.67, '-66.67'],
    [1e21, '1e+21'],
    ['123456.8', '123,456.8'],
    ['a123', 'a,123'],
    ['_123', '_,123'],
    ['-123', '-123'],
    ['12 3456 789', '12 3,456 789'],
  ])('addComma(%p) is %p', (value, expected) => {
    expect(addComma(value)).toBe(expected);
  });

  it('places commas like the thousands pattern on any text', () => {
    const random = randomSource(99);
    // 40 of the 47 characters are digits, so runs long enough for commas are common, with the
    // others breaking them in varied places.
    const alphabet = '0123456789012345678901234567890123456789.-_aZ ,';
    for (let index = 0; index < 3000; index += 1) {
      let text = '';
      const length = Math.floor(random() * 16);
      for (let position = 0; position < length; position += 1) {
        text += alphabet[Math.floor(random() * alphabet.length)];
      }
      // The pattern is the reference: \B demands word characters on both sides of the comma, and
      // the lookahead demands groups of three up to the end of the run.
      expect(addComma(text)).toBe(text.replace(/\B(?=(\d{3})+(?!\d))/g, ','));
    }
  });

  it.each([
    [123456789012, '123,456.8'],
    [1234567890, '1,234.6'],
    [-1234567890, '-1,234.6'],
    [0, '0.0'],
  ])('writes the millions text of %p as %p', (amount, expected) => {
    // Rounding comes before the separators: 1234567890 becomes "1234.6" and then "1,234.6".
    expect(millionsText(amount)).toBe(expected);
  });
});

describe('records and months', () => {
  it('removes fields from new records, keeping the others in order', () => {
    const records = [{ A: 1, B: 2, C: 3 }, { C: 4 }];
    const result = removeKeysFromArray(records, ['B', 'X']);
    expect(result.map((record) => Object.entries(record))).toEqual([
      [
        ['A', 1],
        ['C', 3],
      ],
      [['C', 4]],
    ]);
    expect(records[0]).toEqual({ A: 1, B: 2, C: 3 });
    // The second record has nothing to remove and must still come back as a new object, so
    // changing a result cannot touch the source.
    expect(result[1]).not.toBe(records[1]);
  });

  it.each([
    ['2024-03', 3],
    ['2024-12', 12],
    ['2024-01-31', 1],
    ['2024-13', NaN],
    ['March', NaN],
  ])('dateToMonthName(%p) is %p', (text, month) => {
    // "2024-13" has the right shape but fails the range check. toBe accepts NaN as equal to NaN,
    // which === would not.
    expect(dateToMonthName(text)).toBe(month);
  });

  // A short name must have exactly three letters: "Ju" would fit both June and July, and "Mayday"
  // merely starts with a month.
  it.each([
    ['Jan', '1'],
    ['January', '1'],
    ['sep', '9'],
    ['December', '12'],
    ['Dec', '12'],
    ['Ju', ''],
    ['Mayday', ''],
  ])('MonthNameToMonthNumber(%p) is %p', (name, number) => {
    expect(MonthNameToMonthNumber(name)).toBe(number);
  });
});

describe('dates', () => {
  // Years below 100 need setFullYear, because the Date constructor reads 99 as 1999. With an
  // offset of +09:00, 09:30 is 00:30 UTC.
  it.each([
    ['2026-12-01', new Date(2026, 11, 1)],
    ['2026-12', new Date(2026, 11, 1)],
    ['20261201', new Date(2026, 11, 1)],
    ['2026-12-01 09:30:00', new Date(2026, 11, 1, 9, 30)],
    ['2026-12-01T09:30', new Date(2026, 11, 1, 9, 30)],
    ['2026-12-01T09:30:05.250', new Date(2026, 11, 1, 9, 30, 5, 250)],
    ['2026-12-01T09:30:00Z', new Date(Date.UTC(2026, 11, 1, 9, 30))],
    ['2026-12-01T09:30:00+09:00', new Date(Date.UTC(2026, 11, 1, 0, 30))],
    ['0099-01-01', new Date(new Date(2000, 0, 1).setFullYear(99))],
  ])('reads %p', (text, date) => {
    expect(parseDateTime(text)).toEqual(date);
  });

  // The Date constructor would roll 30 February 2026 over to 2 March, so the day has to be checked
  // against the month's length first.
  it.each(['', '2026-02-30', '2026-13-01', '2026-12-01 25:00', '12/01/2026', 'soon', '2026-12-01x'])(
    'does not read %p',
    (text) => {
      expect(parseDateTime(text)).toBeNull();
    },
  );

  it('sorts the given list itself, newest first, unreadable dates last in their order', () => {
    const rows = [
      { ID: 1, INS_TMS: '2026-11-30 23:59:59' },
      { ID: 2, INS_TMS: '미정' },
      { ID: 3, INS_TMS: '2026-12-01 09:30:00' },
      { ID: 4 },
      { ID: 5, INS_TMS: '2026-12-01' },
      { ID: 6, INS_TMS: '2026-12-01T09:30:00' },
      { ID: 7, INS_TMS: '2025-01-01' },
    ];
    const held = rows;
    const result = sortByDate(rows, 'INS_TMS');
    expect(result).toBe(rows);
    // Rows 3 and 6 name the same instant in two notations and keep their order; row 5 is midnight
    // of that day and follows them. Reading through the second reference shows that the change
    // reaches other holders of the list.
    expect(held.map((row) => row.ID)).toEqual([3, 6, 5, 1, 7, 2, 4]);
  });

  it('sorts a new list by a field, numbers by value and texts by character codes', () => {
    const rows = [{ K: 'b' }, { K: 10 }, { K: 'B' }, { K: 9 }, {}, { K: 'a' }, { K: 9, second: true }];
    const sorted = sortByKey(rows, 'K');
    // As texts "10" would come before "9". Capital B precedes a by character code, the marked 9
    // stays behind the plain one, and the row without the field goes last.
    expect(sorted).toEqual([
      { K: 9 },
      { K: 9, second: true },
      { K: 10 },
      { K: 'B' },
      { K: 'a' },
      { K: 'b' },
      {},
    ]);
    expect(rows[0]).toEqual({ K: 'b' });
  });
});

describe('links', () => {
  it.each([
    ['http://ab', true],
    ['http://a', false],
    ['https://example.com/a?b=1#c', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['FtP://files', true],
    ['http://.example.com', false],
    ['http:///path', false],
    ['http://$x', false],
    ['http://?x', false],
    ['http://#x', false],
    ['http://a b', true],
    ['http://a bc d', false],
    ['http://a\nb', false],
    ['http://ab ', false],
    [' http://ab', false],
    ['mailto://ab', false],
    ['www.example.com', false],
    ['http:/ab', false],
  ])('isValidUrl(%p) is %p', (text, expected) => {
    expect(isValidUrl(text)).toBe(expected);
  });

  // openImageLink returns nothing to await. A zero timer fires after the pending promise
  // callbacks, so the chain of mocked calls has finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    jest.clearAllMocks();
  });

  afterEach(() => {
    // The spies replace methods on shared objects; left in place, they would carry over into the
    // following tests.
    jest.restoreAllMocks();
  });

  it('opens a link the system can open', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The call must return undefined, not a promise, and the link has to arrive with its "%20"
    // unchanged.
    expect(openImageLink('http://server/erp_attach/system/a%20b.png')).toBeUndefined();
    await settle();
    expect(canOpen).toHaveBeenCalledWith('http://server/erp_attach/system/a%20b.png');
    expect(open).toHaveBeenCalledWith('http://server/erp_attach/system/a%20b.png');
    expect(log).not.toHaveBeenCalled();
  });

  it('only logs a link the system cannot open', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    openImageLink('x-unknown://file');
    await settle();
    expect(open).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith("Don't know how to open URL: x-unknown://file");
  });

  // The failures hit different steps: a rejected query, a query that throws at once, and an opener
  // that rejects after a positive answer.
  it.each([
    ['the query rejects', () => Promise.reject(new Error('no activity')), () => Promise.resolve()],
    [
      'the query throws',
      () => {
        // A direct throw becomes a rejection because the query is called inside a then callback,
        // so the same final catch handles it.
        throw new Error('no module');
      },
      () => Promise.resolve(),
    ],
    ['the opener rejects', () => Promise.resolve(true), () => Promise.reject(new Error('denied'))],
  ])('swallows the failure when %s', async (_, canOpenURL, openURL) => {
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(canOpenURL);
    jest.spyOn(Linking, 'openURL').mockImplementation(openURL);
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // The listener has to be in place before the call, since a rejection that nothing handles
    // shows up only through this event.
    process.on('unhandledRejection', onRejection);
    try {
      expect(() => openImageLink('http://server/a.png')).not.toThrow();
      await settle();
      await settle();
    } finally {
      // Removed even when an expectation fails, so the listener does not collect rejections from
      // later tests.
      process.off('unhandledRejection', onRejection);
    }
    expect(rejections).toEqual([]);
  });
});
