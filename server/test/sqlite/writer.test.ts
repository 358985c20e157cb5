// The group writer: requests that arrive together share one commit, each all-or-nothing on
// its own and in arrival order; a lock held by another connection holds up no other request.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Refusal } from '../../src/common/refusal';
import { moveBalance, walletBalance } from '../../src/repositories/ledger';
import { sqliteSql } from '../../src/sqlite/sql';
import { groupWriter } from '../../src/sqlite/threads/group_commit';
import {
  holdWriteLock,
  ledgerProblems,
  morning,
  registration,
  startHarness,
} from '../support/harness';
import type { Harness, Reply } from '../support/harness';

/**
 * Tells whether a promise has settled without waiting for it. The reactions of a settled promise
 * run before the `setImmediate` callback, so `pending` wins only if nothing has happened by then.
 * A rejection becomes a value, so this does not throw.
 */
const settled = async (promise: Promise<unknown>): Promise<'resolved' | 'rejected' | 'pending'> =>
  Promise.race([
    promise.then(
      () => 'resolved' as const,
      () => 'rejected' as const,
    ),
    new Promise<'pending'>((resolve) => setImmediate(() => resolve('pending'))),
  ]);

describe('a group commit', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  it('commits the jobs beside a refused one, in arrival order, and answers only once committed', async () => {
    const { id } = await h.player('9300000001', { balance: 100 });
    // The test uses a writer of its own on the harness's connection, so it can pass functions as
    // jobs and look around from inside them.
    const writer = groupWriter(h.db, 1000);
    // A separate connection sees only what has been committed, which makes it the witness for when
    // the commit happens.
    const outside = new Database(h.file, { readonly: true });
    const balanceOutside = () =>
      (
        outside.prepare('SELECT wallet_balance AS b FROM users WHERE id = ?').get(id) as {
          b: number;
        }
      ).b;
    // `debit(60)` only builds the job. The balance is read and moved when the writer runs it, so
    // each job sees what the earlier ones left.
    const debit = (points: number) => () =>
      moveBalance(sqliteSql(h.db), id, -points, 'withdrawal', `debit ${points}`, morning);
    let seenOutsideDuringGroup: number | undefined;
    try {
      // All four jobs are handed over without an await between them, so they fall into one group.
      // The wallet goes from 100 to 40, the second 60 is refused, the 10 is taken and given back,
      // and the 30 leaves 10.
      const jobs = [
        writer.write(debit(60)),
        // the second 60 comes after the first, so it is the one the wallet cannot cover
        writer.write(debit(60)),
        // writes, then refuses: its debit must vanish with it
        writer.write(async () => {
          // The 40 points left cover this debit, so it does write, and there is something to undo
          // when the refusal follows.
          await debit(10)();
          throw new Refusal(400, 'changed its mind');
        }),
        writer.write(() => {
          // The outside view is read inside the last job, when the first debit has run but must
          // not be visible yet.
          seenOutsideDuringGroup = balanceOutside();
          return debit(30)();
        }),
      ];
      const outcomes = await Promise.allSettled(jobs);
      assert.deepEqual(
        outcomes.map((o) => (o.status === 'fulfilled' ? 'ok' : (o.reason as Error).message)),
        ['ok', 'Insufficient balance', 'changed its mind', 'ok'],
      );
      // the last job ran before the first was committed: one commit for the whole group
      assert.equal(seenOutsideDuringGroup, 100);
      assert.equal(balanceOutside(), 10);
      assert.equal(await walletBalance(h.store.sql, id), 10);
      // Refused jobs may leave no ledger row, not even the one that wrote before it refused.
      const descriptions = h.db
        .prepare("SELECT description FROM transactions WHERE user_id = ? AND kind = 'withdrawal'")
        .all(id)
        .map((row) => (row as { description: string }).description);
      assert.deepEqual(descriptions, ['debit 60', 'debit 30']);
      assert.deepEqual(ledgerProblems(h.db), []);
    } finally {
      outside.close();
      writer.close();
    }
  });

  it('answers each withdrawal request with the request itself, though they commit together', async () => {
    // The amounts 1 to 20 add up to 210, so 1000 points cover them all and no request is refused.
    const { token, id } = await h.player('9300000002', { balance: 1000 });
    const amounts = Array.from({ length: 20 }, (_, i) => i + 1);
    // While the lock is held the requests pile up behind it, which is what brings them into a
    // shared commit.
    const held = holdWriteLock(h.file, 300);
    const replies = Promise.all(
      amounts.map((amount) =>
        h.call('POST', '/api/withdrawal-requests', { token, body: { amount } }),
      ),
    );
    await held;
    // `Promise.all` keeps the order of the amounts, so an answer given to the wrong request would
    // show up as a wrong amount in its place.
    assert.deepEqual(
      (await replies).map((r) => r.body.data),
      amounts.map((amount) => ({ user_id: id, status: 'pending', amount, remarks: '' })),
    );
  });

  it('refuses the registrations that lose a race inside one group, each with its own reason', async () => {
    const register = (username: string, phone: string) =>
      h.call('POST', '/api/auth/register', {
        body: registration(phone, { name: 'Racer', username }),
      });
    const held = holdWriteLock(h.file, 300);
    // The first pair shares a phone number under two names, the second has two phone numbers and
    // names that differ only in case. Each pair can therefore fail for one reason only.
    const [samePhone, sameName] = await Promise.all([
      // the database's unique key refuses the second of one phone number
      Promise.all([register('racer-a', '9300000010'), register('racer-b', '9300000010')]),
      // the write's own check refuses a name that reads like one just taken
      Promise.all([register('racer', '9300000011'), register('RACER', '9300000012')]),
    ]);
    await held;
    // Either request of a pair may win, so the outcomes are sorted, which puts the 200 before the
    // 409.
    const outcomes = (replies: Reply[]) =>
      replies.map((r) => `${r.status} ${r.body.message}`).sort();
    assert.deepEqual(outcomes(samePhone), [
      '200 Registered',
      '409 Phone number or username already registered',
    ]);
    assert.deepEqual(outcomes(sameName), ['200 Registered', '409 Username already taken']);
    // The three phone numbers cover all four attempts, and one winner in each pair makes two rows.
    const count = h.db
      .prepare(
        "SELECT COUNT(*) AS n FROM users WHERE phone_number IN ('9300000010', '9300000011', '9300000012')",
      )
      .get() as { n: number };
    assert.equal(count.n, 2);
  });
});

