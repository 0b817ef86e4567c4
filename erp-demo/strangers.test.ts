// Strangers on other addresses: they cannot keep a user out, fill the queue of password checks, wipe out the
// count of a user ID under attack or end another user's session; and logout ends a session at once.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_USERS } from './demoData';
import { signIn, startTestServer, type TestServer } from './testServer';

const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';
const LOGIN = '/com/com1010getloginMobile.do';
const LOGOUT = '/com/com1010logoutMobile.do';
const { kim, lee } = DEMO_USERS;

// Client addresses on loopback: 127.0.<group>.<n>.
const address = (group: number, n: number) => `127.0.${group}.${n}`;

/**
 * Hands a refusal back as data instead of throwing, since the tests below count refusals. A wrong
 * password shows as status 200 with errorYn 'Y', a sign-in held back as 429 with the seconds to
 * wait.
 */
async function login(server: TestServer, from: string, userId: string, password: string) {
  const body = new URLSearchParams({ USER_ID: userId, USER_PASSWORD: password }).toString();
  const answer = await server.raw('POST', LOGIN, body, { 'Content-Type': FORM }, { from });
  return {
    status: answer.status,
    errorYn: (JSON.parse(answer.body) as Record<string, unknown>).errorYn,
    retryAfterS: Number(answer.headers['retry-after'] ?? 0),
    cookie: String(answer.headers['set-cookie'] ?? '').split(';')[0],
  };
}

describe('logout', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('ends the session at once: the same cookie is refused from then on, other sessions stay', async () => {
    // Two sessions of the same user, so that the test can tell ending one session from ending all
    // of the user's.
    const [cookie, other] = [
      await signIn(server.url, kim.id, kim.password),
      await signIn(server.url, kim.id, kim.password),
    ];
    // A request that needs a session: 200 means the cookie's session is alive, 401 that it has
    // ended.
    const menus = (withCookie: string) =>
      server.raw('GET', `/getD1_Sys1095.do?USER_ID=${kim.id}`, undefined, { Cookie: withCookie });
    assert.equal((await menus(cookie)).status, 200);

    // Another site's page cannot log anyone out.
    const foreign = await server.raw('POST', LOGOUT, '', {
      Cookie: cookie,
      'Content-Type': FORM,
      Origin: 'http://attacker.example',
    });
    assert.equal(foreign.status, 403);
    // The 403 alone would not show that the session was left untouched.
    assert.equal((await menus(cookie)).status, 200);

    const out = await server.raw('POST', LOGOUT, '', { Cookie: cookie, 'Content-Type': FORM });
    assert.equal(out.status, 200);
    assert.equal(JSON.parse(out.body).errorYn, 'N');
    // An empty value with Max-Age=0 makes a browser drop its cookie. The next check sends the old
    // cookie anyway, so it tests that the server has forgotten the session too.
    assert.match(String(out.headers['set-cookie']), /^ERP_SESSION=; .*Max-Age=0/);
    assert.equal((await menus(cookie)).status, 401, 'the ended session answers nothing');
    assert.equal((await menus(other)).status, 200, "kim's other session goes on");

    // Without a session, or with an ended one, logout answers the same; GET is not a logout.
    for (const headers of [{}, { Cookie: cookie }] as Record<string, string>[])
      assert.equal((await server.raw('POST', LOGOUT, '', headers)).status, 200);
    // Sent with the cookie that is still alive, so the line after it proves that a GET ends
    // nothing.
    assert.equal((await server.raw('GET', LOGOUT, undefined, { Cookie: other })).status, 405);
    assert.equal((await menus(other)).status, 200);
  });
});

describe('sessions per user', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it("ends only kim's oldest sessions however often she signs in; lee's session goes on", async () => {
    // Signs in before all of kim's sessions, so a limit counted across users would end this
    // session first.
    const leeCookie = await signIn(server.url, lee.id, lee.password);
    const kimCookies: string[] = [];
    // 24 rounds of five make 120 sign-ins; the five run at once, the rounds one after another.
    for (let round = 0; round < 24; round += 1) {
      kimCookies.push(
        ...(await Promise.all(Array.from({ length: 5 }, () => signIn(server.url, kim.id, kim.password)))),
      );
    }
    const status = async (cookie: string, userId: string) =>
      (await server.raw('GET', `/getD1_Sys1095.do?USER_ID=${userId}`, undefined, { Cookie: cookie })).status;
    assert.equal(await status(leeCookie, lee.id), 200, "lee's session survives 120 sign-ins of kim's");
    const kept = await Promise.all(kimCookies.map((cookie) => status(cookie, kim.id)));
    // The indexes expected are 100 to 119. Sign-ins of one round may finish in any order, but 20
    // sessions are four whole rounds, so the cut falls between rounds and the result does not
    // depend on that order.
    assert.deepEqual(
      kept.map((code, at) => (code === 200 ? at : -1)).filter((at) => at >= 0),
      Array.from({ length: 20 }, (_, at) => kimCookies.length - 20 + at),
      'the newest 20 of kim’s sessions answer, the older ones ended',
    );
  });
});

