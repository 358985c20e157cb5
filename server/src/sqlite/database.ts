// Opens the database file: the server's way (it creates the file and brings an older schema
// up to date after backing the file up) and everyone else's (an existing file of exactly this
// code's schema, left as it is).
import { closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import path from 'node:path';

import { backupDatabase } from './backup';
import { connect, integrityFindings } from './connection';
import type { Db } from './connection';
import { migrate, schemaVersion, versionOf } from './migrations';

export type OpenedDatabase = {
  db: Db;
  /** The copy written before an older file was migrated. */
  backup?: { file: string; fromVersion: number };
};

/**
 * The file holds password hashes, phone numbers and bank details: a new one is readable by
 * its owner only (its -wal and -shm files take its mode), in a folder of the owner's when
 * the folder is new too.
 */
export function createPrivately(file: string): void {
  const folder = path.dirname(file);
  if (!existsSync(folder)) mkdirSync(folder, { recursive: true, mode: 0o700 });
  // opening to append creates a missing file with this mode and leaves an existing one as it is
  closeSync(openSync(file, 'a', 0o600));
}

const newerThanCode = (file: string, version: number): Error =>
  new Error(
    `database ${file} has schema version ${version}, newer than this code's ${schemaVersion}: ` +
      'run the version that made it',
  );

/** Where the copy made before migrating goes: beside the file, named by version and time. */
export function upgradeBackupPath(file: string, fromVersion: number, at: Date): string {
  const { dir, name } = path.parse(file);
  const stamp = at.toISOString().replace(/[-:]|\.\d+/g, '');
  return path.join(dir, `${name}-v${fromVersion}-backup-${stamp}.db`);
}

/**
 * Brings an older schema up to date, after writing a backup of the file as it was (a file
 * with no schema yet has nothing to keep). Refuses a file newer than this code.
 */
export function migrateWithBackup(
  db: Db,
  file: string,
  at: Date,
): OpenedDatabase['backup'] | undefined {
  const fromVersion = versionOf(db);
  if (fromVersion > schemaVersion) throw newerThanCode(file, fromVersion);
  if (fromVersion === schemaVersion) return undefined;
  const backup =
    fromVersion === 0 ? undefined : { file: upgradeBackupPath(file, fromVersion, at), fromVersion };
  if (backup !== undefined) backupDatabase(db, backup.file);
  migrate(db);
  return backup;
}

/**
 * The server's open: creates the file (and its folder) when missing and migrates an older one
 * after backing it up. Only one server may do this at a time (see `server_lock.ts`).
 */
export function openDatabase(file: string, at = new Date()): OpenedDatabase {
  createPrivately(file);
  const db = connect(file, false);
  try {
    return { db, backup: migrateWithBackup(db, file, at) };
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * An existing database of this code's schema, opened without changing it: the command line's
 * and the server's threads' open. Refuses a missing or empty file and one of another version,
 * so that nothing but the server (or `migrate`) ever migrates a file under a running server.
 */
export function openExisting(file: string, options: { anyVersion?: boolean } = {}): Db {
  if (!existsSync(file)) throw new Error(`no database at ${file}: start the server first`);
  if (statSync(file).size === 0) {
    throw new Error(
      `${file} is empty, no database: start the server on it to make one, or restore a backup`,
    );
  }
  const db = connect(file, true);
  const version = versionOf(db);
  if (options.anyVersion === true || version === schemaVersion) return db;
  db.close();
  if (version > schemaVersion) throw newerThanCode(file, version);
  throw new Error(
    `database ${file} has schema version ${version}, this code expects ${schemaVersion}: ` +
      'stop the server and start this version (it backs the file up and migrates it), ' +
      'or run "migrate"',
  );
}

/** Refuses a damaged file, naming it and what SQLite found. */
export function checkIntact(db: Db, file: string): void {
  const findings = integrityFindings(db, 'quick_check');
  if (findings.length > 0) {
    throw new Error(`database ${file} is damaged: ${findings.slice(0, 5).join('; ')}`);
  }
}
