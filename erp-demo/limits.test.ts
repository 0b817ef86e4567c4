// Slow clients: sockets that trickle their headers never keep the others from being answered.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { spawnErpServer, type ServerProcess } from './testServer';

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
              socket.write(`GET /sample-qr.html HTTP/1.1\r\nHost: ${host}\r\n`);
              opened();
            });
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
    for (let round = 0; round < 3; round += 1) {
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
    assert.ok(closedByServer >= SLOW_SOCKETS - OPEN_FILES, `only ${closedByServer} slow sockets were closed`);
    assert.ok(!/EMFILE/.test(server.output()), 'the server never ran out of files');
  });
});
