// The database file itself: backups, the checks, and the upgrade of an older schema.
import { Refusal } from '../common/refusal';
import { resolveFromStart } from '../config';
import { unbalancedWallets } from '../repositories/ledger';
import { backupDatabase } from '../sqlite/backup';
import { integrityFindings, isDamageError } from '../sqlite/connection';
import { migrateWithBackup, openExisting } from '../sqlite/database';
import { schemaVersion, versionOf } from '../sqlite/migrations';
import { takeServerLock } from '../sqlite/server_lock';
import type { Command } from './command';

export const fileCommands: Command[] = [
  {
    name: 'backup',
    args: '<file>',
    summary:
      'Write a consistent copy of the database to a new file, readable by its owner only,\n' +
      'while the server runs and takes bets; the copy is checked before it is named.',
    database: 'current',
    run({ db }, { args: [file] }) {
      const target = resolveFromStart(file as string);
      const report = backupDatabase(db, target);
      return (
        `backed up to ${target} (${report.bytes} bytes, schema version ${schemaVersion}): ` +
        'integrity ok, every wallet equals the sum of its transactions'
      );
    },
  },
  {
    name: 'check',
    args: '',
    summary:
      "Run SQLite's full integrity check and list the wallets that disagree with their\n" +
      'transactions; exits with 1 when either finds anything.',
    database: 'current',
    async run({ db, store }) {
      // damage can stop a check short: what stopped it is what it found
      const findingsOf = async <T>(
        name: string,
        check: () => T[] | Promise<T[]>,
        line: (finding: T) => string,
      ): Promise<string[]> => {
        try {
          return (await check()).map(line);
        } catch (error) {
          if (!isDamageError(error)) throw error;
          return [`${name} stopped: ${(error as Error).message}`];
        }
      };
      const findings = [
        ...(await findingsOf(
          'integrity',
          () => integrityFindings(db, 'integrity_check'),
          (finding) => `integrity: ${finding}`,
        )),
        ...(await findingsOf(
          'ledger',
          () => unbalancedWallets(store.sql),
          (w) => `user ${w.id}: balance ${w.balance}, transactions ${w.ledger}`,
        )),
      ];
      if (findings.length === 0)
        return 'integrity ok; every wallet equals the sum of its transactions';
      throw new Refusal(500, findings.join('\n'));
    },
  },
  {
    name: 'migrate',
    args: '',
    summary:
      "Bring an older database up to this code's schema, after writing a backup beside it\n" +
      '(the server does the same when it starts). Refused while a server runs on it.',
    database: 'own',
    run({ settings, now }) {
      const file = settings.databasePath;
      const lock = takeServerLock(file, 'the migration');
      try {
        const db = openExisting(file, { anyVersion: true });
        try {
          const from = versionOf(db);
          const backup = migrateWithBackup(db, file, now);
          return backup === undefined
            ? `database ${file} is at schema version ${from} already: nothing to do`
            : `database ${file} backed up to ${backup.file}, then migrated from schema version ${from} to ${schemaVersion}`;
        } finally {
          db.close();
        }
      } finally {
        lock.release();
      }
    },
  },
];
