// Demo data for a new database: markets spread over the day and one funded player.
import { randomUUID } from 'node:crypto';
import type { Settings } from './config';
import { hashPassword } from './credentials';
import type { Db } from './database';
import { insertGame } from './games_repo';
import { moveBalance } from './ledger';
import { insertUser } from './users_repo';

/**
 * An open draw every three hours and its close two hours later, the last closing at 23:59:
 * the single kinds can be played at any time of day up to the last cut-off before midnight,
 * and the kinds that close with the open draw at any time up to the cut-off before 23:00.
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
export async function seedDemo(db: Db, demo: Settings['demo'], now: Date): Promise<void> {
  const password = await hashPassword(demo.password);
  db.transaction(() => {
    const used = db.prepare('SELECT 1 FROM games UNION ALL SELECT 1 FROM users LIMIT 1').get();
    if (used !== undefined) return;
    for (const game of demoGames) {
      insertGame(db, {
        id: game.id,
        uuid: randomUUID(),
        name: game.name,
        open_time: game.open,
        close_time: game.close,
      });
    }
    const userId = insertUser(
      db,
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
    if (demo.balance > 0)
      moveBalance(db, userId, demo.balance, 'deposit', 'Demo opening balance', now);
  }).immediate();
}
