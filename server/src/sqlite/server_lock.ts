// One server per database file. Two servers on one file would each keep their own login
// limits, and a new one would migrate the file under the old one. The guard is an exclusive
// SQLite lock on a small file beside the database: the system drops it with the process
// however the process ends (kill -9 included), so a stale guard never keeps a server out.
// The command line takes no such lock and works beside a running server.
import Database from 'better-sqlite3';

import { isBusyError } from './connection';
import { createPrivately } from './database';

export type ServerLock = { release(): void };

export const serverLockPath = (file: string): string => `${file}-lock`;

/** Takes the guard of `file`, or refuses while another process holds it. */
export function takeServerLock(file: string, holder: string): ServerLock {
  const lockFile = serverLockPath(file);
  createPrivately(lockFile);
  const lock = new Database(lockFile);
  try {
    // in the default journal mode: with the journal in memory, SQLite takes no file lock here
    lock.pragma('busy_timeout = 0');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if (!isBusyError(error)) throw error;
    throw new Error(
      `another server (or a migration) is running on ${file}: stop it before starting ${holder}`,
    );
  }
  return { release: () => lock.close() };
}
