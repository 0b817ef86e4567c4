// The outbox of goods-in and goods-out: every booking is written here before its request leaves, goes out
// oldest first, one at a time, while the device is online, and stays until the server has answered it.
// The moves of each entry are `next`; this module holds the signed-in employee's entries and does the I/O.
import { useSyncExternalStore } from 'react';

import { isRecord } from '@/server/answers';
import { apiUrl, Get, GetWithHeader, RequestError, SIGN_IN_NEEDED_STATUS } from '@/server/requests';
import { ENDPOINTS } from '@/shell/constants';
import { APIEndpoint } from '@/shell/settings';

import { isOnline, onConnectivityChange } from './connectivity';
import { next, type BookingKind, type OutboxEntry, type OutboxEvent } from './outboxMachine';
import { loadKeyEcho, loadOutbox, saveKeyEcho, saveOutbox } from './outboxStore';
import { mayCarryKey } from './repeatKey';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

// What became of a booking when it was handed in: booked, refused, sent without an answer, or left to wait.
export type Outcome = 'done' | 'refused' | 'uncertain' | 'waiting';

const FIELDS: Record<BookingKind, string> = {
  in: 'MaterialInput_Pur2021',
  out: 'MaterialRelease_Pur2021',
};

// Automatic resends (only to a server that drops repeats) wait 2 s, then twice as long each time, up to 1 min.
export function resendDelayMs(attempts: number): number {
  return Math.min(60_000, 2_000 * 2 ** Math.max(0, attempts - 1));
}

interface Box {
  employee: string;
  entries: OutboxEntry[];
}

const EMPTY: readonly OutboxEntry[] = [];
let box: Box | null = null;
let starting: { employee: string; done: Promise<void> } | null = null;
let generation = 0;
// The outbox (by its opening) whose request is out: one at a time, and a request of an outbox closed since
// (an earlier user's) holds up no other.
let sendingFor: number | null = null;
const isSending = () => sendingFor === generation;
// Requests out right now, by key: a restart of the same outbox leaves those to their answers.
const flying = new Set<string>();
let isEchoing = false;
let stopWatching: (() => void) | null = null;
let resendTimer: ReturnType<typeof setTimeout> | undefined;
// After a 401 nothing more goes out until the user has signed in again (the entries wait).
let isWaitingForSignIn = false;
let writes: Promise<void> = Promise.resolve();
const listeners = new Set<() => void>();

function publish() {
  listeners.forEach((listener) => listener());
}

// Writes go one after another, so that an older list never lands after a newer one.
function write(employee: string, entries: readonly OutboxEntry[]): Promise<void> {
  writes = writes
    .then(() => saveOutbox(employee, entries))
    .catch((error: unknown) => console.warn('could not keep the outbox', error));
  return writes;
}

// Applies an event to one entry of an employee's outbox, kept in memory when it is the signed-in one's,
// read from the device otherwise (an answer that came back after logout).
async function apply(employee: string, id: string, event: OutboxEvent): Promise<void> {
  const move = (entries: readonly OutboxEntry[]) =>
    entries.flatMap((entry) => (entry.id === id ? (next(entry, event) ?? []) : [entry]));
  if (box?.employee === employee) {
    box = { employee, entries: move(box.entries) };
    publish();
    return write(employee, box.entries);
  }
  await writes;
  return write(employee, move(await loadOutbox(employee)));
}

function newKey(): string {
  const cryptoApi = (globalThis as { crypto?: Crypto }).crypto;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof cryptoApi?.getRandomValues === 'function') cryptoApi.getRandomValues(bytes);
  else for (let at = 0; at < bytes.length; at += 1) bytes[at] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const oldestWaiting = () =>
  box?.entries
    .filter((entry) => entry.state === 'waiting')
    .reduce<OutboxEntry | null>(
      (oldest, entry) => (oldest && oldest.createdAt <= entry.createdAt ? oldest : entry),
      null,
    ) ?? null;

function refusalOf(answer: unknown): string {
  if (isRecord(answer) && typeof answer.message === 'string' && answer.message !== '') return answer.message;
  if (isRecord(answer) && answer.errorYn !== undefined) return `errorYn ${String(answer.errorYn)}`;
  return '응답을 읽을 수 없습니다.';
}

// A status that says the server did not act on the request and will not act on it if sent again as it is.
// Server errors, time-outs and "too many requests" say nothing certain about the booking.
const isRefusal = (status: number | undefined) =>
  status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429;

async function send(id: string): Promise<Outcome> {
  const employee = box?.employee;
  const entry = box?.entries.find((item) => item.id === id);
  if (!employee || !entry) return 'waiting';
  const opening = generation;
  sendingFor = opening;
  flying.add(id);
  let outcome: Outcome;
  try {
    // Written down as "sending" before the request leaves: if the app stops now, the booking is uncertain.
    await apply(employee, id, { type: 'send', at: Date.now() });
    const url = apiUrl(ENDPOINTS.warehouse, {
      SESS_EMP_NO: entry.employee,
      [FIELDS[entry.kind]]: entry.codes,
    });
    try {
      let answer: unknown;
      if (mayCarryKey(url)) {
        const { body, echoed } = await GetWithHeader(url, { name: IDEMPOTENCY_HEADER, value: id });
        noteEcho(echoed === id);
        answer = body;
      } else {
        answer = await Get(url);
      }
      const isDone = isRecord(answer) && answer.errorYn === 'Y';
      await apply(employee, id, {
        type: 'answered',
        isDone,
        problem: isDone ? undefined : refusalOf(answer),
      });
      outcome = isDone ? 'done' : 'refused';
    } catch (error) {
      console.log(error);
      const status = error instanceof RequestError ? error.status : undefined;
      if (status === SIGN_IN_NEEDED_STATUS) {
        isWaitingForSignIn = true;
        await apply(employee, id, { type: 'signInNeeded' });
        outcome = 'waiting';
      } else if (isRefusal(status)) {
        await apply(employee, id, { type: 'answered', isDone: false, problem: `HTTP ${status}` });
        outcome = 'refused';
      } else {
        const problem = error instanceof Error ? error.message : String(error);
        await apply(employee, id, { type: 'failed', problem });
        outcome = 'uncertain';
      }
    }
  } finally {
    if (sendingFor === opening) sendingFor = null;
    flying.delete(id);
  }
  pump();
  return outcome;
}

