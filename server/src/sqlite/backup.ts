// A consistent copy of the live database, taken while the server runs: `VACUUM INTO` reads one
// snapshot (a WAL reader holds up no writer), so the copy holds every commit before it began
// and none after, whatever the server writes meanwhile. A plain copy of the file does not:
// the latest commits live in the -wal file until a checkpoint folds them in.
import Database from 'better-sqlite3';
import { rmSync, statSync } from 'node:fs';

import { nameWhenWhole, partialFileFor } from '../common/whole_files';
import { unbalancedWalletsQuery } from '../repositories/ledger';
import { integrityFindings } from './connection';
import type { Db } from './connection';

export type BackupReport = {
  bytes: number;
  /** What SQLite's full check of the copy found (none for a sound copy). */
  integrity: string[];
  /** Wallets of the copy that disagree with their transactions (none for a sound copy). */
  unbalanced: number;
};

/**
 * Writes the copy to `target` (its folder made when missing), readable by its owner only,
 * checks it whole, and only then gives it its name: a backup that stopped halfway is never taken for one. Refuses to
 * replace a file already at `target`.
 */
export function backupDatabase(db: Db, target: string): BackupReport {
  // VACUUM INTO fills an empty file and keeps its mode
  const partial = partialFileFor(target);
  try {
    db.prepare('VACUUM INTO ?').run(partial);
    const copy = new Database(partial, { readonly: true, fileMustExist: true });
    let report: BackupReport;
    try {
      report = {
        bytes: statSync(partial).size,
        integrity: integrityFindings(copy, 'integrity_check'),
        unbalanced: copy.prepare(unbalancedWalletsQuery).all().length,
      };
    } finally {
      copy.close();
    }
    if (report.integrity.length > 0 || report.unbalanced > 0) {
      throw new Error(
        `the copy failed its checks (${[...report.integrity.slice(0, 3), `${report.unbalanced} unbalanced wallets`].join('; ')}): nothing was written`,
      );
    }
    nameWhenWhole(partial, target);
    return report;
  } finally {
    rmSync(partial, { force: true });
  }
}
