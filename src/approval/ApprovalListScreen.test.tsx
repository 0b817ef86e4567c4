/*
 * Exercises the approval list for its six boxes: which request each one sends, how rows are
 * sorted, numbered and coloured, and how loading, date range, search and selecting work together.
 * show installs a fake server, renders the stack at one route and returns the fake, whose record
 * of sent requests most checks read. Rows are found by their position after sorting, not by their
 * place in RECORDS. A visit to the document viewer and back is the usual way to trigger a reload,
 * since the list loads again on focus. The clock is set to one moment so that the default date
 * range stays the same.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Linking, StyleSheet, type AlertButton } from 'react-native';

import type { ApprovalListRoute } from '@/shell/navigation/types';

import { installFakeFetch } from '../../test/fetch';
import {
  goBackFrom,
  LIST_PATHS,
  ONLY_DATE,
  renderApprovalStack,
  shownDocument,
} from './testing/approvalTestStack';

/**
 * 15 July 2024 in local time: months count from 0, so 6 is July.
 */
const NOW = new Date(2024, 6, 15, 10, 30);
const BASE = 'http://127.0.0.1:8787/';

// Out of order on purpose; the undatable one must end up last.
const RECORDS = [
  {
    DRAFT_NO: 'D-1',
    TITLE: '휴가 신청',
    INS_TMS: '2024-07-01 09:00:00',
    WRT_NM: '김민수',
    END_NMS: '박준호',
    ING_NMS: '최지훈',
    ATCH_FILE_SERVER_ID: '',
    CONFIRM_YN: '0',
  },
  {
    DRAFT_NO: 'D-2',
    TITLE: '출장 보고',
    INS_TMS: 'unknown',
    WRT_NM: '정하은',
    END_NMS: '한동욱',
    CONFIRM_YN: 1,
  },
  {
    DRAFT_NO: 'D-3',
    TITLE: '구매 요청',
    INS_TMS: '2024-07-10 18:30:00',
    WRT_NM: '윤성민',
    END_NMS: '',
    ING_NMS: '강태윤',
    ATCH_FILE_SERVER_ID: 'file 1/견적.pdf',
    CONFIRM_YN: 0,
  },
  {
    DRAFT_NO: 'D-4',
    TITLE: '교육 신청',
    INS_TMS: '2024-06-15T08:00:00',
    WRT_NM: '조은비',
    CONFIRM_YN: '1',
  },
];

/**
 * Without an argument the answer holds the four shared records. Sorted, they stand as D-3, D-1,
 * D-4, D-2 in rows 1 to 4.
 */
const listAnswer = (records: unknown[] = RECORDS) => ({ body: { list: records } });

/**
 * The range ends on the day of NOW and starts 60 days earlier: 15 days to the end of May, 30 in
 * June and 15 in July.
 */
const DEFAULT_RANGE = 'WRT_YMD=2024-05-16&END_WRT_YMD=2024-07-15';

// The title is the row's first link; "View" is the other.
const titleOf = (position: number) => within(screen.getByTestId(`row-${position}`)).getAllByRole('link')[0];

/**
 * Flattens nested styles to the colour set on the element itself. Text that only inherits its
 * colour gives undefined.
 */
const colourOf = (element: ReturnType<typeof screen.getByText>) =>
  StyleSheet.flatten(element.props.style)?.color;

/**
 * The given routes are spread last, so a test can replace the list's answer or add an endpoint and
 * keep the other defaults.
 */
function show(route: ApprovalListRoute, routes: Parameters<typeof installFakeFetch>[0] = {}) {
  const fake = installFakeFetch({
    [LIST_PATHS[route]]: listAnswer(),
    'getMob_Gws1021.do': { body: '<p>doc</p>' },
    ...routes,
  });
  renderApprovalStack(route);
  return fake;
}

/**
 * Filters by the list's path, so document views and decisions sent in between don't count as
 * loads.
 */
const listRequests = (sent: { url: string }[], route: ApprovalListRoute) =>
  sent.filter(({ url }) => url.includes(LIST_PATHS[route])).map(({ url }) => url);

const boxText = (testID: 'dateFrom' | 'dateTo') => screen.getByLabelText(testID).props.value;

