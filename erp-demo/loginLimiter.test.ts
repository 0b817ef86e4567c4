// Bad logins: a growing delay per user ID after five failures, answered with 429 while it lasts.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { clientAddress } from './access';
import { DEMO_USERS } from './demoData';
import { createLoginLimiter } from './loginLimiter';
import { startTestServer, type TestServer } from './testServer';

/**
 * Tests the sign-in delays on the limiter alone, then the address keys it counts by, then the
 * whole through a running server. The delay tests drive a clock of their own: they read waitMs,
 * move now and report failures, so no real time passes. The turn-taking test and the HTTP suite
 * use real timers. The HTTP tests share one server and therefore its counts, so the user IDs each
 * of them uses up matter to the others.
 */
const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';
const HERE = '10.0.0.1';

describe('login limiter', () => {
  it('lets five failures through, then waits 1 s, 2 s, 4 s… up to the cap; a success starts afresh', () => {
    let now = 0;
    const limiter = createLoginLimiter({ now: () => now, maxDelayMs: 8000 });
    const waits: number[] = [];
    for (let attempt = 0; attempt < 9; attempt += 1) {
      waits.push(limiter.waitMs('kim', HERE));
      // Moves the clock to the moment the delay ends, as a patient client would, before reporting
      // the next failure. The fifth failure sets the first delay of 1000 ms, which the sixth
      // attempt is the first to see.
      now += limiter.waitMs('kim', HERE);
      limiter.failed('kim', HERE);
    }
    assert.deepEqual(waits, [0, 0, 0, 0, 0, 1000, 2000, 4000, 8000]);
    // The ninth failure would give 1000 * 2 ** 4 = 16,000 ms, so this also shows the cap of 8000.
    assert.equal(limiter.waitMs('KIM ', HERE), 8000, 'user IDs match case-insensitively');
    assert.equal(limiter.waitMs('lee', HERE), 0, 'other user IDs are not held up');
    // Clears the counts of this user ID, but not the address's own count, which stays well below
    // its 30 free failures throughout this test.
    limiter.succeeded('Kim', HERE);
    assert.equal(limiter.waitMs('kim', HERE), 0);
    for (let attempt = 0; attempt < 4; attempt += 1) limiter.failed('kim', HERE);
    assert.equal(limiter.waitMs('kim', HERE), 0, 'the count starts again after a success');
  });

  it('forgets a user ID an hour after its last failure, and makes way for new ones while below a delay', () => {
    let now = 0;
    const limiter = createLoginLimiter({ now: () => now, maxEntries: 3 });
    for (let attempt = 0; attempt < 5; attempt += 1) limiter.failed('kim', HERE);
    assert.equal(limiter.waitMs('kim', HERE), 1000);
    // The extra millisecond is needed: an entry is forgotten only when more than an hour has
    // passed.
    now += 60 * 60_000 + 1;
    assert.equal(limiter.waitMs('kim', HERE), 0);
    limiter.failed('kim', HERE);
    assert.equal(limiter.waitMs('kim', HERE), 0, 'one failure after the pause is the first of five again');

    // With room for three entries, adding c drops kim and adding d drops a, whose four failures
    // are one short of the five that would keep it. The next failure of a is therefore counted as
    // its first.
    for (let attempt = 0; attempt < 4; attempt += 1) limiter.failed('a', HERE);
    for (const id of ['b', 'c', 'd']) limiter.failed(id, HERE);
    limiter.failed('a', HERE);
    assert.equal(limiter.waitMs('a', HERE), 0, 'the stalest entry below the first delay made way');
  });

  it('runs the attempts of one user ID in turn, those of others alongside', async () => {
    const limiter = createLoginLimiter();
    const order: string[] = [];
    // Returns a function instead of starting the work, so that the limiter decides when it runs.
    const attempt = (name: string, ms: number) => async () => {
      order.push(`${name} starts`);
      await new Promise((done) => setTimeout(done, ms));
      order.push(`${name} ends`);
    };
    await Promise.all([
      limiter.inTurn('kim', attempt('kim 1', 30)),
      limiter.inTurn('KIM', attempt('kim 2', 1)),
      limiter.inTurn('lee', attempt('lee', 1)),
    ]);
    // Run side by side, kim 2 would end long before kim 1 (1 ms against 30 ms); its place at the
    // end proves that "KIM" and "kim" share one queue.
    assert.deepEqual(order, [
      'kim 1 starts',
      'lee starts',
      'lee ends',
      'kim 1 ends',
      'kim 2 starts',
      'kim 2 ends',
    ]);
    // The caller sees the rejection, but the queue continues from a caught copy of the promise, so
    // the next attempt still runs.
    await assert.rejects(
      limiter.inTurn('kim', () => Promise.reject(new Error('broken'))),
      /broken/,
    );
    assert.equal(await limiter.inTurn('kim', () => Promise.resolve('after a failure')), 'after a failure');
  });
});

