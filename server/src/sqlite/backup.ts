// A consistent copy of the live database, taken while the server runs: `VACUUM INTO` reads one
// snapshot (a WAL reader holds up no writer), so the copy holds every commit before it began
// and none after, whatever the server writes meanwhile. A plain copy of the file does not:
// the latest commits live in the -wal file until a checkpoint folds them in.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  linkSync,
  mkdirSync,
  openSync,
  rmSync,
  statSync,
} from 'node:fs';
import path from 'node:path';

import { integrityFindings } from './connection';
import type { Db } from './connection';
import { unbalancedWallets } from './ledger';

export type BackupReport = {
  bytes: number;
  /** What SQLite's full check of the copy found (none for a sound copy). */
  integrity: string[];
  /** Wallets of the copy that disagree with their transactions (none for a sound copy). */
  unbalanced: number;
};

function fsyncPath(entry: string): void {
  const fd = openSync(entry, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Writes the copy to `target` (its folder made when missing), readable by its owner only,
 * checks it whole, and only then gives it its name: a backup that stopped halfway is never taken for one. Refuses to
 * replace a file already at `target`.
 */
export function backupDatabase(db: Db, target: string): BackupReport {
  if (existsSync(target)) throw new Error(`${target} exists already: name a new file`);
  mkdirSync(path.dirname(target), { recursive: true, mode: 0o700 });
  const partial = path.join(
    path.dirname(target),
    `.${path.basename(target)}.${randomBytes(6).toString('hex')}.partial`,
  );
  // VACUUM INTO fills an empty file and keeps its mode
  closeSync(openSync(partial, 'wx', 0o600));
  try {
    db.prepare('VACUUM INTO ?').run(partial);
    const copy = new Database(partial, { readonly: true, fileMustExist: true });
    let report: BackupReport;
    try {
      report = {
        bytes: statSync(partial).size,
        integrity: integrityFindings(copy, 'integrity_check'),
        unbalanced: unbalancedWallets(copy).length,
      };
    } finally {
      copy.close();
    }
    if (report.integrity.length > 0 || report.unbalanced > 0) {
      throw new Error(
        `the copy failed its checks (${[...report.integrity.slice(0, 3), `${report.unbalanced} unbalanced wallets`].join('; ')}): nothing was written`,
      );
    }
    fsyncPath(partial);
    // a link fails where a file has appeared meanwhile, where a rename would replace it
    linkSync(partial, target);
    fsyncPath(path.dirname(target));
    return report;
  } finally {
    rmSync(partial, { force: true });
  }
}
