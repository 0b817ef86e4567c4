/*
 * Checks `next` as a pure state machine, first one move at a time and then over chains of moves. A
 * table names the expected result for each pair of state and event, and is flattened into one test
 * per pair. The chains then cover what the table leaves out: the fields that must survive and
 * those that change on a send.
 */
import { next, type OutboxEntry, type OutboxEvent, type OutboxState } from './outboxMachine';

/**
 * Every state but "waiting" is reached through a send, so those entries start with one attempt.
 * `fields` comes last and overrides the defaults.
 */
const entry = (state: OutboxState, fields: Partial<OutboxEntry> = {}): OutboxEntry => ({
  id: 'key-1',
  kind: 'in',
  employee: '1001',
  codes: 'A,B',
  createdAt: 1000,
  state,
  attempts: state === 'waiting' ? 0 : 1,
  ...fields,
});

/**
 * "answered" appears twice, as done and refused, because its isDone flag decides between leaving
 * the outbox and staying in it.
 */
const EVENTS: Record<string, OutboxEvent> = {
  send: { type: 'send', at: 5000 },
  done: { type: 'answered', isDone: true },
  refused: { type: 'answered', isDone: false, problem: '등록된 QR 코드가 없습니다.' },
  failed: { type: 'failed', problem: 'request failed' },
  interrupted: { type: 'interrupted' },
  signInNeeded: { type: 'signInNeeded' },
  resend: { type: 'resend' },
  dismiss: { type: 'dismiss' },
};

// What each state becomes after each event: a state, "gone" (left the outbox) or "same" (unchanged).
const TABLE: Record<OutboxState, Record<keyof typeof EVENTS, OutboxState | 'gone' | 'same'>> = {
  waiting: {
    send: 'sending',
    done: 'same',
    refused: 'same',
    failed: 'same',
    interrupted: 'same',
    signInNeeded: 'same',
    resend: 'same',
    dismiss: 'gone',
  },
  sending: {
    send: 'same',
    done: 'gone',
    refused: 'refused',
    failed: 'uncertain',
    interrupted: 'uncertain',
    signInNeeded: 'waiting',
    resend: 'same',
    dismiss: 'same',
  },
  uncertain: {
    send: 'same',
    done: 'same',
    refused: 'same',
    failed: 'same',
    interrupted: 'same',
    signInNeeded: 'same',
    resend: 'waiting',
    dismiss: 'gone',
  },
  refused: {
    send: 'same',
    done: 'same',
    refused: 'same',
    failed: 'same',
    interrupted: 'same',
    signInNeeded: 'same',
    resend: 'same',
    dismiss: 'gone',
  },
};

/**
 * Four states by eight events give 32 rows.
 */
const rows = (Object.keys(TABLE) as OutboxState[]).flatMap((state) =>
  Object.entries(TABLE[state]).map(([event, expected]) => ({ state, event, expected })),
);

describe('next', () => {
  it.each(rows)('$state + $event → $expected', ({ state, event, expected }) => {
    const before = entry(state);
    const after = next(before, EVENTS[event]);
    if (expected === 'gone') expect(after).toBeNull();
    else if (expected === 'same') expect(after).toBe(before);
    else expect(after?.state).toBe(expected);
  });

  it('keeps the key, the codes and the time of the booking through every move', () => {
    let current: OutboxEntry | null = entry('waiting');
    // Walks waiting, sending, uncertain, waiting, sending, refused. The two sends make attempts 2.
    for (const event of [EVENTS.send, EVENTS.failed, EVENTS.resend, EVENTS.send, EVENTS.refused]) {
      current = current && next(current, event);
      expect(current).toMatchObject({ id: 'key-1', codes: 'A,B', createdAt: 1000, employee: '1001' });
    }
    expect(current).toMatchObject({ state: 'refused', attempts: 2, problem: '등록된 QR 코드가 없습니다.' });
  });

  it('counts each send, notes when it went out, and forgets the last failure when sent again', () => {
    const failed = next(next(entry('waiting'), EVENTS.send)!, EVENTS.failed)!;
    expect(failed).toMatchObject({
      state: 'uncertain',
      attempts: 1,
      lastSentAt: 5000,
      problem: 'request failed',
    });
    // `resend` alone keeps the old problem; the send after it clears the problem and replaces
    // lastSentAt 5000 with 9000.
    const again = next(next(failed, EVENTS.resend)!, { type: 'send', at: 9000 })!;
    expect(again).toMatchObject({ state: 'sending', attempts: 2, lastSentAt: 9000, problem: undefined });
  });
});
