/*
 * Drives the outbox module through scripted HTTP answers and a played connectivity signal, and
 * checks what goes out, what stays listed and what is kept on the device. A test routes one path
 * to an answer, opens an employee's outbox, hands in bookings, then compares the sent requests
 * with the entries left. The outbox lives in module variables shared by the tests, so storage and
 * connectivity are reset before a test and the outbox is closed after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { installFakeFetch, type FakeAnswer, type SentRequest } from '../../test/fetch';
import {
  dismiss,
  handIn,
  outboxEntries,
  resend,
  resendDelayMs,
  resumeAfterSignIn,
  startOutbox,
  stopOutbox,
} from './outbox';
import { playConnectivity, resetConnectivity } from './testing/fakeConnectivity';

// Connectivity is the platform's: the test plays it.
jest.mock('./connectivity', () => jest.requireActual('./testing/fakeConnectivity'));
const setOnline = (online: boolean) => {
  playConnectivity(online);
};

const PATH = 'QRInfo_Pur2021.do';
const EMP = '1001';
/**
 * errorYn 'Y' is the one body `send` counts as booked. With a key the answer also echoes it, which
 * turns automatic resends on; without one it turns them off.
 */
const booked = (key?: string): FakeAnswer => ({
  body: { errorYn: 'Y' },
  headers: key ? { 'Idempotency-Key': key } : {},
});
const keyOf = (request: SentRequest) => request.headers['Idempotency-Key'];
/**
 * A booking's URL carries one of the two parameters, picked by its kind, so the fallback reads
 * goods-out.
 */
const codesOf = (request: SentRequest) =>
  new URL(request.url).searchParams.get('MaterialInput_Pur2021') ??
  new URL(request.url).searchParams.get('MaterialRelease_Pur2021');
const states = () => outboxEntries().map((entry) => entry.state);

let logSpy: jest.SpyInstance;

beforeEach(async () => {
  // Also drops the kept echo flag, which `startOutbox` reads back: a test begins with automatic
  // resends off.
  await AsyncStorage.clear();
  resetConnectivity({ forgetListeners: true });
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Clears a pending resend timer while the fake timers that made it are still installed.
  stopOutbox();
  logSpy.mockRestore();
  jest.useRealTimers();
});