// The latest word on whether the server drops repeats: a key-bearing answer either echoes its key or not.
function noteEcho(isEcho: boolean) {
  if (isEcho === isEchoing) return;
  isEchoing = isEcho;
  void saveKeyEcho(APIEndpoint, isEcho).catch(() => undefined);
}

// Sends the next entry when the device is online and none is out; uncertain entries go again by themselves
// only to a server that drops repeats, each after its delay.
function pump(): void {
  clearTimeout(resendTimer);
  resendTimer = undefined;
  const current = box;
  if (!current || isSending() || !isOnline() || isWaitingForSignIn) return;
  if (isEchoing) {
    const now = Date.now();
    let nextDue = Infinity;
    for (const entry of current.entries) {
      if (entry.state !== 'uncertain') continue;
      const due = (entry.lastSentAt ?? 0) + resendDelayMs(entry.attempts);
      if (due <= now) void apply(current.employee, entry.id, { type: 'resend' });
      else nextDue = Math.min(nextDue, due);
    }
    if (nextDue < Infinity) resendTimer = setTimeout(pump, nextDue - now);
  }
  const waiting = oldestWaiting();
  if (waiting) void send(waiting.id);
}

// Opens the signed-in employee's outbox: entries left "sending" by an app that stopped become uncertain.
export function startOutbox(employee: string): Promise<void> {
  if (box?.employee === employee) return Promise.resolve();
  if (starting?.employee === employee) return starting.done;
  stopOutbox();
  const token = generation;
  const done = (async () => {
    const [stored, echo] = await Promise.all([
      loadOutbox(employee),
      loadKeyEcho(APIEndpoint).catch(() => false),
    ]);
    if (token !== generation) return;
    const interrupted: OutboxEvent = { type: 'interrupted' };
    box = {
      employee,
      entries: stored.map((entry) => (flying.has(entry.id) ? entry : (next(entry, interrupted) ?? entry))),
    };
    isEchoing = echo;
    starting = null;
    await write(employee, box.entries);
    if (token !== generation) return;
    stopWatching = onConnectivityChange((isNowOnline) => {
      if (isNowOnline) pump();
    });
    publish();
    pump();
  })();
  starting = { employee, done };
  return done;
}

// A sign-in (again) after a 401: the waiting entries go out.
export function resumeAfterSignIn(): void {
  if (!isWaitingForSignIn) return;
  isWaitingForSignIn = false;
  pump();
}

// Closes the outbox at logout: nothing more is sent until its employee signs in again.
export function stopOutbox(): void {
  generation += 1;
  isWaitingForSignIn = false;
  starting = null;
  box = null;
  stopWatching?.();
  stopWatching = null;
  clearTimeout(resendTimer);
  resendTimer = undefined;
  publish();
}

// Hands a booking to the outbox: kept on the device first, then sent at once when it is its turn and the
// device is online. Resolves with what became of it at this first try.
export async function handIn(kind: BookingKind, codes: string, employee: string): Promise<Outcome> {
  if (starting?.employee === employee) await starting.done;
  const entry: OutboxEntry = {
    id: newKey(),
    kind,
    employee,
    codes,
    createdAt: Date.now(),
    state: 'waiting',
    attempts: 0,
  };
  if (box?.employee !== employee) {
    // Not the open outbox (the store names another employee than the session): kept for its owner.
    await writes;
    await write(employee, [...(await loadOutbox(employee)), entry]);
    return 'waiting';
  }
  box = { employee, entries: [...box.entries, entry] };
  publish();
  await write(employee, box.entries);
  if (isSending() || !isOnline() || oldestWaiting()?.id !== entry.id) {
    pump();
    return 'waiting';
  }
  return send(entry.id);
}

// "다시 보내기": the same booking with the same key, as soon as it is its turn.
export async function resend(id: string): Promise<void> {
  if (!box) return;
  await apply(box.employee, id, { type: 'resend' });
  pump();
}

// "삭제" (or taking note of a refusal): the entry leaves the outbox.
export async function dismiss(id: string): Promise<void> {
  if (!box) return;
  await apply(box.employee, id, { type: 'dismiss' });
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const entriesNow = () => box?.entries ?? EMPTY;

// The signed-in employee's entries, oldest first; none before the outbox is open.
export function useOutboxEntries(): readonly OutboxEntry[] {
  return useSyncExternalStore(subscribe, entriesNow, entriesNow);
}

export function outboxEntries(): readonly OutboxEntry[] {
  return entriesNow();
}
