// The scanned entries, newest first, each as a small table of the fields that hold a value.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '@/shell/theme';

import type { ScanEntry } from './scanEntries';

/**
 * Boxes show their rows in this order. "as const" keeps the field names as literal types, from
 * which EntryBox builds the keys of its record.
 */
const ROWS = [
  ['도면', 'DRAW_NO'],
  ['품명', 'ITEM_NM'],
  ['제품', 'INORD_NM'],
  ['발주', 'CUSTR_NM'],
  ['입고일', 'INO_YMD'],
  ['Scan Data', 'scanData'],
] as const;

/**
 * The key, not the code, identifies an entry: the same code can be listed twice, and each listing
 * needs its own React key and its own repeat mark.
 */
export interface ListedEntry {
  key: number;
  entry: ScanEntry;
}

const codeOf = (entry: ScanEntry) => ('SCAN_CODE' in entry ? entry.SCAN_CODE : entry.scanData);

function EntryBox({ entry, isRepeat }: { entry: ScanEntry; isRepeat: boolean }) {
  // The kinds of entry do not all have the same fields, so each field is read as optional and an
  // absent one comes back undefined.
  const fields = entry as Partial<Record<(typeof ROWS)[number][1], string>>;
  return (
    <View style={styles.box} testID="scanEntry">
      {isRepeat ? (
        <Text style={styles.repeat} testID="repeatMark">
          중복
        </Text>
      ) : null}
      {ROWS.map(([label, field]) => {
        const value = fields[field];
        // An empty string is skipped like a missing field, so no label stands without a value.
        if (!value) return null;
        return (
          <View key={field} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value}>{value}</Text>
          </View>
        );
      })}
    </View>
  );
}

// A code already in the list is marked on each later entry of it; every entry is still booked.
function repeatedKeys(entries: readonly ListedEntry[]): Set<number> {
  const seen = new Set<string>();
  const repeated = new Set<number>();
  for (const { key, entry } of entries) {
    const code = codeOf(entry);
    // Checked before the code is added, or every entry would count as a repeat of itself. Codes A,
    // B, A under keys 0, 1, 2 give the set {2}.
    if (seen.has(code)) repeated.add(key);
    seen.add(code);
  }
  return repeated;
}

export function ScanEntryList({ entries }: { entries: readonly ListedEntry[] }) {
  // Copied first because reverse() works in place and would reorder the caller's array.
  const newestFirst = [...entries].reverse();
  // Takes the list in its original order: from the reversed one, the earliest entry of a code
  // would get the mark instead of the later ones.
  const repeated = repeatedKeys(entries);
  return (
    <ScrollView style={styles.list} testID="scanEntries">
      {newestFirst.map(({ key, entry }) => (
        <EntryBox key={key} entry={entry} isRepeat={repeated.has(key)} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  box: { borderWidth: 1, borderColor: 'gray', borderRadius: 10, padding: 10, margin: 10 },
  row: { flexDirection: 'row' },
  label: { width: 70, maxWidth: 70 },
  value: { flex: 1 },
  repeat: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: palette.text,
    borderRadius: 6,
    paddingHorizontal: 6,
    marginBottom: 4,
    color: palette.text,
    fontWeight: 'bold',
  },
});
