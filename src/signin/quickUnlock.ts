// Quick unlock: sign in through the device's biometric prompt with the stored user ID and the password kept
// behind it. Per user on this device: whether it was offered, whether a password is kept, failed prompts in a row.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORE_KEYS } from '@/shell/constants';
import { readSetting, writeSetting } from '@/shell/deviceSettings';

import { storeSet } from '@/server/deviceStore';

import { biometrics } from './biometrics';
import { CHANGED_NOTICE, FAILED_NOTICE, PROMPT_MESSAGE } from './quickUnlockTexts';

export { CHANGED_NOTICE, FAILED_NOTICE, OFFER_MESSAGE } from './quickUnlockTexts';

export interface UnlockRecord {
  offered: boolean;
  kept: boolean;
  failures: number;
}

export const MAX_FAILED_PROMPTS = 3;

// What a prompt came to: its outcome, and on success whether the kept password could be read.
export type UnlockEvent = 'unlocked' | 'secretGone' | 'cancelled' | 'failed' | 'unenrolled';

export type UnlockAction = { kind: 'signIn' } | { kind: 'form' } | { kind: 'turnOff'; notice: string };

// The moves of one prompt: a success starts the count again, a cancel leaves it, the third failure in a row or a
// changed enrolment turns quick unlock off.
export function nextUnlock(
  record: UnlockRecord,
  event: UnlockEvent,
): { record: UnlockRecord; action: UnlockAction } {
  switch (event) {
    case 'unlocked':
      return { record: { ...record, failures: 0 }, action: { kind: 'signIn' } };
    case 'cancelled':
      return { record, action: { kind: 'form' } };
    case 'failed': {
      const failures = record.failures + 1;
      if (failures >= MAX_FAILED_PROMPTS) {
        return {
          record: { ...record, kept: false, failures: 0 },
          action: { kind: 'turnOff', notice: FAILED_NOTICE },
        };
      }
      return { record: { ...record, failures }, action: { kind: 'form' } };
    }
    case 'secretGone':
    case 'unenrolled':
      return {
        record: { ...record, kept: false, failures: 0 },
        action: { kind: 'turnOff', notice: CHANGED_NOTICE },
      };
  }
}

const recordKey = (userId: string) => `QUICK_UNLOCK:${userId}`;
const EMPTY: UnlockRecord = { offered: false, kept: false, failures: 0 };

export async function readRecord(userId: string): Promise<UnlockRecord> {
  let value: unknown = null;
  try {
    value = JSON.parse((await AsyncStorage.getItem(recordKey(userId))) ?? 'null');
  } catch {
    value = null;
  }
  if (typeof value !== 'object' || value === null) return EMPTY;
  const stored = value as Record<string, unknown>;
  return {
    offered: stored.offered === true,
    kept: stored.kept === true,
    failures: typeof stored.failures === 'number' && stored.failures >= 0 ? stored.failures : 0,
  };
}

async function writeRecord(userId: string, record: UnlockRecord): Promise<void> {
  await AsyncStorage.setItem(recordKey(userId), JSON.stringify(record));
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

// Whether the login screen opens the prompt for this user: the setting on and a password kept behind it. A
// password kept while the setting was turned off (on the settings screen) is forgotten here.
export async function isUnlockReady(userId: string): Promise<boolean> {
  if (!userId) return false;
  const [isOn, record] = await Promise.all([readSetting(userId, 'quickUnlock'), readRecord(userId)]);
  if (isOn && record.kept) return true;
  if (!isOn && record.kept) {
    await biometrics.forgetSecret(userId).catch(() => undefined);
    await writeRecord(userId, { ...record, kept: false, failures: 0 });
  }
  return false;
}

async function turnOff(userId: string, record: UnlockRecord): Promise<void> {
  await writeRecord(userId, record);
  await writeSetting(userId, 'quickUnlock', false);
  await biometrics.forgetSecret(userId).catch(() => undefined);
}

export type UnlockResult = { kind: 'signIn'; password: string } | { kind: 'form'; notice?: string };

// One prompt: on success the kept password is read (only then) for the sign-in.
export async function unlock(userId: string): Promise<UnlockResult> {
  const record = await readRecord(userId);
  let event: UnlockEvent;
  let password: string | null = null;
  if (!(await biometrics.isAvailable().catch(() => false))) {
    event = 'unenrolled';
  } else {
    const outcome = await biometrics.prompt(PROMPT_MESSAGE).catch(() => 'failed' as const);
    if (outcome === 'success') {
      password = await biometrics.readSecret(userId).catch((error: unknown) => {
        console.warn('could not read the kept password', reasonOf(error));
        return null;
      });
      event = password === null ? 'secretGone' : 'unlocked';
    } else {
      event = outcome;
    }
  }
  const next = nextUnlock(record, event);
  if (next.action.kind === 'turnOff') {
    await turnOff(userId, next.record);
    return { kind: 'form', notice: next.action.notice };
  }
  await writeRecord(userId, next.record);
  return next.action.kind === 'signIn' && password !== null ? { kind: 'signIn', password } : { kind: 'form' };
}

// Whether the password goes to the ordinary store at this sign-in: not while quick unlock keeps it.
export async function keepsPasswordBehindPrompt(userId: string): Promise<boolean> {
  return readSetting(userId, 'quickUnlock');
}

async function keepBehindPrompt(userId: string, password: string): Promise<boolean> {
  try {
    await biometrics.keepSecret(userId, password);
  } catch (error) {
    console.warn('could not keep the password for quick unlock', reasonOf(error));
    return false;
  }
  const record = await readRecord(userId);
  await writeRecord(userId, { ...record, offered: true, kept: true, failures: 0 });
  return true;
}

// After a successful sign-in: with quick unlock on, the password is kept behind the prompt (it may have changed);
// otherwise quick unlock is offered once, where the device can do it. Resolves true when the offer is to be shown.
export async function afterSignIn(
  userId: string,
  password: string,
  { viaUnlock }: { viaUnlock: boolean },
): Promise<boolean> {
  if (!userId) return false;
  if (await readSetting(userId, 'quickUnlock')) {
    if (!viaUnlock && !(await keepBehindPrompt(userId, password))) {
      await writeSetting(userId, 'quickUnlock', false);
    }
    return false;
  }
  const record = await readRecord(userId);
  if (record.offered || !(await biometrics.isAvailable().catch(() => false))) return false;
  await writeRecord(userId, { ...record, offered: true });
  return true;
}

// The user said yes to the offer: the setting on and the password behind the prompt, or nothing when it cannot be
// kept there.
export async function turnOnQuickUnlock(userId: string, password: string): Promise<boolean> {
  if (!(await keepBehindPrompt(userId, password))) return false;
  await writeSetting(userId, 'quickUnlock', true);
  // From now on the password is read only behind the prompt, not prefilled from the ordinary store.
  await storeSet(STORE_KEYS.USER_PASSWORD, '');
  return true;
}
