// kill -9 during a burst of bets, on each engine: after a restart on the same database every
// wallet equals the sum of its transactions, no bet lacks its transaction, and every
// acknowledged bet is there with its debit and its rows.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { demoPlayers } from '../../src/demo/demo_seed';
import { burstEnv, demoLogin, demoPlayer, missingBets, startBetBurst } from '../support/bet_burst';
import { ledgerProblemsOf } from '../support/database_reads';
import { processEngines } from '../support/process_engines';
import type { TestDatabase } from '../support/process_engines';
import { startServerProcess, stopServerProcess } from '../support/server_process';

const startServer = (database: TestDatabase) =>
  startServerProcess(database.file, { ...burstEnv(), ...database.env });

for (const engine of processEngines()) {
  describe(`crash safety on ${engine.name}`, () => {
    after(() => engine.close());

    it('loses no acknowledged bet and leaves every wallet balanced', async () => {
      const database = await engine.database('crash');
      const first = await startServer(database);
      const burst = await startBetBurst(first.base);
      try {
        while (burst.acknowledged.length < 150 && first.child.exitCode === null)
          await new Promise((resolve) => setImmediate(resolve));
        // Killed while the bets in flight wait for a lock held here: none of them may have
        // been acknowledged, so a reply sent before its commit shows as a lost bet below.
        const release = await database.holdWallet(demoPlayer.phone);
        await new Promise((resolve) => setTimeout(resolve, 100));
        first.child.kill('SIGKILL');
        const stopped = burst.stop();
        await release();
        await stopped;
      } finally {
        // a failure above must not leave the server or the burst running
        first.child.kill('SIGKILL');
        await burst.stop();
      }
      assert.ok(burst.acknowledged.length >= 150);

      // whatever guarded the database against a second server went with the killed one
      const second = await startServer(database);
      try {
        assert.deepEqual(await ledgerProblemsOf(database.query), []);
        assert.deepEqual(await missingBets(database.query, burst.acknowledged), []);
        const [users] = await database.query<{ n: number }>('SELECT COUNT(*) AS n FROM users');
        assert.equal(Number(users?.n), 1 + demoPlayers.length); // the restart did not seed again
        const health = await fetch(`${second.base}/health`);
        assert.equal(health.status, 200);
      } finally {
        await stopServerProcess(second);
      }
    });

    it('seeds on the next start when the first one stopped between making the schema and seeding it', async () => {
      const database = await engine.database('interrupted');
      await database.migrateOnly(); // the schema is there, the demo data is not
      const server = await startServer(database);
      try {
        assert.equal((await demoLogin(server.base)).status, 200);
      } finally {
        await stopServerProcess(server);
      }
    });
  });
}
