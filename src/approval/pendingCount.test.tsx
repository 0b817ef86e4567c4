/*
 * Checks how a waiting count becomes badge text, and when the hook that keeps the count fresh
 * sends its request. A small component mounts the refreshing and the reading hook together, so a
 * faked answer travels through the shared count to text on the screen. The tests drive the app
 * state by hand and count the requests sent; the first one also drives the clock. Stored user keys
 * and a session must be in place before rendering, as the refresh asks nothing without a session.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import { endSession, keepSession } from '@/server/session';

import { installFakeFetch } from '../../test/fetch';
import { badgeText, PENDING_REFRESH_MS, usePendingCount, usePendingCountRefresh } from './pendingCount';

const COUNTERS = 'com1010getListMenuTree.do';

describe('badgeText', () => {
  it.each`
    name                  | count   | text
    ${'nothing waiting'}  | ${0}    | ${undefined}
    ${'not known yet'}    | ${null} | ${undefined}
    ${'one'}              | ${1}    | ${'1'}
    ${'ninety-nine'}      | ${99}   | ${'99'}
    ${'a hundred'}        | ${100}  | ${'99+'}
    ${'a negative count'} | ${-3}   | ${undefined}
    ${'not a number'}     | ${NaN}  | ${undefined}
  `('$name: $text', ({ count, text }) => {
    expect(badgeText(count)).toBe(text);
  });
});

/**
 * 'none' stands in for an undefined badge text, so that having no badge can be matched as text
 * too.
 */
function Badge() {
  usePendingCountRefresh();
  return <Text testID="badge">{badgeText(usePendingCount()) ?? 'none'}</Text>;
}

describe('usePendingCountRefresh', () => {
  let appStateListeners: ((state: string) => void)[] = [];
  let pending = 4;

  beforeEach(async () => {
    await AsyncStorage.clear();
    await AsyncStorage.multiSet([
      ['USER_ID', 'lee'],
      ['EMP_NO', '2019023'],
      ['DEPT_CD', 'D10'],
    ]);
    keepSession({ user: { USER_ID: 'lee' }, landing: 'ApprovalStackScreen' });
    appStateListeners = [];
    (AppState as { currentState: unknown }).currentState = 'active';
    // Catches the hook's listener so that changeAppState can call it; removing builds a new array,
    // which leaves a forEach under way undisturbed.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      const handler = listener as (state: string) => void;
      appStateListeners.push(handler);
      return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== handler)) };
    });
    pending = 4;
  });

  afterEach(() => {
    endSession();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  const counterRequests = (sent: { url: string }[]) => sent.filter(({ url }) => url.includes(COUNTERS));
  const changeAppState = (state: string) =>
    act(async () => appStateListeners.forEach((listener) => listener(state)));

  it('asks at once, every five minutes in the foreground, on coming back, and not in the background', async () => {
    // These three stay real so that the promises behind the store and the request can settle while
    // the interval's clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    // A function as the route reads `pending` at each request, so later changes to it reach the
    // next answer.
    const fake = installFakeFetch({
      [COUNTERS]: () => ({ body: { listMob: [{ CNT_3_미결함: pending, CNT_7_합의함: 9 }] } }),
    });
    render(<Badge />);
    await waitFor(() => expect(screen.getByTestId('badge')).toHaveTextContent('4'));
    expect(counterRequests(fake.sent)).toHaveLength(1);
    expect(counterRequests(fake.sent)[0].url).toBe(
      'http://127.0.0.1:8787/com1010getListMenuTree.do?SESS_USER_ID=lee&SESS_EMP_NO=2019023&SESS_DEPT_CD=D10&SYS_CLS_CD=GWS',
    );

    pending = 120;
    await act(async () => {
      jest.advanceTimersByTime(PENDING_REFRESH_MS);
    });
    await waitFor(() => expect(screen.getByTestId('badge')).toHaveTextContent('99+'));
    expect(counterRequests(fake.sent)).toHaveLength(2);

    // A timer still running would add three requests here; the count staying at 2 shows that it
    // was stopped.
    await changeAppState('background');
    await act(async () => {
      jest.advanceTimersByTime(3 * PENDING_REFRESH_MS);
    });
    expect(counterRequests(fake.sent)).toHaveLength(2);

    pending = 0;
    await changeAppState('active');
    await waitFor(() => expect(screen.getByTestId('badge')).toHaveTextContent('none'));
    expect(counterRequests(fake.sent)).toHaveLength(3);
  });

  it('keeps the count after a failed request and asks nothing once signed out', async () => {
    // The count arrives as a string, which badgeText alone would turn into no badge, so '7' on the
    // screen also proves the conversion to a number.
    const fake = installFakeFetch({ [COUNTERS]: { body: { listMob: [{ CNT_3_미결함: '7' }] } } });
    render(<Badge />);
    await waitFor(() => expect(screen.getByTestId('badge')).toHaveTextContent('7'));
    fake.route(COUNTERS, { status: 500, body: 'down' });
    await changeAppState('active');
    await waitFor(() => expect(counterRequests(fake.sent)).toHaveLength(2));
    expect(screen.getByTestId('badge')).toHaveTextContent('7');

    // The component is still mounted and its listener still runs; the session check alone holds
    // the request back.
    endSession();
    await changeAppState('active');
    expect(counterRequests(fake.sent)).toHaveLength(2);
  });
});
