// Failed sign-ins per user ID: after a few failures each further attempt waits for a delay that doubles.
export interface LoginLimiterOptions {
  freeFailures?: number /* failures allowed before the first delay */;
  firstDelayMs?: number;
  maxDelayMs?: number;
  forgetAfterMs?: number /* a user ID without failures for this long starts afresh */;
  maxEntries?: number;
  now?: () => number;
}

interface Entry {
  failures: number;
  lastFailureAt: number;
  blockedUntil: number;
}

export function createLoginLimiter(options: LoginLimiterOptions = {}) {
  const freeFailures = options.freeFailures ?? 5;
  const firstDelayMs = options.firstDelayMs ?? 1000;
  const maxDelayMs = options.maxDelayMs ?? 15 * 60_000;
  const forgetAfterMs = options.forgetAfterMs ?? 60 * 60_000;
  const maxEntries = options.maxEntries ?? 10_000;
  const now = options.now ?? Date.now;
  // Map order is the order of the last failure: the first entries are the stalest.
  const entries = new Map<string, Entry>();
  const queues = new Map<string, Promise<unknown>>();

  // User IDs match case-insensitively, so "KIM" and "kim" share their failures.
  const keyOf = (userId: string) => userId.trim().toLowerCase();

  const current = (key: string): Entry | undefined => {
    const entry = entries.get(key);
    if (entry && now() - entry.lastFailureAt > forgetAfterMs && now() >= entry.blockedUntil) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  };

  return {
    // Milliseconds until the user ID may try again; 0 when it may try now.
    waitMs(userId: string): number {
      const entry = current(keyOf(userId));
      return entry ? Math.max(0, entry.blockedUntil - now()) : 0;
    },

    failed(userId: string): void {
      const key = keyOf(userId);
      const entry = current(key) ?? { failures: 0, lastFailureAt: 0, blockedUntil: 0 };
      entry.failures += 1;
      entry.lastFailureAt = now();
      if (entry.failures >= freeFailures) {
        const delay = firstDelayMs * 2 ** Math.min(entry.failures - freeFailures, 30);
        entry.blockedUntil = now() + Math.min(delay, maxDelayMs);
      }
      entries.delete(key);
      entries.set(key, entry);
      while (entries.size > maxEntries) entries.delete(entries.keys().next().value as string);
    },

    succeeded(userId: string): void {
      entries.delete(keyOf(userId));
    },

    // Runs the attempts of one user ID one after another, so that parallel guesses all meet the delay.
    inTurn<T>(userId: string, attempt: () => Promise<T>): Promise<T> {
      const key = keyOf(userId);
      const previous = queues.get(key) ?? Promise.resolve();
      const result = previous.then(attempt, attempt);
      const tail = result.catch(() => undefined);
      queues.set(key, tail);
      void tail.then(() => {
        if (queues.get(key) === tail) queues.delete(key);
      });
      return result;
    },
  };
}

export type LoginLimiter = ReturnType<typeof createLoginLimiter>;
