// The signed-in user: the whole answer of the last successful login, kept in memory only.
import { useSyncExternalStore } from 'react';

import type { ServerRecord } from './answers';

export type CurrentUser = ServerRecord & {
  USER_ID?: unknown;
  USER_NM?: unknown;
  CENTER_NAME?: unknown;
};

let user: CurrentUser | null = null;
const listeners = new Set<() => void>();

export function getCurrentUser(): CurrentUser | null {
  return user;
}

/**
 * The new value is in place before the listeners run, so a listener that calls getCurrentUser
 * already reads it.
 */
export function setCurrentUser(next: CurrentUser | null): void {
  user = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * React compares the snapshots by identity: a field changed in place redraws nothing, even when
 * the same object is set again.
 */
export function useCurrentUser(): CurrentUser | null {
  return useSyncExternalStore(subscribe, getCurrentUser, getCurrentUser);
}
