// Password hashing for the demo accounts: scrypt with a random salt per user, checked off the main thread.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
// scrypt runs on libuv's pool of four threads, which also reads the web export's files: two checks at a
// time leave threads free for them.
const PARALLEL_CHECKS = 2;

export function hashPassword(password: string): { salt: string; hash: string } {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH).toString('hex') };
}

const matches = (expected: Buffer, actual: Buffer) =>
  expected.length === actual.length && timingSafeEqual(expected, actual);

// The check on the main thread: about 40 ms during which nothing else is answered. Kept for comparison
// in the benchmarks only.
export function verifyPasswordSync(password: string, salt: string, hash: string): boolean {
  return matches(Buffer.from(hash, 'hex'), scryptSync(password, salt, KEY_LENGTH));
}

let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(task: () => Promise<T>): Promise<T> {
  if (running >= PARALLEL_CHECKS) await new Promise<void>((go) => waiting.push(go));
  else running += 1;
  try {
    return await task();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

export function verifyPassword(password: string, salt: string, hash: string): Promise<boolean> {
  return inTurn(
    () =>
      new Promise<boolean>((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, (error, actual) => {
          if (error) reject(error);
          else resolve(matches(Buffer.from(hash, 'hex'), actual));
        });
      }),
  );
}

// A credential no password matches: unknown user IDs are checked against it, so that they take as long
// to refuse as known ones.
export function unmatchableCredential(): { salt: string; hash: string } {
  return { salt: randomBytes(16).toString('hex'), hash: randomBytes(KEY_LENGTH).toString('hex') };
}

// How many checks wait for their turn.
export const checksWaiting = () => waiting.length;
