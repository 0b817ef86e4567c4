// One screen for the six document boxes; the route's name picks the box's endpoint, filter and columns.
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo, useRef, useState, type ComponentProps } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import { list } from '@/server/answers';
import { runBatch, useBatchLoader, useIsMounted } from '@/server/batch';
import { storeGet } from '@/server/deviceStore';
import { daysBefore } from '@/reports/dates';
import { DateRangeFilter, useDateRange } from '@/reports/DateRangeFilter';
import { openImageLink } from '@/reports/helpers';
import { ZoomContainer } from '@/reports/ZoomContainer';
import { afterNextFrame } from '@/shell/afterFrame';
import { Background } from '@/shell/components/Background';
import { Loader } from '@/shell/components/Loader';
import { STORE_KEYS } from '@/shell/constants';
import { showDialog } from '@/shell/dialogs';
import type { ApprovalListRoute, ApprovalStackParamList } from '@/shell/navigation/types';
import { palette } from '@/shell/theme';

import { BOXES } from './boxes';
import { BulkDecisionDialog, type BulkView } from './BulkDecisionDialog';
import { runBulkDecision, summaryOf, type BulkItem, type SendOutcome } from './bulkDecision';
import { DocumentTable } from './DocumentTable';
import { decisionUrl, documentRows, filterRows, isSaved, listUrl, type DocumentRow } from './documents';
import { refreshPendingCount } from './pendingCount';
import { createQueryStore, useQuery, type QueryStore } from './queryStore';
import { SearchField } from './SearchField';
import { columnsBeyond, columnsOf, tableWidth } from './tableColumns';

const DEFAULT_DAYS = 60;

/**
 * Kept at module level so that it is one unchanging function across renders. It feeds both
 * useDateRange and openedRange, which keeps the date filter and the list's own range on the same
 * 60-day span.
 */
const sixtyDaysBefore = (now: Date) => daysBefore(now, DEFAULT_DAYS);

// The table's frame (margin and border) before its first column.
const FRAME_INSET = 3;

interface Range {
  from: Date;
  to: Date;
}

/**
 * Focus starts getData, which fills rows. The search text lives in queryStore outside React state,
 * and SearchCount and FoundDocumentTable each derive the found rows from it. A non-null selection
 * turns on selecting, and confirming it runs approveSelected, which ends by clearing the selection
 * and reloading the list.
 */
