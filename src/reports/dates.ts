// Local calendar dates as the ERP server reads them ("YYYY-MM-DD") and the default ranges of the screens.

const pad = (value: number) => String(value).padStart(2, '0');

// The local date, whatever the time zone: 1 January stays 2024-01-01 everywhere.
export function formatYmd(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function formatDottedYmd(date: Date): string {
  return `${date.getFullYear()}.${pad(date.getMonth() + 1)}.${pad(date.getDate())}`;
}

// "2024-07-15" read as a local date; null for anything else.
export function parseYmd(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return formatYmd(date) === text ? date : null;
}

export function startOfYear(now: Date, yearsBack = 0): Date {
  return new Date(now.getFullYear() - yearsBack, 0, 1);
}

export function daysBefore(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
}

// The earliest date the pickers offer.
export const EARLIEST_DATE = new Date(2021, 0, 1);
