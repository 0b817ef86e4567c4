// Slow bodies: a thousand sockets that send a login body one byte a second keep no other client waiting, and
// are answered 408 once their time is up.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { DEMO_USERS } from './demoData';
import { startTestServer, type TestServer } from './testServer';

/**
 * Five times MAX_CONNECTIONS, so the slow sockets alone ask for far more connections than the
 * server is told to take.
 */
const SLOW_SOCKETS = 1000;
const MAX_CONNECTIONS = 200;
const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';

describe('slow bodies', () => {
  let server: TestServer;
  // Filled by the test and also read by the after hook, so the sockets are destroyed even when an
  // assertion fails.
  const slow: Socket[] = [];
  let timer: NodeJS.Timeout | undefined;
  before(async () => {
    server = await startTestServer({ maxConnections: MAX_CONNECTIONS });
  });
  after(async () => {
    // The timer may still be undefined if the test failed early; clearInterval accepts that.
    clearInterval(timer);
    for (const socket of slow) socket.destroy();
    await server.close();
  });

  it('answers every normal request while 1,000 sockets trickle login bodies, and those get 408', async () => {
    const host = `127.0.0.1:${server.port}`;
    // Taken before the first connect, so the 20 s limit near the end covers the time spent
    // connecting too.
    const started = performance.now();
    const answers: string[] = [];
    // Goes on once each socket has connected, failed or closed. All three call opened(), and calls
    // after the first have no effect, so a refused connection cannot hang the test here.
    await Promise.all(
      Array.from(
        { length: SLOW_SOCKETS },
        (_, at) =>
          new Promise<void>((opened) => {
            // From four addresses of their own, as from a few machines.
            const socket = connect(
              { port: server.port, host: '127.0.0.1', localAddress: `127.0.8.${(at % 4) + 1}` },
              () => {
                // The head promises 200 bytes and sends none of them. At one byte a second the
                // body would take 200 s, far beyond the 10 s allowed.
                socket.write(
                  `POST /com/com1010getloginMobile.do HTTP/1.1\r\nHost: ${host}\r\nContent-Type: ${FORM}\r\nContent-Length: 200\r\n\r\n`,
                );
                opened();
              },
            );
            let received = '';
            socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
            // Without a listener, an 'error' event on a socket would be thrown and end the test
            // run.
            socket.on('error', () => opened());
            socket.on('close', () => {
              // A socket closed without a single byte received leaves no entry, so answers holds
              // only real replies.
              if (received) answers.push(received);
              opened();
            });
            slow.push(socket);
          }),
      ),
    );
    timer = setInterval(() => {
      for (const socket of slow) if (!socket.destroyed) socket.write('a');
    }, 1000);

    // Normal clients meanwhile: the public page, a signed-in GET and a sign-in, each within 5 s.
    const normal = async (): Promise<number> => {
      // One signal serves all three fetches, so the 5 s run from the start of the sign-in and
      // cover the whole trip.
      const signal = AbortSignal.timeout(5000);
      const login = await fetch(`${server.url}com/com1010getloginMobile.do`, {
        method: 'POST',
        headers: { 'Content-Type': FORM, Connection: 'close' },
        body: new URLSearchParams({
          USER_ID: DEMO_USERS.kim.id,
          USER_PASSWORD: DEMO_USERS.kim.password,
        }).toString(),
        signal,
      });
      // Keeps only the name=value pair; the attributes after the first semicolon do not belong in
      // a Cookie header.
      const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
      const statuses = await Promise.all([
        fetch(`${server.url}sample-qr.html`, { headers: { Connection: 'close' }, signal }).then(
          (r) => r.status,
        ),
        fetch(`${server.url}getD1_Sys1095.do?USER_ID=kim`, {
          headers: { Cookie: cookie, Connection: 'close' },
          signal,
        }).then((r) => r.status),
      ]);
      const all = [login.status, ...statuses];
      if (all.some((status) => status !== 200)) failures.push(all.join(' '));
      return all.filter((status) => status === 200).length;
    };
    // normal writes to this list but is first called in the loop below, after the list exists.
    const failures: string[] = [];
    let answered = 0;
    let sent = 0;
    const rounds = 12;
    for (let round = 0; round < rounds; round += 1) {
      const results = await Promise.all(
        Array.from({ length: 3 }, () =>
          normal().catch((error: unknown) => {
            // A timeout or a broken connection counts as none of the three answered, and its text
            // ends up in the assertion message.
            failures.push(String(error));
            return 0;
          }),
        ),
      );
      answered += results.reduce((sum, n) => sum + n, 0);
      // Three runs of three requests each: 12 rounds make 108, and all of them must be answered.
      sent += 9;
      await new Promise((done) => setTimeout(done, 500));
    }
    assert.equal(answered, sent, `${answered} of ${sent} normal requests answered: ${failures.join(', ')}`);
    // Past the 10 s for a whole body, the slow senders still open have been answered 408.
    while (answers.length === 0 && performance.now() < started + 20_000)
      await new Promise((done) => setTimeout(done, 200));
    // The check below would pass on an empty list, so at least one reply is required first.
    assert.ok(answers.length > 0, 'no slow sender was answered');
    assert.deepEqual(
      answers.filter((text) => !text.startsWith('HTTP/1.1 408')),
      [],
      'slow senders are answered 408 or closed, never taken as a sign-in',
    );
  });
});
