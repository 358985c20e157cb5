// The engines a server process runs on, for the tests that start, kill and restart it: each
// makes a new empty database, says the settings that name it, and reads and holds it from the
// test's own connection. SQLite is a file in a temporary folder.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../../src/sqlite/database';
import { sqliteQuery } from './database_reads';
import type { Query } from './database_reads';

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

/** Each engine, made anew for a test file. */
export const processEngines = (): ProcessEngine[] => [sqliteProcesses()];
