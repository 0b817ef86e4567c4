/*
 * Checks the report table by rendering it in the app's providers and reading what came out through
 * test ids built on the prefix "t". The first group draws a small shared set of rows and columns
 * and looks at texts, alignment, wrapping, loading and the colour helper, overriding one prop at a
 * time. The second group looks at timing: counters inside the column callbacks record when cells
 * and totals are computed, so the order of renders can be asserted and not just the final screen.
 */
import { screen, within } from '@testing-library/react-native';
import { useDeferredValue, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { ReportTable, ReportTableBlock, withAlpha, type ReportColumn } from './ReportTable';
import { ROWS_PER_TURN } from './rowTurns';

// (the web build's style for a part drawn only once scrolled near, as a mark of the height it holds)
jest.mock('./tableDrawing', () => ({
  ...jest.requireActual('./tableDrawing'),
  // The key is no real style property; it survives StyleSheet.flatten, so a test can read back the
  // height that was asked for. The rest of the module stays real.
  outOfViewStyle: (estimatedHeight: number) => ({ heldHeight: estimatedHeight }),
}));

type Row = { name: string; region: string; amount: number };

/**
 * The amounts add up to 1250000 + 2650000 = 3900000, the figure the total row is compared with.
 */
const rows: Row[] = [
  { name: '한빛기계', region: '국내', amount: 1250000 },
  { name: 'Orion', region: '해외', amount: 2650000 },
];

/**
 * Tests pick these columns by position: 0 is left, 1 centred, 2 right and the one with a sum, 3
 * right with a centred title. Reordering them breaks those indexes.
 */
const columns: ReportColumn<Row>[] = [
  { title: '고객사', align: 'left', cell: (row) => row.name },
  { title: '지역', align: 'center', cell: (row) => row.region },
  {
    title: '수주금액',
    align: 'right',
    cell: (row) => String(row.amount),
    total: (all) => String(all.reduce((sum, row) => sum + row.amount, 0)),
  },
  { title: '비고', align: 'right', titleAlign: 'center', cell: () => '' },
];

/**
 * Works for one-line and wrapped cells alike, because both paths put the same test id on the Text
 * that holds the string. Texts come in column order, and an empty string still counts as a cell.
 */
const cellTexts = (row: ReturnType<typeof screen.getByTestId>) =>
  within(row)
    .getAllByTestId('t-cell-text-container')
    .map((text) => text.props.children);

/**
 * The given props are spread last, so they win over the defaults, including rows and columns.
 */
function renderTable(props: Partial<Parameters<typeof ReportTable<Row>>[0]> = {}) {
  renderWithProviders(
    <ReportTableBlock title="고객사 수주/매출현황(2024) [단위:백만원]">
      <ReportTable columns={columns} rows={rows} testID="t" {...props} />
    </ReportTableBlock>,
  );
}

describe('ReportTable', () => {
  it('draws one row per item and a total row of the summed columns only', () => {
    renderTable();
    expect(screen.getAllByTestId('t-row').map(cellTexts)).toEqual([
      ['한빛기계', '국내', '1250000', ''],
      ['Orion', '해외', '2650000', ''],
    ]);
    const total = screen.getByTestId('t-total');
    // The first cell takes the label; the others show their column's total, or an empty text where
    // the column defines none.
    expect(cellTexts(total)).toEqual(['합계', '', '3900000', '']);
    for (const text of within(total).getAllByTestId('t-cell-text-container')) {
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontWeight: 'bold' });
    }
  });

  it('ends without a total row when the table has none', () => {
    renderTable({ hasTotalRow: false });
    expect(screen.getAllByTestId('t-row')).toHaveLength(2);
    expect(screen.queryByTestId('t-total')).toBeNull();
  });

  it('uses the given total label', () => {
    renderTable({ totalLabel: '계' });
    expect(cellTexts(screen.getByTestId('t-total'))[0]).toBe('계');
  });

  it.each([
    ['left', 0, { justifyContent: 'flex-start', paddingLeft: 5 }],
    ['centred', 1, { justifyContent: 'center' }],
    ['right', 2, { justifyContent: 'flex-end', paddingRight: 5 }],
  ])('aligns %s cells, their total and their title alike', (_name, column, expected) => {
    renderTable();
    const body = screen.getAllByTestId('t-cell')[column];
    // Body and total cells share one test id, so the total's cells must be looked up inside its
    // row. The unscoped lookup above gives the first body row, whose cells come first.
    const total = within(screen.getByTestId('t-total')).getAllByTestId('t-cell')[column];
    const title = screen.getAllByTestId('t-title')[column];
    expect(StyleSheet.flatten(body.props.style)).toMatchObject(expected);
    expect(StyleSheet.flatten(total.props.style)).toMatchObject(expected);
    expect(StyleSheet.flatten(title.props.style)).toMatchObject(expected);
  });

  it('wraps titles and cells to the given lines, keeping texts, alignments and the bold total', () => {
    renderTable({ lines: 3 });
    const texts = (row: ReturnType<typeof screen.getByTestId>) =>
      within(row).getAllByTestId('t-cell-text-container');
    const [body, total] = [texts(screen.getAllByTestId('t-row')[0]), texts(screen.getByTestId('t-total'))];
    expect(body.map((text) => text.props.children)).toEqual(['한빛기계', '국내', '1250000', '']);
    expect(total.map((text) => text.props.children)).toEqual(['합계', '', '3900000', '']);
    for (const text of [...body, ...total]) expect(text.props.numberOfLines).toBe(3);
    // The last column stays right-aligned here: its titleAlign moves the title and leaves the
    // cells alone.
    expect(body.map((text) => StyleSheet.flatten(text.props.style).textAlign)).toEqual([
      'left',
      'center',
      'right',
      'right',
    ]);
    expect(total.every((text) => StyleSheet.flatten(text.props.style).fontWeight === 'bold')).toBe(true);
    // The title's Text has no test id of its own, so it is found by its non-empty content; a
    // column with an empty title would make this throw.
    const titles = screen.getAllByTestId('t-title').map((title) => within(title).getByText(/.+/));
    expect(titles.map((title) => title.props.numberOfLines)).toEqual([3, 3, 3, 3]);
  });

  it('aligns a title on its own when asked', () => {
    renderTable();
    const style = StyleSheet.flatten(screen.getAllByTestId('t-title')[3].props.style);
    expect(style).toMatchObject({ justifyContent: 'center' });
    // toMatchObject ignores extra keys, so the inset that comes with right alignment has to be
    // ruled out separately.
    expect(style.paddingRight).not.toBe(5);
  });

  it('leaves out the body and total rows while loading, keeping the title and header', () => {
    renderTable({ isLoading: true });
    expect(screen.queryAllByTestId('t-row')).toEqual([]);
    expect(screen.queryByTestId('t-total')).toBeNull();
    expect(screen.getByText('고객사 수주/매출현황(2024) [단위:백만원]')).toBeTruthy();
    expect(within(screen.getByTestId('t-header')).getByText('수주금액')).toBeTruthy();
  });

  it('is read, not pressed: nothing in it is a button or a stop for the keyboard', () => {
    renderTable();
    const table = screen.getByTestId('t');
    // The lookup within the table covers its descendants, so the table itself is added by hand.
    // Comparing ids, not a count, makes a failure name the view at fault.
    const pressable = [table, ...within(table).UNSAFE_queryAllByType(View)].filter(
      (node) =>
        node.props.accessible || node.props.onClick || node.props.onResponderRelease || node.props.focusable,
    );
    expect(pressable.map((node) => String(node.props.testID))).toEqual([]);
    expect(within(table).queryAllByRole('button')).toEqual([]);
  });

  // Short hex doubles each digit, so #abc becomes aa, bb, cc, which is 170, 187, 204. An existing
  // alpha is replaced, not multiplied.
  it.each([
    ['#1C1B1F', 'rgba(28, 27, 31, 0.6)'],
    ['#abc', 'rgba(170, 187, 204, 0.6)'],
    ['rgb(28, 27, 31)', 'rgba(28, 27, 31, 0.6)'],
    ['rgba(28, 27, 31, 1)', 'rgba(28, 27, 31, 0.6)'],
    // what it cannot read stays as it is
    ['black', 'black'],
  ])('writes the colour %s at 60 %% as %s', (colour, expected) => {
    expect(withAlpha(colour, 0.6)).toBe(expected);
  });

  // Zero rows count as completely drawn (0 >= 0), so the total row appears, and the sum starts
  // from 0. This differs from loading, where no total is drawn.
  it('shows a total row of empty sums before anything was loaded', () => {
    renderTable({ rows: [] });
    expect(screen.queryAllByTestId('t-row')).toEqual([]);
    expect(cellTexts(screen.getByTestId('t-total'))).toEqual(['합계', '', '0', '']);
  });
});

