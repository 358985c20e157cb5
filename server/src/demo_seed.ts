// Demo data for a new database: markets spread over the day and one funded player.
import { randomUUID } from 'node:crypto';
import type { Settings } from './config';
import { hashPassword } from './credentials';
import type { Db } from './database';
import { insertGame } from './games_repo';
import { moveBalance } from './ledger';
import { insertUser } from './users_repo';

/** Opens and closes about three hours apart, so some draw is open at any hour until late evening. */
export const demoGames: readonly { id: number; name: string; open: string; close: string }[] = [
  { id: 22, name: 'Early Lantern', open: '00:45', close: '03:45' },
  { id: 23, name: 'Sunrise Quill', open: '03:30', close: '06:30' },
  { id: 24, name: 'Morning Mora', open: '06:15', close: '09:15' },
  { id: 25, name: 'Noon Bazaar', open: '09:00', close: '12:00' },
  { id: 26, name: 'Afternoon Gold', open: '11:45', close: '14:45' },
  { id: 27, name: 'Tea Time', open: '14:30', close: '17:30' },
  { id: 28, name: 'Evening Star', open: '17:15', close: '20:15' },
  { id: 29, name: 'Night Owl', open: '20:00', close: '23:30' },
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