export function ApprovalListScreen() {
  const route = useRoute();
  const navigation = useNavigation<NativeStackNavigationProp<ApprovalStackParamList>>();
  const routeName = route.name as ApprovalListRoute;
  // The cast above is unchecked, so this screen has to be registered only under names that are
  // keys of BOXES. With another name box would be undefined and the first read of box.bulkWord
  // would throw.
  const box = BOXES[routeName];

  const [rows, setRows] = useState<readonly DocumentRow[]>([]);
  // Starts true because the first load waits for a frame after focus; until then the table body is
  // hidden instead of looking like an empty list.
  const [isLoading, setLoading] = useState(true);
  // Stays '' until getData has read the device store. Opening a document and sending decisions
  // both use this copy.
  const [empNo, setEmpNo] = useState('');
  // The committed search text; it stays through the reloads that follow a decision.
  const [queryStore] = useState(() => createQueryStore());
  // The keys of the checked documents while selecting; null while not.
  const [selection, setSelection] = useState<ReadonlySet<string> | null>(null);
  // Goes from null to 'running' to 'summary', and back to null when the dialog is closed.
  const [bulkView, setBulkView] = useState<BulkView | null>(null);
  // A ref, not state: the running bulk loop holds a closure from an earlier render and would never
  // see a state change made after it started.
  const isStopped = useRef(false);
  const range = useDateRange(sixtyDaysBefore);
  // Coming back to the list always shows the range of the day it was opened, whatever the boxes show.
  const [openedRange] = useState<Range>(() => {
    const now = new Date();
    return { from: sixtyDaysBefore(now), to: now };
  });
  const load = useBatchLoader(setLoading);
  const isAlive = useIsMounted();

  // Changes identity only with the box, isAlive or load. The focus effect depends on it, so adding
  // a dependency such as empNo would trigger another load whenever that value changed.
  const getData = useCallback(
    async (dates?: Range) => {
      // Raised before the store read, since that read is asynchronous too. This function lowers it
      // itself only in the catch; otherwise that is left to load, which was handed setLoading.
      setLoading(true);
      let url: string;
      try {
        const stored = (await storeGet(STORE_KEYS.EMP_NO)) ?? '';
        // The screen can unmount during the read; then no state is set and no request goes out.
        if (!isAlive()) return;
        setEmpNo(stored);
        // Uses the local value because setEmpNo shows up only in the next render. It sits inside
        // the try so that an error while building the address also ends the loading state.
        url = listUrl(box, stored, dates);
      } catch {
        if (isAlive()) setLoading(false);
        return;
      }
      // A failed request or an answer without `list` keeps the rows already shown.
      await load([url], [([answer]) => setRows(documentRows(box, list(answer, 'list')))]);
    },
    [box, isAlive, load],
  );

  // Runs on each focus, and again while focused if getData changes. The value afterNextFrame
  // returns is passed on to useFocusEffect as its cleanup.
  useFocusEffect(useCallback(() => afterNextFrame(() => void getData(openedRange)), [getData, openedRange]));

  const onOpen = useCallback(
    (draftNo: string) =>
      navigation.push('PdfScreen', { screen: routeName, DRAFT_NO: draftNo, EMP_NO: empNo }),
    [navigation, routeName, empNo],
  );

  const onToggle = useCallback((key: string) => {
    setSelection((current) => {
      // Outside selecting a toggle does nothing; returning the same null also spares a render.
      if (current === null) return current;
      const next = new Set(current);
      // Set.delete answers false when the key was absent, so one line covers both directions: with
      // {A, B}, toggling B gives {A} and toggling C gives {A, B, C}. The copy is needed because
      // React compares sets by reference.
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }, []);
  const canSelect = box.bulkWord !== undefined;
  const onLongPress = useCallback(
    (key: string) => {
      if (!canSelect) return;
      // A long press starts selecting with that row checked. During selecting it leaves the
      // existing checks as they are.
      setSelection((current) => (current === null ? new Set([key]) : current));
    },
    [canSelect],
  );

  const approveSelected = useCallback(
    async (items: BulkItem[]) => {
      // Clears a stop left over from an earlier run, which would otherwise end this one at once.
      isStopped.current = false;
      setBulkView({ phase: 'running', answered: 0, total: items.length, isStopping: false });
      const send = async (item: BulkItem): Promise<SendOutcome> => {
        // Remains 'unanswered' unless the answer handler below runs, which keeps a missing answer
        // distinct from a refusal.
        let outcome: SendOutcome = 'unanswered';
        await runBatch(
          [decisionUrl('accept', item.draftNo, empNo)],
          [([answer]) => (outcome = isSaved(answer) ? 'saved' : 'refused')],
        );
        return outcome;
      };
      const results = await runBulkDecision(items, {
        send,
        // Only a running view is updated, and the spread keeps isStopping, so progress after a
        // stop request does not undo it.
        onProgress: (answered) =>
          setBulkView((view) => (view?.phase === 'running' ? { ...view, answered } : view)),
        // Leaving the screen counts as a stop as well.
        isStopped: () => isStopped.current || !isAlive(),
      });
      // After unmounting, the summary, the pending count and the reload are all skipped.
      if (!isAlive()) return;
      setSelection(null);
      setBulkView({ phase: 'summary', summary: summaryOf(results) });
      // Neither call is awaited, so the summary is on screen while the count and the list refresh
      // behind it.
      void refreshPendingCount();
      void getData(openedRange);
    },
    [empNo, getData, isAlive, openedRange],
  );

  const onDecideSelected = useCallback(() => {
    // An empty set is a valid state, selecting with nothing checked, so both null and size 0 have
    // to be turned away.
    if (selection === null || selection.size === 0 || !box.bulkWord) return;
    // In the list's order, whether or not the search shows them now.
    const items = rows
      .filter(({ key }) => selection.has(key))
      .map(({ key, draftNo, title }) => ({ key, draftNo, title }));
    // The items are fixed before the question is asked, so the number confirmed is the number
    // handed to approveSelected. Cancel leaves the selection untouched.
    showDialog(`선택 ${box.bulkWord}`, `${items.length}건을 ${box.bulkWord}하시겠습니까?`, [
      { text: 'Cancel', style: 'cancel', onPress: () => console.log('Cancel Pressed') },
      { text: 'OK', onPress: () => void approveSelected(items) },
    ]);
  }, [selection, box.bulkWord, rows, approveSelected]);

  const onStop = useCallback(() => {
    // Both are needed: the ref is what the loop reads, while the state redraws the dialog, which a
    // ref change would not do.
    isStopped.current = true;
    setBulkView((view) => (view?.phase === 'running' ? { ...view, isStopping: true } : view));
  }, []);

  // What lies to the right of the screen: a shade at the edge and the names of the columns not in view.
  const [view, setView] = useState({ offset: 0, width: 0 });
  const onTableLayout = useCallback((event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    // Returning the same object for an unchanged width lets React skip the render.
    setView((shown) => (shown.width === width ? shown : { ...shown, width }));
  }, []);
  const onTableScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    // Moves under one unit are dropped, but measured from the last stored offset, so slow
    // scrolling still adds up: from 0, an offset of 0.6 is ignored and 1.2 is stored.
    setView((shown) => (Math.abs(shown.offset - offset) < 1 ? shown : { ...shown, offset }));
  }, []);
  const isSelecting = selection !== null;
  // Width 0 means the layout is not known yet, so no names are listed. Otherwise the right edge is
  // converted to table coordinates by taking off the frame: width 360 scrolled by 100 gives 100 +
  // 360 - 3 = 457.
  const hiddenColumns = useMemo(
    () =>
      view.width === 0
        ? []
        : columnsBeyond(columnsOf(box, isSelecting), view.offset + view.width - FRAME_INSET),
    [box, isSelecting, view.offset, view.width],
  );
  // The table is as wide as its columns (nothing above it is wider); its size is not measured, since the list's
  // height changes at each keystroke of a search.
  const contentWidth = tableWidth(box, isSelecting) + 2 * FRAME_INSET;
  // The one-unit slack keeps a fractional offset at the end of the scroll from leaving the shade
  // on. With a content width of 506 and a view of 360, it shows at offset 144 (504 < 505) and is
  // gone at 145.
  const hasMoreRight = view.width > 0 && view.offset + view.width < contentWidth - 1;

  return (
    <Background>
      <ScrollView contentContainerStyle={styles.grow} keyboardShouldPersistTaps="handled">
        <View style={styles.toolbar}>
          <View style={styles.searchLine}>
            <SearchField value={queryStore.get()} onChangeQuery={queryStore.set} />
            {canSelect && !isSelecting ? (
              <Button
                mode="outlined"
                compact
                textColor={palette.text}
                style={styles.selectButton}
                onPress={() => setSelection(new Set())}
                testID="selectMode"
              >
                선택
              </Button>
            ) : null}
          </View>
          <View style={styles.infoLine}>
            <SearchCount rows={rows} queryStore={queryStore} />
            {hiddenColumns.length > 0 ? (
              <Text style={styles.beyond} numberOfLines={1} testID="columnsBeyond">
                {`${hiddenColumns.join(' · ')} →`}
              </Text>
            ) : null}
          </View>
        </View>
        <View style={styles.tableArea}>
          <ScrollView
            horizontal
            contentContainerStyle={styles.grow}
            onLayout={onTableLayout}
            onScroll={onTableScroll}
            scrollEventThrottle={32}
            testID="tableScroll"
          >
            <ZoomContainer hasDoubleTapZoom={!isSelecting}>
              <View style={styles.content}>
                {box.hasDateFilter ? (
                  <DateRangeFilter
                    range={range}
                    placement="approval"
                    onSubmit={(from, to) => void getData({ from, to })}
                    onReset={(from, to) => void getData({ from, to })}
                  />
                ) : null}
                <Text style={styles.sectionTitle}>{box.sectionTitle}</Text>
                <View style={styles.frame}>
                  <FoundDocumentTable
                    queryStore={queryStore}
                    rows={rows}
                    isBodyHidden={isLoading}
                    pathWidth={box.pathWidth}
                    pathHeaderAlign={box.pathHeaderAlign}
                    hasWaitingColumn={box.hasWaitingColumn}
                    selection={selection}
                    onOpen={onOpen}
                    onAttachment={openImageLink}
                    onToggle={onToggle}
                    onLongPress={onLongPress}
                  />
                </View>
              </View>
            </ZoomContainer>
          </ScrollView>
          {hasMoreRight ? <EdgeShade /> : null}
        </View>
        {isSelecting ? <View style={styles.barSpace} /> : null}
      </ScrollView>
      {isSelecting && box.bulkWord ? (
        <View style={styles.selectBar} testID="selectBar">
          <Button
            compact
            textColor={palette.text}
            onPress={() =>
              // Every row the search shows is added to those already checked.
              setSelection((current) => {
                // Reads the search text at the moment of the press, because the screen itself does
                // not follow the query as it is typed.
                const shown = findRows(rows, queryStore.get()).map(({ key }) => key);
                // With A checked and a search showing A and B, the result is {A, B}: the Set drops
                // the duplicate, and checks hidden by the search survive.
                return new Set([...(current ?? []), ...shown]);
              })
            }
          >
            전체 선택
          </Button>
          <Button
            mode="contained"
            compact
            buttonColor={palette.accept}
            textColor={palette.text}
            disabled={selection.size === 0}
            onPress={onDecideSelected}
            testID="decideSelected"
          >
            {`선택 ${box.bulkWord} (${selection.size})`}
          </Button>
          <Button compact textColor={palette.text} onPress={() => setSelection(null)}>
            취소
          </Button>
        </View>
      ) : null}
      <BulkDecisionDialog
        title={`선택 ${box.bulkWord ?? ''}`}
        view={bulkView}
        onStop={onStop}
        onClose={() => setBulkView(null)}
      />
      <Loader loading={isLoading} />
    </Background>
  );
}

