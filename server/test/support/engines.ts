// The engines the server's suite runs on, one table: `npm test` runs the suite once for each
// (see `suite.ts`), and the harness opens its database on the engine named in TEST_ENGINE.
// SQLite makes a file in the harness's folder; PostgreSQL makes a database of its own on the
// run's throw-away cluster (QUILLMORA_TEST_POSTGRES) and drops it at the end. Tests of what
// only one engine has (the SQLite file, its backups, its writer thread, the upgrade of old
// files; the PostgreSQL engine's own machinery) run on that engine alone.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import pg from 'pg';

import { readSettings } from '../../src/config';
import type { Settings } from '../../src/config';
import { postgresEngine } from '../../src/postgres/engine';
import { openPostgresForCommand, openPostgresForServer } from '../../src/postgres/open';
import { postgresStore } from '../../src/postgres/store';
import type { Db } from '../../src/sqlite/connection';
import { openDatabase } from '../../src/sqlite/database';
import { sqliteEngine } from '../../src/sqlite/engine';
import { sqliteStore } from '../../src/sqlite/store';
import type { StartEngine } from '../../src/store/engine';
import type { Store } from '../../src/store/store';

export type EngineName = 'sqlite' | 'postgres';

/** A harness's database, opened on its engine. */
export type TestDatabase = {
  /** The settings that name it (DATABASE_PATH, or DATABASE_URL too), for the app and commands. */
  env: Record<string, string>;
  settings: Settings;
  engine: StartEngine;
  /** The test's own reads and writes, apart from the app's. */
  store: Store;
  /** The SQLite file's connection; SQLite's tests alone use it. */
  db: Db | undefined;
  close(): Promise<void>;
};

type EngineEntry = {
  name: EngineName;
  /** The test folders this engine runs, all of them for the embedded default. */
  folders: readonly string[];
  /** Test files of those folders ("http/start") it leaves to the other engine, and why. */
  leaves?: Readonly<Record<string, string>>;
  /** Starts what the run needs (a cluster), and says the environment that reaches it. */
  start?(): Promise<{ env: Record<string, string>; stop(): Promise<void> }>;
  open(file: string, env: Record<string, string>): Promise<TestDatabase>;
};

const sharedFolders = ['cli', 'demo', 'http', 'rules'];

/** The cluster's superuser URL, as the suite hands it to the test processes. */
const clusterUrlOf = (env: NodeJS.ProcessEnv): string | undefined => env.QUILLMORA_TEST_POSTGRES;

async function openSqlite(file: string, env: Record<string, string>): Promise<TestDatabase> {
  const settings = readSettings({ ...env, DATABASE_PATH: file });
  const { db } = openDatabase(file);
  return {
    env: { DATABASE_PATH: file },
    settings,
    engine: sqliteEngine(db, settings),
    store: sqliteStore(db),
    db,
    close: async () => void db.close(),
  };
}

async function openPostgres(file: string, env: Record<string, string>): Promise<TestDatabase> {
  const clusterUrl = clusterUrlOf(process.env);
  if (clusterUrl === undefined) {
    throw new Error("TEST_ENGINE=postgres needs the run's cluster: run the suite with npm test");
  }
  const name = `h_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client(clusterUrl);
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  const databaseEnv = {
    DATABASE_PATH: file,
    DATABASE_URL: url.toString(),
    DATABASE_DUMP_DIR: path.dirname(file),
  };
  const settings = readSettings({ ...env, ...databaseEnv });
  const postgres = settings.postgres as NonNullable<Settings['postgres']>;
  const pool = await openPostgresForServer(settings, postgres, () => undefined);
  const store = postgresStore(await openPostgresForCommand(settings, postgres), 2000);
  return {
    env: databaseEnv,
    settings,
    engine: postgresEngine(pool, settings),
    store,
    db: undefined,
    async close() {
      await store.close();
      const dropper = new pg.Client(clusterUrl);
      await dropper.connect();
      await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await dropper.end();
    },
  };
}

export const engines: readonly EngineEntry[] = [
  {
    name: 'sqlite',
    folders: [...sharedFolders, 'sqlite', 'postgres'],
    open: openSqlite,
  },
  {
    name: 'postgres',
    folders: sharedFolders,
    leaves: {
      // the writer thread's states, and the process's metrics on a file of its own
      'http/observability': 'SQLite writer thread',
      // server processes on files of their own; the process tests run over process_engines.ts
      'http/crash': 'runs each engine itself',
      'http/login_flood': 'a server process on a file',
      'http/shutdown': 'the writer thread under a held file lock',
      'http/start': 'server processes on files',
      'rules/settlement_load': 'the command line beside a server process on a file',
    },
    async start() {
      const { startPostgresCluster } = await import('./postgres_cluster');
      const cluster = await startPostgresCluster();
      return { env: { QUILLMORA_TEST_POSTGRES: cluster.url }, stop: () => cluster.stop() };
    },
    open: openPostgres,
  },
];

/** The engine this test process runs on. */
export function engineUnderTest(): EngineEntry {
  const name = process.env.TEST_ENGINE ?? 'sqlite';
  const engine = engines.find((entry) => entry.name === name);
  if (engine === undefined) throw new Error(`TEST_ENGINE=${name} names no engine of the table`);
  return engine;
}
