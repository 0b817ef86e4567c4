// The lines of a document table on phones: one memoised line per document, the first ones drawn at once and
// long lists drawn on in slices so the screen never stops answering.
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { palette } from '@/shell/theme';

import type { DocumentRow } from './documents';
import { sameContent, WIDTH, type DocumentLinesProps } from './tableColumns';

/**
 * The first render draws 40 lines and each later pass adds 200, so 500 documents appear as 40,
 * 240, 440 and then 500 lines.
 */
const FIRST_SLICE = 40;
const NEXT_SLICE = 200;
// Lines are grouped in blocks that keep their place, so removing a document moves one line per block rather
// than all of them.
const BLOCK_ROWS = 50;

/**
 * Gives the number of lines to draw now. The state can run past total, as 440 becomes 640 for 500
 * documents, so the result is capped. It does not go back when the rows change: a list of 600 that
 * arrives after that is drawn whole at once.
 */
function useDrawnCount(total: number): number {
  const [drawn, setDrawn] = useState(FIRST_SLICE);
  useEffect(() => {
    // Ends the chain of timers when everything is drawn. As total is a dependency, a longer list
    // starts it again.
    if (drawn >= total) return undefined;
    // A timeout of 0 still returns to the event loop, so touches and drawing get their turn
    // between two slices. The cleanup cancels a waiting timer on unmount or when total changes, so
    // two chains cannot run side by side.
    const timer = setTimeout(() => setDrawn((count) => count + NEXT_SLICE), 0);
    return () => clearTimeout(timer);
  }, [drawn, total]);
  return Math.min(drawn, total);
}

/**
 * Cuts the rows in order: 120 rows give blocks of 50, 50 and 20, and no rows give no blocks. If
 * the tenth of those 120 is removed, just the 51st and the 101st line change to the block before,
 * while the others keep their parent.
 */
function blocksOf(rows: readonly DocumentRow[]): DocumentRow[][] {
  const blocks: DocumentRow[][] = [];
  for (let index = 0; index < rows.length; index += BLOCK_ROWS)
    blocks.push(rows.slice(index, index + BLOCK_ROWS));
  return blocks;
}

/**
 * query is taken out by name so that it does not end up in layout; nothing here uses it. A hidden
 * body stays mounted with display none, so the lines drawn so far and their count survive until it
 * is shown again.
 */