describe('a group whose transaction a later job ends', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  // Each entry takes the connection and returns a job that ends the transaction the whole group
  // shares, so the work of the jobs before it is lost too.
  const enders: [string, (db: Harness['db']) => () => unknown][] = [
    ['a forced rollback', (db) => () => db.exec('ROLLBACK')],
    [
      'a full database',
      (db) => () => {
        // The file is capped at its present size, so a name of 200,000 characters finds no room.
        // SQLite can answer a full database by rolling back the whole transaction, not just the
        // statement.
        db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
        try {
          db.prepare(
            'INSERT INTO games (id, uuid, name, open_time, close_time) VALUES (?, ?, ?, ?, ?)',
          ).run(900, 'u-900', 'x'.repeat(200_000), '01:00', '02:00');
        } finally {
          // The cap belongs to the connection, which the checks after the group still use, so it
          // is lifted even though the insert throws.
          db.pragma('max_page_count = 1073741823');
        }
      },
    ],
  ];
  enders.forEach(([what, ender], n) => {
    it(`rejects every job of the group on ${what} and leaves the ledger as it was`, async () => {
      // The index gives each case a player of its own, 9300000020 and 9300000021, in the shared
      // database.
      const { id } = await h.player(`930000002${n}`, { balance: 100 });
      const writer = groupWriter(h.db, 1000);
      const debit = (points: number) => () =>
        moveBalance(sqliteSql(h.db), id, -points, 'withdrawal', `debit ${points}`, morning);
      // Two debits run before the transaction ends and one comes after it. Together they take 60
      // of the 100 points, so no rejection can come from the balance.
      const outcomes = await Promise.allSettled([
        writer.write(debit(10)),
        writer.write(debit(20)),
        writer.write(ender(h.db)),
        writer.write(debit(30)),
      ]);
      writer.close();
      assert.deepEqual(
        outcomes.map((outcome) => outcome.status),
        ['rejected', 'rejected', 'rejected', 'rejected'],
      );
      assert.equal(await walletBalance(h.store.sql, id), 100);
      // A transaction left open would hold up whatever uses this connection next.
      assert.equal(h.db.inTransaction, false);
      assert.deepEqual(ledgerProblems(h.db), []);
    });
  });
});

