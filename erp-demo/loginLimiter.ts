// Failed sign-ins, counted per user ID and client address together, per address and per user ID: after a few
// failures each further attempt waits for a delay that doubles.
//
// - A user ID from one address: 5 free failures, then 1 s, 2 s, 4 s… up to 15 minutes. This is what stops a
//   guesser, and it holds only that address back: the right password from another address still signs in.
// - An address, whatever the user IDs: 30 free failures, then the same delays, against guessing many IDs.
// - A user ID from every address: only the first 5 failures of each address count, 20 of them are free, and
//   its delay never grows beyond a minute. Guessers spread over many addresses are slowed, and no stranger
//   can keep the account's owner out for longer than that.
export interface LoginLimiterOptions {
  freeFailures?: number /* per user ID from one address, before the first delay */;
  addressFreeFailures?: number;
  accountFreeFailures?: number;
  firstDelayMs?: number;
  maxDelayMs?: number /* the longest delay of a user ID from one address, and of an address */;
  maxAccountDelayMs?: number /* the longest delay of a user ID from every address */;
  forgetAfterMs?: number /* an entry without failures for this long starts afresh */;
  maxEntries?: number /* per table; entries that have reached a delay are never made way for */;
  now?: () => number;
}

interface Entry {
  failures: number;
  lastFailureAt: number;
  blockedUntil: number;
}

interface CounterOptions {
  free: number;
  firstDelayMs: number;
  maxDelayMs: number;
  forgetAfterMs: number;
  maxEntries: number;
  // Entries with at least this many failures are kept until they are forgotten, however full the table.
  keptFrom: number;
  now: () => number;
}

function createCounter(options: CounterOptions) {
  const { now } = options;
  // Map order is the order of the last failure: the first entries are the stalest.
  const entries = new Map<string, Entry>();

  const current = (key: string): Entry | undefined => {
    const entry = entries.get(key);
    if (entry && now() - entry.lastFailureAt > options.forgetAfterMs && now() >= entry.blockedUntil) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  };

  // Beyond the cap the stalest entries make way, but never one that has reached a delay: failures on other
  // keys cannot wipe out the count of a key under attack. Forgotten entries go in any case.
  const makeRoom = () => {
    if (entries.size <= options.maxEntries) return;
    for (const [key, entry] of entries) {
      if (entries.size <= options.maxEntries) return;
      const isForgotten = now() - entry.lastFailureAt > options.forgetAfterMs && now() >= entry.blockedUntil;
      if (isForgotten || entry.failures < options.keptFrom) entries.delete(key);
    }
  };

  return {
    waitMs(key: string): number {
      const entry = current(key);
      return entry ? Math.max(0, entry.blockedUntil - now()) : 0;
    },

    // Counts one failure and gives the key's failures so far.
    failed(key: string): number {
      const entry = current(key) ?? { failures: 0, lastFailureAt: 0, blockedUntil: 0 };
      entry.failures += 1;
      entry.lastFailureAt = now();
      if (entry.failures >= options.free) {
        const delay = options.firstDelayMs * 2 ** Math.min(entry.failures - options.free, 30);
        entry.blockedUntil = now() + Math.min(delay, options.maxDelayMs);
      }
      entries.delete(key);
      entries.set(key, entry);
      makeRoom();
      return entry.failures;
    },

    reset(key: string): void {
      entries.delete(key);
    },
  };
}

export function createLoginLimiter(options: LoginLimiterOptions = {}) {
  const free = options.freeFailures ?? 5;
  const shared = {
    firstDelayMs: options.firstDelayMs ?? 1000,
    forgetAfterMs: options.forgetAfterMs ?? 60 * 60_000,
    maxEntries: options.maxEntries ?? 10_000,
    keptFrom: free,
    now: options.now ?? Date.now,
  };
  const maxDelayMs = options.maxDelayMs ?? 15 * 60_000;
  const pairs = createCounter({ ...shared, free, maxDelayMs });
  const addresses = createCounter({ ...shared, free: options.addressFreeFailures ?? 30, maxDelayMs });
  const accounts = createCounter({
    ...shared,
    free: options.accountFreeFailures ?? 20,
    maxDelayMs: Math.min(maxDelayMs, options.maxAccountDelayMs ?? 60_000),
  });
  const queues = new Map<string, Promise<unknown>>();

  // User IDs match case-insensitively, so "KIM" and "kim" share their failures.
  const idOf = (userId: string) => userId.trim().toLowerCase();
  const pairOf = (userId: string, address: string) => `${address} ${idOf(userId)}`;

  return {
    // Milliseconds until this user ID may try again from this address; 0 when it may try now.
    waitMs(userId: string, address: string): number {
      return Math.max(
        pairs.waitMs(pairOf(userId, address)),
        addresses.waitMs(address),
        accounts.waitMs(idOf(userId)),
      );
    },

    failed(userId: string, address: string): void {
      const fromThisAddress = pairs.failed(pairOf(userId, address));
      addresses.failed(address);
      // An address that keeps guessing is held back by its own count; the account's count hears only its
      // first few failures.
      if (fromThisAddress <= free) accounts.failed(idOf(userId));
    },

    succeeded(userId: string, address: string): void {
      pairs.reset(pairOf(userId, address));
      accounts.reset(idOf(userId));
    },

    // Runs the attempts of one user ID one after another, so that parallel guesses all meet the delay.
    inTurn<T>(userId: string, attempt: () => Promise<T>): Promise<T> {
      const key = idOf(userId);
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
