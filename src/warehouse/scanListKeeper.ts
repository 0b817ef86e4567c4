// The scan list of a scanner that was left with entries in it, kept for a while per employee so that coming
// back can offer it again ("이전 스캔 목록 복원").
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isRecord } from '@/server/answers';

import { FOUND_FIELDS, type ScanEntry } from './scanEntries';

export const RESTORE_WINDOW_MS = 10 * 60_000;

const PREFIX = 'SCAN_LIST_';

export interface KeptList {
  entries: ScanEntry[];
  keptAt: number;
}

function entryOf(value: unknown): ScanEntry | null {
  if (!isRecord(value)) return null;
  if (typeof value.scanData === 'string') return { scanData: value.scanData };
  if (typeof value.SCAN_CODE !== 'string') return null;
  const found = {
    SCAN_CODE: value.SCAN_CODE,
    DRAW_NO: '',
    ITEM_NM: '',
    INORD_NM: '',
    CUSTR_NM: '',
    INO_YMD: '',
  };
  for (const field of FOUND_FIELDS) {
    const text = value[field];
    if (typeof text !== 'string') return null;
    found[field] = text;
  }
  return found;
}

export async function keepScanList(
  employee: string,
  entries: readonly ScanEntry[],
  keptAt: number,
): Promise<void> {
  await AsyncStorage.setItem(`${PREFIX}${employee}`, JSON.stringify({ entries, keptAt }));
}

export async function forgetScanList(employee: string): Promise<void> {
  await AsyncStorage.removeItem(`${PREFIX}${employee}`);
}

// The kept list while it is younger than the restore window; an old or unreadable one is forgotten.
export async function keptScanList(employee: string, now: number): Promise<KeptList | null> {
  const text = await AsyncStorage.getItem(`${PREFIX}${employee}`);
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = null;
  }
  const keptAt = isRecord(value) ? value.keptAt : undefined;
  const list = isRecord(value) && Array.isArray(value.entries) ? value.entries.map(entryOf) : [];
  const entries = list.filter((entry): entry is ScanEntry => entry !== null);
  if (
    typeof keptAt !== 'number' ||
    now - keptAt >= RESTORE_WINDOW_MS ||
    now < keptAt ||
    entries.length === 0
  ) {
    await forgetScanList(employee);
    return null;
  }
  return { entries, keptAt };
}
