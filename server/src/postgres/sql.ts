// The repositories' SQL on PostgreSQL, through the pool (reads outside a write) or one
// transaction's connection: each `?` becomes `$1`, `$2`… in order, rows a write reads are
// held with FOR UPDATE or FOR SHARE, and each statement is prepared once per connection.
import type { Sql } from '../store/sql';
import { lockPurposes } from './advisory_locks';
import type { PgQueryable } from './connection';

type Statement = { name: string; text: string };

const statements = new Map<string, Statement>();

/** The statement in PostgreSQL's numbered values, named so that a connection prepares it once. */
function statementOf(text: string): Statement {
  let statement = statements.get(text);
  if (statement === undefined) {
    let n = 0;
    statement = {
      name: `quillmora_${statements.size + 1}`,
      text: text.replace(/\?/g, () => `$${++n}`),
    };
    statements.set(text, statement);
  }
  return statement;
}

export function postgresSql(db: PgQueryable): Sql {
  const query = (text: string, values: readonly unknown[]) =>
    db.query({ ...statementOf(text), values: [...values] });
  return {
    engine: 'postgres',
    rows: async <T>(text: string, values: readonly unknown[] = []) =>
      (await query(text, values)).rows as T[],
    row: async <T>(text: string, values: readonly unknown[] = []) =>
      (await query(text, values)).rows[0] as T | undefined,
    run: async (text, values = []) => (await query(text, values)).rowCount ?? 0,
    forUpdate: 'FOR UPDATE',
    forShare: 'FOR KEY SHARE',
    // A row lock lets a new share join the shares it finds even while a FOR UPDATE waits, so
    // overlapping bets could keep a declaration waiting for ever, each of its waits shorter than
    // lock_timeout. The advisory lock's queue serves each in turn, and lock_timeout bounds it.
    async queueForGame(gameId, lock) {
      await query(
        lock === 'alone'
          ? 'SELECT pg_advisory_xact_lock(?, ?)'
          : 'SELECT pg_advisory_xact_lock_shared(?, ?)',
        [lockPurposes.draws, gameId],
      );
    },
    insertionOrder: 'seq',
  };
}