describe('client addresses', () => {
  it('keys IPv4 as it is, IPv4-mapped IPv6 as IPv4, and IPv6 by its /64 network', () => {
    // Both 2001:db8 spellings give one key, so a client that changes its address within its /64
    // network keeps its count. Node reports undefined for a socket that is already gone, which
    // becomes an empty key.
    const cases: [string | undefined, string][] = [
      ['127.0.0.1', '127.0.0.1'],
      ['::ffff:10.1.2.3', '10.1.2.3'],
      ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      [undefined, ''],
    ];
    for (const [remote, key] of cases) assert.equal(clientAddress(remote), key, String(remote));
  });
});

describe('sign-in under abuse', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const login = async (userId: string, password: string) => {
    const response = await fetch(`${server.url}com/com1010getloginMobile.do`, {
      method: 'POST',
      headers: { 'Content-Type': FORM },
      body: new URLSearchParams({ USER_ID: userId, USER_PASSWORD: password }).toString(),
    });
    return {
      status: response.status,
      retryAfter: response.headers.get('retry-after'),
      value: (await response.json()) as Record<string, unknown>,
    };
  };

  it('answers 429 with errorYn "Y" after five failures, even to the right password, and only for that user', async () => {
    const { lee, kim } = DEMO_USERS;
    // Sent all at once: parallel guesses cannot slip past the count.
    const guesses = await Promise.all(Array.from({ length: 8 }, (_, at) => login(lee.id, `guess${at}`)));
    // A refused password answers 200, so the first five are the free failures; the fifth sets the
    // delay that the other three meet.
    assert.deepEqual(
      guesses.map((answer) => answer.status),
      [200, 200, 200, 200, 200, 429, 429, 429],
    );
    for (const answer of guesses) assert.equal(answer.value.errorYn, 'Y');
    assert.equal(guesses[5].retryAfter, '1');
    assert.equal(typeof guesses[5].value.message, 'string');

    const meanwhile = await login('LEE', lee.password);
    assert.equal(meanwhile.status, 429, 'the right password waits too');
    assert.equal(meanwhile.value.USER_ID, undefined);
    assert.equal((await login(kim.id, kim.password)).value.errorYn, 'N', 'other users sign in');

    // Just over the first delay of 1 s. That this is enough shows that the attempts answered with
    // 429 did not lengthen the delay.
    await new Promise((done) => setTimeout(done, 1100));
    const signedIn = await login(lee.id, lee.password);
    assert.equal(signedIn.value.errorYn, 'N');
    assert.equal((await login(lee.id, 'wrong')).status, 200, 'the success started the count afresh');
  });

  it('limits unknown user IDs as well, and spends as long on them as on known ones', async () => {
    for (let at = 0; at < 5; at += 1) assert.equal((await login('nobody', 'x')).status, 200);
    assert.equal((await login('nobody', 'x')).status, 429);

    const median = async (userId: (at: number) => string) => {
      const times: number[] = [];
      // Five is the most the admin ID can take: the fifth failure sets a delay but is not itself
      // held up, so the timings contain no waiting.
      for (let at = 0; at < 5; at += 1) {
        const started = performance.now();
        await login(userId(at), 'wrong password');
        times.push(performance.now() - started);
      }
      // The middle of the five sorted times, so a single slow or fast request does not sway the
      // comparison.
      return times.sort((a, b) => a - b)[2];
    };
    // Each attempt under a new ID, so that no delay comes into it.
    const known = await median(() => DEMO_USERS.admin.id);
    const unknown = await median((at) => `unknown${at}`);
    // A much quicker refusal would reveal that an ID does not exist. Half the known time leaves
    // room for ordinary variation.
    assert.ok(unknown > known / 2, `unknown ${unknown.toFixed(1)} ms against known ${known.toFixed(1)} ms`);
  });
});
