// The repositories' SQL on a SQLite connection. One writer holds the whole database at a time
// (the writer thread, or the command line's transaction), so no row needs locking; a flag is
// stored as 0 or 1.
import type { Sql } from '../store/sql';
import type { Db } from './connection';

const bound = (values: readonly unknown[]): unknown[] =>
  values.map((value) => (typeof value === 'boolean' ? Number(value) : value));

export function sqliteSql(db: Db): Sql {
  return {
    engine: 'sqlite',
    async rows<T>(text: string, values: readonly unknown[] = []) {
      const statement = db.prepare(text);
      // a statement that answers no rows (an UPDATE without RETURNING) answers none
      if (statement.reader) return statement.all(...bound(values)) as T[];
      statement.run(...bound(values));
      return [];
    },
    row: async <T>(text: string, values: readonly unknown[] = []) =>
      db.prepare(text).get(...bound(values)) as T | undefined,
    run: async (text, values = []) => db.prepare(text).run(...bound(values)).changes,
    forUpdate: '',
    forShare: '',
    queueForGame: async () => undefined,
    insertionOrder: 'rowid',
  };
}

/**
 * Runs `work` in one immediate transaction of its own on this connection (the command line's
 * writes, beside the server's writer thread): all of it is committed, or none.
 */
export async function sqliteTransaction<T>(db: Db, work: (sql: Sql) => Promise<T>): Promise<T> {
  db.prepare('BEGIN IMMEDIATE').run();
  try {
    const value = await work(sqliteSql(db));
    db.prepare('COMMIT').run();
    return value;
  } catch (error) {
    if (db.inTransaction) db.prepare('ROLLBACK').run();
    throw error;
  }
}