// The count and the table look for the same search in the same rows: the second asks the first's answer.
let lastSearch: { rows: readonly DocumentRow[]; query: string; found: readonly DocumentRow[] } | null = null;
/**
 * Holds one result, matched by the identity of rows and the exact query. A reload brings a new
 * array and so misses. Callers share the returned array and must not change it in place.
 */
function findRows(rows: readonly DocumentRow[], query: string): readonly DocumentRow[] {
  // While lastSearch is null the optional chain gives undefined, which differs from any rows, so
  // the first call always searches.
  if (lastSearch?.rows !== rows || lastSearch.query !== query)
    lastSearch = { rows, query, found: filterRows(rows, query) };
  return lastSearch.found;
}

// "N / M건" while a search narrows the list, else the list's length.
function SearchCount({ rows, queryStore }: { rows: readonly DocumentRow[]; queryStore: QueryStore }) {
  const query = useQuery(queryStore);
  const found = findRows(rows, query);
  // A query of blanks alone counts as no search. With 40 rows of which 3 are found, a real query
  // shows "3 / 40건".
  return (
    <Text style={styles.count} testID="searchCount">
      {query.trim() !== '' ? `${found.length} / ${rows.length}건` : `${rows.length}건`}
    </Text>
  );
}

// The table with the rows the search finds.
function FoundDocumentTable({
  queryStore,
  rows,
  ...table
}: Omit<ComponentProps<typeof DocumentTable>, 'query'> & { queryStore: QueryStore }) {
  // Reading the query here and in SearchCount keeps the subscription in these two small
  // components, so a keystroke need not render the whole screen.
  const query = useQuery(queryStore);
  const found = findRows(rows, query);
  // The spread cannot override the found rows or the query: rows is taken out of it above, and the
  // prop type omits query.
  return <DocumentTable rows={found} query={query} {...table} />;
}

