// A backup taken with the command line while the server takes a burst of bets, restored the
// way the README says (stop, replace, drop the old -wal and -shm, check, start): the restored
// file passes the integrity and ledger checks and holds every bet acknowledged before the
// backup began.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { burstEnv, missingBets, startBetBurst } from '../support/bet_burst';
import { ledgerProblems, sqliteQuery } from '../support/database_reads';
import { runAdmin, startServerProcess, stopServerProcess } from '../support/server_process';

const dir = mkdtempSync(path.join(os.tmpdir(), 'quillmora-backup-'));
after(() => rmSync(dir, { recursive: true, force: true }));

describe('a backup taken while bets come in', () => {
  it('restores to a sound file holding every bet acknowledged before it began', async () => {
    const live = path.join(dir, 'live.db');
    const backup = path.join(dir, 'backups', 'live-copy.db');
    const server = await startServerProcess(live, burstEnv());
    const burst = await startBetBurst(server.base);
    let before: number;
    let taken: Awaited<ReturnType<typeof runAdmin>>;
    try {
      while (burst.acknowledged.length < 100) await new Promise((resolve) => setImmediate(resolve));
      before = burst.acknowledged.length;
      // into a folder of its own, which the command makes
      taken = await runAdmin(live, ['backup', backup]);
      // still coming in after the backup was taken
      const after = burst.acknowledged.length;
      while (burst.acknowledged.length < after + 50)
        await new Promise((resolve) => setImmediate(resolve));
    } finally {
      await burst.stop();
      await stopServerProcess(server);
    }
    assert.equal(taken.code, 0, taken.out);
    assert.match(taken.out, /integrity ok, every wallet equals the sum of its transactions/);
    assert.equal(statSync(backup).mode & 0o777, 0o600);

    // the restore, the server stopped: the backup replaces the file, whose old log goes
    copyFileSync(backup, live);
    rmSync(`${live}-wal`, { force: true });
    rmSync(`${live}-shm`, { force: true });
    const check = await runAdmin(live, ['check']);
    assert.deepEqual(check, {
      code: 0,
      out: 'integrity ok; every wallet equals the sum of its transactions\n',
    });
    const db = new Database(live, { readonly: true });
    try {
      assert.deepEqual(ledgerProblems(db), []);
      assert.deepEqual(await missingBets(sqliteQuery(db), burst.acknowledged.slice(0, before)), []);
      // and it is a copy of a moment, not of the end
      assert.ok((await missingBets(sqliteQuery(db), burst.acknowledged)).length > 0);
    } finally {
      db.close();
    }
    const started = await startServerProcess(live);
    try {
      assert.equal((await fetch(`${started.base}/health`)).status, 200);
    } finally {
      await stopServerProcess(started);
    }
  });
});