describe('the outbox', () => {
  it('keeps every booking waiting through a 401 and sends them once the user has signed in again', async () => {
    let isSignedIn = false;
    const fetch = installFakeFetch({
      [PATH]: (request) =>
        isSignedIn ? booked(keyOf(request)) : { status: 401, body: { error: 'sign in first' } },
    });
    await startOutbox(EMP);
    expect(await handIn('in', 'A', EMP)).toBe('waiting');
    // B does not go out because A, back in "waiting" after the 401, is older, and `pump` returns
    // early until the sign-in.
    expect(await handIn('out', 'B', EMP)).toBe('waiting');
    // The first met the 401; the second was not sent into it.
    expect(fetch.sent.map(codesOf)).toEqual(['A']);
    expect(states()).toEqual(['waiting', 'waiting']);
    const firstKey = keyOf(fetch.sent[0]);

    isSignedIn = true;
    // Sends A; the `pump` at the end of that send then takes B.
    resumeAfterSignIn();
    await waitFor(() => expect(outboxEntries()).toEqual([]));
    expect(fetch.sent.map(codesOf)).toEqual(['A', 'A', 'B']);
    expect(keyOf(fetch.sent[1])).toBe(firstKey);
  });

  it('keeps bookings made offline and sends them when online, oldest first, one at a time, each with its key', async () => {
    // Holds one resolver per request, so the test decides when each answer arrives.
    const answers: ((answer: FakeAnswer) => void)[] = [];
    const fetch = installFakeFetch({
      [PATH]: () => new Promise<FakeAnswer>((resolve) => answers.push(resolve)),
    });
    await startOutbox(EMP);
    setOnline(false);
    // Handed in together, the three may share a createdAt. `oldestWaiting` keeps the earlier list
    // entry on a tie, so the order stays A, B, C,D.
    const outcomes = await Promise.all([
      handIn('in', 'A', EMP),
      handIn('out', 'B', EMP),
      handIn('in', 'C,D', EMP),
    ]);
    expect(outcomes).toEqual(['waiting', 'waiting', 'waiting']);
    expect(states()).toEqual(['waiting', 'waiting', 'waiting']);
    expect(fetch.sent).toHaveLength(0);
    // Written down before anything leaves.
    expect(JSON.parse((await AsyncStorage.getItem(`OUTBOX_${EMP}`)) ?? '[]')).toHaveLength(3);

    setOnline(true);
    // The count must be exactly at + 1 before answer `at` is given: 1, then 2, then 3. Sending all
    // three at once would give 3 in the first round and fail.
    for (let at = 0; at < 3; at += 1) {
      await waitFor(() => expect(fetch.sent).toHaveLength(at + 1));
      answers[at](booked(keyOf(fetch.sent[at])));
    }
    await waitFor(() => expect(outboxEntries()).toEqual([]));
    expect(fetch.sent.map(codesOf)).toEqual(['A', 'B', 'C,D']);
    expect(fetch.sent[1].url).toContain('SESS_EMP_NO=1001&MaterialRelease_Pur2021=B');
    const keys = fetch.sent.map(keyOf);
    expect(new Set(keys).size).toBe(3);
    // The shape of a version 4 UUID. In the fallback of `newKey` a byte 6 of 0xff becomes 0x4f and
    // a byte 8 of 0xff becomes 0xbf, which gives the fixed 4 and the 8, 9, a or b.
    keys.forEach((key) =>
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    );
    // An empty list removes the stored item instead of writing "[]".
    expect(await AsyncStorage.getItem(`OUTBOX_${EMP}`)).toBeNull();
  });

  it.each([
    {
      name: 'errorYn "N" with the server message',
      answer: { body: { errorYn: 'N', message: '등록된 QR 코드가 없습니다.' } },
      state: 'refused',
      problem: '등록된 QR 코드가 없습니다.',
    },
    {
      name: 'an answer without errorYn',
      answer: { body: { list: [] } },
      state: 'refused',
      problem: '응답을 읽을 수 없습니다.',
    },
    { name: 'a 403', answer: { status: 403, body: { error: 'no' } }, state: 'refused', problem: 'HTTP 403' },
    {
      name: 'a 422 (the key was used for another booking)',
      answer: { status: 422, body: {} },
      state: 'refused',
      problem: 'HTTP 422',
    },
    { name: 'a 500', answer: { status: 500, body: {} }, state: 'uncertain', problem: 'HTTP 500' },
    { name: 'a 429', answer: { status: 429, body: {} }, state: 'uncertain', problem: 'HTTP 429' },
    {
      name: 'a broken connection',
      answer: new TypeError('Network request failed'),
      state: 'uncertain',
      problem: 'request failed: Network request failed',
    },
  ])('takes $name as $state', async ({ answer, state, problem }) => {
    installFakeFetch({ [PATH]: answer as FakeAnswer | Error });
    await startOutbox(EMP);
    expect(await handIn('in', 'A', EMP)).toBe(state);
    // "HTTP 403" and "HTTP 422" are built by `send` from the status; for uncertain entries the
    // problem is the message of the caught error.
    expect(outboxEntries()).toMatchObject([{ state, problem, codes: 'A', kind: 'in', employee: EMP }]);
  });

  it('never resends an uncertain booking by itself to a server that does not echo its key; "다시 보내기" sends the same key', async () => {
    jest.useFakeTimers();
    const fetch = installFakeFetch({ [PATH]: new TypeError('Network request failed') });
    await startOutbox(EMP);
    expect(await handIn('in', 'A', EMP)).toBe('uncertain');
    // Ten minutes is far past the longest resend delay of one minute, so a scheduled resend would
    // have shown up.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    setOnline(false);
    // Coming online runs `pump`, which passes over uncertain entries while no echo has been seen.
    setOnline(true);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(fetch.sent).toHaveLength(1);

    fetch.route(PATH, booked());
    // `resend` resolves once the entry is waiting again and the send has started, not when the
    // answer is in, hence the `waitFor` after it.
    await resend(outboxEntries()[0].id);
    await waitFor(() => expect(outboxEntries()).toEqual([]));
    expect(fetch.sent).toHaveLength(2);
    expect(keyOf(fetch.sent[1])).toBe(keyOf(fetch.sent[0]));
  });

  it('resends uncertain bookings by itself, with the same key and growing delays, once the server has echoed a key', async () => {
    jest.useFakeTimers();
    const fetch = installFakeFetch({ [PATH]: (request) => booked(keyOf(request)) });
    await startOutbox(EMP);
    expect(await handIn('in', 'A', EMP)).toBe('done');

    // A failed request says nothing about echoing, so the flag set by A's answer stays on.
    fetch.route(PATH, new TypeError('Network request failed'));
    expect(await handIn('in', 'B', EMP)).toBe('uncertain');
    // After one attempt the delay is 2000 ms: at 1990 ms there are still two requests, and 10 ms
    // later the third leaves. That makes two attempts, so the next wait is 4000 ms.
    await jest.advanceTimersByTimeAsync(resendDelayMs(1) - 10);
    expect(fetch.sent).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(10);
    expect(fetch.sent).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(resendDelayMs(2) - 10);
    expect(fetch.sent).toHaveLength(3);

    fetch.route(PATH, (request) => booked(keyOf(request)));
    await jest.advanceTimersByTimeAsync(10);
    expect(outboxEntries()).toEqual([]);
    expect(fetch.sent.slice(1).map(keyOf)).toEqual(Array(3).fill(keyOf(fetch.sent[1])));
    // Uncapped, ten attempts would give 2000 * 2^9 = 1,024,000 ms.
    expect(resendDelayMs(10)).toBe(60_000);
  });

  it('stops resending by itself when the server no longer echoes keys', async () => {
    jest.useFakeTimers();
    const fetch = installFakeFetch({ [PATH]: (request) => booked(keyOf(request)) });
    await startOutbox(EMP);
    await handIn('in', 'A', EMP);
    // B is booked without an echo, which turns automatic resends off again before C fails.
    fetch.route(PATH, booked());
    await handIn('in', 'B', EMP);
    fetch.route(PATH, new TypeError('Network request failed'));
    expect(await handIn('in', 'C', EMP)).toBe('uncertain');
    await jest.advanceTimersByTimeAsync(120_000);
    expect(fetch.sent).toHaveLength(3);
  });

  it('keeps each employee’s outbox apart, and reads a booking cut off by a restart as uncertain', async () => {
    let answer: (answer: FakeAnswer) => void = () => undefined;
    const fetch = installFakeFetch({
      [PATH]: (request) =>
        codesOf(request) === 'A' ? new Promise<FakeAnswer>((resolve) => (answer = resolve)) : booked(),
    });
    await startOutbox(EMP);
    // Handed in offline so that `handIn` returns at once; online it would wait for the answer held
    // back above.
    setOnline(false);
    await handIn('in', 'A', EMP);
    setOnline(true);
    await waitFor(() => expect(states()).toEqual(['sending']));

    // Another employee signs in on the device: sees and sends nothing of the first one's.
    stopOutbox();
    // A's request is still out, but it belongs to an earlier opening, so it does not hold up Z.
    await startOutbox('2002');
    expect(outboxEntries()).toEqual([]);
    expect(await handIn('out', 'Z', '2002')).toBe('done');

    // A new run of the app: the request that was out is gone with the old one.
    stopOutbox();
    const kept = JSON.parse((await AsyncStorage.getItem(`OUTBOX_${EMP}`)) ?? '[]') as { id: string }[];
    // The new id stands for a new process. Under its old id the entry would still be in `flying`,
    // and `startOutbox` would leave it "sending" for its answer.
    await AsyncStorage.setItem(
      `OUTBOX_${EMP}`,
      JSON.stringify(kept.map((entry) => ({ ...entry, id: 'other-run' }))),
    );
    await startOutbox(EMP);
    expect(outboxEntries()).toMatchObject([{ id: 'other-run', state: 'uncertain', codes: 'A' }]);
    expect(fetch.sent.map(codesOf)).toEqual(['A', 'Z']);
    // The old run's answer finds nothing of its own to change.
    answer(booked());
    // Gives the late answer time to run through `apply`, which matches entries by id and finds
    // none.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(outboxEntries()).toMatchObject([{ id: 'other-run', state: 'uncertain' }]);
  });

  it('lets the worker delete a waiting or uncertain booking, and ignores malformed kept entries', async () => {
    // k1 is well formed, as lastSentAt and problem are optional. k2 has an unknown kind, k3
    // another employee, and the last item is no object.
    await AsyncStorage.setItem(
      `OUTBOX_${EMP}`,
      JSON.stringify([
        { id: 'k1', kind: 'in', employee: EMP, codes: 'A', createdAt: 1, state: 'uncertain', attempts: 1 },
        {
          id: 'k2',
          kind: 'sideways',
          employee: EMP,
          codes: 'B',
          createdAt: 2,
          state: 'waiting',
          attempts: 0,
        },
        {
          id: 'k3',
          kind: 'out',
          employee: 'someone else',
          codes: 'C',
          createdAt: 3,
          state: 'waiting',
          attempts: 0,
        },
        'nonsense',
      ]),
    );
    setOnline(false);
    await startOutbox(EMP);
    expect(outboxEntries().map((entry) => entry.id)).toEqual(['k1']);
    await dismiss('k1');
    expect(outboxEntries()).toEqual([]);
    // Opening wrote back just the entries it accepted, so deleting k1 leaves nothing of the
    // malformed ones either.
    expect(await AsyncStorage.getItem(`OUTBOX_${EMP}`)).toBeNull();
  });
});
