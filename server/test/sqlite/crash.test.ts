// kill -9 during a burst of bets: after a restart on the same file every wallet equals the
// sum of its transactions, no bet lacks its transaction, and every acknowledged bet is there
// with its debit and its rows.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { demoPlayers } from '../../src/demo/demo_seed';
import { openDatabase } from '../../src/sqlite/database';
import { burstEnv, demoLogin, missingBets, startBetBurst } from '../support/bet_burst';
import { ledgerProblems } from '../support/harness';
import { startServerProcess, stopServerProcess } from '../support/server_process';

const startServer = (file: string) => startServerProcess(file, burstEnv());

describe('crash safety', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillmora-crash-'));
  const file = path.join(dir, 'crash.db');
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('loses no acknowledged bet and leaves every wallet balanced', async () => {
    const first = await startServer(file);
    const burst = await startBetBurst(first.base);
    while (burst.acknowledged.length < 150 && first.child.exitCode === null)
      await new Promise((resolve) => setImmediate(resolve));
    // Killed while the bets in flight wait for a lock held here: none of them may have been
    // acknowledged, so a reply sent before its commit shows as a lost bet below.
    const holder = new Database(file);
    holder.exec('BEGIN IMMEDIATE');
    await new Promise((resolve) => setTimeout(resolve, 100));
    first.child.kill('SIGKILL');
    const stopped = burst.stop();
    holder.exec('COMMIT');
    holder.close();
    await stopped;
    assert.ok(burst.acknowledged.length >= 150);

    // the guard against a second server went with the killed one
    const second = await startServer(file);
    const db = new Database(file, { readonly: true });
    try {
      assert.deepEqual(ledgerProblems(db), []);
      assert.deepEqual(missingBets(db, burst.acknowledged), []);
      const users = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
      assert.equal(users.n, 1 + demoPlayers.length); // the restart did not seed again
      const health = await fetch(`${second.base}/health`);
      assert.equal(health.status, 200);
    } finally {
      db.close();
      await stopServerProcess(second);
    }
  });

  it('seeds on the next start when the first one stopped between creating the file and seeding it', async () => {
    const interrupted = path.join(dir, 'interrupted.db');
    openDatabase(interrupted).db.close(); // the schema is there, the demo data is not
    const server = await startServer(interrupted);
    try {
      assert.equal((await demoLogin(server.base)).status, 200);
    } finally {
      await stopServerProcess(server);
    }
  });
});