export function DocumentLines({
  rows,
  isBodyHidden,
  selection,
  onOpen,
  onAttachment,
  onToggle,
  onLongPress,
  query: _query,
  ...layout
}: DocumentLinesProps) {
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
              // Not selecting, unchecked or checked.
              check={selection === null ? null : selection.has(row.key)}
              onOpen={onOpen}
              onAttachment={onAttachment}
              onToggle={onToggle}
              onLongPress={onLongPress}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The callbacks receive a key, a draft number or an address instead of being bound to one row.
 * That lets all lines share the same functions, which the comparison by identity in sameLine
 * relies on.
 */
interface LineProps {
  row: DocumentRow;
  pathWidth: number;
  hasWaitingColumn: boolean;
  check: boolean | null;
  onOpen: (draftNo: string) => void;
  onAttachment: (url: string) => void;
  onToggle: (key: string) => void;
  onLongPress: (key: string) => void;
}

/**
 * Tells whether a line can keep its drawing, apart from its position. Callbacks are compared by
 * identity, so a parent that creates them anew at each render makes every line draw again. A new
 * field in LineProps belongs here as well, or lines would go on showing its old value.
 */
function sameLine(before: LineProps, after: LineProps): boolean {
  return (
    before.check === after.check &&
    before.onToggle === after.onToggle &&
    before.onLongPress === after.onLongPress &&
    before.pathWidth === after.pathWidth &&
    before.hasWaitingColumn === after.hasWaitingColumn &&
    before.onOpen === after.onOpen &&
    before.onAttachment === after.onAttachment &&
    sameContent(before.row, after.row)
  );
}

/**
 * Memoised in two layers. Removing a document renumbers the lines after it: their position
 * differs, so this outer part draws the new number, while LineContent is compared without the
 * position and keeps its cells.
 */
const DocumentLine = memo(
  function DocumentLine({ row, ...content }: LineProps) {
    const { check, onToggle, onLongPress } = content;
    // Compared with null because false is a real state here: selecting, with this line unchecked.
    const isSelecting = check !== null;
    return (
      <Pressable
        style={styles.line}
        testID={`row-${row.position}`}
        onLongPress={() => onLongPress(row.key)}
        onPress={isSelecting ? () => onToggle(row.key) : undefined}
        accessibilityRole={isSelecting ? 'checkbox' : undefined}
        accessibilityState={isSelecting ? { checked: check } : undefined}
      >
        {isSelecting ? (
          <View style={styles.checkCell}>
            <View style={[styles.checkBox, check && styles.checked]} testID="rowCheck">
              {check ? <Text style={styles.checkMark}>✓</Text> : null}
            </View>
          </View>
        ) : null}
        <Text style={cells.no}>{row.position}</Text>
        <LineContent row={row} {...content} />
      </Pressable>
    );
  },
  (before, after) => before.row.position === after.row.position && sameLine(before, after),
);

/**
 * Returns a fragment, so its cells are laid out directly in the row of the surrounding line. The
 * waiting cell is drawn empty when its column is shown, which keeps the attachment cell in its
 * place.
 */
const LineContent = memo(function LineContent({
  row,
  pathWidth,
  hasWaitingColumn,
  check,
  onOpen,
  onAttachment,
  onToggle,
  onLongPress,
}: LineProps) {
  // The comma appears just between two filled parts: 'A' done and 'B' pending read 'A,B' with B in
  // blue, while a single part stands without one.
  const hasBoth = row.done !== '' && row.pending !== '';
  // While selecting, a tap on the title checks the line rather than opening the document.
  return (
    <>
      <Text
        style={row.isTitleBlue ? cells.blueTitle : cells.title}
        onPress={() => (check === null ? onOpen(row.draftNo) : onToggle(row.key))}
        // The title takes the touch from its line, so it passes a long press on.
        onLongPress={() => onLongPress(row.key)}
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

/**
 * A plain object, so it can be spread into the cell styles below and also be registered by itself
 * for the pending part of the path.
 */
const blue: TextStyle = { color: 'blue' };
const cell: TextStyle = { paddingVertical: 6, fontSize: 13 };
const start: TextStyle = { ...cell, textAlign: 'left' };
const center: TextStyle = { ...cell, textAlign: 'center' };

// One registered style per cell kind, so that thousands of cells share them instead of merging arrays.
const cells = StyleSheet.create({
  no: { ...start, width: WIDTH.no, paddingRight: 6 },
  title: { ...start, width: WIDTH.title },
  blueTitle: { ...start, width: WIDTH.title, ...blue },
  written: { ...center, width: WIDTH.written },
  writer: { ...center, width: WIDTH.writer },
  waiting: { ...center, width: WIDTH.waiting },
  view: { ...center, width: WIDTH.attach, ...blue },
  attach: { ...center, width: WIDTH.attach },
});

/**
 * Kept outside the components so that all lines share it. An entry stays for each width ever used.
 */
const pathCells = new Map<number, TextStyle>();

/**
 * The path column has no fixed width, so its style is made on demand. The first line with a width
 * of 180 registers the style, and later lines with 180 get that same object back.
 */
function pathCellStyle(width: number): TextStyle {
  let style = pathCells.get(width);
  if (!style) {
    style = StyleSheet.create({ path: { ...start, width } }).path;
    pathCells.set(width, style);
  }
  return style;
}

/**
 * minHeight instead of a fixed height lets a line grow when a long title wraps.
 */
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
  checkCell: { width: WIDTH.check, alignItems: 'center' },
  checkBox: { width: 20, height: 20, borderWidth: 2, borderColor: palette.text, borderRadius: 3 },
  checked: { backgroundColor: palette.text },
  checkMark: {
    color: palette.primary,
    fontSize: 14,
    lineHeight: 16,
    fontWeight: 'bold',
    textAlign: 'center',
  },
});
