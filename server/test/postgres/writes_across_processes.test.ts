// Writes from two server processes on one PostgreSQL database, each with its own pool and
// writer, at once: a wallet never overdrawn, a key answered once, the demo's declaring in one
// process, a day settled by two operators paying each win once, a declaration never kept
// waiting by bets sent after it. The row locks do what the SQLite writer thread does alone.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';

import { hashPassword } from '../../src/common/credentials';
import { readSettings } from '../../src/config';
import { connectPostgres } from '../../src/postgres/connection';
import type { PgClient } from '../../src/postgres/connection';
import { postgresEngine } from '../../src/postgres/engine';
import { migratePostgres } from '../../src/postgres/migrations';
import { postgresStore } from '../../src/postgres/store';
import { insertGame } from '../../src/repositories/games_repo';
import { insertUser } from '../../src/repositories/users_repo';
import { declareResult, settleBatch, settleDay } from '../../src/rules/settlement';
import { deposit } from '../../src/rules/wallet';
import type { Engine } from '../../src/store/engine';
import type { Store } from '../../src/store/store';
import { ledgerProblemsOf } from '../support/database_reads';
import { games, morning } from '../support/harness';
import { startPostgresCluster } from '../support/postgres_cluster';
import type { PostgresCluster } from '../support/postgres_cluster';
import { testEnv } from '../support/test_env';

/**
 * The bets are placed at `morning`, which falls on this day, so a result declared for it and a
 * settlement of it cover them.
 */
const day = '2025-03-10';

