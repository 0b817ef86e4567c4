// The browser's date input as the report filters' picker: dates from 1 January 2021 to today.
import { useState } from 'react';

import { palette } from '@/shell/theme';

import type { DatePickerProps } from './DatePicker';
import { EARLIEST_DATE, formatYmd, parseYmd } from './dates';

export type { DatePickerProps } from './DatePicker';

// Browsers accept an out-of-range value and only mark it invalid, so the range is enforced here:
// the date for a valid in-range "YYYY-MM-DD", null for anything else.
export function acceptDateInput(text: string, now: Date): Date | null {
  const date = parseYmd(text);
  if (!date) return null;
  const day = formatYmd(date);
  if (day < formatYmd(EARLIEST_DATE) || day > formatYmd(now)) return null;
  return date;
}

export function DatePicker({ value, onDone, testID }: DatePickerProps) {
  const [text, setText] = useState(formatYmd(value));
  const today = formatYmd(new Date());
  return (
    <input
      type="date"
      data-testid={testID}
      aria-label={testID}
      autoFocus
      value={text}
      min={formatYmd(EARLIEST_DATE)}
      max={today}
      onChange={(event) => {
        const next = event.currentTarget.value;
        setText(next);
        const date = acceptDateInput(next, new Date());
        if (date) onDone(date);
      }}
      onBlur={() => onDone(null)}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onDone(null);
      }}
      style={{
        height: 32,
        marginBottom: 10,
        padding: '0 8px',
        fontSize: 14,
        color: palette.text,
        border: '1px solid #CCCCCC',
        borderRadius: 10,
        background: 'white',
      }}
    />
  );
}
