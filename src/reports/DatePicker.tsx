// The native date picker of the report filters: dates from 1 January 2021 to today, weeks starting on Monday.
import DateTimePicker from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

import { palette } from '@/shell/theme';

import { EARLIEST_DATE } from './dates';

export interface DatePickerProps {
  value: Date;
  // The chosen date, or null when the picker was dismissed without a choice.
  onDone(date: Date | null): void;
  testID?: string;
}

export function DatePicker({ value, onDone, testID }: DatePickerProps) {
  return (
    <DateTimePicker
      testID={testID}
      value={value}
      mode="date"
      display={Platform.select({ ios: 'spinner', default: 'default' })}
      maximumDate={new Date()}
      minimumDate={EARLIEST_DATE}
      firstDayOfWeek={1}
      locale="ko-KR"
      textColor={palette.text}
      onValueChange={(_event, date) => onDone(date)}
      onDismiss={() => onDone(null)}
    />
  );
}
