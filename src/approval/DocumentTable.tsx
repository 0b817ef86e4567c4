// The wide, fixed-width table of a document box: the header, then the lines of the documents.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DocumentLines } from './DocumentLines';
import type { DocumentRow } from './documents';
import { tableWidth, WIDTH, type TableLayout } from './tableColumns';

/**
 * The column layout comes in as flat props beside the rows and handlers, and `DocumentTable`
 * gathers it again with its rest parameter.
 */
interface TableProps extends TableLayout {
  rows: readonly DocumentRow[];
  // While a load runs the lines are kept but not shown, so an unchanged answer draws nothing new.
  isBodyHidden: boolean;
  /**
   * Null means that no selecting goes on and there is no check column. An empty set still counts
   * as selecting, so the column stays when the last line is unticked.
   */
  selection: ReadonlySet<string> | null;
  query: string;
  onOpen: (draftNo: string) => void;
  onAttachment: (url: string) => void;
  onToggle: (key: string) => void;
  onLongPress: (key: string) => void;
}

/**
 * Splits its props: the layout goes whole to the header, while the lines get just the path width
 * and the waiting flag.
 */
export function DocumentTable({
  rows,
  isBodyHidden,
  selection,
  query,
  onOpen,
  onAttachment,
  onToggle,
  onLongPress,
  ...layout
}: TableProps) {
  // The table's width and the header must use the same test, `selection !== null`, or the check
  // column would be counted in one and missing in the other. The layout is spread into separate
  // props because the rest object is new at each render: passed as one prop, it would defeat the
  // header's `memo`.
  return (
    <View style={[styles.table, { width: tableWidth(layout, selection !== null) }]} testID="documentTable">
      <TableHeader {...layout} isSelecting={selection !== null} />
      <DocumentLines
        rows={rows}
        isBodyHidden={isBodyHidden}
        pathWidth={layout.pathWidth}
        hasWaitingColumn={layout.hasWaitingColumn}
        selection={selection}
        query={query}
        onOpen={onOpen}
        onAttachment={onAttachment}
        onToggle={onToggle}
        onLongPress={onLongPress}
      />
    </View>
  );
}

// Drawn again only when the columns change, not at each keystroke of a search.
const TableHeader = memo(function TableHeader({
  isSelecting,
  ...layout
}: TableLayout & { isSelecting: boolean }) {
  // The path column is the one whose width comes from the layout; the other columns take theirs
  // from `WIDTH`.
  const pathCell = [styles.cell, { width: layout.pathWidth }];
  return (
    <View style={[styles.line, styles.headerLine]}>
      {isSelecting ? <View style={{ width: WIDTH.check }} /> : null}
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
        <Text style={[styles.cell, styles.header, styles.center, { width: WIDTH.waiting }]}>결재대기일</Text>
      ) : null}
      <Text style={[styles.cell, styles.header, styles.center, { width: WIDTH.attach }]}>Attach</Text>
    </View>
  );
});

/**
 * Order matters in the header's style lists: `headerLine` follows `line`, so its minimum height of
 * 40 replaces 36.
 */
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
});