describe('writes from two processes on one PostgreSQL database', () => {
  let cluster: PostgresCluster;
  let store: Store;
  /** Two servers' engines, each on a pool of its own. */
  let servers: Engine[];
  // Counts the players made so far across the tests: they share one database, so a phone number
  // must not come up twice.
  let players = 0;

  before(async () => {
    cluster = await startPostgresCluster();
    const admin = new pg.Client(cluster.url);
    await admin.connect();
    await admin.query('CREATE DATABASE processes');
    await admin.end();
    const url = cluster.urlOf('processes');
    const settings = readSettings({ ...testEnv, DATABASE_URL: url });
    // A function rather than one pool: each call opens another, so the store, the migration and
    // the two engines share no connection and meet only in the database, as separate processes do.
    const pool = () =>
      connectPostgres(url, { max: 10, applicationName: 'test', connectTimeoutMs: 5000 });
    store = postgresStore(pool(), 10_000);
    await migratePostgres(pool());
    servers = [1, 2].map(() =>
      postgresEngine(pool(), { ...settings, databaseWaitMs: 10_000 })({
        logError: (message) => assert.fail(message),
      }),
    );
    await store.write((sql) => insertGame(sql, games.later));
  });
  after(async () => {
    // The optional chaining matters when `before` failed halfway: what did start is still closed,
    // and the cluster stops last.
    await Promise.all(servers?.map((server) => server.close()) ?? []);
    await store?.close();
    await cluster?.stop();
  });

  /** A new player with `balance` points. */
  async function player(balance: number): Promise<number> {
    const password = await hashPassword('secret123');
    // The counter is raised and read in one step, after the wait for the hash, so players made in
    // parallel still get different numbers, from 9700000001 up.
    const phone = String(9700000000 + ++players);
    return store.write(async (sql) => {
      const id = await insertUser(
        sql,
        {
          username: `p${phone}`,
          name: 'Player',
          phoneNumber: phone,
          paymentMode: 'gpay',
          paymentPhoneNumber: phone,
          password,
        },
        morning,
      );
      // The balance comes from a real deposit in the same write as the user, so the ledger checks
      // find a transaction behind it.
      await deposit(sql, id, balance, 'Deposit', morning);
      return id;
    });
  }

  // Goes straight to one engine's writer, without HTTP, and resolves to the balance after the bet.
  // The request text beside a key is fixed, so two calls with one key are the same request sent
  // twice.
  const bet = (server: Engine, userId: number, digit: number, points: number, key?: string) =>
    server.writer.run('placeBet', {
      userId,
      game: games.later,
      now: morning,
      request: { kind: 'single', body: { subtype: 'open', number: { [digit]: points } } },
      ...(key === undefined ? {} : { keyed: { key, request: 'the same bet' } }),
    });

  const query = <T>(text: string) => store.sql.rows<T>(text);

  it('never overdraws a wallet that both debit at once, and refuses only what it cannot cover', async () => {
    const id = await player(1000);
    const outcomes = await Promise.allSettled(
      Array.from({ length: 50 }, (_, i) => {
        const server = servers[i % 2] as Engine;
        // The server changes with every step and the kind with every second one: 0 and 1 are bets
        // on either server, 2 and 3 withdrawals on either. Both processes thus send both kinds, 26
        // bets and 24 withdrawals in all.
        return i % 4 < 2
          ? bet(server, id, i % 10, 30)
          : server.writer.run('requestWithdrawal', { userId: id, amount: 30, at: morning });
      }),
    );
    const refused = outcomes.filter((outcome) => outcome.status === 'rejected');
    // 33 debits of 30 take 990 of the 1000 points and a 34th would need 1020, so 17 are refused
    // and 10 points stay. A debit based on a stale balance would let more through.
    assert.equal(outcomes.length - refused.length, 33);
    for (const outcome of refused) {
      assert.match((outcome.reason as Error).message, /Insufficient balance/);
    }
    const [wallet] = await store.sql.rows<{ wallet_balance: number }>(
      'SELECT wallet_balance FROM users WHERE id = ?',
      [id],
    );
    assert.equal(wallet?.wallet_balance, 10);
    assert.deepEqual(await ledgerProblemsOf(query), []);
  });

  it('answers a key sent to both processes at once with one bet', async () => {
    const id = await player(100);
    const balances = await Promise.all(servers.map((server) => bet(server, id, 3, 10, 'k-1')));
    // Both callers get 100 - 10 = 90. A second bet would have answered 80.
    assert.deepEqual(balances, [90, 90]);
    const [bets] = await store.sql.rows<{ n: number }>(
      'SELECT COUNT(*) AS n FROM bets WHERE user_id = ?',
      [id],
    );
    assert.equal(bets?.n, 1);
  });

  it("gives the demo's declaring to one process of the two", async () => {
    const held = await Promise.all(servers.map((server) => server.runsAlone('demoOperator')));
    // Either process may win, so a sorted copy is compared; `held` keeps the servers' order for
    // the second check.
    assert.deepEqual([...held].sort(), [false, true]);
    // asked again, the holder keeps it
    assert.deepEqual(
      await Promise.all(servers.map((server) => server.runsAlone('demoOperator'))),
      held,
    );
  });

  it('pays each win once when two operators settle the same day at once', async () => {
    const ids = await Promise.all(Array.from({ length: 6 }, () => player(100)));
    // The panna 123 declared below adds up to 6, so the players at 0, 2 and 4 win and those at 1,
    // 3 and 5 lose.
    for (const [i, id] of ids.entries())
      await bet(servers[i % 2] as Engine, id, i % 2 === 0 ? 6 : 1, 10);
    await store.write((sql) =>
      declareResult(sql, {
        gameId: games.later.id,
        day,
        subtype: 'open',
        panna: '123',
        now: morning,
      }),
    );
    const operators = [
      store,
      postgresStore(
        connectPostgres(cluster.urlOf('processes'), {
          max: 2,
          applicationName: 'second operator',
          connectTimeoutMs: 5000,
        }),
        10_000,
      ),
    ];
    try {
      // With two bets to a batch, a run needs several writes, which leaves room for the two runs
      // to meet on the same bets.
      const runs = await Promise.all(
        operators.map((operator) =>
          settleDay(
            (batch) => operator.writeBeside((sql) => settleBatch(sql, batch)),
            { gameId: games.later.id, day },
            { batchSize: 2, now: () => morning },
          ),
        ),
      );
      // the draw settles every bet of the day, the earlier tests' too: each win paid once
      const [wins] = await query<{ n: number; points: number }>(
        "SELECT COUNT(*) AS n, COALESCE(SUM(delta), 0) AS points FROM transactions WHERE kind = 'win'",
      );
      const [winners] = await query<{ n: number; points: number }>(
        "SELECT COUNT(*) AS n, COALESCE(SUM(win_amount), 0) AS points FROM bets WHERE status = 'won'",
      );
      // Credits in the ledger against bets marked won, in number and in points: a win paid twice
      // would add a transaction without another won bet.
      assert.deepEqual(wins, winners);
      assert.equal(
        runs.reduce((sum, run) => sum + run.credited, 0),
        winners?.points,
        'between them the two runs credited each win once',
      );
      assert.deepEqual(await query("SELECT id FROM bets WHERE status = 'open'"), []);
      assert.deepEqual(await ledgerProblemsOf(query), []);
    } finally {
      await operators[1]?.close();
    }
  });

  it('declares a draw once the bets sent before it are in, whatever bets come after', async () => {
    // A game of its own, because the test before has already declared the open draw of the shared
    // one.
    const game = { ...games.later, id: 77, uuid: 'u-77' };
    await store.write((sql) => insertGame(sql, game));
    const [first, second] = await Promise.all([player(100), player(100)]);
    // Two connections, since two wallets are held at the same time, each by its own open
    // transaction.
    const holders = connectPostgres(cluster.urlOf('processes'), {
      max: 2,
      applicationName: 'test holders',
      connectTimeoutMs: 5000,
    });
    const held: PgClient[] = [];
    /** Locks a wallet from outside the servers: a bet of its player waits, inside its write. */
    const holdWallet = async (userId: number) => {
      const holder = await holders.connect();
      held.push(holder);
      await holder.query('BEGIN');
      await holder.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [userId]);
      // The commit ends the row lock. Taking the holder off `held` keeps the `finally` below from
      // releasing it a second time.
      return async () => {
        await holder.query('COMMIT');
        held.splice(held.indexOf(holder), 1);
        holder.release();
      };
    };
    // Polls until at least `count` sessions in this database wait for a lock. This fixes the order
    // of the steps below without guessing at delays: the next step starts once the one before is
    // known to be stuck.
    const waiting = async (count: number) => {
      for (;;) {
        const [row] = await query<{ n: number }>(
          "SELECT COUNT(*) AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND datname = current_database()",
        );
        if (Number(row?.n) >= count) return;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    };
    const betOn = (userId: number) =>
      servers[0]!.writer.run('placeBet', {
        userId,
        game,
        now: morning,
        request: { kind: 'single', body: { subtype: 'open', number: { 6: 10 } } },
      });
    try {
      // a bet that holds its share of the game while it waits for its wallet
      const releaseFirst = await holdWallet(first);
      const earlier = betOn(first);
      await waiting(1);
      const declaring = servers[1]!.writer.run('declareResult', {
        gameId: game.id,
        day,
        subtype: 'open',
        panna: '123',
        now: morning,
      });
      await waiting(2);
      // sent after the declaration, and stuck on its own wallet meanwhile
      const releaseSecond = await holdWallet(second);
      // refused once the declaration is in, before its wallet is even reached
      const later = assert.rejects(betOn(second), /Betting is closed for this draw/);
      await waiting(3);
      // Frees the first wallet alone. The second stays locked until the declaration and the
      // refusal are both in, so neither can have depended on that wallet.
      await releaseFirst();
      assert.equal(await earlier, 90);
      assert.deepEqual(await declaring, { changed: true, settled: false });
      await later;
      await releaseSecond();
    } finally {
      // a connection still holding a wallet (a failed run) goes, and its lock with it
      for (const holder of held) holder.release(true);
      // Ending the pool waits for connections still checked out, so the holders left over have to
      // be released first.
      await holders.end();
    }
  });
});
