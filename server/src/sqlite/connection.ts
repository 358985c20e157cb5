// A connection to the SQLite file with the pragmas every connection uses, and its statement
// cache. Money columns are integers; see `migrations.ts` for the schema.
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Makes `db.prepare` return one statement per SQL text for the life of the connection, so a
 * hot path compiles its statements once, not on every call. Callers must not switch a
 * statement's modes (`pluck`, `raw`, `expand`, `safeIntegers`): the statement is shared.
 */
function prepareOnce(db: Db): void {
  const compile = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  const cached = (source: string): Database.Statement => {
    let statement = statements.get(source);
    if (statement === undefined) {
      statement = compile(source);
      statements.set(source, statement);
    }
    return statement;
  };
  db.prepare = cached as Db['prepare'];
}

/**
 * Opens the file (creating it unless `mustExist`): WAL, durable commits, foreign keys, a busy
 * time-out.
 */
export function connect(file: string, mustExist: boolean): Db {
  const db = new Database(file, { fileMustExist: mustExist });
  prepareOnce(db);
  db.pragma('journal_mode = WAL');
  // A commit is on disk before the reply says so.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

const codeOf = (error: unknown): string =>
  error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : '';

/** The file is damaged (or is no database): nothing written to it can be trusted any more. */
export const isDamageError = (error: unknown): boolean =>
  /^SQLITE_(CORRUPT|NOTADB)/.test(codeOf(error));

/** SQLite could not get a lock that another connection holds (SQLITE_BUSY and its variants). */
export const isBusyError = (error: unknown): boolean => codeOf(error).startsWith('SQLITE_BUSY');

/** Any other failure of SQLite itself (a full disk, an I/O error), not of a request. */
export const isStorageError = (error: unknown): boolean =>
  /^SQLITE_(FULL|IOERR|CANTOPEN|READONLY|NOMEM)/.test(codeOf(error));

/** What SQLite's page-by-page check finds wrong (nothing for a sound file). */
export function integrityFindings(db: Db, check: 'quick_check' | 'integrity_check'): string[] {
  const rows = db.pragma(check) as Record<string, string>[];
  const findings = rows.map((row) => Object.values(row)[0] as string);
  return findings.length === 1 && findings[0] === 'ok' ? [] : findings;
}
