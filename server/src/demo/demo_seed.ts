// Demo data for a new database: markets spread over the day, one player with a history, and
// a few other players.
import { randomBytes, randomUUID } from 'node:crypto';

import { hashPassword } from '../common/credentials';
import type { PasswordHash } from '../common/credentials';
import { minutesOfTime } from '../common/draw_clock';
import type { DrawClock } from '../common/draw_clock';
import type { Settings } from '../config';
import { findGame, holdsAnything, insertGame } from '../repositories/games_repo';
import { moveBalance, walletBalance } from '../repositories/ledger';
import { insertUser } from '../repositories/users_repo';
import { latestWithdrawalId } from '../repositories/withdrawals_repo';
import { placeBet } from '../rules/bets';
import { declareResult, settleBatch, settleDay } from '../rules/settlement';
import { decideWithdrawal, deposit, requestWithdrawal } from '../rules/wallet';
import { isUniqueViolation } from '../store/sql';
import type { Sql } from '../store/sql';
import type { Store } from '../store/store';

/**
 * An open draw every three hours and its close two hours later, the last closing at 23:59:
 * the single kinds can be played at any time of day up to the last cut-off before midnight,
 * and the kinds that close with the open draw at any time before 23:00.
 */
export const demoGames: readonly { id: number; name: string; open: string; close: string }[] = [
  { id: 22, name: 'Early Lantern', open: '02:00', close: '04:00' },
  { id: 23, name: 'Sunrise Quill', open: '05:00', close: '07:00' },
  { id: 24, name: 'Morning Mora', open: '08:00', close: '10:00' },
  { id: 25, name: 'Noon Bazaar', open: '11:00', close: '13:00' },
  { id: 26, name: 'Afternoon Gold', open: '14:00', close: '16:00' },
  { id: 27, name: 'Tea Time', open: '17:00', close: '19:00' },
  { id: 28, name: 'Evening Star', open: '20:00', close: '22:00' },
  { id: 29, name: 'Night Owl', open: '23:00', close: '23:59' },
];

/**
 * Seeds a database that holds no game and no account yet. Deciding by the contents, not by
 * whether the file is new, also seeds a file whose first start stopped before this ran.
 */
export async function seedDemo(
  store: Store,
  demo: Settings['demo'],
  clock: DrawClock,
  now: Date,
): Promise<void> {
  const password = await hashPassword(demo.password);
  const playerPasswords = await Promise.all(
    demoPlayers.map(() => hashPassword(randomBytes(24).toString('base64url'))),
  );
  try {
    await seedOnce(store, demo, clock, now, { password, playerPasswords });
  } catch (error) {
    // a second process on the same database, seeding at the same moment, came first
    if (!isUniqueViolation(error) || !(await holdsAnything(store.sql))) throw error;
  }
}

async function seedOnce(
  store: Store,
  demo: Settings['demo'],
  clock: DrawClock,
  now: Date,
  { password, playerPasswords }: { password: PasswordHash; playerPasswords: PasswordHash[] },
): Promise<void> {
  await store.write(async (sql) => {
    if (await holdsAnything(sql)) return;
    for (const game of demoGames) {
      await insertGame(sql, {
        id: game.id,
        uuid: randomUUID(),
        name: game.name,
        open_time: game.open,
        close_time: game.close,
      });
    }
    const userId = await insertUser(
      sql,
      {
        username: demo.username,
        name: demo.name,
        phoneNumber: demo.phone,
        paymentMode: 'gpay',
        paymentPhoneNumber: demo.phone,
        password,
      },
      now,
    );
    await seedHistory(sql, userId, demo.balance, clock, now);
    for (const [i, player] of demoPlayers.entries()) {
      const id = await insertUser(
        sql,
        {
          username: player.username,
          name: player.name,
          phoneNumber: player.phone,
          paymentMode: 'gpay',
          paymentPhoneNumber: player.phone,
          password: playerPasswords[i] as PasswordHash,
        },
        now,
      );
      await moveBalance(sql, id, 1_000_000, 'deposit', 'Demo opening balance', now);
    }
  });
}

/**
 * The other players of the demo, whose bets give the winners list names: between them they
 * play every digit of every draw (see `demo_operator.ts`). Nobody can log in as them.
 */
export const demoPlayers: readonly {
  username: string;
  name: string;
  phone: string;
  digits: string;
}[] = [
  { username: 'asha', name: 'Asha Rao', phone: '9876500001', digits: '0369' },
  { username: 'ravi', name: 'Ravi Kumar', phone: '9876500002', digits: '147' },
  { username: 'meera', name: 'Meera Shah', phone: '9876500003', digits: '258' },
];

const hourMs = 3_600_000;

/** The game whose results and winners the app shows in its winners list. */
export const demoHistoryGame = 29;

/** Yesterday's results of that game: open 123 (digit 6), close 589 (digit 2). */
export const demoResults = { open: '123', close: '589' } as const;

/**
 * Two days of activity ending with the wallet at `balance`: deposits, four bets of yesterday
 * on game 29 settled by its results (two won, two lost), a redeem request paid, and one still
 * pending that holds whatever the history added.
 */
async function seedHistory(
  sql: Sql,
  userId: number,
  balance: number,
  clock: DrawClock,
  now: Date,
): Promise<void> {
  const yesterday = new Date(now.getTime() - 24 * hourMs);
  const dayStart = yesterday.getTime() - clock.msOfDay(yesterday);
  const day = clock.day(yesterday);
  const at = (msAfterDayStart: number) => new Date(dayStart + msAfterDayStart);
  const game = await findGame(sql, demoHistoryGame);
  if (!game) throw new Error(`demo game ${demoHistoryGame} is missing`);
  const openAt = minutesOfTime(game.open_time) * 60_000;
  const closeAt = minutesOfTime(game.close_time) * 60_000;

  if (balance > 0) {
    await moveBalance(sql, userId, balance, 'deposit', 'Demo opening balance', at(-15 * hourMs));
  }
  await deposit(sql, userId, 500, 'Deposit', at(-6 * hourMs));

  // Placed just after yesterday's midnight, when every draw of the day still took bets.
  const bet = (kind: 'single' | 'jodi' | 'sp', subtype: 'open' | 'close', number: string) =>
    placeBet(
      { sql, clock, betCutoff: 0, now: at(60_000), userId, game },
      { kind, body: { subtype, number: { [number]: kind === 'single' ? 100 : 50 } } },
    );
  await bet('single', 'open', '6');
  await bet('jodi', 'open', '61');
  await bet('sp', 'open', '145');
  await bet('single', 'close', '2');
  const settleAt = { open: at(openAt), close: at(closeAt) };
  for (const subtype of ['open', 'close'] as const) {
    const panna = demoResults[subtype];
    await declareResult(sql, { gameId: game.id, day, subtype, panna, now: settleAt[subtype] });
    await settleDay(
      (batch) => settleBatch(sql, batch),
      { gameId: game.id, day },
      {
        batchSize: 100,
        now: () => settleAt[subtype],
      },
    );
  }

  // Within the last minute of the close draw, so nothing lies after `now`.
  await requestWithdrawal(sql, userId, 500, at(closeAt + 15_000));
  const paid = await latestWithdrawalId(sql, userId);
  await decideWithdrawal(sql, paid, true, 'Paid', at(closeAt + 30_000));
  const pending = Math.max(0, (await walletBalance(sql, userId)) - balance);
  await requestWithdrawal(sql, userId, pending, at(closeAt + 45_000));
}