// Opens the first document and comes back, which brings the list into focus again.
async function openFirstAndReturn() {
  fireEvent.press(titleOf(1));
  // Going back only once the document is shown makes sure the list has really lost focus.
  // Otherwise its return would not count as a new one.
  await waitFor(() => expect(shownDocument(screen.getByTestId)).toBe('<p>doc</p>'));
  act(() => goBackFrom('PdfScreen'));
}

// The employee number has to be in storage before the screen is drawn, as it goes into the
// requests as SESS_EMP_NO.
beforeEach(async () => {
  jest.useFakeTimers({ now: NOW, ...ONLY_DATE });
  await AsyncStorage.clear();
  await AsyncStorage.setItem('EMP_NO', '2016011');
});

// Undoes the set clock and the spies on Alert and Linking, also after a test that failed halfway.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ApprovalListScreen', () => {
  // "No." is 44 wide, so that four-digit numbers stay clear of the title.
  it.each`
    route                      | query                                     | title                | hasWaiting | width
    ${'MyDraftApprovalScreen'} | ${`SESS_EMP_NO=2016011&${DEFAULT_RANGE}`} | ${'기안 리스트'}     | ${true}    | ${1184}
    ${'NoDefectScreen'}        | ${'SESS_EMP_NO=2016011'}                  | ${'미결 리스트'}     | ${true}    | ${1184}
    ${'PaymentCompleteScreen'} | ${`SESS_EMP_NO=2016011&${DEFAULT_RANGE}`} | ${'결재완료 리스트'} | ${false}   | ${1084}
    ${'ReferenceScreen'}       | ${'SESS_EMP_NO=2016011'}                  | ${'참조 리스트'}     | ${false}   | ${1084}
    ${'AgreedScreen'}          | ${'SESS_EMP_NO=2016011'}                  | ${'합의 리스트'}     | ${false}   | ${1084}
    ${'DefectScreen'}          | ${`SESS_EMP_NO=2016011&${DEFAULT_RANGE}`} | ${'기결 리스트'}     | ${true}    | ${1284}
  `('$route asks for its box and draws its columns', async ({ route, query, title, hasWaiting, width }) => {
    const { sent } = show(route);
    await screen.findByText('휴가 신청');
    // A list of exactly one address: opening a box sends its own request once and nothing else.
    expect(sent.map(({ url }) => url)).toEqual([`${BASE}${LIST_PATHS[route as ApprovalListRoute]}?${query}`]);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('결재대기일') !== null).toBe(hasWaiting);
    // The filter is expected in just the boxes whose query carries dates, so the table needs no
    // column for it.
    expect(screen.queryByTestId('dateRangeFilter') !== null).toBe(query.includes('WRT_YMD'));
    expect(screen.getByTestId('documentTable')).toHaveStyle({ width });
  });

  it('numbers the rows newest first, shows the dates, and puts an undatable row last with its own text', async () => {
    show('NoDefectScreen');
    await screen.findByText('휴가 신청');
    const expected = [
      ['구매 요청', '2024.07.10', '윤성민'],
      ['휴가 신청', '2024.07.01', '김민수'],
      ['교육 신청', '2024.06.15', '조은비'],
      ['출장 보고', 'unknown', '정하은'],
    ];
    // The index counts from 0 and the rows from 1. Looking inside each row ties the number, title,
    // date and writer to one another, which a search of the whole screen would not.
    expected.forEach((cells, index) => {
      const row = within(screen.getByTestId(`row-${index + 1}`));
      for (const text of [String(index + 1), ...cells]) expect(row.getByText(text)).toBeTruthy();
    });
    expect(screen.queryByTestId('row-5')).toBeNull();
  });

  it('draws a long list completely, and numbers it anew when a document has left', async () => {
    // Documents one minute apart, so that the order is known: index 449 gets 07:29 and is the
    // newest, index 0 gets 00:00 and is the oldest. 문서 449 therefore comes first and 문서 0 last, in
    // row 450.
    const many = Array.from({ length: 450 }, (_, index) => ({
      DRAFT_NO: `L-${index}`,
      TITLE: `문서 ${index}`,
      INS_TMS: `2024-07-01 ${String(Math.floor(index / 60) % 24).padStart(2, '0')}:${String(index % 60).padStart(2, '0')}:00`,
    }));
    const fake = show('NoDefectScreen', { [LIST_PATHS.NoDefectScreen]: listAnswer(many) });
    // The number and the title run together in the row's text, and dates and names follow, so the
    // match is a partial one. The longer timeout leaves room for drawing 450 rows.
    expect(await screen.findByTestId('row-450', {}, { timeout: 4000 })).toHaveTextContent('450문서 0', {
      exact: false,
    });
    expect(screen.getByTestId('row-1')).toHaveTextContent(/^1문서 449/);

    // The newest document is decided elsewhere: every line below moves up and takes the next number.
    fake.route(LIST_PATHS.NoDefectScreen, listAnswer(many.slice(0, -1)));
    await openFirstAndReturn();
    // Row 450 goes away once the shorter list is drawn. Checked earlier, row 1 would still show 문서
    // 449.
    await waitFor(() => expect(screen.queryByTestId('row-450')).toBeNull(), { timeout: 4000 });
    expect(screen.getByTestId('row-1')).toHaveTextContent(/^1문서 448/);
    expect(screen.getByTestId('row-449')).toHaveTextContent(/^449문서 0/);
  });

  it('joins the approval path with a comma only when both parts are there, the pending names in blue', async () => {
    show('NoDefectScreen');
    await screen.findByText('휴가 신청');
    const path = (position: number) =>
      within(screen.getByTestId(`row-${position}`)).getByTestId('approvalPath');
    // Row 1 has an empty END_NMS and only a pending name, row 2 has both parts, row 3 has neither
    // field and row 4 only a name that has acted. The exact match would catch a stray comma at
    // either end.
    expect(path(1)).toHaveTextContent('강태윤', { exact: true });
    expect(path(2)).toHaveTextContent('박준호,최지훈', { exact: true });
    expect(path(3)).toHaveTextContent('', { exact: true });
    expect(path(4)).toHaveTextContent('한동욱', { exact: true });
    expect(colourOf(within(path(2)).getByText('최지훈'))).toBe('blue');
    // The path itself sets no colour; just the pending names within it do.
    expect(colourOf(path(2))).toBeUndefined();
    expect(colourOf(within(path(1)).getByText('강태윤'))).toBe('blue');
  });

  it('opens an attachment through the URL opener and offers N/A where there is none', async () => {
    // Both calls are mocked, so the opener sees a link it may open and nothing leaves the test.
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show('NoDefectScreen');
    await screen.findByText('휴가 신청');
    const view = within(screen.getByTestId('row-1')).getByText('View');
    expect(colourOf(view)).toBe('blue');
    fireEvent.press(view);
    // The file id is encoded but its slash is kept as a path separator: the space becomes %20 and
    // each Korean letter its three UTF-8 bytes.
    const link = `${BASE}erp_attach/system/file%201/%EA%B2%AC%EC%A0%81.pdf`;
    await waitFor(() => expect(open).toHaveBeenCalledWith(link));
    expect(canOpen).toHaveBeenCalledWith(link);
    // Row 2 has an empty file id and rows 3 and 4 lack the field; both cases count as no
    // attachment.
    for (const position of [2, 3, 4]) {
      const none = within(screen.getByTestId(`row-${position}`)).getByText('N/A');
      expect(none.props.onPress).toBeUndefined();
    }
  });

  it.each`
    route                      | blue
    ${'MyDraftApprovalScreen'} | ${[true, true, true, true]}
    ${'PaymentCompleteScreen'} | ${[false, false, false, false]}
    ${'DefectScreen'}          | ${[false, false, false, false]}
    ${'ReferenceScreen'}       | ${[true, true, false, false]}
  `('$route colours the titles', async ({ route, blue }) => {
    show(route);
    await screen.findByText('휴가 신청');
    // Rows: 구매 요청 (CONFIRM_YN 0), 휴가 신청 ("0"), 교육 신청 ("1"), 출장 보고 (1).
    expect([1, 2, 3, 4].map((position) => colourOf(titleOf(position)) === 'blue')).toEqual(blue);
  });

  it('opens the viewer with the list, the document and the stored employee number', async () => {
    const fake = show('PaymentCompleteScreen');
    await screen.findByText('휴가 신청');
    // Row 2 is D-1 after sorting, although it is the first record sent.
    fireEvent.press(titleOf(2));
    await waitFor(() => expect(fake.sent.at(-1)?.url).toBe(`${BASE}getMob_Gws1021.do?DRAFT_NO=D-1`));
    // No decisions are offered from this box.
    expect(screen.queryByTestId('decisionBar')).toBeNull();
  });

  it.each`
    case             | answer
    ${'fails'}       | ${new TypeError('Network request failed')}
    ${'has no list'} | ${{ body: { lists: [] } }}
    ${'is not JSON'} | ${{ body: '<html>error</html>' }}
  `('keeps the rows when a reload $case', async ({ answer }) => {
    const fake = show('AgreedScreen');
    await screen.findByText('휴가 신청');
    // The bad answer is set after the first load has filled the list, so it meets only the reload.
    fake.route(LIST_PATHS.AgreedScreen, answer);
    await openFirstAndReturn();
    await waitFor(() => expect(listRequests(fake.sent, 'AgreedScreen')).toHaveLength(2));
    // The loader has to be gone first. While the reload is still running, the old rows would be
    // there whatever its outcome.
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    expect(screen.getByText('휴가 신청')).toBeTruthy();
    expect(screen.getByTestId('row-4')).toBeTruthy();
  });

  it('gives up a list that never answers after 30 s, as after any failed load', async () => {
    // Replaces the timers set up in beforeEach with fully faked ones, so that 30 s can pass
    // without waiting.
    jest.useFakeTimers();
    try {
      const fake = show('NoDefectScreen', {
        [LIST_PATHS.NoDefectScreen]: () => new Promise(() => undefined),
      });
      // The request goes out once the screen's first frame has been drawn (within 100 ms), and is given up
      // 30 s after.
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(listRequests(fake.sent, 'NoDefectScreen')).toHaveLength(1);
      // 29,999 ms have now passed since the render, so even a request sent at the very start is
      // not yet given up.
      await act(() => jest.advanceTimersByTimeAsync(29_899));
      expect(screen.getByTestId('loader')).toBeTruthy();
      // At 30,100 ms, 30 s are over even for a request sent at 100 ms, the latest moment allowed
      // above.
      await act(() => jest.advanceTimersByTimeAsync(101));
      expect(screen.queryByTestId('loader')).toBeNull();
      expect(screen.getByText('제목')).toBeTruthy();
      expect(screen.queryByTestId('row-1')).toBeNull();
    } finally {
      // Stands in finally so that a failed check doesn't leave the clock stopped.
      jest.useRealTimers();
    }
  });

  it('shows the header without rows while loading and for an empty list', async () => {
    // Holds the resolver of the pending request. It does nothing until the request is made, which
    // is why the test waits for that request before calling it.
    let answer: (value: { body: unknown }) => void = () => undefined;
    const fake = show('NoDefectScreen', {
      [LIST_PATHS.NoDefectScreen]: () => new Promise((resolve) => (answer = resolve)),
    });
    await waitFor(() => expect(listRequests(fake.sent, 'NoDefectScreen')).toHaveLength(1));
    expect(screen.getByText('제목')).toBeTruthy();
    expect(screen.getByTestId('loader')).toBeTruthy();
    await act(async () => answer(listAnswer([])));
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    expect(screen.getByText('Attach')).toBeTruthy();
    expect(screen.queryByTestId('row-1')).toBeNull();
  });

  it('loads the chosen range on Submit, the default range on every focus, and resets to it', async () => {
    const fake = show('DefectScreen');
    await screen.findByText('휴가 신청');
    fireEvent.press(screen.getByTestId('dateFrom'));
    // The picker reports its choice as a time stamp in milliseconds. Month 2 is March, so the box
    // reads 2024-03-01.
    fireEvent(screen.getByTestId('dateFromPicker'), 'change', {
      nativeEvent: { timestamp: new Date(2024, 2, 1).getTime(), utcOffset: 0 },
    });
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(listRequests(fake.sent, 'DefectScreen')).toHaveLength(2));

    // Waits for the submitted load to finish, so that the next request is the one made on return.
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    await openFirstAndReturn();
    await waitFor(() => expect(listRequests(fake.sent, 'DefectScreen')).toHaveLength(3));
    // The boxes keep the chosen start although the request made on focus used the default range.
    // The list of queries at the end of the test shows both.
    expect(boxText('dateFrom')).toBe('2024-03-01');
    expect(boxText('dateTo')).toBe('2024-07-15');

    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    fireEvent.press(screen.getByText('Reset'));
    await waitFor(() => expect(listRequests(fake.sent, 'DefectScreen')).toHaveLength(4));
    // Reset moves the box back to the default start, and the load it triggers asks for the same
    // range.
    expect(boxText('dateFrom')).toBe('2024-05-16');

    const query = (url: string) => url.slice(url.indexOf('?') + 1);
    // The four loads in order: opening, Submit, return from the viewer, Reset. Only the one after
    // Submit carries the chosen start.
    expect(listRequests(fake.sent, 'DefectScreen').map(query)).toEqual([
      `SESS_EMP_NO=2016011&${DEFAULT_RANGE}`,
      'SESS_EMP_NO=2016011&WRT_YMD=2024-03-01&END_WRT_YMD=2024-07-15',
      `SESS_EMP_NO=2016011&${DEFAULT_RANGE}`,
      `SESS_EMP_NO=2016011&${DEFAULT_RANGE}`,
    ]);
  });

  describe('search', () => {
    // Rows after sorting: 1 구매 요청 (윤성민, 강태윤), 2 휴가 신청 (김민수, 박준호, 최지훈), 3 교육 신청 (조은비),
    // 4 출장 보고 (정하은, 한동욱).
    it.each`
      case                        | query            | positions
      ${'a word of a title'}      | ${'신청'}        | ${[2, 3]}
      ${'a writer'}               | ${'조은비'}      | ${[3]}
      ${'a document number'}      | ${'d-4'}         | ${[3]}
      ${'a name that has acted'}  | ${'한동욱'}      | ${[4]}
      ${'a name still to act'}    | ${'최지훈'}      | ${[2]}
      ${'two words, both needed'} | ${'신청 김민수'} | ${[2]}
      ${'nothing that matches'}   | ${'없는 문서'}   | ${[]}
    `('finds $case, keeping the numbers of the whole list', async ({ query, positions }) => {
      show('NoDefectScreen');
      await screen.findByText('휴가 신청');
      // Without a search the count is just the total. With one it becomes matches / total, so 신청
      // gives "2 / 4건".
      expect(screen.getByTestId('searchCount')).toHaveTextContent('4건');
      fireEvent.changeText(screen.getByTestId('documentSearch'), query);
      // Asks for each of the four positions by its number, so a list that numbered its matches
      // from 1 again would fail. The lower-case d-4 finds D-4, and 신청 김민수 matches one word in the
      // title and the other in the writer.
      const shown = [1, 2, 3, 4].filter((position) => screen.queryByTestId(`row-${position}`) !== null);
      expect(shown).toEqual(positions);
      expect(screen.getByTestId('searchCount')).toHaveTextContent(`${positions.length} / 4건`);
    });

    it('keeps the search through the reload after a visit to the viewer', async () => {
      const fake = show('NoDefectScreen');
      await screen.findByText('휴가 신청');
      fireEvent.changeText(screen.getByTestId('documentSearch'), '신청');
      // 휴가 신청 has been decided meanwhile.
      fake.route(LIST_PATHS.NoDefectScreen, listAnswer(RECORDS.filter(({ DRAFT_NO }) => DRAFT_NO !== 'D-1')));
      // The list on screen is still the old one, so row 2 is D-1 even though the server no longer
      // returns it.
      fireEvent.press(titleOf(2));
      await waitFor(() => expect(shownDocument(screen.getByTestId)).toBe('<p>doc</p>'));
      act(() => goBackFrom('PdfScreen'));
      // Three records are left: 구매 요청, 교육 신청 and 출장 보고. Only the second holds 신청, hence 1 / 3, and
      // it has moved up from row 3 to row 2.
      await waitFor(() => expect(screen.getByTestId('searchCount')).toHaveTextContent('1 / 3건'));
      expect(screen.getByTestId('row-2')).toHaveTextContent(/^2교육 신청/);
    });
  });

  describe('select mode', () => {
    // The system alert is drawn natively: record it and press its buttons by label.
    function spyOnAlerts() {
      const alerts: { title: string; message?: string; buttons: AlertButton[] }[] = [];
      jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons = []) => {
        alerts.push({ title, message, buttons });
      });
      // Presses a button of the newest alert. A label that isn't there throws, so a changed
      // caption fails here and not at some later check.
      const press = async (label: string) => {
        const button = alerts.at(-1)?.buttons.find(({ text }) => text === label);
        if (!button) throw new Error(`no "${label}" in the last alert`);
        await act(async () => button.onPress?.());
      };
      return { alerts, press };
    }
    const DECISION = 'setApp_Gws1021.do';
    // The document numbers of the decisions in the order they were sent, which lets a test check
    // both what was sent and in what order.
    const decided = (sent: { url: string }[]) =>
      sent
        .filter(({ url }) => url.includes(DECISION))
        .map(({ url }) => new URL(url).searchParams.get('DRAFT_NO'));
    // The positions of the checked rows, read from the state announced to screen readers.
    const checked = () =>
      [1, 2, 3, 4].filter(
        (position) => screen.getByTestId(`row-${position}`).props.accessibilityState?.checked === true,
      );

    it.each`
      route                      | label
      ${'NoDefectScreen'}        | ${'선택 승인'}
      ${'AgreedScreen'}          | ${'선택 승인'}
      ${'ReferenceScreen'}       | ${'선택 확인'}
      ${'MyDraftApprovalScreen'} | ${null}
      ${'DefectScreen'}          | ${null}
      ${'PaymentCompleteScreen'} | ${null}
    `('$route offers $label', async ({ route, label }) => {
      show(route);
      await screen.findByText('휴가 신청');
      expect(screen.queryByTestId('selectMode') !== null).toBe(label !== null);
      // In a box without bulk decisions a long press must do nothing. In the others it starts
      // selecting with that row already checked, hence the (1) below.
      fireEvent(screen.getByTestId('row-2'), 'longPress');
      expect(screen.queryByTestId('selectBar') !== null).toBe(label !== null);
      if (label) expect(screen.getByText(`${label} (1)`)).toBeTruthy();
    });

    it('checks rows by tap, all of the shown ones at once, and leaves on 취소 without sending', async () => {
      const fake = show('NoDefectScreen');
      await screen.findByText('휴가 신청');
      fireEvent.press(screen.getByTestId('selectMode'));
      expect(screen.getByText('선택 승인 (0)')).toBeTruthy();
      // With nothing checked there is nothing to send, so the button is disabled at 0.
      expect(screen.getByTestId('decideSelected')).toBeDisabled();
      // A tap on a title checks its row instead of opening the document.
      fireEvent.press(titleOf(2));
      fireEvent.press(screen.getByTestId('row-4'));
      expect(checked()).toEqual([2, 4]);
      fireEvent.press(titleOf(2));
      expect(checked()).toEqual([4]);
      expect(screen.getByText('선택 승인 (1)')).toBeTruthy();

      // The search leaves rows 2 and 3 on screen while row 4 is checked. Selecting all adds those
      // two to the one there is, which makes 3.
      fireEvent.changeText(screen.getByTestId('documentSearch'), '신청');
      fireEvent.press(screen.getByText('전체 선택'));
      // The shown rows are added; row 4, hidden by the search, stays checked.
      expect(screen.getByText('선택 승인 (3)')).toBeTruthy();

      fireEvent.press(screen.getByText('취소'));
      expect(screen.queryByTestId('selectBar')).toBeNull();
      expect(screen.queryAllByTestId('rowCheck')).toEqual([]);
      // Leaving select mode sends no decision, and the taps on titles have opened no document.
      expect(decided(fake.sent)).toEqual([]);
      expect(fake.sent.filter(({ url }) => url.includes('getMob_Gws1021.do'))).toEqual([]);
    });

    it('approves the checked documents one after another, then sums up and reloads', async () => {
      // One outcome for each kind of result: D-3 and D-4 are saved, D-1 is refused by the server
      // and D-2 gets no answer at all.
      const answers: Record<string, unknown> = {
        'D-3': { body: { saveYn: 'Y' } },
        'D-1': { body: { saveYn: 'N' } },
        'D-2': new TypeError('Network request failed'),
        'D-4': { body: { saveYn: 'Y' } },
      };
      let inFlight = 0;
      let mostInFlight = 0;
      const fake = show('NoDefectScreen', {
        // Counts how many decisions are open at once. The 5 ms pause keeps each one open long
        // enough for a second to overlap with it if they were sent together.
        [DECISION]: async ({ url }) => {
          inFlight += 1;
          mostInFlight = Math.max(mostInFlight, inFlight);
          await new Promise((resolve) => setTimeout(resolve, 5));
          inFlight -= 1;
          return answers[new URL(url).searchParams.get('DRAFT_NO') ?? ''] as never;
        },
      });
      const { alerts, press } = spyOnAlerts();
      await screen.findByText('휴가 신청');
      fireEvent(screen.getByTestId('row-2'), 'longPress');
      fireEvent.press(screen.getByText('전체 선택'));
      fireEvent.press(screen.getByText('선택 승인 (4)'));
      expect(alerts).toEqual([
        {
          title: '선택 승인',
          message: '4건을 승인하시겠습니까?',
          buttons: [expect.objectContaining({ text: 'Cancel' }), expect.objectContaining({ text: 'OK' })],
        },
      ]);
      // The alert alone sends nothing; the decisions wait for OK.
      expect(decided(fake.sent)).toEqual([]);
      await press('OK');
      const summary = await screen.findByTestId('bulkSummary', {}, { timeout: 3000 });
      // The order is that of the rows, not of the checking: row 2 was checked first, yet D-3 from
      // row 1 goes out first. The refusal of D-1 doesn't stop the ones after it.
      expect(decided(fake.sent)).toEqual(['D-3', 'D-1', 'D-4', 'D-2']);
      expect(mostInFlight).toBe(1);
      expect(fake.sent.find(({ url }) => url.includes(DECISION))?.url).toBe(
        `${BASE}${DECISION}?APPR_STATE_CD=APP&XMODE=U&DRAFT_NO=D-3&SESS_EMP_NO=2016011`,
      );
      // Progress counts the documents tried, so it reaches 4 / 4 although only two were saved.
      expect(within(summary).getByTestId('bulkProgress')).toHaveTextContent('4 / 4');
      expect(within(summary).getByText('저장됨: 2건')).toBeTruthy();
      expect(
        within(summary)
          .getAllByTestId('notSavedItem')
          .map((item) => item.props.children),
      ).toHaveLength(2);
      // The unsaved documents are listed in the order they were sent, each with its own reason: a
      // refusal for D-1 and a missing answer for D-2.
      const [refused, unanswered] = within(summary).getAllByTestId('notSavedItem');
      expect(refused).toHaveTextContent('휴가 신청서버가 저장하지 않았습니다');
      expect(unanswered).toHaveTextContent('출장 보고서버의 응답이 없습니다');
      // The second list request is the reload after the run, which brings the rows in line with
      // what the server has saved.
      await waitFor(() => expect(listRequests(fake.sent, 'NoDefectScreen')).toHaveLength(2));
      expect(screen.queryByTestId('selectBar')).toBeNull();
      fireEvent.press(screen.getByText('OK'));
      expect(screen.queryByTestId('bulkDialog')).toBeNull();
    });

    it('stops before the next document when 중지 is pressed, and names those not sent', async () => {
      let answer: (value: { body: unknown }) => void = () => undefined;
      const fake = show('ReferenceScreen', {
        // Each request puts its own resolver into answer, so a call to answer settles the request
        // made last.
        [DECISION]: () => new Promise((resolve) => (answer = resolve)),
      });
      const { press } = spyOnAlerts();
      await screen.findByText('휴가 신청');
      // A long press on a title starts selecting with its line checked.
      fireEvent(titleOf(1), 'longPress');
      for (const position of [2, 3]) fireEvent.press(screen.getByTestId(`row-${position}`));
      fireEvent.press(screen.getByText('선택 확인 (3)'));
      await press('OK');
      expect(screen.getByTestId('bulkProgress')).toHaveTextContent('0 / 3');
      await act(async () => answer({ body: { saveYn: 'Y' } }));
      // At 1 / 3 the first document is done and the second is the one waiting, so the next call to
      // answer belongs to D-1.
      await waitFor(() => expect(screen.getByTestId('bulkProgress')).toHaveTextContent('1 / 3'));
      fireEvent.press(screen.getByText('중지'));
      // 중지 doesn't take back the request already under way: D-1 is still answered and counted as
      // saved.
      await act(async () => answer({ body: { saveYn: 'Y' } }));
      const summary = await screen.findByTestId('bulkSummary');
      // The third document, D-4, was not sent, so progress ends at 2 / 3 and the summary names it
      // as held back, not as failed.
      expect(decided(fake.sent)).toEqual(['D-3', 'D-1']);
      expect(within(summary).getByTestId('bulkProgress')).toHaveTextContent('2 / 3');
      expect(within(summary).getByText('저장됨: 2건')).toBeTruthy();
      expect(within(summary).getByTestId('notSavedItem')).toHaveTextContent(
        '교육 신청중지하여 보내지 않았습니다',
      );
    });
  });
});
