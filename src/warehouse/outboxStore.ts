// Where the outbox lives on the device: one list per employee number, and whether the ERP server echoes
// booking keys. AsyncStorage on phones, localStorage in a browser; kept across restarts and logout.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isRecord } from '@/server/answers';

import type { OutboxEntry, OutboxState } from './outboxMachine';

const OUTBOX_PREFIX = 'OUTBOX_';
const ECHO_PREFIX = 'OUTBOX_KEY_ECHO_';
const STATES: readonly string[] = ['waiting', 'sending', 'uncertain', 'refused'] satisfies OutboxState[];

const outboxKey = (employee: string) => `${OUTBOX_PREFIX}${employee}`;

// One kept entry read back; anything that does not look like an entry is left out rather than sent.
function entryOf(value: unknown, employee: string): OutboxEntry | null {
  if (!isRecord(value)) return null;
  const { id, kind, codes, createdAt, state, attempts, lastSentAt, problem } = value;
  if (typeof id !== 'string' || id === '' || (kind !== 'in' && kind !== 'out')) return null;
  if (typeof codes !== 'string' || typeof createdAt !== 'number' || typeof state !== 'string') return null;
  if (!STATES.includes(state) || value.employee !== employee) return null;
  return {
    id,
    kind,
    employee,
    codes,
    createdAt,
    state: state as OutboxState,
    attempts: typeof attempts === 'number' ? attempts : 0,
    ...(typeof lastSentAt === 'number' ? { lastSentAt } : {}),
    ...(typeof problem === 'string' ? { problem } : {}),
  };
}

export async function loadOutbox(employee: string): Promise<OutboxEntry[]> {
  const text = await AsyncStorage.getItem(outboxKey(employee));
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => entryOf(item, employee) ?? []);
}

export async function saveOutbox(employee: string, entries: readonly OutboxEntry[]): Promise<void> {
  if (entries.length === 0) await AsyncStorage.removeItem(outboxKey(employee));
  else await AsyncStorage.setItem(outboxKey(employee), JSON.stringify(entries));
}

export async function loadKeyEcho(server: string): Promise<boolean> {
  return (await AsyncStorage.getItem(`${ECHO_PREFIX}${server}`)) === 'Y';
}

export async function saveKeyEcho(server: string, isEchoing: boolean): Promise<void> {
  await AsyncStorage.setItem(`${ECHO_PREFIX}${server}`, isEchoing ? 'Y' : 'N');
}
