// The last figures of the report screens, kept on this device per user, screen and request (the range is part
// of it) while the offline setting is on, for reading when the server cannot be reached; cleared at logout.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { textOf } from '@/server/answers';
import { getCurrentUser } from '@/server/currentUser';
import { RequestError } from '@/server/requests';

export interface KeptReport {
  // When the answers were received.
  savedAt: Date;
  answers: unknown[];
}

const PREFIX = 'KEPT_REPORTS:';

const userPrefix = (userId: string) => `${PREFIX}${encodeURIComponent(userId)}:`;

// One entry per user, screen and batch of requests: the same screen over another range is another entry.
export const keptReportKey = (userId: string, screen: string, urls: readonly string[]) =>
  `${userPrefix(userId)}${screen}:${urls.join(' ')}`;

// A failure that means the server could not be reached (no connection, no answer in time), as opposed to an
// answer the server gave (an error status, a body that does not fit).
export function isUnreachable(error: unknown): boolean {
  return error instanceof RequestError && error.status === undefined;
}

export async function keepReport(
  userId: string,
  screen: string,
  urls: readonly string[],
  answers: readonly unknown[],
  savedAt: Date,
): Promise<void> {
  if (!userId) return;
  const text = JSON.stringify({ savedAt: savedAt.toISOString(), answers });
  await AsyncStorage.setItem(keptReportKey(userId, screen, urls), text);
}

// What was kept for exactly this user, screen and requests, or null (also for an entry that does not read back).
export async function readKeptReport(
  userId: string,
  screen: string,
  urls: readonly string[],
): Promise<KeptReport | null> {
  if (!userId) return null;
  let value: unknown;
  try {
    const text = await AsyncStorage.getItem(keptReportKey(userId, screen, urls));
    value = text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { savedAt, answers } = value as Record<string, unknown>;
  const date = typeof savedAt === 'string' ? new Date(savedAt) : null;
  if (!date || Number.isNaN(date.getTime()) || !Array.isArray(answers)) return null;
  return { savedAt: date, answers };
}

// Every entry of this user (at logout); other users' entries stay.
export async function clearKeptReports(userId: string): Promise<void> {
  if (!userId) return;
  const prefix = userPrefix(userId);
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
  if (keys.length > 0) await AsyncStorage.multiRemove(keys);
}

// At logout: the figures kept for the user who is signing out, before the session ends.
export function clearCurrentUsersReports(): void {
  clearKeptReports(textOf(getCurrentUser()?.USER_ID)).catch(() => undefined);
}

const two = (value: number) => String(value).padStart(2, '0');

// "오프라인 · 2026-12-25 09:14 기준", in the device's local time.
export function offlineLine(savedAt: Date): string {
  const date = `${savedAt.getFullYear()}-${two(savedAt.getMonth() + 1)}-${two(savedAt.getDate())}`;
  return `오프라인 · ${date} ${two(savedAt.getHours())}:${two(savedAt.getMinutes())} 기준`;
}
