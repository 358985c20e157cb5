// The pool of connections to a PostgreSQL database (DATABASE_URL), with the value types every
// query reads, and what its errors mean. Money columns are bigints read as numbers (the rates
// keep every win an exact integer); times are timestamptz read as ISO texts and draw days are
// dates read as their "YYYY-MM-DD" texts, as the SQLite engine stores them.
import pg from 'pg';

export type PgPool = pg.Pool;
export type PgClient = pg.PoolClient;
/** A pool or one of its clients: anything a query can be sent through. */
export type PgQueryable = Pick<pg.Pool, 'query'>;

const { builtins } = pg.types;
const parseTimestamp = pg.types.getTypeParser(builtins.TIMESTAMPTZ);

const parsers: Partial<Record<number, (text: string) => unknown>> = {
  [builtins.INT8]: Number,
  // sums of bigints: points, which stay exact integers
  [builtins.NUMERIC]: Number,
  [builtins.TIMESTAMPTZ]: (text) => (parseTimestamp(text) as Date).toISOString(),
  [builtins.DATE]: (text) => text,
};

const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    parsers[oid] ?? pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export type PoolOptions = {
  /** Connections this process may hold at once. */
  max: number;
  /** Names the process's connections in `pg_stat_activity`. */
  applicationName: string;
  /** How long a request waits for a free connection before it is answered as busy. */
  connectTimeoutMs: number;
};

export function connectPostgres(url: string, options: PoolOptions): PgPool {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.max,
    application_name: options.applicationName,
    connectionTimeoutMillis: options.connectTimeoutMs,
    types,
  });
  // an idle connection that the server ends (a restart, a fail-over) is dropped and replaced
  pool.on('error', () => undefined);
  return pool;
}

const codeOf = (error: unknown): string =>
  error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : '';

/** A transaction the server rolled back so that another could go on: trying it again is safe. */
export const isRetryableConflict = (error: unknown): boolean =>
  ['40001', '40P01'].includes(codeOf(error));

/** A lock that another transaction held for longer than `lock_timeout`. */
export const isLockTimeout = (error: unknown): boolean => codeOf(error) === '55P03';

/** No connection of the pool came free in time. */
export const isPoolTimeout = (error: unknown): boolean =>
  error instanceof Error && /timeout exceeded when trying to connect/.test(error.message);

export const isUniqueViolation = (error: unknown): boolean => codeOf(error) === '23505';

/**
 * The connection or the server failed (class 08, a shutdown, too many connections), not the
 * request: whatever was in flight may or may not have been committed.
 */
export const isPostgresUnavailable = (error: unknown): boolean => {
  const code = codeOf(error);
  return (
    code.startsWith('08') ||
    code.startsWith('57P') ||
    code === '53300' ||
    ['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT'].includes(code) ||
    (error instanceof Error && /Connection terminated/.test(error.message))
  );
};