describe('ReportTable rows', () => {
  // The rest of the screen that the rows must not hold up: what it sees of them when it is first committed.
  function Screen({ cell, seen }: { cell: jest.Mock<string, [Row]>; seen: number[] }) {
    // The first render sees false and draws nothing; React then renders again, deferred, with
    // true. The table thus mounts inside a deferred render, where a deferred value of its own
    // would not hold its rows back.
    const isOpened = useDeferredValue(true, false);
    if (!isOpened) return null;
    return (
      <>
        <Sibling onCommit={() => seen.push(cell.mock.calls.length)} />
        <ReportTable columns={[{ title: '고객사', align: 'left', cell }]} rows={rows} testID="t" />
      </>
    );
  }
  function Sibling({ onCommit }: { onCommit: () => void }) {
    // A layout effect runs synchronously in the commit, before the rows' later render, so the
    // count it reports is what had been drawn by then. The callback is new on each render of
    // Screen, which is why the test reads the first entry.
    useLayoutEffect(() => {
      onCommit();
    }, [onCommit]);
    return null;
  }

  it('come in a render after the rest of the screen, also when the screen itself is drawn deferred', () => {
    const cell = jest.fn((row: Row) => row.name);
    const seen: number[] = [];
    renderWithProviders(<Screen cell={cell} seen={seen} />);
    // the screen was committed before any row was drawn; the rows followed
    expect(seen[0]).toBe(0);
    expect(screen.getAllByTestId('t-row')).toHaveLength(rows.length);
    expect(cell).toHaveBeenCalled();
  });

  it('of a table longer than a turn all come, in order, with the total after the last', () => {
    // Two full rounds and a remainder of 3, so both whole and partial rounds are covered.
    const many = Array.from({ length: ROWS_PER_TURN * 2 + 3 }, (_, index) => ({
      name: `고객${String(index + 1)}`,
      region: '국내',
      amount: index + 1,
    }));
    // (how many rows each render that drew the total row had drawn before it: a total before the last row
    // would be recorded here)
    const drawnBeforeTotal: number[] = [];
    let drawn = 0;
    const counted: ReportColumn<Row>[] = [
      {
        ...columns[0],
        // The index is that of the whole table, not of the round, so the maximum is the number of
        // rows reached so far.
        cell: (row, index) => {
          drawn = Math.max(drawn, index + 1);
          return row.name;
        },
      },
      ...columns.slice(1, 3),
      {
        ...columns[3],
        // Called after the body cells of the same render, since the total row is built below them.
        // Resetting the counter makes a later render prove its own rows again.
        total: () => {
          drawnBeforeTotal.push(drawn);
          drawn = 0;
          return '';
        },
      },
    ];
    renderWithProviders(<ReportTable columns={counted} rows={many} testID="t" />);
    expect(screen.getAllByTestId('t-row').map((row) => cellTexts(row)[0])).toEqual(
      many.map((row) => row.name),
    );
    // The amounts run from 1 to n, so their sum is n(n + 1) / 2; for three rows that would be 3 ×
    // 4 / 2 = 6.
    expect(cellTexts(screen.getByTestId('t-total'))[2]).toBe(String((many.length * (many.length + 1)) / 2));
    // Needed because every() is true for an empty list: without it the next check would pass if no
    // total had been drawn.
    expect(drawnBeforeTotal.length).toBeGreaterThan(0);
    expect(drawnBeforeTotal.every((count) => count === many.length)).toBe(true);
    // each round's rows stand together, drawn once scrolled near, holding their rows' height until then
    const rounds = screen.getAllByTestId('t-round');
    expect(rounds.map((round) => within(round).getAllByTestId('t-row').length)).toEqual([
      ROWS_PER_TURN,
      ROWS_PER_TURN,
      3,
    ]);
    // 48 repeats the table's row height, which is not exported, so the two must change together.
    // The last round holds 3 × 48 = 144.
    expect(rounds.map((round) => StyleSheet.flatten(round.props.style))).toEqual(
      [ROWS_PER_TURN, ROWS_PER_TURN, 3].map((count) => ({ heldHeight: count * 48 })),
    );
  });
});
