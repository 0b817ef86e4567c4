/*
 * Drives the document viewer through the real navigation stack against a fake server, and checks
 * the requests sent, the dialogs raised and the routes left on the stack. Most cases go through
 * `openFrom`, which opens a document from a list and reports it as drawn, since the buttons stay
 * disabled until then. `spyOnAlerts` must be called before a button is pressed, so that the
 * confirmation is recorded and can be answered by label. Cases that end in a saved decision finish
 * with `backOnTheList`, which waits out the list's reload.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { setCurrentUser } from '@/server/currentUser';
import { forgetSettings, writeSetting } from '@/shell/deviceSettings';
import type { ApprovalListRoute } from '@/shell/navigation/types';

import { installFakeFetch, type FakeAnswer } from '../../test/fetch';
import {
  LIST_PATHS,
  renderApprovalStack,
  shownDocument,
  shownPage,
  stackRoutes,
} from './testing/approvalTestStack';

const BASE = 'http://127.0.0.1:8787/';
const DOCUMENT = 'getMob_Gws1021.do';
const DECISION = 'setApp_Gws1021.do';
/**
 * The script element is part of the text, so a comparison with this string also covers markup that
 * a cleaning step would drop.
 */
const HTML = '<html><body><h1>휴가 신청서</h1><script>document.title = "x"</script></body></html>';

/**
 * Spelled out rather than imported from the screen, so a change of the wording there makes the
 * test fail.
 */
const NOTICE = '저장되지 않았습니다. 다시 시도해 주세요.';

/**
 * The slash in the draft number exercises URL encoding: `GW-2024/07` has to appear as
 * `GW-2024%2F07` in the requests.
 */
const ROW = { DRAFT_NO: 'GW-2024/07', TITLE: '휴가 신청', INS_TMS: '2024-07-01 09:00:00', CONFIRM_YN: '0' };

/**
 * Answers each list path with the same single row, so a test can start from any box and find the
 * same title.
 */
function allLists() {
  return Object.fromEntries(Object.values(LIST_PATHS).map((path) => [path, { body: { list: [ROW] } }]));
}

/**
 * Whole URLs in the order they were sent, so a test can check the query and the number of
 * decisions at once.
 */
const decisions = (sent: { url: string }[]) =>
  sent.filter(({ url }) => url.includes(DECISION)).map(({ url }) => url);
const listLoads = (sent: { url: string }[], route: ApprovalListRoute) =>
  sent.filter(({ url }) => url.includes(LIST_PATHS[route])).length;

// Opens the viewer the way a user does: from a list, by the document's title.
async function openFrom(route: ApprovalListRoute, decision: FakeAnswer | (() => Promise<FakeAnswer>)) {
  // The decision may be a function returning a promise, which lets a test hold the answer back and
  // look at the screen meanwhile.
  const fake = installFakeFetch({ ...allLists(), [DOCUMENT]: { body: HTML }, [DECISION]: decision });
  renderApprovalStack(route);
  fireEvent.press(await screen.findByText('휴가 신청'));
  await waitFor(() => expect(shownDocument(screen.getByTestId)).toBe(HTML));
  // Stands for the page's report that it has been drawn. Without it the decision buttons stay
  // disabled and a press on them does nothing.
  fireEvent(screen.getByTestId('documentPage'), 'loadEnd');
  return fake;
}

// After a saved decision the viewer closes and the list loads again; a test ends only once that load is over,
// so that none of its updates comes after the test.
async function backOnTheList(fake: { sent: { url: string }[] }, route: ApprovalListRoute) {
  await waitFor(() => expect(stackRoutes()).toEqual([route]));
  // Two loads: one when the list was first opened, one when it regained focus after the viewer
  // closed.
  await waitFor(() => expect(listLoads(fake.sent, route)).toBe(2));
  await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
}

