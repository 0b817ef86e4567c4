// The queue of password checks, fair per client address: each address has a few sign-ins under way at most,
// runs one check at a time, and the addresses take turns. A flood from one address waits behind itself.
export interface SignInQueueOptions {
  parallel: number /* checks running at once, across addresses */;
  maxPerAddress: number /* sign-ins of one address under way, waiting ones included */;
}

export function createSignInQueue({ parallel, maxPerAddress }: SignInQueueOptions) {
  const underWay = new Map<string, number>();
  // Addresses with checks waiting, in the order of their turn; each with its checks in arrival order.
  const waiting = new Map<string, (() => void)[]>();
  const checking = new Set<string>();
  let running = 0;

  const next = () => {
    while (running < parallel) {
      let address: string | undefined;
      for (const [candidate] of waiting) {
        if (!checking.has(candidate)) {
          address = candidate;
          break;
        }
      }
      if (address === undefined) return;
      const starts = waiting.get(address) as (() => void)[];
      const start = starts.shift() as () => void;
      // To the back of the line: the other addresses go first.
      waiting.delete(address);
      if (starts.length > 0) waiting.set(address, starts);
      checking.add(address);
      running += 1;
      start();
    }
  };

  return {
    // A sign-in of the address begins: the function that ends it, or null when the address has too many.
    admit(address: string): (() => void) | null {
      const count = underWay.get(address) ?? 0;
      if (count >= maxPerAddress) return null;
      underWay.set(address, count + 1);
      let isDone = false;
      return () => {
        if (isDone) return;
        isDone = true;
        const left = (underWay.get(address) ?? 1) - 1;
        if (left > 0) underWay.set(address, left);
        else underWay.delete(address);
      };
    },

    // Runs the check in the address's turn.
    async check<T>(address: string, task: () => Promise<T>): Promise<T> {
      await new Promise<void>((start) => {
        const starts = waiting.get(address);
        if (starts) starts.push(start);
        else waiting.set(address, [start]);
        next();
      });
      try {
        return await task();
      } finally {
        running -= 1;
        checking.delete(address);
        next();
      }
    },
  };
}
