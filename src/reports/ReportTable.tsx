// Titled report tables: a framed block with a bold title, and data tables with aligned cells and a total row.
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { PixelRatio, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { palette } from '@/shell/theme';

import { rowTurns, ROWS_PER_TURN } from './rowTurns';
import { outOfViewStyle } from './tableDrawing';

// Centred: labels, counts and percentages; right (inset 5): amounts; left (inset 5): names.
export type CellAlign = 'center' | 'right' | 'left';

export interface ReportColumn<Row> {
  title: string;
  align: CellAlign;
  // The title is aligned like the cells unless given here.
  titleAlign?: CellAlign;
  // The cell's text, already formatted (amounts as millions texts).
  cell(row: Row, index: number): string;
  // The total row's text for a summed column, from all rows; columns without one get an empty total cell.
  total?(rows: readonly Row[]): string;
  // Share of the table's width (1 by default) that is left after the fixed-width columns.
  flex?: number;
  // A fixed width in points, for columns of short texts (a region code, an always-empty column), so that the
  // columns of long texts get the space that is free.
  width?: number;
}

export interface ReportTableProps<Row> {
  columns: readonly ReportColumn<Row>[];
  rows: readonly Row[];
  // While loading the body and total rows are left out; the header stays.
  isLoading?: boolean;
  totalLabel?: string;
  // Tables of plain lists (quality, A/S, customers) end without a total row.
  hasTotalRow?: boolean;
  // Draws the table inside its own inner frame.
  isFramed?: boolean;
  rowKey?(row: Row, index: number): string;
  // Lines a title or cell may take. A table of many columns wraps its texts on a phone rather than cut them.
  lines?: number;
  testID?: string;
}

const textAligns: Record<CellAlign, TextStyle> = {
  center: { textAlign: 'center' },
  right: { textAlign: 'right' },
  left: { textAlign: 'left' },
};

const alignStyles: Record<CellAlign, ViewStyle> = {
  center: { justifyContent: 'center' },
  right: { justifyContent: 'flex-end', paddingRight: 5 },
  left: { justifyContent: 'flex-start', paddingLeft: 5 },
};

function cellStyle(
  align: CellAlign,
  { flex = 1, width }: { flex?: number; width?: number },
): StyleProp<ViewStyle> {
  // A fixed width is a basis that neither grows nor shrinks: `flex: 0` would be a basis of 0 on web.
  const size: ViewStyle =
    width === undefined ? { flex } : { flexGrow: 0, flexShrink: 0, flexBasis: width, width };
  return [styles.cell, alignStyles[align], size];
}

// The table's parts look like the kit's data table, but are plain views: a report's table is read, not pressed,
// so its rows and cells are no buttons (no press ripple, no stop for the keyboard), and a long table costs a
// fraction of the kit's rows to draw.
interface TableColours {
  line: string;
  title: string;
}

// A colour at the given opacity, in rgba() (colours of other forms are returned as they are).
export function withAlpha(colour: string, alpha: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
    const [red, green, blue] = [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16));
    return `rgba(${String(red)}, ${String(green)}, ${String(blue)}, ${String(alpha)})`;
  }
  const channels = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*[\d.]+\s*)?\)$/i.exec(colour);
  if (channels) return `rgba(${channels[1]}, ${channels[2]}, ${channels[3]}, ${String(alpha)})`;
  return colour;
}

function useTableColours(): TableColours {
  const { colors } = useTheme();
  // The kit's titles are its text colour at 60 %, a contrast just under the 4.5:1 that text this small needs;
  // at 65 % it is over it, and the titles still read as lighter than the cells.
  return { line: colors.surfaceVariant, title: withAlpha(colors.onSurface, 0.65) };
}

function TitleCell({
  children,
  style,
  textStyle,
  lines,
  colour,
  testID,
}: {
  children: string;
  style: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  lines: number;
  colour: string;
  testID: string;
}) {
  return (
    <View style={[parts.title, style]} testID={testID}>
      <Text
        style={[
          parts.titleText,
          // (as tall as its lines)
          { maxHeight: 24 * PixelRatio.getFontScale() * lines, color: colour },
          lines > 1 ? parts.centred : null,
          textStyle,
        ]}
        numberOfLines={lines}
      >
        {children}
      </Text>
    </View>
  );
}

function BodyRow({ children, line, testID }: { children: ReactNode; line: string; testID: string }) {
  return (
    <View style={[parts.row, { borderBottomColor: line }, styles.row]} testID={testID}>
      <View style={parts.rowContent}>{children}</View>
    </View>
  );
}

function BodyCell({
  children,
  style,
  textStyle,
  testID,
}: {
  children: ReactNode;
  style: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID: string;
}) {
  return (
    <View style={[parts.cell, style]} testID={testID}>
      {typeof children === 'string' ? (
        <Text style={textStyle} numberOfLines={1} testID={`${testID}-text-container`}>
          {children}
        </Text>
      ) : (
        children
      )}
    </View>
  );
}

export function ReportTableBlock({
  title,
  children,
  style,
  testID,
}: {
  title: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.block, style]} testID={testID}>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {children}
    </View>
  );
}

