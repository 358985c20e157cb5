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
