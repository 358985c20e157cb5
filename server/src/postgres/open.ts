// Opening the PostgreSQL database the settings name: the server's way (it takes the schema
// steps the database lacks, after `pg_dump` has dumped it) and the command line's (a database
// at exactly this code's schema, left as it is).
import type { Settings } from '../config';
import { connectPostgres } from './connection';
import type { PgPool } from './connection';
import { migratePostgresWithDump, postgresMigrations, postgresSchemaVersion } from './migrations';

type PostgresSettings = NonNullable<Settings['postgres']>;

const poolOf = (settings: Settings, postgres: PostgresSettings, purpose: string): PgPool =>
  connectPostgres(postgres.url, {
    max: postgres.poolSize,
    applicationName: `quillmora ${purpose}`,
    connectTimeoutMs: Math.max(settings.databaseWaitMs, 1000),
  });

/** The server's pool, its schema brought up to date; `said` tells the operator of a dump. */
export async function openPostgresForServer(
  settings: Settings,
  postgres: PostgresSettings,
  said: (line: string) => void,
): Promise<PgPool> {
  const pool = poolOf(settings, postgres, 'server');
  try {
    const migrated = await migratePostgresWithDump(
      pool,
      postgres.url,
      { folder: postgres.dumpFolder, pgDump: postgres.pgDump },
      new Date(),
    );
    if (migrated.dump !== undefined) {
      said(
        `the database was at schema version ${migrated.from}: dumped to ${migrated.dump}, ` +
          `then migrated to ${migrated.to}`,
      );
    }
    return pool;
  } catch (error) {
    await pool.end();
    throw error;
  }
}

/** A pool for a command: refused on a database of another schema version than this code's. */
export async function openPostgresForCommand(
  settings: Settings,
  postgres: PostgresSettings,
): Promise<PgPool> {
  const pool = poolOf(settings, postgres, 'admin');
  try {
    const version = await postgresSchemaVersion(pool);
    if (version !== postgresMigrations.length) {
      throw new Error(
        `the database has schema version ${version}, this code ${postgresMigrations.length}: ` +
          (version < postgresMigrations.length
            ? 'start the server or run admin migrate first'
            : 'run the version that made it'),
      );
    }
    return pool;
  } catch (error) {
    await pool.end();
    throw error;
  }
}
