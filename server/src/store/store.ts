// A database as the command line, the demo and the tests use it, whatever the engine: reads,
// and writes that are each all or nothing. The server's own writes go through its `Writer`
// (the SQLite engine's writer thread, or PostgreSQL's transactions).
import type { Sql } from './sql';

export type Store = {
  readonly engine: Sql['engine'];
  /** Reads outside any write. */
  sql: Sql;
  /** Runs `work` as one write: all of it is committed, or none. */
  write<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
  /**
   * As `write`, for one of many writes made beside a running server (a long settlement's
   * batches): each leaves the server's writes their turn.
   */
  writeBeside<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
  /**
   * Overwrites what deleted rows left in the engine's files, as far as it can while the
   * server runs; whether it could in full.
   */
  eraseFreedSpace(): Promise<boolean>;
  close(): Promise<void>;
};
