// The scanned entries, newest first, each as a small table of the fields that hold a value.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScanEntry } from './scanEntries';

const ROWS = [
  ['도면', 'DRAW_NO'],
  ['품명', 'ITEM_NM'],
  ['제품', 'INORD_NM'],
  ['발주', 'CUSTR_NM'],
  ['입고일', 'INO_YMD'],
  ['Scan Data', 'scanData'],
] as const;

export interface ListedEntry {
  key: number;
  entry: ScanEntry;
}

function EntryBox({ entry }: { entry: ScanEntry }) {
  const fields = entry as Partial<Record<(typeof ROWS)[number][1], string>>;
  return (
    <View style={styles.box} testID="scanEntry">
      {ROWS.map(([label, field]) => {
        const value = fields[field];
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

export function ScanEntryList({ entries }: { entries: readonly ListedEntry[] }) {
  const newestFirst = [...entries].reverse();
  return (
    <ScrollView style={styles.list} testID="scanEntries">
      {newestFirst.map(({ key, entry }) => (
        <EntryBox key={key} entry={entry} />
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
});
