// Guess counts in the database, shared by every server process on it: each change reads the
// key's row locked, so that two processes counting guesses of one key never both miss one.
import type { GuessCounts } from '../rules/login_throttle';
import type { PgPool } from './connection';
import { inTransaction } from './transactions';
import type { TransactionOptions } from './transactions';

/** One change in this many also drops the counts that have ended. */
const pruneEvery = 100;

/** `scope` keeps the counts of one throttle apart from another's (a number, an address). */
export function postgresGuessCounts(
  pool: PgPool,
  scope: string,
  options: TransactionOptions,
): GuessCounts {
  return {
    change: (key, now, change) =>
      inTransaction(
        pool,
        async (client) => {
          // a row to lock, even for a key never seen: "no count" is a count that ended long ago
          await client.query(
            `INSERT INTO login_guesses (scope, key, guesses, until) VALUES ($1, $2, 0, '-infinity')
             ON CONFLICT DO NOTHING`,
            [scope, key],
          );
          const { rows } = await client.query<{ guesses: number; until: number }>(
            `SELECT guesses, extract(epoch FROM until) * 1000 AS until FROM login_guesses
             WHERE scope = $1 AND key = $2 FOR UPDATE`,
            [scope, key],
          );
          const row = rows[0];
          const current =
            row === undefined || !Number.isFinite(Number(row.until))
              ? undefined
              : { guesses: row.guesses, until: Number(row.until) };
          const { next, result } = change(current);
          if (next === undefined) {
            await client.query('DELETE FROM login_guesses WHERE scope = $1 AND key = $2', [
              scope,
              key,
            ]);
          } else {
            await client.query(
              `UPDATE login_guesses SET guesses = $3, until = to_timestamp($4 / 1000.0)
               WHERE scope = $1 AND key = $2`,
              [scope, key, next.guesses, next.until],
            );
          }
          if (Math.random() * pruneEvery < 1) {
            await client.query('DELETE FROM login_guesses WHERE until < $1', [now.toISOString()]);
          }
          return result;
        },
        options,
      ),
  };
}
