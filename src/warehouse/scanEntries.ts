// Scanned entries: what a look-up answer turns into, and the code list a booking sends.
import { list, type ServerRecord } from '@/server/answers';

export type FoundEntry = {
  SCAN_CODE: string;
  DRAW_NO: string;
  ITEM_NM: string;
  INORD_NM: string;
  CUSTR_NM: string;
  INO_YMD: string;
};

export type UnmatchedEntry = { scanData: string };

export type ScanEntry = FoundEntry | UnmatchedEntry;

export const FOUND_FIELDS = ['DRAW_NO', 'ITEM_NM', 'INORD_NM', 'CUSTR_NM', 'INO_YMD'] as const;

export function isFound(entry: ScanEntry): entry is FoundEntry {
  return 'SCAN_CODE' in entry;
}

// The server leaves fields out, empty or 0 when it has nothing for them; the list shows "-" instead.
function shown(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return '-';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function unmatchedEntry(scanned: string): UnmatchedEntry {
  return { scanData: scanned };
}

// The entry of one look-up answer: the first record of its list, or unmatched for an empty list.
// Throws (via `list`) when the answer has no list, which the loader turns into the unmatched entry too.
export function entryFromLookup(scanned: string, answer: unknown): ScanEntry {
  const records = list(answer, 'list');
  if (records.length === 0) return unmatchedEntry(scanned);
  const record: ServerRecord = records[0];
  const entry: FoundEntry = {
    SCAN_CODE: scanned,
    DRAW_NO: '',
    ITEM_NM: '',
    INORD_NM: '',
    CUSTR_NM: '',
    INO_YMD: '',
  };
  for (const field of FOUND_FIELDS) entry[field] = shown(record[field]);
  return entry;
}

export function removeTrailingComma(text: string): string {
  return text.endsWith(',') ? text.slice(0, -1) : text;
}

// The codes of the found entries in the order they were added, comma-joined; unmatched entries are left out.
export function joinedCodes(entries: readonly ScanEntry[]): string {
  let joined = '';
  for (const entry of entries) {
    if (isFound(entry)) joined += `${entry.SCAN_CODE},`;
  }
  return removeTrailingComma(joined);
}
