// kill -9 during a burst of bets: after a restart on the same file every wallet equals the
// sum of its transactions, no bet lacks its transaction, and every acknowledged bet is there
// with its debit and its rows.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db/database';
import { demoPlayers } from '../src/demo_seed';
import { ledgerProblems } from './harness';
import { startServerProcess, stopServerProcess } from './server_process';

/** An offset that puts the draw clock at about 10:00, when the demo's 09:00–12:00 close draw is open. */
function offsetForTen(): string {
  const now = new Date();
  const minutes = (((600 - (now.getUTCHours() * 60 + now.getUTCMinutes())) % 1440) + 1440) % 1440;
  return `+${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

const startServer = (file: string) =>
  startServerProcess(file, {
    DEMO: '1',
    DRAW_UTC_OFFSET: offsetForTen(),
    DEMO_BALANCE: '1000000',
  });

const demoLogin = (base: string) =>
  fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '9876543210', password: 'demo1234' }),
  });

describe('crash safety', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillmora-crash-'));
  const file = path.join(dir, 'crash.db');
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('loses no acknowledged bet and leaves every wallet balanced', async () => {
    const first = await startServer(file);
    const login = await demoLogin(first.base);
    const { token } = ((await login.json()) as { data: { token: string } }).data;
    // the stake on 123 tells the bets apart; the balance a reply reports names its transaction
    const stakesOf = (i: number) => ({ '123': 1 + (i % 7), '456': 2, '789': 3 });
    const placeBet = async (i: number) => {
      const reply = await fetch(`${first.base}/api/games/25/placeBet/sp`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ subtype: 'close', number: stakesOf(i) }),
      });
      const body = (await reply.json()) as { data: { user_balance: number } | null };
      return reply.status === 200 ? body.data!.user_balance : undefined;
    };

    const acknowledged: { i: number; balance: number }[] = [];
    let stopped = false;
    const worker = async (offset: number) => {
      for (let i = offset; !stopped; i += 20) {
        try {
          const balance = await placeBet(i);
          if (balance !== undefined) acknowledged.push({ i, balance });
        } catch {
          return; // the server is gone
        }
      }
    };
    const workers = Array.from({ length: 20 }, (_, i) => worker(i));
    while (acknowledged.length < 150 && first.child.exitCode === null)
      await new Promise((resolve) => setImmediate(resolve));
    // Killed while the bets in flight wait for a lock held here: none of them may have been
    // acknowledged, so a reply sent before its commit shows as a lost bet below.
    const holder = new Database(file);
    holder.exec('BEGIN IMMEDIATE');
    await new Promise((resolve) => setTimeout(resolve, 100));
    first.child.kill('SIGKILL');
    stopped = true;
    holder.exec('COMMIT');
    holder.close();
    await Promise.all(workers);
    assert.ok(acknowledged.length >= 150);

    const second = await startServer(file);
    const db = new Database(file, { readonly: true });
    try {
      assert.deepEqual(ledgerProblems(db), []);
      // the demo player's balance after each of its transactions, and the bets of each
      const movements = db
        .prepare(
          `SELECT t.id, t.delta, t.kind FROM transactions t JOIN users u ON u.id = t.user_id
           WHERE u.phone_number = '9876543210' ORDER BY t.id`,
        )
        .all() as { id: number; delta: number; kind: string }[];
      let running = 0;
      const betAfterBalance = new Map<number, number>();
      for (const movement of movements) {
        running += movement.delta;
        if (movement.kind === 'bet') betAfterBalance.set(running, movement.id);
      }
      const stakesOfTransaction = db.prepare(
        'SELECT number, amount FROM bets WHERE transaction_id = ? ORDER BY number',
      );
      for (const { i, balance } of acknowledged) {
        const transactionId = betAfterBalance.get(balance);
        assert.ok(
          transactionId !== undefined,
          `acknowledged bet ${i} (balance ${balance}) is lost`,
        );
        assert.deepEqual(
          Object.fromEntries(
            (stakesOfTransaction.all(transactionId) as { number: string; amount: number }[]).map(
              (row) => [row.number, row.amount],
            ),
          ),
          stakesOf(i),
        );
      }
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