describe('a database locked by another connection', () => {
  let h: Harness;
  let token: string;
  let holder: Database.Database;
  // The bound is short so that the test which outlasts it stays quick, yet longer than the pauses
  // of 50 to 70 ms in the tests that must stay within it.
  const waitMs = 300;
  before(async () => {
    h = await startHarness({ env: { DATABASE_WAIT_MS: String(waitMs) } });
    token = (await h.player('9300000003', { balance: 100 })).token;
    // This second connection plays the other program: `BEGIN IMMEDIATE` on it takes the write lock
    // at once, without writing anything.
    holder = new Database(h.file);
  });
  after(async () => {
    holder.close();
    await h.close();
  });

  const bet = () =>
    h.call('POST', '/api/games/29/placeBet/single', {
      token,
      body: { subtype: 'open', number: { '5': 10 } },
    });
  const balance = () =>
    (
      h.db
        .prepare("SELECT wallet_balance AS b FROM users WHERE phone_number = '9300000003'")
        .get() as {
        b: number;
      }
    ).b;

  it('commits the writes that waited for it in the order they arrived', async () => {
    const { token: own, id } = await h.player('9300000004', { balance: 100 });
    holder.exec('BEGIN IMMEDIATE');
    const withdraw = (amount: number) =>
      h.call('POST', '/api/withdrawal-requests', { token: own, body: { amount } });
    const first = withdraw(60);
    // The pause makes the order of arrival certain. Both requests then wait behind the lock until
    // the commit below.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const second = withdraw(70);
    await new Promise((resolve) => setTimeout(resolve, 50));
    holder.exec('COMMIT');
    // the balance covers one: the first to arrive
    assert.deepEqual([(await first).status, (await second).status], [200, 400]);
    const held = h.db.prepare('SELECT amount FROM withdrawal_requests WHERE user_id = ?').all(id);
    assert.deepEqual(held, [{ amount: 60 }]);
  });

  it('answers /health at once while a bet waits, and the bet goes through once the lock is free', async () => {
    holder.exec('BEGIN IMMEDIATE');
    const placed = bet();
    try {
      await new Promise((resolve) => setTimeout(resolve, 50)); // the bet meets the lock first
      assert.equal((await h.call('GET', '/health')).status, 200);
      // The bet must still be waiting here, or the quick answer from /health would prove nothing.
      assert.equal(await settled(placed), 'pending');
    } finally {
      // The lock is released even when an assertion fails, as the next test takes it again on the
      // same connection.
      holder.exec('COMMIT');
    }
    const reply = await placed;
    assert.equal(reply.status, 200);
    assert.equal(reply.body.data.user_balance, 90);
  });

  it('refuses a bet with a 503 envelope when the lock outlasts the bound, and writes nothing', async () => {
    // The balance is read, not assumed to be 100, because an earlier test on the same player has
    // already placed a bet.
    const before = balance();
    holder.exec('BEGIN IMMEDIATE');
    try {
      // The reply is awaited while the lock is still held, so only the time limit can end the
      // wait.
      const reply = await bet();
      assert.equal(reply.status, 503);
      assert.deepEqual(reply.body, {
        success: false,
        data: null,
        message: 'Server busy, try again',
      });
    } finally {
      holder.exec('ROLLBACK');
    }
    assert.equal(balance(), before);
    // The same bet works once the lock is gone, so a refusal for waiting too long does not stop
    // later writes.
    assert.equal((await bet()).status, 200);
  });
});

describe('a writer thread ended with jobs in hand', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  it('never answers a committed bet as failed, and a bet it did not commit only as 503', async () => {
    // Eight rounds of 30 bets at 1 point take at most 240 points, so no bet can fail for lack of
    // balance.
    const { token, id } = await h.player('9300000011', { balance: 1_000_000 });
    const betRows = h.db.prepare(
      "SELECT COUNT(*) AS n FROM transactions WHERE user_id = ? AND kind = 'bet'",
    );
    const statuses = new Map<number, number>();
    for (let round = 0; round < 8; round++) {
      const before = (betRows.get(id) as { n: number }).n;
      // The bets are started but not awaited, so the thread can be ended while they are under way.
      const bets = Array.from({ length: 30 }, () =>
        h.call('POST', '/api/games/29/placeBet/single', {
          token,
          body: { subtype: 'open', number: { '3': 1 } },
        }),
      );
      // ended while its groups are in hand, a little later each round
      await new Promise((resolve) => setTimeout(resolve, round));
      await h.app.writer.terminate();
      const replies = await Promise.all(bets);
      replies.forEach((reply) => statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1));
      const committed = (betRows.get(id) as { n: number }).n - before;
      // Each bet adds one ledger row, so the two counts must agree. More rows than 200s would mean
      // a committed bet was reported as failed; fewer would mean a success that was not stored.
      assert.equal(replies.filter((reply) => reply.status === 200).length, committed);
      for (const reply of replies.filter((r) => r.status !== 200)) {
        assert.equal(reply.status, 503);
        assert.equal(reply.body.success, false);
      }
    }
    assert.deepEqual(ledgerProblems(h.db), []);
    // If no round produced a 503, the thread was never caught with work in hand and the checks
    // above tested nothing, so the test fails.
    assert.ok(statuses.has(503), `some bets were caught by the end: ${[...statuses]}`);
  });
});
