// Slow clients: sockets that trickle their headers never keep the others from being answered.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { spawnErpServer, startTestServer, type ServerProcess, type TestServer } from './testServer';

/**
 * Holds connections open with unfinished requests and checks that the server cuts them off. The
 * first suite spawns a server with a small allowance of open files, parks more half-sent requests
 * on it than that, keeps them alive with a timer, and meanwhile sends ordinary fetches that must
 * succeed. The second starts a server with short timeouts and runs scripted clients one after
 * another through closedBy, comparing what each received before the connection closed.
 */
const OPEN_FILES = 256;
const SLOW_SOCKETS = 600;

describe('slow clients under a low open-file limit', () => {
  let server: ServerProcess;
  const slow: Socket[] = [];
  let closedByServer = 0;
  let timer: NodeJS.Timeout | undefined;
  const dir = mkdtempSync(join(tmpdir(), 'erp-limits-'));

  before(async () => {
    server = await spawnErpServer({ ERP_DB: join(dir, 'erp.sqlite') }, { openFiles: OPEN_FILES });
  });
  after(async () => {
    // The timer stops before the sockets go. If the test failed before setting it, clearInterval
    // simply ignores undefined.
    clearInterval(timer);
    for (const socket of slow) socket.destroy();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers normal requests while more slow sockets than files are open', async () => {
    const { hostname, port } = new URL(server.url);
    const host = `${hostname}:${port}`;
    await Promise.all(
      Array.from(
        { length: SLOW_SOCKETS },
        () =>
          new Promise<void>((opened) => {
            const socket = connect(Number(port), hostname, () => {
              // The blank line that would end the headers is left out, so the request stays
              // unfinished.
              socket.write(`GET /sample-qr.html HTTP/1.1\r\nHost: ${host}\r\n`);
              opened();
            });
            // A socket may fail or be closed before it connects, so error and close settle the
            // promise too; later calls have no effect. Without an error listener, a reset
            // connection would throw and end the test run.
            socket.on('error', () => opened());
            socket.on('close', () => {
              closedByServer += 1;
              opened();
            });
            slow.push(socket);
          }),
      ),
    );
    // One more header line every half second, as a slow client would.
    let line = 0;
    timer = setInterval(() => {
      line += 1;
      for (const socket of slow) if (!socket.destroyed) socket.write(`X-Slow-${line}: 1\r\n`);
    }, 500);

    const statuses: number[] = [];
    // The three pauses of 700 ms make the rounds last at least 2.1 s, so the slow sockets send
    // several more header lines meanwhile.
    for (let round = 0; round < 3; round += 1) {
      // A failed or timed-out fetch becomes status 0 instead of rejecting, so all thirty results
      // are gathered and the failures can be counted.
      const answers = await Promise.all(
        Array.from({ length: 10 }, () =>
          fetch(`${server.url}sample-qr.html`, {
            headers: { Connection: 'close' },
            // An answer that does not come in this time counts as a failure.
            signal: AbortSignal.timeout(5000),
          }).then(
            (response) => response.status,
            () => 0,
          ),
        ),
      );
      statuses.push(...answers);
      await new Promise((done) => setTimeout(done, 700));
    }
    assert.deepEqual(
      statuses.filter((status) => status !== 200),
      [],
      `${statuses.filter((status) => status !== 200).length} of ${statuses.length} requests failed`,
    );
    // With 256 files the server can hold at most 256 of the 600 sockets, so at least 344 must have
    // been closed by now.
    assert.ok(closedByServer >= SLOW_SOCKETS - OPEN_FILES, `only ${closedByServer} slow sockets were closed`);
    // EMFILE is the system's error for too many open files. The server has to stay below the
    // limit, not merely recover after hitting it.
    assert.ok(!/EMFILE/.test(server.output()), 'the server never ran out of files');
  });
});

describe('time limits', () => {
  let server: TestServer;
  before(async () => {
    // All three limits lie far below the 4 s after which closedBy gives up, so a null result means
    // a limit did not take effect.
    server = await startTestServer({ timeouts: { headersMs: 400, requestMs: 800, keepAliveMs: 300 } });
  });
  after(() => server.close());

  // Opens a socket, runs the client's part, and gives what the server sent until it closed the socket, or
  // null when it still holds the socket open after a few seconds.
  const closedBy = (client: (socket: Socket) => void) =>
    new Promise<string | null>((settled) => {
      let received = '';
      const socket = connect(server.port, '127.0.0.1', () => client(socket));
      // Null stands for "never closed", which differs from an empty string, "closed without an
      // answer". The close event that follows destroy comes too late to change the result.
      const giveUp = setTimeout(() => {
        socket.destroy();
        settled(null);
      }, 4000);
      socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
      // Nothing to do here, because a close event follows the error and settles the promise with
      // what has arrived.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearTimeout(giveUp);
        settled(received);
      });
    });

  const trickle = (socket: Socket, lines: string[], everyMs: number) => {
    let at = 0;
    const timer = setInterval(() => {
      // The index moves on before the write, hence the - 1: the first tick sends lines[0].
      if (socket.destroyed || at >= lines.length) clearInterval(timer);
      else socket.write(lines[(at += 1) - 1]);
    }, everyMs);
  };

  it('closes a client that trickles its headers, or its body, and an idle keep-alive connection', async () => {
    const host = `Host: 127.0.0.1:${server.port}\r\n`;
    const cases: [string, (socket: Socket) => void, RegExp][] = [
      [
        'headers one line at a time',
        (socket) => {
          // The 100 lines would take 10 s at 100 ms each, so the 400 ms header limit strikes after
          // the first few.
          socket.write(`GET /sample-qr.html HTTP/1.1\r\n${host}`);
          trickle(
            socket,
            Array.from({ length: 100 }, (_, at) => `X-Line-${at}: 1\r\n`),
            100,
          );
        },
        /^HTTP\/1\.1 408/,
      ],
      [
        'a body one byte at a time',
        (socket) => {
          // These headers are complete, so only the 800 ms request limit can end this case: the
          // promised 200 bytes would take 10 s.
          socket.write(
            `POST /com/com1010getloginMobile.do HTTP/1.1\r\n${host}Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 200\r\n\r\n`,
          );
          trickle(
            socket,
            Array.from({ length: 200 }, () => 'a'),
            50,
          );
        },
        /^HTTP\/1\.1 408/,
      ],
      [
        'an idle connection after an answer',
        (socket) => socket.write(`GET /sample-qr.html HTTP/1.1\r\n${host}Connection: keep-alive\r\n\r\n`),
        /^HTTP\/1\.1 200/,
      ],
    ];
    for (const [name, client, answer] of cases) {
      const received = await closedBy(client);
      assert.notEqual(received, null, `${name}: still open`);
      assert.match(received ?? '', answer, name);
    }
  });
});
