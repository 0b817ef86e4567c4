// Two servers started at once on a new database file: both come up, and the file is seeded once.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { DEMO_USERS } from './demoData';
import { signIn, spawnErpServer } from './testServer';

describe('two servers on a new file', () => {
  it('come up together on a missing or empty file, three times out of three, with one seed', async () => {
    // Each round has a directory of its own, so the only servers sharing a database file are the
    // two of one round.
    const dirs = [0, 1, 2].map(() => mkdtempSync(join(tmpdir(), 'erp-new-')));
    try {
      // map starts the rounds without waiting, so six servers are starting at the same time.
      const rounds = dirs.map(async (dir, round) => {
        const dbPath = join(dir, 'erp.sqlite');
        // Round 0 leaves the file missing, and rounds 1 and 2 start from a file of zero bytes.
        if (round > 0) writeFileSync(dbPath, '');
        // allSettled keeps the server that did start when the other one fails, so the finally
        // block can still close it.
        const started = await Promise.allSettled([
          spawnErpServer({ ERP_DB: dbPath }),
          spawnErpServer({ ERP_DB: dbPath }),
        ]);
        const servers = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
        try {
          const failures = started.flatMap((result) =>
            result.status === 'rejected' ? [String(result.reason).slice(0, 300)] : [],
          );
          assert.deepEqual(failures, [], `round ${round + 1}`);
          for (const server of servers) await signIn(server.url, DEMO_USERS.kim.id, DEMO_USERS.kim.password);
          // The m flag lets ^ match at the start of each output line, so the seeding message is
          // found even after other output.
          const seeds = servers.filter((server) => /^seeded /m.test(server.output())).length;
          assert.equal(seeds, 1, `round ${round + 1}: seeded by ${seeds} servers`);
        } finally {
          await Promise.all(servers.map((server) => server.close()));
        }
        const reader = new Database(dbPath, { readonly: true });
        const { users } = reader.prepare('SELECT COUNT(*) AS users FROM users').get() as { users: number };
        reader.close();
        assert.equal(users, Object.keys(DEMO_USERS).length);
      });
      // Waiting for all rounds to settle matters: leaving at the first failure would delete
      // directories that other rounds still use.
      const failed = (await Promise.allSettled(rounds)).flatMap((result) =>
        result.status === 'rejected' ? [String(result.reason).split('\n')[0]] : [],
      );
      assert.deepEqual(failed, [], `${failed.length} of 3 rounds failed`);
    } finally {
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    }
  });
});
