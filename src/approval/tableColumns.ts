// Column widths of a document table, shared by its header and its lines.
import type { DocumentRow } from './documents';

export const WIDTH = { no: 30, title: 240, written: 100, writer: 100, waiting: 100, attach: 100 } as const;

export interface TableLayout {
  pathWidth: number;
  pathHeaderAlign: 'start' | 'center';
  hasWaitingColumn: boolean;
}

export function tableWidth({ pathWidth, hasWaitingColumn }: TableLayout): number {
  const fixed = WIDTH.no + WIDTH.title + WIDTH.written + WIDTH.writer + WIDTH.attach;
  return fixed + pathWidth + (hasWaitingColumn ? WIDTH.waiting : 0);
}

// What the lines below the header are given, on every platform.
export interface DocumentLinesProps {
  rows: readonly DocumentRow[];
  // While a load runs the lines are kept but not shown, so an unchanged answer draws nothing new.
  isBodyHidden: boolean;
  pathWidth: number;
  hasWaitingColumn: boolean;
  onOpen: (draftNo: string) => void;
  onAttachment: (url: string) => void;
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
