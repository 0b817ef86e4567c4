// The number of documents waiting for the user's decision (the home's "CNT_3_미결함"), shown on the Approval tab:
// set by each answer of the home's counter request, and asked for again when the app comes to the foreground,
// every few minutes while it stays there, and after a decision has been saved.
import { useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { firstRecord } from '@/server/answers';
import { runBatch } from '@/server/batch';
import { storeGet } from '@/server/deviceStore';
import { currentSession } from '@/server/session';
import { STORE_KEYS } from '@/shell/constants';

import { countersOf, countersUrl } from './documents';

export const PENDING_REFRESH_MS = 5 * 60 * 1000;

// The counter request for the signed-in user, from the device store; null when the store cannot be read.
export async function storedCountersUrl(): Promise<string | null> {
  try {
    const userId = (await storeGet(STORE_KEYS.USER_ID)) ?? '';
    const empNo = (await storeGet(STORE_KEYS.EMP_NO)) ?? '';
    const deptCd = (await storeGet(STORE_KEYS.DEPT_CD)) ?? '';
    return countersUrl(userId, empNo, deptCd);
  } catch {
    return null;
  }
}

// The badge's text: none for no documents, the count up to 99, then "99+".
export function badgeText(count: number | null): string | undefined {
  if (count === null || !Number.isFinite(count) || count <= 0) return undefined;
  return count > 99 ? '99+' : String(Math.floor(count));
}

let pendingCount: number | null = null;
const listeners = new Set<() => void>();

export function setPendingCount(count: number | null): void {
  if (count === pendingCount) return;
  pendingCount = count;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const read = () => pendingCount;

export function usePendingCount(): number | null {
  return useSyncExternalStore(subscribe, read, read);
}

// Asks the server for the counters; a failure keeps the count shown, as on the home.
export async function refreshPendingCount(): Promise<void> {
  if (!currentSession()) return;
  const url = await storedCountersUrl();
  if (url === null) return;
  await runBatch(
    [url],
    [
      ([answer]) => {
        // An answer for a session that has ended meanwhile is not shown.
        if (currentSession()) setPendingCount(countersOf(firstRecord(answer, 'listMob')).pending);
      },
    ],
  );
}

// Keeps the count fresh while the tabs are shown (that is, while signed in): once now, whenever the app comes
// back to the foreground, and every five minutes while it is there. The count of one sign-in is not shown
// to the next.
export function usePendingCountRefresh(): void {
  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    const stopTimer = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const startTimer = () => {
      stopTimer();
      timer = setInterval(() => void refreshPendingCount(), PENDING_REFRESH_MS);
    };
    if (AppState.currentState !== 'background') {
      void refreshPendingCount();
      startTimer();
    }
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        void refreshPendingCount();
        startTimer();
      } else if (state === 'background') {
        stopTimer();
      }
    });
    return () => {
      subscription.remove();
      stopTimer();
      setPendingCount(null);
    };
  }, []);
}
