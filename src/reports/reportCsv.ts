// The CSV file of a report screen: UTF-8 with a byte order mark (so that spreadsheet programs read the Korean),
// the screen's name and range, then one titled section per table in screen order.
import type { PlainTable } from './chartTable';

export const CSV_BOM = '\uFEFF';

// A text that a spreadsheet would run as a formula (=, +, -, @ or a control character first) is written with a
// leading apostrophe; numbers, negative ones too, stay numbers.
function safeText(text: string): string {
  if (!/^[=+\-@\t\r]/.test(text)) return text;
  if (/^-?[\d,]+(\.\d+)?$/.test(text)) return text;
  return `'${text}`;
}

export function csvField(text: string): string {
  const safe = safeText(text);
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const csvLine = (fields: readonly string[]) => fields.map(csvField).join(',');

export interface ReportFile {
  // The screen's header title, such as "매출현황".
  screen: string;
  from: string;
  to: string;
  tables: readonly PlainTable[];
}

// Lines end in CRLF, as spreadsheet programs write them; a blank line stands between sections.
export function reportCsv({ screen, from, to, tables }: ReportFile): string {
  const lines = [csvLine([screen, `${from} ~ ${to}`])];
  for (const table of tables) {
    lines.push('', csvLine([table.title]), csvLine(table.columns), ...table.rows.map(csvLine));
  }
  return `${CSV_BOM}${lines.join('\r\n')}\r\n`;
}

// "매출현황_2024-01-01_2026-12-25.csv": the screen's name and range, without characters a file system refuses.
export function reportFileName(screen: string, from: string, to: string, extension: 'csv' | 'png'): string {
  const name = `${screen}_${from}_${to}`.replace(/[\\/:*?"<>|\s]+/g, '_');
  return `${name}.${extension}`;
}