/**
 * Opacities from left to right. They also serve as React keys, so they must stay distinct. Five
 * equal strips share the shade's width of 20, 4 each.
 */
const SHADE_STEPS = [0.02, 0.05, 0.09, 0.14, 0.2];

// A shade that deepens towards the right edge: the table goes on beyond it.
function EdgeShade() {
  // The shade lies over the table, so pointerEvents="none" is needed for taps and drags at the
  // edge to reach the rows beneath.
  return (
    <View style={styles.shade} pointerEvents="none" testID="moreRight">
      {SHADE_STEPS.map((alpha) => (
        <View key={alpha} style={[styles.shadeStep, { backgroundColor: `rgba(0,0,0,${alpha})` }]} />
      ))}
    </View>
  );
}

/**
 * Some values depend on each other. The frame's margin 2 and border 1 add up to FRAME_INSET, so a
 * change there must be made in both places. The selection bar is positioned absolutely and takes
 * no room in the layout; barSpace adds that room at the end of the scroll content, so the last
 * rows can be scrolled clear of the bar.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  toolbar: { paddingHorizontal: 4, paddingBottom: 4 },
  searchLine: { flexDirection: 'row', alignItems: 'center' },
  selectButton: { marginLeft: 6, borderColor: palette.text },
  infoLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4, minHeight: 20 },
  count: { fontSize: 13, color: palette.text },
  beyond: { flex: 1, marginLeft: 8, textAlign: 'right', fontSize: 13, color: palette.text },
  tableArea: { position: 'relative' },
  content: { alignItems: 'stretch' },
  sectionTitle: { fontWeight: 'bold', fontSize: 16, color: palette.text, textAlign: 'left' },
  frame: {
    borderWidth: 1,
    borderColor: '#CCCCCC',
    borderRadius: 10,
    margin: 2,
    alignSelf: 'flex-start',
    overflow: 'hidden',
  },
  shade: { position: 'absolute', top: 0, bottom: 0, right: 0, width: 20, flexDirection: 'row' },
  shadeStep: { flex: 1 },
  barSpace: { height: 64 },
  selectBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 10,
    backgroundColor: palette.primary,
    borderTopWidth: 1,
    borderTopColor: palette.border,
  },
});