// The system alert is drawn natively: record it and press its buttons by label.
function spyOnAlerts() {
  const alerts: { title: string; message?: string; buttons: AlertButton[]; cancelable?: boolean }[] = [];
  // The mock shows nothing and presses nothing, so a dialog stays unanswered until the test calls
  // `press`.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons = [], options) => {
    alerts.push({ title, message, buttons, cancelable: options?.cancelable });
  });
  // The default is worked out at each call, so `press('OK')` answers the newest alert; a test with
  // several open passes the one it means.
  const press = async (label: string, alert = alerts.at(-1)) => {
    const button = alert?.buttons.find(({ text }) => text === label);
    // Fails loudly on a wrong label; otherwise a test that expects nothing to be sent would pass
    // without having pressed anything.
    if (!button) throw new Error(`no "${label}" in the last alert`);
    // The handler starts asynchronous work without returning it, so the async `act` lets pending
    // promises and their state updates run before the test goes on.
    await act(async () => button.onPress?.());
  };
  return { alerts, press };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // This number comes back as `SESS_EMP_NO=2019023` in the expected decision queries. It is set
  // after the clear, which would otherwise remove it.
  await AsyncStorage.setItem('EMP_NO', '2019023');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Puts back `Alert.alert` and `console.log`, so alerts recorded in one test do not reach the next.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('PdfScreen', () => {
  it.each`
    route                      | labels
    ${'NoDefectScreen'}        | ${['승인', '반려']}
    ${'AgreedScreen'}          | ${['승인', '반려']}
    ${'ReferenceScreen'}       | ${['확인']}
    ${'MyDraftApprovalScreen'} | ${[]}
    ${'DefectScreen'}          | ${[]}
    ${'PaymentCompleteScreen'} | ${[]}
  `('opened from $route shows the document unchanged with the buttons $labels', async ({ route, labels }) => {
    const { sent } = await openFrom(route, { body: { saveYn: 'Y' } });
    expect(sent.filter(({ url }) => url.includes(DOCUMENT)).map(({ url }) => url)).toEqual([
      `${BASE}getMob_Gws1021.do?DRAFT_NO=GW-2024%2F07`,
    ]);
    const bar = screen.queryByTestId('decisionBar');
    // With no labels the whole bar must be missing, not just empty.
    expect(bar === null).toBe(labels.length === 0);
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
    // The anchored pattern counts exact button labels, so an extra button fails the test even when
    // the expected ones are there.
    expect(screen.queryAllByText(/^(승인|반려|확인)$/)).toHaveLength(labels.length);
  });

  it('offers no buttons without a known list', async () => {
    installFakeFetch({ [DOCUMENT]: { body: HTML } });
    // No `screen` parameter is given, so the viewer cannot tell which list it came from and has no
    // buttons to offer.
    renderApprovalStack('PdfScreen', { DRAFT_NO: 'D-9', EMP_NO: '1' });
    await waitFor(() => expect(shownDocument(screen.getByTestId)).toBe(HTML));
    expect(screen.queryByTestId('decisionBar')).toBeNull();
  });

  it('stays blank when the document cannot be loaded, its buttons shown but out of action', async () => {
    const fake = installFakeFetch({ [DOCUMENT]: { status: 500, body: 'error' } });
    renderApprovalStack('PdfScreen', { screen: 'AgreedScreen', DRAFT_NO: 'D-9', EMP_NO: '1' });
    await waitFor(() => expect(fake.sent).toHaveLength(1));
    expect(shownPage(screen.getByTestId)).toBeUndefined();
    // The failed load leaves the HTML empty, no page reports that it was drawn, and so the lock is
    // not lifted.
    for (const name of ['승인', '반려']) expect(screen.getByRole('button', { name })).toBeDisabled();
  });

  it('lets no decision be taken before the page reports that it has been drawn', async () => {
    const fake = installFakeFetch({ ...allLists(), [DOCUMENT]: { body: HTML }, [DECISION]: { body: {} } });
    const { alerts } = spyOnAlerts();
    renderApprovalStack('NoDefectScreen');
    fireEvent.press(await screen.findByText('휴가 신청'));
    await waitFor(() => expect(shownDocument(screen.getByTestId)).toBe(HTML));
    for (const name of ['승인', '반려']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
      // Pressed although disabled: the empty `alerts` below shows that the press does not reach
      // the handler.
      fireEvent.press(screen.getByText(name));
    }
    expect(alerts).toEqual([]);
    fireEvent(screen.getByTestId('documentPage'), 'loadEnd');
    for (const name of ['승인', '반려']) expect(screen.getByRole('button', { name })).toBeEnabled();
    fireEvent.press(screen.getByText('반려'));
    expect(alerts.map(({ title }) => title)).toEqual(['Reject']);
    // The dialog is open but unanswered, so nothing may have been sent yet.
    expect(decisions(fake.sent)).toEqual([]);
  });

  // Both accepting labels send `APP`; rejecting sends `TMP` and adds `RETURN_YN=1` with the
  // default reason, percent-encoded.
  it.each`
    route                | button    | title       | message                 | query
    ${'NoDefectScreen'}  | ${'승인'} | ${'Accept'} | ${'Accept Application'} | ${'APPR_STATE_CD=APP&XMODE=U&DRAFT_NO=GW-2024%2F07&SESS_EMP_NO=2019023'}
    ${'ReferenceScreen'} | ${'확인'} | ${'Accept'} | ${'Accept Application'} | ${'APPR_STATE_CD=APP&XMODE=U&DRAFT_NO=GW-2024%2F07&SESS_EMP_NO=2019023'}
    ${'AgreedScreen'}    | ${'반려'} | ${'Reject'} | ${'Reject Application'} | ${'APPR_STATE_CD=TMP&XMODE=U&DRAFT_NO=GW-2024%2F07&SESS_EMP_NO=2019023&RETURN_YN=1&RETURN_RESN=%EB%AA%A8%EB%B0%94%EC%9D%BC%EB%B0%98%EB%A0%A4'}
  `(
    '$button asks "$title", sends the decision on OK and returns to $route, which loads again',
    async ({ route, button, title, message, query }) => {
      const fake = await openFrom(route, { body: { saveYn: 'Y' } });
      const { alerts, press } = spyOnAlerts();
      fireEvent.press(screen.getByText(button));
      expect(alerts).toEqual([
        {
          title,
          message,
          buttons: [
            expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
            expect.objectContaining({ text: 'OK' }),
          ],
          cancelable: false,
        },
      ]);
      // Checked before OK is pressed: raising the dialog must not send the decision.
      expect(decisions(fake.sent)).toEqual([]);
      await press('OK');
      expect(decisions(fake.sent)).toEqual([`${BASE}setApp_Gws1021.do?${query}`]);
      await backOnTheList(fake, route);
      expect(screen.getByText('휴가 신청')).toBeTruthy();
    },
  );

  it.each(['승인', '반려'])('Cancel in the dialog of %s sends nothing', async (button) => {
    const fake = await openFrom('NoDefectScreen', { body: { saveYn: 'Y' } });
    const { press } = spyOnAlerts();
    fireEvent.press(screen.getByText(button));
    await press('Cancel');
    expect(decisions(fake.sent)).toEqual([]);
    expect(screen.getByTestId('documentPage')).toBeTruthy();
  });

  // Three ways of not being saved: an explicit no, an answer without the field, and an HTTP error.
  // The viewer must treat them alike.
  it.each`
    case                  | answer
    ${'saveYn "N"'}       | ${{ body: { saveYn: 'N' } }}
    ${'no saveYn'}        | ${{ body: { result: 'ok' } }}
    ${'a failed request'} | ${{ status: 503, body: 'busy' }}
  `('stays open after $case, says it was not saved and lets the user try again', async ({ answer }) => {
    const fake = await openFrom('NoDefectScreen', answer);
    const { press } = spyOnAlerts();
    expect(screen.queryByText(NOTICE)).toBeNull();
    fireEvent.press(screen.getByText('승인'));
    await press('OK');
    await waitFor(() => expect(decisions(fake.sent)).toHaveLength(1));
    // The button is enabled again once the answer has been handled, so this wait has to come
    // before the checks on the notice and the stack.
    await waitFor(() => expect(screen.getByRole('button', { name: '승인' })).toBeEnabled());
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(stackRoutes()).toEqual(['NoDefectScreen', 'PdfScreen']);
    // Swaps the answer on the running fake, so the second attempt succeeds in the same viewer. The
    // count of two below is one failed and one saved decision.
    fake.route(DECISION, { body: { saveYn: 'Y' } });
    fireEvent.press(screen.getByText('승인'));
    await press('OK');
    await waitFor(() => expect(screen.queryByTestId('documentPage')).toBeNull());
    expect(decisions(fake.sent)).toHaveLength(2);
    await backOnTheList(fake, 'NoDefectScreen');
  });

  it('takes no second decision while one is under way', async () => {
    // Filled in when the decision request is made; calling it then delivers the server's answer.
    // Until that moment the decision stays under way.
    let answer: (value: FakeAnswer) => void = () => undefined;
    const fake = await openFrom(
      'AgreedScreen',
      () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    );
    const { alerts, press } = spyOnAlerts();
    fireEvent.press(screen.getByText('승인'));
    // A second dialog opened before the first OK: its OK must not send again.
    fireEvent.press(screen.getByText('반려'));
    // Both dialogs are open, so each is named by its index. The first OK sends the acceptance; the
    // second finds a decision under way and is dropped, leaving one URL with `APP`.
    await press('OK', alerts[0]);
    await press('OK', alerts[1]);
    expect(decisions(fake.sent)).toEqual([expect.stringContaining('APPR_STATE_CD=APP')]);
    fireEvent.press(screen.getByText('승인'));
    // Still the two alerts from before: a press during the request opens no third one.
    expect(alerts).toHaveLength(2);
    expect(screen.getByRole('button', { name: '승인' })).toBeDisabled();
    // An unsaved answer keeps the viewer open, which makes it possible to see the buttons released
    // and a third dialog appear.
    await act(async () => answer({ body: { saveYn: 'N' } }));
    await waitFor(() => expect(screen.getByRole('button', { name: '승인' })).toBeEnabled());
    fireEvent.press(screen.getByText('승인'));
    expect(alerts).toHaveLength(3);
  });

  describe('with the rejection reason setting on', () => {
    // Builds the expected query of a rejection, encoding the reason as a URL component, so blanks
    // and `&` in a typed reason cannot split the query.
    const REASON_KEY = (reason: string) =>
      `APPR_STATE_CD=TMP&XMODE=U&DRAFT_NO=GW-2024%2F07&SESS_EMP_NO=2019023&RETURN_YN=1&RETURN_RESN=${encodeURIComponent(reason)}`;

    // The setting is stored under the user's id, so the id written to must match the `USER_ID` of
    // the current user.
    beforeEach(async () => {
      setCurrentUser({ USER_ID: 'kim', USER_NM: '김' });
      await writeSetting('kim', 'rejectReason', true);
    });
    // Resets the user and the settings held in memory, so later tests see the plain confirmation
    // again. Wrapped in `act` because components that read them may still be mounted.
    afterEach(() => {
      act(() => {
        setCurrentUser(null);
        forgetSettings();
      });
    });

    // An undefined `typed` leaves the field alone, while an empty string clears it. Empty and
    // blank input both fall back to the prefilled reason.
    it.each`
      case                      | typed                   | sent
      ${'the prefilled reason'} | ${undefined}            | ${'모바일반려'}
      ${'a typed reason'}       | ${'예산 초과 & 재검토'} | ${'예산 초과 & 재검토'}
      ${'an empty field'}       | ${''}                   | ${'모바일반려'}
      ${'a field of blanks'}    | ${'   \n '}             | ${'모바일반려'}
    `('sends $case as RETURN_RESN', async ({ typed, sent }) => {
      const fake = await openFrom('NoDefectScreen', { body: { saveYn: 'Y' } });
      const { alerts } = spyOnAlerts();
      fireEvent.press(screen.getByText('반려'));
      // With the setting on, a rejection opens the app's own dialog, not the system alert; the spy
      // proves that none was raised.
      expect(alerts).toEqual([]);
      const field = await screen.findByTestId('rejectReason');
      expect(field.props.value).toBe('모바일반려');
      if (typed !== undefined) fireEvent.changeText(field, typed);
      fireEvent.press(screen.getByText('OK'));
      await waitFor(() =>
        expect(decisions(fake.sent)).toEqual([`${BASE}setApp_Gws1021.do?${REASON_KEY(sent)}`]),
      );
      await backOnTheList(fake, 'NoDefectScreen');
    });

    it('sends nothing on Cancel, and starts from the mobile reason again', async () => {
      const fake = await openFrom('AgreedScreen', { body: { saveYn: 'N' } });
      fireEvent.press(screen.getByText('반려'));
      fireEvent.changeText(await screen.findByTestId('rejectReason'), '다른 사유');
      fireEvent.press(screen.getByText('Cancel'));
      // The field must be gone before the dialog is opened again, or the next lookup could find
      // the old field with the old text.
      await waitFor(() => expect(screen.queryByTestId('rejectReason')).toBeNull());
      expect(decisions(fake.sent)).toEqual([]);
      fireEvent.press(screen.getByText('반려'));
      // The text typed before Cancel is not kept: a new opening starts from the default reason.
      expect((await screen.findByTestId('rejectReason')).props.value).toBe('모바일반려');
    });

    // The setting changes rejection alone: accepting still raises the system alert and shows no
    // reason field.
    it('leaves approval as it was: the plain confirmation', async () => {
      await openFrom('NoDefectScreen', { body: { saveYn: 'Y' } });
      const { alerts } = spyOnAlerts();
      fireEvent.press(screen.getByText('승인'));
      expect(alerts.map(({ title }) => title)).toEqual(['Accept']);
      expect(screen.queryByTestId('rejectReason')).toBeNull();
    });
  });
});
