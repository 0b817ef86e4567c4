// The lines of a document table on phones: one memoised line per document, the first ones drawn at once and
// long lists drawn on in slices so the screen never stops answering.
import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { DocumentRow } from './documents';
import { sameContent, WIDTH, type DocumentLinesProps } from './tableColumns';

const FIRST_SLICE = 40;
const NEXT_SLICE = 200;
// Lines are grouped in blocks that keep their place, so removing a document moves one line per block rather
// than all of them.
const BLOCK_ROWS = 50;

function useDrawnCount(total: number): number {
  const [drawn, setDrawn] = useState(FIRST_SLICE);
  useEffect(() => {
    if (drawn >= total) return undefined;
    const timer = setTimeout(() => setDrawn((count) => count + NEXT_SLICE), 0);
    return () => clearTimeout(timer);
  }, [drawn, total]);
  return Math.min(drawn, total);
}

function blocksOf(rows: readonly DocumentRow[]): DocumentRow[][] {
  const blocks: DocumentRow[][] = [];
  for (let index = 0; index < rows.length; index += BLOCK_ROWS)
    blocks.push(rows.slice(index, index + BLOCK_ROWS));
  return blocks;
}

export function DocumentLines({ rows, isBodyHidden, onOpen, onAttachment, ...layout }: DocumentLinesProps) {
  const drawn = useDrawnCount(rows.length);
  return (
    <View style={isBodyHidden ? styles.hidden : undefined} testID="documentRows">
      {blocksOf(rows.slice(0, drawn)).map((block, index) => (
        <View key={index}>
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
  );
}

interface LineProps {
  row: DocumentRow;
  pathWidth: number;
  hasWaitingColumn: boolean;
  onOpen: (draftNo: string) => void;
  onAttachment: (url: string) => void;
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
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#CCCCCC',
  },
  blue,
  hidden: { display: 'none' },
});
