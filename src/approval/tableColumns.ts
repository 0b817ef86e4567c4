// Column widths of a document table, shared by its header and its lines.
import type { DocumentRow } from './documents';

// "No." is wide enough for four digits and a gap before the title (30 let "1985" run into it); the check box
// column shows only while documents are being selected.
export const WIDTH = {
  check: 36,
  no: 44,
  title: 240,
  written: 100,
  writer: 100,
  waiting: 100,
  attach: 100,
} as const;

export interface TableLayout {
  pathWidth: number;
  pathHeaderAlign: 'start' | 'center';
  hasWaitingColumn: boolean;
}

export interface Column {
  name: string;
  start: number;
  width: number;
}

// The columns from the left, with where each starts.
export function columnsOf(
  { pathWidth, hasWaitingColumn }: Omit<TableLayout, 'pathHeaderAlign'>,
  isSelecting = false,
): Column[] {
  const widths: [string, number][] = [
    ...(isSelecting ? ([['선택', WIDTH.check]] as [string, number][]) : []),
    ['No.', WIDTH.no],
    ['제목', WIDTH.title],
    ['작성일', WIDTH.written],
    ['작성자', WIDTH.writer],
    ['결재경로', pathWidth],
    ...(hasWaitingColumn ? ([['결재대기일', WIDTH.waiting]] as [string, number][]) : []),
    ['Attach', WIDTH.attach],
  ];
  let start = 0;
  return widths.map(([name, width]) => {
    const column = { name, start, width };
    start += width;
    return column;
  });
}

export function tableWidth(layout: Omit<TableLayout, 'pathHeaderAlign'>, isSelecting = false): number {
  const columns = columnsOf(layout, isSelecting);
  const last = columns[columns.length - 1];
  return last.start + last.width;
}

// The names of the columns that lie mostly to the right of what is in view (more than half of each hidden).
export function columnsBeyond(columns: readonly Column[], viewEnd: number): string[] {
  return columns.filter(({ start, width }) => start + width / 2 > viewEnd).map(({ name }) => name);
}

// What the lines below the header are given, on every platform.
export interface DocumentLinesProps {
  rows: readonly DocumentRow[];
  // While a load runs the lines are kept but not shown, so an unchanged answer draws nothing new.
  isBodyHidden: boolean;
  pathWidth: number;
  hasWaitingColumn: boolean;
  // The keys of the checked documents while documents are being selected; null otherwise.
  selection: ReadonlySet<string> | null;
  // The search the rows were filtered by: when it changes, the first lines show at once.
  query: string;
  onOpen: (draftNo: string) => void;
  onAttachment: (url: string) => void;
  // A tap on a line while selecting; a long press on a line at any time (it starts selecting).
  onToggle: (key: string) => void;
  onLongPress: (key: string) => void;
}

// The cells after "No.": a line's content is drawn again only when what it shows has changed, and not when the
// line only moves (a decided document drops out and every line below it is numbered anew).
export function sameContent(a: DocumentRow, b: DocumentRow): boolean {
  return (
    a === b ||
    (a.draftNo === b.draftNo &&
      a.title === b.title &&
      a.isTitleBlue === b.isTitleBlue &&
      a.written === b.written &&
      a.writer === b.writer &&
      a.done === b.done &&
      a.pending === b.pending &&
      a.attachmentLink === b.attachmentLink)
  );
}
