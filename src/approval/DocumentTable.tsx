// The wide, fixed-width table of a document box: header, then one memoised line per document.
import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { DocumentRow } from './documents';
import { rowBlockStyle } from './rowBlockStyle';

const WIDTH = { no: 30, title: 240, written: 100, writer: 100, waiting: 100, attach: 100 } as const;

export interface TableLayout {
  pathWidth: number;
  pathHeaderAlign: 'start' | 'center';
  hasWaitingColumn: boolean;
}

export function tableWidth({ pathWidth, hasWaitingColumn }: TableLayout): number {
  const fixed = WIDTH.no + WIDTH.title + WIDTH.written + WIDTH.writer + WIDTH.attach;
  return fixed + pathWidth + (hasWaitingColumn ? WIDTH.waiting : 0);
}

// The first lines are drawn at once; long lists are drawn on in slices so the screen never stops answering.
const FIRST_SLICE = 40;
const NEXT_SLICE = 200;

function useDrawnCount(total: number): number {
  const [drawn, setDrawn] = useState(FIRST_SLICE);
  useEffect(() => {
    if (drawn >= total) return undefined;
    const timer = setTimeout(() => setDrawn((count) => count + NEXT_SLICE), 0);
    return () => clearTimeout(timer);
  }, [drawn, total]);
  return Math.min(drawn, total);
}

const BLOCK_ROWS = 50;

function blocksOf(rows: readonly DocumentRow[]): DocumentRow[][] {
  const blocks: DocumentRow[][] = [];
  for (let index = 0; index < rows.length; index += BLOCK_ROWS)
    blocks.push(rows.slice(index, index + BLOCK_ROWS));
  return blocks;
}

interface TableProps extends TableLayout {
  rows: readonly DocumentRow[];
  // While a load runs the lines are kept but not shown, so an unchanged answer draws nothing new.
  isBodyHidden: boolean;
  onOpen: (draftNo: string) => void;
  onAttachment: (url: string) => void;
}

export function DocumentTable({ rows, isBodyHidden, onOpen, onAttachment, ...layout }: TableProps) {
  const drawn = useDrawnCount(rows.length);
  const pathCell = [styles.cell, { width: layout.pathWidth }];
  return (
    <View style={[styles.table, { width: tableWidth(layout) }]} testID="documentTable">
      <View style={[styles.line, styles.headerLine]}>
        <Text style={[styles.cell, styles.header, styles.start, { width: WIDTH.no }]}>No.</Text>
        <Text style={[styles.cell, styles.header, styles.center, { width: WIDTH.title }]}>제목</Text>
        <Text style={[styles.cell, styles.header, styles.center, { width: WIDTH.written }]}>작성일</Text>
        <Text style={[styles.cell, styles.header, styles.center, { width: WIDTH.writer }]}>작성자</Text>
        <Text
          style={[pathCell, styles.header, layout.pathHeaderAlign === 'start' ? styles.start : styles.center]}
        >
          결재경로
        </Text>
        {layout.hasWaitingColumn ? (
          <Text style={[styles.cell, styles.header, styles.center, { width: WIDTH.waiting }]}>
            결재대기일
          </Text>
        ) : null}
        <Text style={[styles.cell, styles.header, styles.center, { width: WIDTH.attach }]}>Attach</Text>
      </View>
      <View style={isBodyHidden ? styles.hidden : undefined} testID="documentRows">
        {blocksOf(rows.slice(0, drawn)).map((block, index) => (
          // Blocks keep their place, so removing a document moves one line per block rather than all of them.
          <View key={index} style={rowBlockStyle}>
            {block.map((row) => (
              <DocumentLine
                key={row.key}
                row={row}
                pathWidth={layout.pathWidth}
                hasWaitingColumn={layout.hasWaitingColumn}
                onOpen={onOpen}
                onAttachment={onAttachment}
              />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

interface LineProps {
  row: DocumentRow;
  pathWidth: number;
  hasWaitingColumn: boolean;
  onOpen: (draftNo: string) => void;
  onAttachment: (url: string) => void;
}

// The cells after "No.": a line's content is drawn again only when what it shows has changed, and not
// when the line only moves (a decided document drops out and every line below it is numbered anew).
function sameContent(a: DocumentRow, b: DocumentRow): boolean {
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

function sameLine(before: LineProps, after: LineProps): boolean {
  return (
    before.pathWidth === after.pathWidth &&
    before.hasWaitingColumn === after.hasWaitingColumn &&
    before.onOpen === after.onOpen &&
    before.onAttachment === after.onAttachment &&
    sameContent(before.row, after.row)
  );
}

const DocumentLine = memo(
  function DocumentLine({ row, ...content }: LineProps) {
    return (
      <View style={styles.line} testID={`row-${row.position}`}>
        <Text style={cells.no}>{row.position}</Text>
        <LineContent row={row} {...content} />
      </View>
    );
  },
  (before, after) => before.row.position === after.row.position && sameLine(before, after),
);

const LineContent = memo(function LineContent({
  row,
  pathWidth,
  hasWaitingColumn,
  onOpen,
  onAttachment,
}: LineProps) {
  const hasBoth = row.done !== '' && row.pending !== '';
  return (
    <>
      <Text
        style={row.isTitleBlue ? cells.blueTitle : cells.title}
        onPress={() => onOpen(row.draftNo)}
        accessibilityRole="link"
      >
        {row.title}
      </Text>
      <Text style={cells.written}>{row.written}</Text>
      <Text style={cells.writer}>{row.writer}</Text>
      <Text style={pathCellStyle(pathWidth)} testID="approvalPath">
        {row.done}
        {hasBoth ? ',' : ''}
        {row.pending !== '' ? <Text style={styles.blue}>{row.pending}</Text> : null}
      </Text>
      {hasWaitingColumn ? <Text style={cells.waiting} /> : null}
      {row.attachmentLink !== '' ? (
        <Text style={cells.view} onPress={() => onAttachment(row.attachmentLink)} accessibilityRole="link">
          View
        </Text>
      ) : (
        <Text style={cells.attach}>N/A</Text>
      )}
    </>
  );
}, sameLine);

const blue: TextStyle = { color: 'blue' };
const cell: TextStyle = { paddingVertical: 6, fontSize: 13 };
const start: TextStyle = { ...cell, textAlign: 'left' };
const center: TextStyle = { ...cell, textAlign: 'center' };

// One registered style per cell kind, so that thousands of cells share them instead of merging arrays.
const cells = StyleSheet.create({
  no: { ...start, width: WIDTH.no },
  title: { ...start, width: WIDTH.title },
  blueTitle: { ...start, width: WIDTH.title, ...blue },
  written: { ...center, width: WIDTH.written },
  writer: { ...center, width: WIDTH.writer },
  waiting: { ...center, width: WIDTH.waiting },
  view: { ...center, width: WIDTH.attach, ...blue },
  attach: { ...center, width: WIDTH.attach },
});

const pathCells = new Map<number, TextStyle>();

function pathCellStyle(width: number): TextStyle {
  let style = pathCells.get(width);
  if (!style) {
    style = StyleSheet.create({ path: { ...start, width } }).path;
    pathCells.set(width, style);
  }
  return style;
}

const styles = StyleSheet.create({
  table: { flexDirection: 'column' },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#CCCCCC',
  },
  headerLine: { minHeight: 40 },
  cell: { paddingVertical: 6, fontSize: 13 },
  header: { fontWeight: 'bold' },
  start: { textAlign: 'left' },
  center: { textAlign: 'center' },
  blue,
  hidden: { display: 'none' },
});
