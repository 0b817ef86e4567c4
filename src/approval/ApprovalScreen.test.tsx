/*
 * Exercises the approval home inside a rendered navigation stack, with fetch replaced by a fake
 * whose routes are keyed by endpoint name and which records what was sent. The stored user goes in
 * before each test, because the counters request is built from it. From there the tests follow the
 * tiles, the badges drawn from an answer, and repeated visits that go through the pending list and
 * back, since returning to the home is what triggers the next request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installFakeFetch } from '../../test/fetch';
import { goBackFrom, renderApprovalStack } from './testing/approvalTestStack';

const COUNTERS = 'com1010getListMenuTree.do';
const PENDING_LIST = 'getR1Mob_Gws1030.do';

/**
 * A second record with a count of 99 sits behind the given one, so a screen that read further than
 * the first record would show [99].
 */
const counters = (values: Record<string, unknown>) => ({ body: { listMob: [values, { CNT_3_미결함: 99 }] } });

/**
 * Filters by address because the pending list puts requests of its own into the same log.
 */
const counterRequests = (sent: { url: string }[]) => sent.filter(({ url }) => url.includes(COUNTERS));

// Opens the pending list, lets it load and goes back to the home.
async function openPendingAndReturn(sent: { url: string }[]) {
  // Counted before the press, so the wait below expects one more request than earlier visits made:
  // on the second visit this is 1 and the wait ends at 2.
  const loads = sent.filter(({ url }) => url.includes(PENDING_LIST)).length;
  fireEvent.press(screen.getByTestId('tile-NoDefectScreen'));
  await screen.findByText('미결 리스트');
  await waitFor(() => expect(sent.filter(({ url }) => url.includes(PENDING_LIST))).toHaveLength(loads + 1));
  // The list has to finish while its screen is still open, otherwise its load would end after the
  // screen has been left.
  await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
  // Leaving the list gives the home the focus again, and act applies the updates this causes
  // before the test goes on.
  act(() => goBackFrom('NoDefectScreen'));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['USER_ID', 'kim'],
    ['EMP_NO', 'E 001'],
    ['DEPT_CD', '영업'],
  ]);
});

describe('ApprovalScreen', () => {
  it('lays out the six tiles in order and asks for the counters with the stored user', async () => {
    const { sent } = installFakeFetch({ [COUNTERS]: counters({}) });
    renderApprovalStack();
    // Matches come back in tree order, so comparing the whole array checks the order of the tiles
    // and not just their presence.
    const labels = screen.getAllByRole('button').map((tile) => tile.props.testID);
    expect(labels).toEqual([
      'tile-MyDraftApprovalScreen',
      'tile-NoDefectScreen',
      'tile-AgreedScreen',
      'tile-ReferenceScreen',
      'tile-DefectScreen',
      'tile-PaymentCompleteScreen',
    ]);
    for (const label of ['기안', '미결함 ', '합의함 ', '참조 ', '기결함', '결재완료']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    await waitFor(() => expect(sent).toHaveLength(1));
    // The space in 'E 001' has to arrive as %20 and the Korean department as percent-encoded
    // UTF-8.
    expect(sent[0].url).toBe(
      'http://127.0.0.1:8787/com1010getListMenuTree.do?SESS_USER_ID=kim&SESS_EMP_NO=E%20001&SESS_DEPT_CD=%EC%98%81%EC%97%85&SYS_CLS_CD=GWS',
    );
  });

  it('shows a red badge only for counters above 0, reading a count given as text', async () => {
    // One value per case: 0 gives no badge, the number 12 gives [12] and the text '3' gives [3].
    installFakeFetch({ [COUNTERS]: counters({ CNT_3_미결함: 0, CNT_7_합의함: 12, CNT_6_참조함: '3' }) });
    renderApprovalStack();
    const agreement = await screen.findByText('[12]');
    expect(agreement).toHaveStyle({ color: 'red', fontSize: 12.5 });
    expect(screen.getByText('[3]')).toBeTruthy();
    // The badge is nested in the label's text, so an exact match on the label alone proves that no
    // [0] follows it.
    expect(screen.getByText('미결함 ')).toHaveTextContent('미결함 ', { exact: true });
    // Only the first listMob record counts.
    expect(screen.queryByText('[99]')).toBeNull();
  });

  it('asks again on every focus; a failed or empty answer keeps the badges', async () => {
    const fake = installFakeFetch({
      [COUNTERS]: counters({ CNT_3_미결함: 2, CNT_7_합의함: 12, CNT_6_참조함: 1 }),
      [PENDING_LIST]: { body: { list: [] } },
    });
    renderApprovalStack();
    await screen.findByText('[12]');

    // With an empty listMob there is no first record to read counters from.
    fake.route(COUNTERS, { body: { listMob: [] } });
    await openPendingAndReturn(fake.sent);
    await waitFor(() => expect(counterRequests(fake.sent)).toHaveLength(2));

    fake.route(COUNTERS, new TypeError('Network request failed'));
    await openPendingAndReturn(fake.sent);
    await waitFor(() => expect(counterRequests(fake.sent)).toHaveLength(3));

    expect(screen.getByText('[12]')).toBeTruthy();
    expect(screen.getByText('[2]')).toBeTruthy();

    // Each counter changes in its own way: pending goes from 2 to 1, agreement from 12 to the text
    // '0', and reference is left out.
    fake.route(COUNTERS, counters({ CNT_3_미결함: 1, CNT_7_합의함: '0' }));
    await openPendingAndReturn(fake.sent);
    await waitFor(() => expect(counterRequests(fake.sent)).toHaveLength(4));
    // A counter missing from the answer, or 0 as text, shows no badge.
    await waitFor(() => expect(screen.queryByText('[12]')).toBeNull());
    // The three counters are replaced in one state update, so once [12] has gone the other badges
    // can be checked without waiting.
    expect(screen.getByText('[1]')).toBeTruthy();
    expect(screen.queryByText('[2]')).toBeNull();
  });

  it('shows all tiles without badges when the server cannot be reached, and they still open', async () => {
    // The counters get no route here, so their request is recorded but brings no counts.
    const { sent } = installFakeFetch({ [PENDING_LIST]: { body: { list: [] } } });
    renderApprovalStack();
    await waitFor(() => expect(counterRequests(sent)).toHaveLength(1));
    expect(screen.queryByText(/\[\d+\]/)).toBeNull();
    fireEvent.press(screen.getByTestId('tile-NoDefectScreen'));
    expect(await screen.findByText('미결 리스트')).toBeTruthy();
    // (the list's own load ends inside the test)
    await waitFor(() => expect(sent.filter(({ url }) => url.includes(PENDING_LIST))).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
  });
});
