// The from/to date bar of the report screens and approval lists, with its two pickers, Submit and Reset.
import { useCallback, useMemo, useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '@/shell/theme';

import { DatePicker } from './DatePicker';
import { formatYmd } from './dates';
import { useOpeningLoad } from './useReportLoader';

export interface DateRangeState {
  from: Date;
  to: Date;
  setFrom(date: Date): void;
  setTo(date: Date): void;
  // Back to the default range (from = default start of today, to = now); returns it.
  reset(): { from: Date; to: Date };
}

// Loads a report's default range, from its default start to today, when the screen opens.
export function useDefaultRangeLoad(
  getData: (from: Date, to: Date) => unknown,
  defaultStart: (now: Date) => Date,
): void {
  useOpeningLoad(
    useCallback(() => {
      const now = new Date();
      return getData(defaultStart(now), now);
    }, [getData, defaultStart]),
  );
}

export function useDateRange(defaultStart: (now: Date) => Date): DateRangeState {
  const [range, setRange] = useState(() => {
    const now = new Date();
    return { from: defaultStart(now), to: now };
  });
  const setFrom = useCallback((from: Date) => setRange((current) => ({ ...current, from })), []);
  const setTo = useCallback((to: Date) => setRange((current) => ({ ...current, to })), []);
  const reset = useCallback(() => {
    const now = new Date();
    const next = { from: defaultStart(now), to: now };
    setRange(next);
    return next;
  }, [defaultStart]);
  return useMemo(() => ({ ...range, setFrom, setTo, reset }), [range, setFrom, setTo, reset]);
}

export type FilterPlacement = 'report' | 'overall' | 'approval';

const placements: Record<FilterPlacement, ViewStyle> = {
  report: { marginBottom: 25, maxWidth: 400, alignSelf: 'center' },
  overall: { marginBottom: 15, maxWidth: 400, alignSelf: 'center' },
  approval: { marginBottom: 15, maxWidth: 390, alignSelf: 'flex-start' },
};

export interface DateRangeFilterProps {
  range: DateRangeState;
  onSubmit(from: Date, to: Date): void;
  onReset(from: Date, to: Date): void;
  placement?: FilterPlacement;
}

type OpenPicker = 'from' | 'to' | null;

// The box's one control is its text field, which always shows the chosen date (it is changed only through the
// picker) and opens the picker when it gains focus. The area around it takes the touch (the field itself lets
// touches through) but is no control of its own: a button holding the field would be two controls in one.
function DateBox({ date, onOpen, testID }: { date: Date; onOpen(): void; testID: string }) {
  return (
    <Pressable style={styles.item} onPress={onOpen} onFocus={onOpen} tabIndex={-1} testID={testID}>
      <TextInput
        value={formatYmd(date)}
        editable={false}
        showSoftInputOnFocus={false}
        multiline={false}
        pointerEvents="none"
        style={styles.box}
        accessibilityLabel={testID}
        onFocus={onOpen}
      />
    </Pressable>
  );
}

export function DateRangeFilter({ range, onSubmit, onReset, placement = 'report' }: DateRangeFilterProps) {
  const [openPicker, setOpenPicker] = useState<OpenPicker>(null);
  const chooseFrom = (date: Date | null) => {
    setOpenPicker(null);
    if (date) range.setFrom(date);
  };
  const chooseTo = (date: Date | null) => {
    setOpenPicker(null);
    if (date) range.setTo(date);
  };
  const pickerAlign: ViewStyle = { alignItems: placement === 'approval' ? 'flex-start' : 'center' };
  return (
    <>
      <View style={[styles.bar, placements[placement]]} testID="dateRangeFilter">
        <View style={[styles.cell, { width: '16%' }]}>
          <Text style={styles.label}>수주일자:</Text>
        </View>
        <View style={[styles.cell, { width: '24%' }]}>
          <DateBox date={range.from} onOpen={() => setOpenPicker('from')} testID="dateFrom" />
        </View>
        <View style={[styles.cell, { width: '2%' }]}>
          <Text style={styles.separator}>~</Text>
        </View>
        <View style={[styles.cell, { width: '24%' }]}>
          <DateBox date={range.to} onOpen={() => setOpenPicker('to')} testID="dateTo" />
        </View>
        <View style={[styles.cell, { width: '17%' }]}>
          <Button
            mode="text"
            compact
            style={[styles.button, { backgroundColor: palette.accept }]}
            labelStyle={styles.buttonLabel}
            // White on the light green reads at about 2.4:1; the text colour reads at above 5:1.
            textColor={palette.text}
            onPress={() => onSubmit(range.from, range.to)}
          >
            Submit
          </Button>
        </View>
        <View style={[styles.cell, { width: '17%' }]}>
          <Button
            mode="text"
            compact
            style={[styles.button, { backgroundColor: palette.active }]}
            labelStyle={styles.buttonLabel}
            textColor={palette.primary}
            onPress={() => {
              const next = range.reset();
              onReset(next.from, next.to);
            }}
          >
            Reset
          </Button>
        </View>
      </View>
      {openPicker === 'from' && (
        <View style={pickerAlign}>
          <DatePicker value={range.from} onDone={chooseFrom} testID="dateFromPicker" />
        </View>
      )}
      {openPicker === 'to' && (
        <View style={pickerAlign}>
          <DatePicker value={range.to} onDone={chooseTo} testID="dateToPicker" />
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    width: '100%',
    borderWidth: 1,
    borderColor: '#CCCCCC',
    borderRadius: 10,
    marginTop: 15,
    marginHorizontal: 1,
  },
  cell: { height: 30, marginVertical: 2, alignItems: 'center', justifyContent: 'center' },
  item: { width: '100%', alignItems: 'stretch', justifyContent: 'center' },
  label: { fontWeight: 'bold', fontSize: 13, color: palette.text },
  separator: { color: palette.text },
  box: {
    height: 28,
    paddingVertical: 0,
    paddingLeft: Platform.select({ android: 2, default: 0 }),
    textAlign: 'center',
    fontSize: 13,
    color: palette.text,
  },
  button: { borderRadius: 10, minWidth: 0, width: '92%' },
  buttonLabel: { fontSize: 11, marginTop: 4, marginHorizontal: 0, marginVertical: 0 },
});
