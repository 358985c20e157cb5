// The demo markets leave a bet open at every hour a newcomer may start the demo, and the
// demo player has a history to look at.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { drawClock, minutesOfTime } from '../../src/common/draw_clock';
import { readSettings } from '../../src/config';
import { demoGames, seedDemo } from '../../src/demo/demo_seed';
import { resultsOfDay } from '../../src/repositories/games_repo';
import { unbalancedWallets, walletBalance } from '../../src/repositories/ledger';
import { withdrawalsOfUser } from '../../src/repositories/withdrawals_repo';
import { drawTakesBets } from '../../src/rules/bet_window';
import { betsOfUser } from '../../src/rules/bets';
import { transactionsOfUser } from '../../src/rules/wallet';
import { openDatabase } from '../../src/sqlite/database';
import { sqliteSql } from '../../src/sqlite/sql';
import { sqliteStore } from '../../src/sqlite/store';

const hhmm = (minute: number): string =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

/** The first minute of the day at which no demo draw of that side still takes bets. */
function firstUncovered(draw: 'open' | 'close'): string | undefined {
  const clock = drawClock(0);
  for (let minute = 0; minute < 24 * 60; minute++) {
    const at = new Date(Date.UTC(2025, 2, 10, 0, minute));
    if (!demoGames.some((game) => drawTakesBets(clock, 15, game[draw], at))) return hhmm(minute);
  }
  return undefined;
}

describe('demo markets', () => {
  it('keep the ids 22 to 29, each with its open draw before its close draw', () => {
    assert.deepEqual(
      demoGames.map((game) => game.id),
      [22, 23, 24, 25, 26, 27, 28, 29],
    );
    for (const game of demoGames) assert.ok(minutesOfTime(game.open) < minutesOfTime(game.close));
  });

  it('take single bets until the last cut-off of the day and open-draw bets until 23:00', () => {
    assert.equal(firstUncovered('close'), '23:44');
    assert.equal(firstUncovered('open'), '23:00');
  });
});

describe('demo history', () => {
  const clock = drawClock(330);
  // 10:00 at +05:30; yesterday is 9 March.
  const now = new Date('2025-03-10T04:30:00Z');

  async function seeded(balance: number) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'quillmora-seed-'));
    const { db } = openDatabase(path.join(dir, 'seed.db'));
    const settings = readSettings({ DEMO_BALANCE: String(balance) });
    await seedDemo(sqliteStore(db), settings.demo, clock, now);
    const { id } = db
      .prepare('SELECT id FROM users WHERE phone_number = ?')
      .get(settings.demo.phone) as { id: number };
    return {
      id,
      db: sqliteSql(db),
      close() {
        db.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }

  it('yesterday’s bets won and lost, deposits, one paid and one pending request', async () => {
    const { id, db, close } = await seeded(1000);
    try {
      assert.equal(await walletBalance(db, id), 1000);
      assert.deepEqual(await unbalancedWallets(db), []);
      const bets = (await betsOfUser(db, clock, id, 100)).map((bet) => [
        bet.type,
        bet.subtype,
        bet.bet,
        bet.bet_amount,
        bet.win_amount,
        bet.result_string,
        bet.date_formatted,
      ]);
      assert.deepEqual(bets, [
        ['single', 'close', '2', 100, 900, '123-62-589', '09 Mar 2025'],
        ['sp', 'open', '145', 50, 0, '123-62-589', '09 Mar 2025'],
        ['jodi', 'open', '61', 50, 0, '123-62-589', '09 Mar 2025'],
        ['single', 'open', '6', 100, 900, '123-62-589', '09 Mar 2025'],
      ]);
      assert.deepEqual(
        (await withdrawalsOfUser(db, id, 100)).map(({ status, amount, remarks }) => [
          status,
          amount,
          remarks,
        ]),
        [
          ['pending', 1500, ''],
          ['accepted', 500, 'Paid'],
        ],
      );
      const kinds = (await transactionsOfUser(db, clock, id, 100)).map((txn) => txn.related);
      assert.deepEqual(kinds.slice(-2), ['deposit', 'deposit']);
      assert.ok(kinds.includes('bet') && kinds.includes('withdrawal'));
      // Nothing of the history lies after the moment of seeding.
      const latest = (await db.row('SELECT MAX(created_at) AS at FROM transactions')) as {
        at: string;
      };
      assert.ok(latest.at <= now.toISOString());
      // Today's winners list of game 29 starts empty.
      assert.deepEqual(await resultsOfDay(db, 29, clock.day(now)), {});
    } finally {
      close();
    }
  });

  it('a zero opening balance still ends at zero, with no opening deposit', async () => {
    const { id, db, close } = await seeded(0);
    try {
      assert.equal(await walletBalance(db, id), 0);
      const descriptions = (await transactionsOfUser(db, clock, id, 100)).map(
        (txn) => txn.description,
      );
      assert.ok(!descriptions.includes('Demo opening balance'));
    } finally {
      close();
    }
  });
});
