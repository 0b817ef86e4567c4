/*
 * Runs the kept-report store against AsyncStorage: entries are written with keepReport, then read
 * back, cleared or spoiled in place, and null stands for nothing usable. The cases share one
 * storage, so it is emptied before each of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearKeptReports, keepReport, offlineLine, readKeptReport } from './keptReports';

const keptKeys = async () =>
  (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('KEPT_REPORTS:'));

describe('keptReports store', () => {
  beforeEach(() => AsyncStorage.clear());

  it('reads back per user, screen and requests, and clears one user only', async () => {
    const saved = new Date(2026, 11, 25, 9, 14);
    await keepReport('kim', '생산현황', ['a?from=1'], [{ list: [1] }], saved);
    // The colon in this id is encoded, giving the key prefix KEPT_REPORTS:kim%3Ax:, so clearing
    // kim, which removes keys starting with KEPT_REPORTS:kim:, does not reach it.
    await keepReport('kim:x', '생산현황', ['a?from=1'], [{ list: [2] }], saved);
    await keepReport('lee', '생산현황', ['a?from=1'], [{ list: [3] }], saved);

    expect(await readKeptReport('kim', '생산현황', ['a?from=1'])).toEqual({
      savedAt: saved,
      answers: [{ list: [1] }],
    });
    expect(await readKeptReport('kim', '생산현황', ['a?from=2'])).toBeNull();
    expect(await readKeptReport('kim', '품질현황', ['a?from=1'])).toBeNull();
    expect(await readKeptReport('', '생산현황', ['a?from=1'])).toBeNull();

    await clearKeptReports('kim');
    expect(await readKeptReport('kim', '생산현황', ['a?from=1'])).toBeNull();
    expect(await readKeptReport('kim:x', '생산현황', ['a?from=1'])).not.toBeNull();
    expect(await readKeptReport('lee', '생산현황', ['a?from=1'])).not.toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ['without a date', JSON.stringify({ answers: [] })],
    ['without answers', JSON.stringify({ savedAt: '2026-12-25T00:00:00.000Z' })],
  ])('reads an entry that is %s as none', async (_case, text) => {
    await keepReport('kim', 's', ['u'], [], new Date());
    // The storage held nothing before this case, so the single key is the entry just written; only
    // its text is replaced, and the read still finds it.
    const [key] = await keptKeys();
    await AsyncStorage.setItem(key, text);
    expect(await readKeptReport('kim', 's', ['u'])).toBeNull();
  });

  it('writes the offline line in local time with two-digit fields', () => {
    // Months count from zero, so month 0 must print as 01.
    expect(offlineLine(new Date(2026, 0, 5, 7, 4))).toBe('오프라인 · 2026-01-05 07:04 기준');
  });
});
