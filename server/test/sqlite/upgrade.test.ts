// Upgrades and the one-server guard: only the server (or `migrate`) migrates, after writing a
// backup; the command line refuses a file of another version and nothing starts on a newer
// one; sessions issued before the upgrade keep working; a second server on a file refuses to
// start while the command line works beside the first.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { newToken, tokenHash } from '../../src/common/credentials';
import { schemaVersion } from '../../src/sqlite/migrations';
import { ledgerProblems, olderDatabase, startHarness } from '../support/harness';
import { runAdmin, startServerProcess, stopServerProcess } from '../support/server_process';

const dir = mkdtempSync(path.join(os.tmpdir(), 'quillmora-upgrade-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The version is read through a read-only connection, so looking at a file or its backup cannot
 * change it.
 */
const versionOfFile = (file: string): number => {
  const db = new Database(file, { readonly: true });
  try {
    return db.pragma('user_version', { simple: true }) as number;
  } finally {
    db.close();
  }
};

/**
 * A file as an older version left it: a game, a player with 500 points of which 200 wait in a
 * withdrawal, and a live session whose token this returns.
 */
function olderFile(name: string, version: number): { file: string; token: string } {
  // Each file gets a folder of its own because the tests find backups by listing that folder, and
  // another file's backup would spoil the count.
  const folder = mkdtempSync(path.join(dir, `${name}-`));
  const file = path.join(folder, 'quillmora.db');
  const token = newToken();
  const now = new Date().toISOString();
  olderDatabase(file, version, (db) => {
    db.exec(`INSERT INTO games (id, uuid, name, open_time, close_time)
      VALUES (29, 'u-29', 'Night Owl', '23:00', '23:59')`);
    const userId = db
      .prepare(
        `INSERT INTO users (username, name, phone_number, payment_mode, payment_phone_number,
           password_hash, password_salt, created_at, updated_at)
         VALUES ('asha', 'Asha', '9830000001', 'gpay', '9830000001', x'00', x'00', ?, ?)`,
      )
      .run(now, now).lastInsertRowid;
    // The two ledger rows, +500 and -200, add up to the wallet balance of 300 set below. The
    // ledger check after the migration relies on that.
    db.prepare(
      `INSERT INTO transactions (user_id, delta, kind, description, created_at)
       VALUES (?, 500, 'deposit', 'Deposit', ?)`,
    ).run(userId, now);
    // The hold is inserted before the request because the request stores the id of this row.
    const hold = db
      .prepare(
        `INSERT INTO transactions (user_id, delta, kind, description, created_at)
         VALUES (?, -200, 'withdrawal', 'Withdrawal request #1', ?)`,
      )
      .run(userId, now).lastInsertRowid;
    db.prepare('UPDATE users SET wallet_balance = 300 WHERE id = ?').run(userId);
    db.prepare(
      `INSERT INTO withdrawal_requests (user_id, amount, created_at, hold_transaction_id)
       VALUES (?, 200, ?, ?)`,
    ).run(userId, now, hold);
    // sessions had no time of last use before version 5
    const withLastUse = version >= 5;
    // Columns, placeholders and arguments must change together. Version 7 gets four of each,
    // version 4 only three. The table stores the token's hash, so the plain token has to be
    // returned for a request to use it.
    db.prepare(
      `INSERT INTO tokens (token_hash, user_id, created_at${withLastUse ? ', last_used_at' : ''})
       VALUES (?, ?, ?${withLastUse ? ', ?' : ''})`,
    ).run(tokenHash(token), userId, now, ...(withLastUse ? [now] : []));
  });
  return { file, token };
}

/**
 * The call carries the old session's token, so a 200 shows that the session outlived the upgrade.
 */
const gamesWith = (base: string, token: string) =>
  fetch(`${base}/api/games`, { headers: { authorization: `Bearer ${token}` } });

// Both ways of migrating go through the same checks; they differ only in who writes the backup.
describe('a file of an older version', () => {
  // the release before these steps, and one from before sessions had a time of last use
  const cases: [number, 'the server' | 'migrate'][] = [
    [7, 'the server'],
    [4, 'the server'],
    [7, 'migrate'],
  ];
  for (const [version, by] of cases) {
    it(`at version ${version} is refused by the other commands, then migrated by ${by} after a backup; its session still works`, async () => {
      const { file, token } = olderFile(`v${version}-${by.length}`, version);
      // `players` is a plain listing, yet it must exit with 1 and not migrate the file on its own.
      // The version read afterwards confirms that the file was left as it was.
      const refused = await runAdmin(file, ['players']);
      assert.equal(refused.code, 1);
      assert.match(
        refused.out,
        new RegExp(
          `schema version ${version}, this code expects ${schemaVersion}: stop the server`,
        ),
      );
      assert.equal(versionOfFile(file), version);

      // The command runs while no server holds the file, as a running one would make it refuse.
      if (by === 'migrate') {
        const migrated = await runAdmin(file, ['migrate']);
        assert.equal(migrated.code, 0, migrated.out);
        assert.match(
          migrated.out,
          new RegExp(`from schema version ${version} to ${schemaVersion}`),
        );
      }
      const server = await startServerProcess(file);
      try {
        // The server reports a backup only when it did the migration itself. After `migrate` it
        // finds the current version and has nothing to back up.
        assert.equal(/backed up to/.test(server.output()), by === 'the server', server.output());
        assert.equal((await gamesWith(server.base, token)).status, 200);
        // This command runs beside the server and is accepted now that the versions match. The
        // waiting request of 200 points must still be listed as pending.
        const listed = await runAdmin(file, ['withdrawals']);
        assert.match(listed.out, /#1 {2}9830000001 {2}200 points {2}pending .* to gpay 9830000001/);
      } finally {
        await stopServerProcess(server);
      }
      assert.equal(versionOfFile(file), schemaVersion);
      const db = new Database(file, { readonly: true });
      assert.deepEqual(ledgerProblems(db), []);
      db.close();

      // The backup's name carries the version the file had before. Exactly one must exist, so the
      // server's start after `migrate` may not add a second.
      const backups = readdirSync(path.dirname(file)).filter((name) =>
        name.startsWith(`quillmora-v${version}-backup-`),
      );
      assert.equal(backups.length, 1, readdirSync(path.dirname(file)).join(' '));
      const backup = path.join(path.dirname(file), backups[0] as string);
      assert.equal(statSync(backup).mode & 0o777, 0o600);
      // The old version inside the backup shows that it was taken before the migration changed the
      // file.
      assert.equal(versionOfFile(backup), version);
    });
  }
});

describe('a file of a newer version', () => {
  it('starts neither the server nor a command, and stays as it was', async () => {
    // The file is built with the current schema and then only its version number is raised by one,
    // which is enough for it to count as newer.
    const { file } = olderFile('newer', schemaVersion);
    const db = new Database(file);
    db.pragma(`user_version = ${schemaVersion + 1}`);
    db.close();
    const newer = new RegExp(`schema version ${schemaVersion + 1}, newer than this code's`);
    await assert.rejects(startServerProcess(file), (error: Error) => newer.test(error.message));
    // `migrate` is in the list because it must not touch a newer file either, and `check` because
    // even reading one is refused.
    for (const command of [['players'], ['migrate'], ['check']]) {
      const result = await runAdmin(file, command);
      assert.equal(result.code, 1, command.join(' '));
      assert.match(result.out, newer);
    }
    assert.equal(versionOfFile(file), schemaVersion + 1);
    // No backup may appear: the refusal has to come before any step of a migration.
    assert.deepEqual(
      readdirSync(path.dirname(file)).filter((name) => name.includes('backup')),
      [],
    );
  });
});

describe('one server per file', () => {
  it('refuses a second server, not the command line, and lets one start after kill -9', async () => {
    // The file already has the current version, so the first server has nothing to migrate and
    // only the guard is tested.
    const { file } = olderFile('guard', schemaVersion);
    const first = await startServerProcess(file);
    try {
      await assert.rejects(startServerProcess(file), (error: Error) =>
        /another server \(or a migration\) is running on .*quillmora\.db/.test(error.message),
      );
      assert.equal((await fetch(`${first.base}/health`)).status, 200);
      // The whole output is compared, down to the line break. The 300 points are the 500 deposited
      // less the 200 held for the withdrawal.
      const beside = await runAdmin(file, ['players']);
      assert.deepEqual(
        [beside.code, beside.out],
        [0, '9830000001  asha  "Asha"  300 points  pays to gpay 9830000001  active\n'],
      );
      // `migrate` is refused like a second server, although `players` was allowed a moment before,
      // because it would change the schema under the running server.
      const migrate = await runAdmin(file, ['migrate']);
      assert.equal(migrate.code, 1);
      assert.match(migrate.out, /another server \(or a migration\) is running/);
    } finally {
      // SIGKILL gives the process no chance to tidy up. Waiting for its exit makes sure it is gone
      // before the next server tries the file.
      first.child.kill('SIGKILL');
      await first.exited;
    }
    // The lock file is still there, yet the next start succeeds, so its presence alone must not
    // count as a running server.
    assert.ok(existsSync(`${file}-lock`));
    const next = await startServerProcess(file);
    assert.equal((await fetch(`${next.base}/health`)).status, 200);
    await stopServerProcess(next);
  });
});

describe('usernames stored before names were compared by their reading', () => {
  it('are given their key when the database is opened, so a look-alike is refused', async () => {
    // the schema as it was before usernames had a key
    const h = await startHarness({
      // The old file is put in place before the harness opens it, so the stored name `demo` gets
      // its key from the upgrade and not from a registration.
      prepare: (file) =>
        olderDatabase(file, 1, (db) =>
          db
            .prepare(
              `INSERT INTO users (username, name, phone_number, payment_mode, payment_phone_number,
                 password_hash, password_salt, created_at, updated_at)
               VALUES ('demo', 'Demo', '9630000001', 'gpay', '9630000001', x'00', x'00', '', '')`,
            )
            .run(),
        ),
    });
    // The name is a Latin D followed by three Cyrillic letters that look like E, M and O, so
    // lower-casing it does not give `demo`. The phone number is a new one, which leaves the name
    // as the reason for the 409.
    const reply = await h.call('POST', '/api/auth/register', {
      body: {
        name: 'Player',
        username: 'D\u0415\u041c\u041e',
        phone_number: '9630000002',
        payment_mode: 'gpay',
        payment_phone_number: '9630000002',
        password: 'secret123',
      },
    });
    // The harness is closed before the assertion, so a wrong status does not leave it running.
    await h.close();
    assert.equal(reply.status, 409);
  });
});
