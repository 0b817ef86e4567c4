// The life of one booking in the outbox, as a pure function of its state and what happened to it.

export type BookingKind = 'in' | 'out';

// waiting: not sent yet (the device was offline, or others go first); sending: a request is out;
// uncertain: a request went out and no answer came back, so it may or may not have been booked;
// refused: the server answered and did not book it. A booking the server did book leaves the outbox.
export type OutboxState = 'waiting' | 'sending' | 'uncertain' | 'refused';

export interface OutboxEntry {
  // Also the booking's Idempotency-Key, the same on every send.
  id: string;
  kind: BookingKind;
  employee: string;
  // The joined codes, exactly as they are sent.
  codes: string;
  createdAt: number;
  state: OutboxState;
  attempts: number;
  lastSentAt?: number;
  // Why it is uncertain or refused: the failure, or the server's message.
  problem?: string;
}

export type OutboxEvent =
  | { type: 'send'; at: number }
  | { type: 'answered'; isDone: boolean; problem?: string }
  | { type: 'failed'; problem: string }
  // The app stopped (a reload, a restart) while a request was out: its fate is unknown.
  | { type: 'interrupted' }
  // The server answered 401: its sign-in has ended and it did not book; it waits for the sign-in again.
  | { type: 'signInNeeded' }
  // "다시 보내기", or a server that drops repeats: goes out again with the same key.
  | { type: 'resend' }
  | { type: 'dismiss' };

// The entry after the event; null when it leaves the outbox. Events that do not apply leave it as it is.
export function next(entry: OutboxEntry, event: OutboxEvent): OutboxEntry | null {
  switch (event.type) {
    case 'send':
      if (entry.state !== 'waiting') return entry;
      return {
        ...entry,
        state: 'sending',
        attempts: entry.attempts + 1,
        lastSentAt: event.at,
        problem: undefined,
      };
    case 'answered':
      if (entry.state !== 'sending') return entry;
      if (event.isDone) return null;
      return { ...entry, state: 'refused', problem: event.problem };
    case 'failed':
      if (entry.state !== 'sending') return entry;
      return { ...entry, state: 'uncertain', problem: event.problem };
    case 'interrupted':
      if (entry.state !== 'sending') return entry;
      return { ...entry, state: 'uncertain', problem: undefined };
    case 'signInNeeded':
      if (entry.state !== 'sending') return entry;
      return { ...entry, state: 'waiting', problem: undefined };
    case 'resend':
      if (entry.state !== 'uncertain') return entry;
      return { ...entry, state: 'waiting' };
    case 'dismiss':
      // A request in flight is left to finish: its answer decides.
      return entry.state === 'sending' ? entry : null;
  }
}
