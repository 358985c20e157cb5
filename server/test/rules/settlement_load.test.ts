// Settling a large draw beside a running server: the bets of another market are all taken
// while it runs, and a settlement killed in the middle, from the command line and then in the
// server, is finished by the next start with every winner credited once.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { drawClock } from '../../src/common/draw_clock';
import { ledgerProblems } from '../support/harness';
import { writeLargeDraw } from '../support/large_draw';
import { startServerProcess, stopServerProcess } from '../support/server_process';
import type { ServerProcess } from '../support/server_process';

/** Whole hours east of UTC that put the draw clock between 10:00 and 11:00. */
const offsetHours = (((10 - new Date().getUTCHours()) % 24) + 24) % 24;
const env = {
  DEMO: '1',
  DEMO_DECLARE: '0',
  DEMO_BALANCE: '1000000',
  DRAW_UTC_OFFSET: `+${String(offsetHours).padStart(2, '0')}:00`,
};
const day = drawClock(offsetHours * 60).day(new Date());
const betsPerDraw = 100_000;

function admin(file: string, ...args: string[]): ChildProcess & { done: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/admin.ts', ...args], {
    env: { ...process.env, ...env, DATABASE_PATH: file },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const done = new Promise<string>((resolve) => child.once('exit', () => resolve(output)));
  return Object.assign(child, { done });
}

/** Bets of the draw settled so far, and whether the draw counts as settled. */
function progress(file: string, gameId: number): { settled: number; finished: boolean } {
  const db = new Database(file, { readonly: true });
  try {
    const settled = db
      .prepare("SELECT COUNT(*) AS n FROM bets WHERE game_id = ? AND day = ? AND status != 'open'")
      .get(gameId, day) as { n: number };
    const result = db
      .prepare("SELECT settled_at FROM results WHERE game_id = ? AND day = ? AND subtype = 'open'")
      .get(gameId, day) as { settled_at: string | null } | undefined;
    return { settled: settled.n, finished: result?.settled_at != null };
  } finally {
    db.close();
  }
}

const until = async (condition: () => boolean, what: string, ms = 60_000) => {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

/** Each winning bet of the draw holds one win, paid by one win transaction of its player. */
function winsPaidOnce(file: string, gameId: number): void {
  const db = new Database(file, { readonly: true });
  try {
    assert.deepEqual(ledgerProblems(db), []);
    const counts = db
      .prepare(
        `SELECT
           (SELECT COUNT(*) FROM bets WHERE game_id = ? AND day = ? AND status = 'won') AS won,
           (SELECT COUNT(*) FROM bets WHERE game_id = ? AND day = ? AND status = 'open') AS open,
           (SELECT COUNT(*) FROM transactions t JOIN bets b ON b.win_transaction_id = t.id
              WHERE b.game_id = ? AND b.day = ? AND t.delta = b.win_amount) AS paid,
           (SELECT COUNT(*) FROM transactions t JOIN games g ON g.id = ?
              WHERE t.kind = 'win' AND t.description LIKE 'Win on ' || g.name || ':%') AS wins`,
      )
      .get(gameId, day, gameId, day, gameId, day, gameId) as Record<string, number>;
    const winners = betsPerDraw / 10;
    assert.deepEqual(counts, { won: winners, open: 0, paid: winners, wins: winners });
  } finally {
    db.close();
  }
}

describe('settling a large draw', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillmora-settle-'));
  const file = path.join(dir, 'settle.db');
  let server: ServerProcess;
  before(async () => {
    // the first start makes and seeds the file; the draws are written while no server runs
    await stopServerProcess(await startServerProcess(file, env));
    for (const gameId of [22, 23]) {
      writeLargeDraw(file, { gameId, day, bets: betsPerDraw, players: 2000 });
    }
    server = await startServerProcess(file, env);
  });
  after(async () => {
    await stopServerProcess(server);
    rmSync(dir, { recursive: true, force: true });
  });

  it('takes every bet of another market while the command line settles it', async () => {
    const login = await fetch(`${server.base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: '9876543210', password: 'demo1234' }),
    });
    const { token } = ((await login.json()) as { data: { token: string } }).data;
    const statuses = new Map<number, number>();
    let settling = true;
    const bettor = async () => {
      while (settling) {
        const reply = await fetch(`${server.base}/api/games/25/placeBet/sp`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ subtype: 'close', number: { '123': 1 } }),
        });
        await reply.arrayBuffer();
        statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
      }
    };
    const bettors = Array.from({ length: 8 }, bettor);
    const declared = admin(file, 'declare', '22', 'open', '123');
    const output = await declared.done;
    settling = false;
    await Promise.all(bettors);
    assert.equal(declared.exitCode, 0, output);
    assert.match(output, new RegExp(`${betsPerDraw} bets settled, ${betsPerDraw / 10} winners`));
    assert.deepEqual([...statuses.keys()], [200], JSON.stringify([...statuses]));
    assert.ok(statuses.get(200)! > 100, `only ${statuses.get(200)} bets during the settlement`);
    winsPaidOnce(file, 22);
  });

  it('is finished by the next start after a kill, in the command line and then in the server', async () => {
    const declared = admin(file, 'declare', '23', 'open', '456');
    await until(() => progress(file, 23).settled > 0, 'the first batches');
    declared.kill('SIGKILL');
    await declared.done;
    const cut = progress(file, 23);
    assert.ok(!cut.finished && cut.settled < betsPerDraw, JSON.stringify(cut));

    server.child.kill('SIGKILL');
    await server.exited;
    server = await startServerProcess(file, env);
    await until(() => progress(file, 23).settled > cut.settled, 'the server to go on');
    server.child.kill('SIGKILL');
    await server.exited;
    assert.equal(progress(file, 23).finished, false);

    server = await startServerProcess(file, env);
    await until(() => progress(file, 23).finished, 'the settlement to finish');
    winsPaidOnce(file, 23);
  });
});
