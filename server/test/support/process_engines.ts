// The engines a server process runs on, for the tests that start, kill and restart it: each
// makes a new empty database, says the settings that name it, and reads and holds it from the
// test's own connection. SQLite is a file in a temporary folder; PostgreSQL a database on a
// throw-away cluster the engine starts at its first database and stops when closed.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { connectPostgres } from '../../src/postgres/connection';
import type { PgPool } from '../../src/postgres/connection';
import { migratePostgres } from '../../src/postgres/migrations';
import { openDatabase } from '../../src/sqlite/database';
import { postgresQuery, sqliteQuery } from './database_reads';
import type { Query } from './database_reads';
import { startPostgresCluster } from './postgres_cluster';
import type { PostgresCluster } from './postgres_cluster';

export type TestDatabase = {
  /** The settings that put a server process or the command line on it. */
  env: Record<string, string>;
  /** The SQLite file; on PostgreSQL a file of the test's folder, where dumps go. */
  file: string;
  query: Query;
  /** Locks a player's wallet from a connection of the test's own: writes to it wait. */
  holdWallet(phone: string): Promise<() => Promise<void>>;
  /** Takes the schema steps and nothing else, as a server stopped before seeding leaves it. */
  migrateOnly(): Promise<void>;
};

export type ProcessEngine = {
  name: 'SQLite' | 'PostgreSQL';
  /** A new empty database named `name` (unique in the test file). */
  database(name: string): Promise<TestDatabase>;
  /** Removes every database it made. */
  close(): Promise<void>;
};

export function sqliteProcesses(): ProcessEngine {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillmora-process-'));
  return {
    name: 'SQLite',
    async database(name) {
      const file = path.join(dir, `${name}.db`);
      // a connection for each read, so that none stays open on the file
      const query: Query = async <T>(sql: string) => {
        const db = new Database(file, { readonly: true, fileMustExist: true });
        try {
          return await sqliteQuery(db)<T>(sql);
        } finally {
          db.close();
        }
      };
      return {
        env: { DATABASE_PATH: file },
        file,
        query,
        async holdWallet() {
          // one writer at a time: the whole file is held
          const holder = new Database(file);
          holder.exec('BEGIN IMMEDIATE');
          return async () => {
            holder.exec('COMMIT');
            holder.close();
          };
        },
        async migrateOnly() {
          openDatabase(file).db.close();
        },
      };
    },
    async close() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function postgresProcesses(): ProcessEngine {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillmora-process-'));
  let cluster: Promise<PostgresCluster> | undefined;
  const pools: PgPool[] = [];
  return {
    name: 'PostgreSQL',
    async database(name) {
      cluster ??= startPostgresCluster();
      const { url, urlOf } = await cluster;
      const admin = new pg.Client(url);
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      const pool = connectPostgres(urlOf(name), {
        max: 4,
        applicationName: 'test',
        connectTimeoutMs: 5000,
      });
      pools.push(pool);
      return {
        env: { DATABASE_URL: urlOf(name) },
        file: path.join(dir, `${name}.db`),
        query: postgresQuery(pool),
        async holdWallet(phone) {
          const holder = await pool.connect();
          try {
            await holder.query('BEGIN');
            await holder.query('SELECT 1 FROM users WHERE phone_number = $1 FOR UPDATE', [phone]);
          } catch (error) {
            holder.release(true);
            throw error;
          }
          return async () => {
            await holder.query('COMMIT');
            holder.release();
          };
        },
        async migrateOnly() {
          await migratePostgres(pool);
        },
      };
    },
    async close() {
      await Promise.all(pools.map((pool) => pool.end()));
      await (await cluster)?.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Each engine, made anew for a test file. */
export const processEngines = (): ProcessEngine[] => [sqliteProcesses(), postgresProcesses()];
