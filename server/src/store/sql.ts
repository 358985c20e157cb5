// What the repositories send their SQL through, whatever the engine: statements written once
// in the SQL that SQLite and PostgreSQL both accept, with `?` for each value in order. The few
// things the engines do differently are the runner's: how values are bound, how a flag reads,
// and how a write holds the rows it reads.

export type Sql = {
  readonly engine: 'sqlite' | 'postgres';
  /** The rows a statement answers. */
  rows<T>(text: string, values?: readonly unknown[]): Promise<T[]>;
  /** The first row a statement answers, if any. */
  row<T>(text: string, values?: readonly unknown[]): Promise<T | undefined>;
  /** Runs a statement; resolves with the number of rows it changed. */
  run(text: string, values?: readonly unknown[]): Promise<number>;
  /**
   * What a SELECT inside a write ends with to hold the rows it read until the commit:
   * "FOR UPDATE" where writes run side by side, nothing where one writer holds the database.
   */
  readonly forUpdate: string;
  /**
   * As `forUpdate`, for rows that other writes may hold beside this one: a write holding them
   * with `forUpdate` waits for these, and these for it.
   */
  readonly forShare: string;
  /**
   * Queues a write for its hold on a game's row, before it locks the row `shared` (a bet) or
   * `alone` (a change of the draws): where writes run side by side, a write that waits to hold
   * it alone is served before the shares asked after it.
   */
  queueForGame(gameId: number, lock: 'shared' | 'alone'): Promise<void>;
  /** The column that numbers a table's rows in the order they were written. */
  readonly insertionOrder: string;
};

const codeOf = (error: unknown): string =>
  error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : '';

/** A row with a unique key already stored (SQLite's constraint or PostgreSQL's 23505). */
export const isUniqueViolation = (error: unknown): boolean =>
  ['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY', '23505'].includes(codeOf(error));

/** A flag as either engine reads it: SQLite's 0 or 1, PostgreSQL's boolean. */
export const flag = (value: unknown): boolean => value === true || value === 1;