export function ReportTable<Row>({
  columns,
  rows,
  isLoading = false,
  totalLabel = '합계',
  hasTotalRow = true,
  isFramed = false,
  rowKey = (_row, index) => String(index),
  lines = 1,
  testID = 'reportTable',
}: ReportTableProps<Row>) {
  const bold: StyleProp<TextStyle> = styles.bold;
  const colours = useTableColours();
  // The rows are drawn in renders of their own after the rest of the screen has been drawn (a chart's frame, for
  // instance, which then starts loading without waiting for them), a few at a time in rounds of row turns;
  // until the first come the table is drawn as while loading. (Not a deferred value: inside a render that is
  // itself deferred, as a report's content is, that would give the rows at once.)
  const shownRows = isLoading ? null : rows;
  const [body, setBody] = useState<{ rows: readonly Row[]; count: number } | null>(null);
  useEffect(() => {
    if (shownRows === null) {
      if (body !== null) startTransition(() => setBody(null));
      return undefined;
    }
    const count = body?.rows === shownRows ? body.count : 0;
    if (body?.rows === shownRows && count >= shownRows.length) return undefined;
    const more = Math.min(shownRows.length, count + ROWS_PER_TURN);
    return rowTurns.take(() => startTransition(() => setBody({ rows: shownRows, count: more })), {
      hasMore: more < shownRows.length,
    });
  }, [shownRows, body]);
  const isBodyShown = shownRows !== null && body?.rows === shownRows;
  const bodyRows = isBodyShown ? rows.slice(0, body.count) : [];
  const isComplete = isBodyShown && body.count >= rows.length;
  // A cell keeps its text on one line; a wrapping cell brings its own text.
  const content = (text: string, align: CellAlign, style?: StyleProp<TextStyle>) =>
    lines === 1 ? (
      text
    ) : (
      <Text
        numberOfLines={lines}
        style={[styles.wrapped, textAligns[align], style]}
        testID={`${testID}-cell-text-container`}
      >
        {text}
      </Text>
    );
  // (the header, each row and the total row are at least a row's height each)
  const rowCount = 1 + (shownRows === null ? 0 : shownRows.length + (hasTotalRow ? 1 : 0));
  return (
    <View
      style={[isFramed ? styles.innerFrame : styles.plain, outOfViewStyle(rowCount * ROW_HEIGHT)]}
      testID={testID}
    >
      <View style={parts.table}>
        <View
          style={[parts.header, { borderBottomColor: colours.line }, styles.row]}
          testID={`${testID}-header`}
        >
          {columns.map((column, index) => (
            <TitleCell
              key={index}
              style={cellStyle(column.titleAlign ?? column.align, column)}
              lines={lines}
              colour={colours.title}
              textStyle={
                lines === 1 ? undefined : [styles.wrappedTitle, textAligns[column.titleAlign ?? column.align]]
              }
              testID={`${testID}-title`}
            >
              {column.title}
            </TitleCell>
          ))}
        </View>
        {/* The rows of each round stand together, so that a round below the view is drawn once the user
            scrolls near it (see outOfViewStyle), even while the table's first rows are in view. */}
        {groupsOf(bodyRows, ROWS_PER_TURN).map((group, groupIndex) => (
          <View key={groupIndex} style={outOfViewStyle(group.length * ROW_HEIGHT)} testID={`${testID}-round`}>
            {group.map((row, indexInGroup) => {
              const rowIndex = groupIndex * ROWS_PER_TURN + indexInGroup;
              return (
                <BodyRow key={rowKey(row, rowIndex)} line={colours.line} testID={`${testID}-row`}>
                  {columns.map((column, index) => (
                    <BodyCell key={index} style={cellStyle(column.align, column)} testID={`${testID}-cell`}>
                      {content(column.cell(row, rowIndex), column.align)}
                    </BodyCell>
                  ))}
                </BodyRow>
              );
            })}
          </View>
        ))}
        {!isComplete || !hasTotalRow ? null : (
          <BodyRow line={colours.line} testID={`${testID}-total`}>
            {columns.map((column, index) => (
              <BodyCell
                key={index}
                style={cellStyle(column.align, column)}
                textStyle={bold}
                testID={`${testID}-cell`}
              >
                {content(index === 0 ? totalLabel : (column.total?.(rows) ?? ''), column.align, bold)}
              </BodyCell>
            ))}
          </BodyRow>
        )}
      </View>
    </View>
  );
}

const ROW_HEIGHT = 48;

function groupsOf<Item>(items: readonly Item[], size: number): Item[][] {
  const groups: Item[][] = [];
  for (let start = 0; start < items.length; start += size) groups.push(items.slice(start, start + size));
  return groups;
}

const frame: ViewStyle = { borderWidth: 1, borderColor: '#CCCCCC', borderRadius: 10 };

const styles = StyleSheet.create({
  block: { ...frame, paddingTop: 6, marginHorizontal: 10, marginBottom: 15, alignItems: 'center' },
  title: { fontWeight: 'bold', color: palette.text },
  innerFrame: { ...frame, margin: 2, alignSelf: 'stretch', overflow: 'hidden' },
  plain: { alignSelf: 'stretch' },
  row: { paddingHorizontal: 4 },
  cell: { paddingHorizontal: 0 },
  bold: { fontWeight: 'bold' },
  // Wrapped texts shrink to their column instead of pushing into the next one.
  wrapped: { fontSize: 12, lineHeight: 15, flexShrink: 1 },
  wrappedTitle: { fontSize: 11, lineHeight: 14, flexShrink: 1 },
});

// The kit's data table, measure for measure.
const parts = StyleSheet.create({
  table: { width: '100%' },
  header: { flexDirection: 'row', paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth * 2 },
  title: { flex: 1, flexDirection: 'row', alignContent: 'center', paddingVertical: 12 },
  titleText: { lineHeight: 24, fontSize: 12, fontWeight: '500', alignItems: 'center' },
  centred: { textAlign: 'center' },
  row: {
    borderStyle: 'solid',
    borderBottomWidth: StyleSheet.hairlineWidth,
    minHeight: ROW_HEIGHT,
    paddingHorizontal: 16,
  },
  rowContent: { flex: 1, flexDirection: 'row' },
  cell: { flex: 1, flexDirection: 'row', alignItems: 'center' },
});