describe('sign-in under strangers', () => {
  let server: TestServer;
  // The limiter reads this variable through a closure, so adding to it moves the clock at once.
  // The tests of this suite share the server and the clock, and keep apart by using different
  // address groups and user IDs.
  let now = Date.now();
  before(async () => {
    // The limiter's clock is the test's: blocks end when the test moves the clock on, not by waiting.
    server = await startTestServer({ loginLimits: { now: () => now, maxEntries: 200 } });
  });
  after(() => server.close());

  it('lets kim sign in from her address while a stranger guesses each time his block ends', async () => {
    const stranger = address(1, 1);
    let guesses = 0;
    // Counts only guesses whose password was really checked. A 429 moves the clock past the block
    // and the same guess is tried again, so the loop ends after twelve true failures.
    while (guesses < 12) {
      const answer = await login(server, stranger, kim.id, `guess${guesses}`);
      if (answer.status === 429) {
        now += answer.retryAfterS * 1000;
        continue;
      }
      assert.equal(answer.errorYn, 'Y');
      guesses += 1;
    }
    // The password is right this time, so the 429 can only come from the block. The clock has not
    // moved since the last failure.
    assert.equal(
      (await login(server, stranger, kim.id, kim.password)).status,
      429,
      'the stranger is held back',
    );
    const owner = await login(server, address(1, 2), kim.id, kim.password);
    assert.deepEqual([owner.status, owner.errorYn], [200, 'N'], 'kim signs in from another address');
  });

  it('slows the account for guessers on many addresses, never refusing it for more than a minute', async () => {
    const owner = address(2, 250);
    let longestS = 0;
    for (let round = 0; round < 12; round += 1) {
      // A fresh address each round, five guesses each, as fast as it is let.
      for (let guess = 0; guess < 5; guess += 1)
        await login(server, address(2, round + 1), lee.id, `guess${guess}`);
      // A wrong password on purpose: no successful sign-in interrupts the run of failures while
      // the delay grows.
      const answer = await login(server, owner, lee.id, 'typo');
      if (answer.status === 429) {
        assert.ok(answer.retryAfterS <= 60, `round ${round}: refused for ${answer.retryAfterS} s`);
        longestS = Math.max(longestS, answer.retryAfterS);
        // Moves on by just the wait the owner was told, so the next round starts when that wait is
        // over.
        now += answer.retryAfterS * 1000;
      }
    }
    // The limit checked in the loop would also hold if there were no delay at all; this makes sure
    // that the longest one was reached.
    assert.equal(longestS, 60, 'the account reached its longest delay');
    const blocked = await login(server, owner, lee.id, lee.password);
    // One wait of the length announced must be enough: the next attempt has to succeed.
    if (blocked.status === 429) now += blocked.retryAfterS * 1000;
    const signedIn = await login(server, owner, lee.id, lee.password);
    assert.deepEqual([signedIn.status, signedIn.errorYn], [200, 'N']);
  });

  it('keeps the count of a user ID under attack whatever the failures on other IDs', async () => {
    const guesser = address(3, 1);
    // Five failures fill the allowance for this ID and address, and the sixth attempt is refused.
    // The clock then stands still for the rest of the test.
    for (let guess = 0; guess < 5; guess += 1) await login(server, guesser, 'admin', `guess${guess}`);
    assert.equal((await login(server, guesser, 'admin', 'again')).status, 429);
    // More failing IDs than the limiter keeps entries, each from an address of its own.
    const others = Array.from({ length: 250 }, (_, at) => at);
    const answers = await Promise.all(
      others.map((at) =>
        login(server, address(4 + Math.floor(at / 200), (at % 200) + 1), `nobody${at}`, 'x'),
      ),
    );
    assert.deepEqual(answers.filter((answer) => answer.status !== 200).length, 0);
    // Again the right password: had the 250 other failures pushed out the entry for admin, this
    // would sign in. The name hides the after hook within this test.
    const after = await login(server, guesser, 'admin', DEMO_USERS.admin.password);
    assert.equal(after.status, 429, "admin's block from the guesser's address still holds");
  });
});

describe('a flood of guesses', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('signs real users in while 300 clients on 30 addresses guess at once', async () => {
    // Not awaited here, so the users sign in while it runs. Each address sends ten guesses, each
    // for a different user ID, so no single ID gathers failures.
    const flood = Promise.all(
      Array.from({ length: 300 }, (_, at) => login(server, address(5, (at % 30) + 1), `guess${at}`, 'x')),
    );
    // The flood is under way before the users sign in.
    await new Promise((done) => setTimeout(done, 50));
    // Neither address belongs to the flood's group, so these two sign-ins do not queue behind
    // guesses from their own address.
    const users = await Promise.all([
      login(server, '127.0.0.1', kim.id, kim.password),
      login(server, address(6, 1), lee.id, lee.password),
    ]);
    assert.deepEqual(
      users.map((answer) => [answer.status, answer.errorYn]),
      [
        [200, 'N'],
        [200, 'N'],
      ],
    );
    // Waits for the whole flood: a guess whose connection broke would reject here and fail the
    // test.
    const statuses = new Set((await flood).map((answer) => answer.status));
    // A guess may be checked and found wrong, which is a 200, or turned away with 429; a server
    // error is not accepted.
    assert.ok(
      [...statuses].every((status) => status === 200 || status === 429),
      [...statuses].join(),
    );
  });
});
