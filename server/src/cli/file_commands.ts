// The database file itself: backups, the checks, and the upgrade of an older schema.
import { Refusal } from '../common/refusal';
import { databaseName, resolveFromStart } from '../config';
import { postgresMigrations } from '../postgres/migrations';
import { openPostgresForServer } from '../postgres/open';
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
      if (db === undefined) {
        throw new Refusal(
          409,
          "on PostgreSQL a backup is the server's own: pg_dump --format=custom, or a standby",
        );
      }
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
        // PostgreSQL checks its pages itself (with data checksums, on every read)
        ...(db === undefined
          ? []
          : await findingsOf(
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
      '(the server does the same when it starts). Refused while a server runs on it. On\n' +
      'PostgreSQL the backup is a pg_dump in DATABASE_DUMP_DIR, and servers may run meanwhile.',
    database: 'own',
    async run({ settings, now }) {
      if (settings.postgres !== undefined) {
        const lines: string[] = [];
        const pool = await openPostgresForServer(settings, settings.postgres, (line) =>
          lines.push(line),
        );
        await pool.end();
        return (
          lines.join('\n') ||
          `database ${databaseName(settings)} is at schema version ${postgresMigrations.length} already: nothing to do`
        );
      }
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
