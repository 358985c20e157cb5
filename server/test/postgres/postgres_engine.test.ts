// The PostgreSQL engine's own machinery on a real throw-away cluster, with two pools standing
// for two server processes: schema steps taken once, conflicts retried until they commit, a
// lock held elsewhere answered as busy, login limits counted in the database for every process,
// a job that one process runs at a time.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';

import { lockPurposes, soleJob } from '../../src/postgres/advisory_locks';
import { connectPostgres } from '../../src/postgres/connection';
import type { PgPool } from '../../src/postgres/connection';
import { postgresGuessCounts } from '../../src/postgres/guess_counts';
import {
  migratePostgres,
  postgresMigrations,
  postgresSchemaVersion,
} from '../../src/postgres/migrations';
import { inTransaction } from '../../src/postgres/transactions';
import { loginThrottle } from '../../src/rules/login_throttle';
import type { LoginThrottle } from '../../src/rules/login_throttle';
import { startPostgresCluster } from '../support/postgres_cluster';
import type { PostgresCluster } from '../support/postgres_cluster';

const poolOf = (url: string, name: string): PgPool =>
  connectPostgres(url, { max: 10, applicationName: name, connectTimeoutMs: 5000 });

describe('the PostgreSQL engine', () => {
  let cluster: PostgresCluster;
  let first: PgPool;
  let second: PgPool;
  before(async () => {
    cluster = await startPostgresCluster();
    const admin = new pg.Client(cluster.url);
    await admin.connect();
    await admin.query('CREATE DATABASE engine');
    await admin.end();
    first = poolOf(cluster.urlOf('engine'), 'first');
    second = poolOf(cluster.urlOf('engine'), 'second');
  });
  after(async () => {
    await Promise.all([first?.end(), second?.end()]);
    await cluster?.stop();
  });

  it('takes the schema steps once when two processes start together, and refuses a newer schema', async () => {
    const runs = await Promise.all([migratePostgres(first), migratePostgres(second)]);
    const steps = postgresMigrations.length;
    assert.deepEqual(
      runs.map((run) => run.from).sort(),
      [0, steps],
      'one process migrated, the other found it done',
    );
    assert.equal(await postgresSchemaVersion(first), steps);
    await first.query('UPDATE schema_version SET version = version + 1');
    try {
      await assert.rejects(migratePostgres(second), /newer than this code's/);
    } finally {
      await first.query('UPDATE schema_version SET version = version - 1');
    }
  });

  it('runs transactions that deadlock again until each commits, from two processes', async () => {
    await first.query(
      `INSERT INTO users (id, username, username_key_typed, username_key_lower, username_key_upper,
         name, phone_number, payment_mode, payment_phone_number, password_hash, password_salt,
         wallet_balance, created_at, updated_at)
       SELECT i, 'u' || i, 'u' || i, 'u' || i, 'U' || i, 'n', '90000000' || i, 'gpay', '',
         '\\x00', '\\x00', 1000, now(), now()
       FROM generate_series(10, 11) AS i`,
    );
    // each moves a point between the two wallets, locking them in opposite orders by turns
    const move = (pool: PgPool, from: number, to: number) =>
      inTransaction(
        pool,
        async (client) => {
          await client.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [from]);
          // long enough that the other order is taken meanwhile
          await new Promise((resolve) => setTimeout(resolve, 2));
          await client.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [to]);
          await client.query('UPDATE users SET wallet_balance = wallet_balance - 1 WHERE id = $1', [
            from,
          ]);
          await client.query('UPDATE users SET wallet_balance = wallet_balance + 1 WHERE id = $1', [
            to,
          ]);
        },
        { waitMs: 30_000 },
      );
    const deadlocksBefore = await deadlocks(first);
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        i % 2 === 0 ? move(first, 10, 11) : move(second, 11, 10),
      ),
    );
    const { rows } = await first.query<{ id: number; wallet_balance: number }>(
      'SELECT id, wallet_balance FROM users WHERE id IN (10, 11) ORDER BY id',
    );
    assert.deepEqual(
      rows.map((row) => row.wallet_balance),
      [1000, 1000],
    );
    assert.ok((await deadlocks(first)) > deadlocksBefore, 'the case made no deadlock to retry');
  });

  it('answers a write as busy when a lock held elsewhere outlasts its wait', async () => {
    const holder = await second.connect();
    try {
      await holder.query('BEGIN');
      await holder.query('SELECT 1 FROM users WHERE id = 10 FOR UPDATE');
      await assert.rejects(
        inTransaction(
          first,
          (client) => client.query('UPDATE users SET name = $1 WHERE id = 10', ['x']),
          { waitMs: 100 },
        ),
        { statusCode: 503, message: 'Server busy, try again' },
      );
    } finally {
      await holder.query('ROLLBACK');
      holder.release();
    }
  });

  it('holds a phone number to its failed guesses whichever process counts them, also at once', async () => {
    const throttles = [first, second].map((pool) =>
      loginThrottle(postgresGuessCounts(pool, 'phone', { waitMs: 5000 }), 3, 15),
    );
    const [here, there] = throttles as [LoginThrottle, LoginThrottle];
    const at = new Date('2025-03-10T04:30:00Z');
    assert.deepEqual(
      [await here.admit('9000000001', at), await there.admit('9000000001', at)],
      [true, true],
    );
    // the third guess is the last: after it, both processes refuse the number
    assert.equal(await there.admit('9000000001', at), true);
    assert.deepEqual(
      [await here.admit('9000000001', at), await there.admit('9000000001', at)],
      [false, false],
    );
    await here.recordSuccess('9000000001', at);
    assert.equal(await there.admit('9000000001', at), true);
    // twenty guesses sent to both at once: three are let through, as one after another
    const admitted = await Promise.all(
      Array.from({ length: 20 }, (_, i) => throttles[i % 2]!.admit('9000000002', at)),
    );
    assert.equal(admitted.filter(Boolean).length, 3);
    // a count that has ended is a fresh start
    const later = new Date(at.getTime() + 15 * 60_000);
    assert.equal(await here.admit('9000000002', later), true);
  });

  it('lets one process run a sole job, and another take it when that one is gone', async () => {
    const here = soleJob(first, 99);
    const there = soleJob(second, 99);
    assert.equal(await here.held(), true);
    assert.equal(await there.held(), false);
    assert.equal(await here.held(), true, 'holding it again costs nothing');
    // the holding process dies: the server ends its session and so its lock
    await second.query(
      `SELECT pg_terminate_backend(pid) FROM pg_locks
       WHERE locktype = 'advisory' AND classid = $1 AND objid = 99 AND granted`,
      [lockPurposes.soleJob],
    );
    await waitFor(async () => (await there.held()) === true);
    assert.equal(await here.held(), false);
    await there.release();
    assert.equal(await here.held(), true);
    await here.release();
  });
});

async function deadlocks(pool: PgPool): Promise<number> {
  const { rows } = await pool.query<{ n: number }>(
    'SELECT deadlocks AS n FROM pg_stat_database WHERE datname = current_database()',
  );
  return rows[0]?.n ?? 0;
}

/** Tries `check` until it holds; the test's own time-out bounds it. */
async function waitFor(check: () => Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 20));
}
