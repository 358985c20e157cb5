// Opens the database file and brings its schema up to date.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Db } from './connection';
import { connect } from './connection';
import { migrate } from './migrations';

export type OpenedDatabase = { db: Db };

/**
 * Opens and migrates. The file (and its folder) is created only when `mustExist` is false,
 * so the operator's tools never make an empty, unseeded database.
 */
export function openDatabase(file: string, mustExist = false): OpenedDatabase {
  if (mustExist && !existsSync(file))
    throw new Error(`no database at ${file}: start the server first`);
  mkdirSync(path.dirname(file), { recursive: true });
  const db = connect(file);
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
