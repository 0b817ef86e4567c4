// The search typed above a document list, held outside the list screen's state: a keystroke draws the field, the
// count and the table's lines again, not the whole screen with its zoom container.
import { useSyncExternalStore } from 'react';

export interface QueryStore {
  get(): string;
  set(query: string): void;
  subscribe(listener: () => void): () => void;
}

export function createQueryStore(initial = ''): QueryStore {
  let query = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => query,
    set(next) {
      if (next === query) return;
      query = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useQuery(store: QueryStore): string {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
