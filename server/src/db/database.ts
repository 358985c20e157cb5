// Opens the database file and brings its schema up to date.
import { closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import type { Db } from './connection';
import { connect } from './connection';
import { migrate } from './migrations';

export type OpenedDatabase = { db: Db };

/**
 * The file holds password hashes, phone numbers and bank details: a new one is readable by
 * its owner only (its -wal and -shm files take its mode), in a folder of the owner's when
 * the folder is new too.
 */
function createPrivately(file: string): void {
  const folder = path.dirname(file);
  if (!existsSync(folder)) mkdirSync(folder, { recursive: true, mode: 0o700 });
  // opening to append creates a missing file with this mode and leaves an existing one as it is
  closeSync(openSync(file, 'a', 0o600));
}

/**
 * Opens and migrates. The file (and its folder) is created only when `mustExist` is false,
 * so the operator's tools never make an empty, unseeded database.
 */
export function openDatabase(file: string, mustExist = false): OpenedDatabase {
  if (mustExist && !existsSync(file))
    throw new Error(`no database at ${file}: start the server first`);
  if (!mustExist) createPrivately(file);
  const db = connect(file, mustExist);
  migrate(db);
  return { db };
}

/** Refuses a damaged file, naming it and what SQLite found. */
export function checkIntact(db: Db, file: string): void {
  const findings = (db.pragma('quick_check') as { quick_check: string }[]).map(
    (row) => row.quick_check,
  );
  if (findings.length !== 1 || findings[0] !== 'ok') {
    throw new Error(`database ${file} is damaged: ${findings.slice(0, 5).join('; ')}`);
  }
}
