// Long histories: each history reply holds the newest rows only, up to the setting, and
// reading them never stalls the server for the other clients.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { hashPassword } from '../../src/common/credentials';
import { readSettings } from '../../src/config';
import { insertGame } from '../../src/repositories/games_repo';
import { issueToken } from '../../src/repositories/tokens_repo';
import { insertUser } from '../../src/repositories/users_repo';
import { openDatabase } from '../../src/sqlite/database';
import { sqliteSql } from '../../src/sqlite/sql';
import { sqliteStore } from '../../src/sqlite/store';
import type { Store } from '../../src/store/store';
import { games, morning, startHarness } from '../support/harness';
import type { Harness } from '../support/harness';
import { startServerProcess, stopServerProcess } from '../support/server_process';

const historyRows = 20_000;
const limit = 300;

/** Fills a player's history with `historyRows` bets, transactions and withdrawal requests. */
function fillHistory(store: Store, userId: number): Promise<void> {
  const stamp = morning.toISOString();
  return store.write(async (sql) => {
    for (let i = 0; i < historyRows; i++) {
      const { id } = (await sql.row<{ id: number }>(
        `INSERT INTO transactions (user_id, delta, kind, description, created_at)
         VALUES (?, 0, 'bet', ?, ?) RETURNING id`,
        [userId, `row ${i}`, stamp],
      )) as { id: number };
      await sql.run(
        `INSERT INTO bets (user_id, game_id, day, kind, subtype, number, amount, rate, placed_at, transaction_id)
         VALUES (?, ?, '2025-03-10', 'single', 'open', ?, 1, 9, ?, ?)`,
        [userId, games.later.id, String(i % 10), stamp, id],
      );
      await sql.run(
        `INSERT INTO withdrawal_requests (user_id, amount, remarks, created_at, hold_transaction_id)
         VALUES (?, 0, ?, ?, ?)`,
        [userId, `row ${i}`, stamp, id],
      );
    }
  });
}

const routes: [string, (row: Record<string, unknown>) => unknown][] = [
  ['/api/my-bets', (row) => row.bet_id],
  ['/api/transactions', (row) => row.description],
  ['/api/withdrawal-requests', (row) => row.remarks],
];

describe('a long history', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    h = await startHarness({ env: { HISTORY_LIMIT: String(limit) } });
    const player = await h.player('9420000001');
    token = player.token;
    await fillHistory(h.store, player.id);
  });
  after(() => h.close());

  for (const [route, key] of routes) {
    it(`${route} answers the newest ${limit} rows, newest first`, async () => {
      const reply = await h.call('GET', route, { token });
      const rows = reply.body.data as Record<string, unknown>[];
      assert.equal(rows.length, limit);
      const newest = route === '/api/my-bets' ? historyRows : `row ${historyRows - 1}`;
      assert.equal(key(rows[0]!), newest);
    });
  }
});

describe('reading long histories', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillmora-history-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps /health quick for the other clients while four clients read them', async () => {
    // its own process, so that the clients' work here does not count as the server's
    const file = path.join(dir, 'history.db');
    const { db } = openDatabase(file);
    const sql = sqliteSql(db);
    await insertGame(sql, games.later);
    const password = await hashPassword('secret123');
    const user = { username: 'reader', name: 'Reader', paymentMode: 'gpay', password };
    const id = await insertUser(
      sql,
      { ...user, phoneNumber: '9420000002', paymentPhoneNumber: '9420000002' },
      morning,
    );
    const token = await issueToken(sql, id, new Date(), readSettings({}).sessions);
    await fillHistory(sqliteStore(db), id);
    db.close();
    const server = await startServerProcess(file);
    try {
      const get = (route: string) =>
        fetch(`${server.base}${route}`, { headers: { authorization: `Bearer ${token}` } });
      const until = performance.now() + 2000;
      const readers = Array.from({ length: 4 }, async (_, i) => {
        while (performance.now() < until) await (await get(routes[i % 3]![0])).arrayBuffer();
      });
      const latencies: number[] = [];
      while (performance.now() < until) {
        const started = performance.now();
        assert.equal((await get('/health')).status, 200);
        latencies.push(performance.now() - started);
      }
      await Promise.all(readers);
      latencies.sort((a, b) => a - b);
      const p99 = latencies[Math.floor(latencies.length * 0.99)] ?? Infinity;
      // A liveness bound, generous for a loaded machine: an idle probe takes about 1 ms, four
      // clients hammering any route push the p99 to some 15 ms, whole histories to seconds.
      assert.ok(p99 < 50, `p99 ${p99.toFixed(1)} ms over ${latencies.length} probes`);
    } finally {
      await stopServerProcess(server);
    }
  });
});
