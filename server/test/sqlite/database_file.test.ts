// The database file: a new one is private to its owner and holds no demo account unless the
// demo is asked for; a damaged one is refused at start (and nothing else is), and damage
// found while writing stops the writes with 503 envelopes and a failing /health, never a 500.
// The operator's check finds what the start-up check and the ledger miss, and makes no file.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import {
  closeSync,
  mkdtempSync,
  openSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { demoPlayers } from '../../src/demo/demo_seed';
import { deposit } from '../../src/rules/wallet';
import { openDatabase } from '../../src/sqlite/database';
import { startHarness } from '../support/harness';
import type { Harness } from '../support/harness';
import { runAdmin, startServerProcess, stopServerProcess } from '../support/server_process';

/**
 * Every file in these tests lives under this one folder, so each test needs a file name of its
 * own. A second call of `filledFile` with the same name would insert the same players again.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'quillmora-damage-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** A file with a few hundred players and their transactions, its log folded in. */
function filledFile(name: string): string {
  const file = path.join(dir, name);
  const { db } = openDatabase(file);
  const insert = db.prepare(
    `INSERT INTO users (username, name, phone_number, payment_mode, payment_phone_number,
       password_hash, password_salt, created_at, updated_at)
     VALUES (?, 'Player', ?, 'gpay', ?, x'00', x'00', '2025-03-10', '2025-03-10')`,
  );
  const credit = db.prepare(
    `INSERT INTO transactions (user_id, delta, kind, description, created_at)
     VALUES (?, 100, 'deposit', 'Deposit', '2025-03-10')`,
  );
  // One transaction holds all the inserts and the update, so the file gets one commit instead of
  // one for each statement.
  db.transaction(() => {
    for (let i = 0; i < 300; i++) {
      const phone = String(9640000000 + i);
      // The new row's id ties the deposit to its player. The driver may give it as a number or a
      // bigint, hence the conversion.
      const id = Number(insert.run(`player${i}`, phone, phone).lastInsertRowid);
      credit.run(id);
    }
    // Each wallet must equal the sum of its transactions, here the single deposit of 100, or the
    // check command would report the file as unsound.
    db.prepare('UPDATE users SET wallet_balance = 100').run();
  })();
  // Closing the last connection lets SQLite fold the log into the main file, so the file alone
  // then holds all the rows.
  db.close();
  return file;
}

/** Overwrites the first page of a table or an index with `bytes` (zeros or noise). */
function damageTree(file: string, name: string, bytes: (size: number) => Buffer): void {
  const db = new Database(file);
  // Pages still in the log would be read in place of those in the main file and would hide the
  // damage. This matters when a running harness has the file open.
  db.pragma('wal_checkpoint(TRUNCATE)');
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  // Tables and indexes both have a row here, which is why one function can damage either.
  const { rootpage } = db
    .prepare('SELECT rootpage FROM sqlite_master WHERE name = ?')
    .get(name) as { rootpage: number };
  db.close();
  // `r+` writes in place, where `w` would first empty the file.
  const fd = openSync(file, 'r+');
  // SQLite numbers its pages from 1, so page n starts at (n - 1) * pageSize. With pages of 4096
  // bytes and root page 5, the write covers bytes 16384 to 20479 and leaves the rest of the file
  // alone.
  writeSync(fd, bytes(pageSize), 0, pageSize, (rootpage - 1) * pageSize);
  closeSync(fd);
}

/** A filled file with the first page of the table or index `name` overwritten. */
function damagedFile(name: string, bytes: (size: number) => Buffer): string {
  // The function's own name goes into the file name, as in `users-zeros.db` or
  // `transactions-noise.db`. An arrow function written directly in the call would have an empty
  // name, so the fillers are named constants.
  const file = filledFile(`${name}-${bytes.name}.db`);
  damageTree(file, name, bytes);
  return file;
}

const zeros = (size: number) => Buffer.alloc(size);
/**
 * The bytes are the same on every run, so a failure can be repeated: 13, 110, 207, then 304 % 251
 * = 53. The remainder stays below 251 and so fits a byte.
 */
const noise = (size: number) =>
  Buffer.from(Array.from({ length: size }, (_, i) => (i * 97 + 13) % 251));

describe('starting on a file', () => {
  // Each case holds a function, not a path, so its file is built when its test runs and not while
  // the tests are being registered.
  const refused: [string, () => string, RegExp][] = [
    ['a page of users zeroed', () => damagedFile('users', zeros), /damaged|malformed/],
    [
      'a page of transactions garbled',
      () => damagedFile('transactions', noise),
      /damaged|malformed/,
    ],
    [
      'a file that is no database',
      () => {
        const file = path.join(dir, 'notes.db');
        // The noise does not begin with SQLite's header, so the expected reason differs from that
        // of a database with one bad page.
        writeFileSync(file, noise(8192));
        return file;
      },
      /not a database/,
    ],
  ];
  for (const [what, make, reason] of refused) {
    it(`refuses ${what}, naming the file and the reason`, async () => {
      const file = make();
      // `assert.rejects` accepts the error only if this function returns true. The assertions
      // before that show the actual message when one fails.
      await assert.rejects(startServerProcess(file), (error: Error) => {
        assert.ok(error.message.includes(file), error.message);
        assert.match(error.message, reason);
        return true;
      });
    });
  }

  const accepted: [string, () => string][] = [
    ['a sound file with players', () => filledFile('sound.db')],
    [
      'an empty file',
      () => {
        const file = path.join(dir, 'empty.db');
        // SQLite takes a file of zero bytes as a database with nothing in it, so this has to start
        // like a new one and not be refused as damaged.
        writeFileSync(file, '');
        return file;
      },
    ],
    ['no file yet', () => path.join(dir, 'new', 'fresh.db')],
  ];
  for (const [what, make] of accepted) {
    it(`starts on ${what}`, async () => {
      const server = await startServerProcess(make());
      assert.equal((await fetch(`${server.base}/health`)).status, 200);
      await stopServerProcess(server);
    });
  }
});

describe('a new database', () => {
  // The status alone tells whether the account exists: 200 when the login works, 401 when it does
  // not.
  const demoLogin = (base: string) =>
    fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: '9876543210', password: 'demo1234' }),
    });
  // The last value says whether demo data is expected. `DEMO=0` is there to show that merely
  // setting the variable is not enough.
  const starts: [string, Record<string, string>, boolean][] = [
    ['without the demo setting', {}, false],
    ['with DEMO=0', { DEMO: '0' }, false],
    ['with DEMO=1', { DEMO: '1' }, true],
  ];
  for (const [what, env, seeded] of starts) {
    for (const shape of ['no file', 'an empty file'] as const) {
      it(`${seeded ? 'holds' : 'holds no'} demo account ${what}, starting from ${shape}`, async () => {
        // The setting's value and the length of the shape's text keep the six files apart:
        // `DEMO=1` from an empty file gives `demo-1-13.db`, and no setting with no file gives
        // `demo--7.db`.
        const file = path.join(dir, `demo-${Object.values(env).join('')}-${shape.length}.db`);
        if (shape === 'an empty file') writeFileSync(file, '');
        const server = await startServerProcess(file, env);
        try {
          assert.equal((await demoLogin(server.base)).status, seeded ? 200 : 401);
        } finally {
          await stopServerProcess(server);
        }
        // The rows are counted in the file once the server has stopped, because a failed login
        // shows only that one account is absent, not that the table is empty. A seeded file holds
        // one user more than `demoPlayers` lists.
        const db = new Database(file, { readonly: true });
        const users = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
        db.close();
        assert.equal(users.n, seeded ? 1 + demoPlayers.length : 0);
      });
    }
  }

  it('is readable by its owner only, with its -wal and -shm files, in a folder of its own', async () => {
    // Two levels are missing here, so the test also covers the parent folder that has to be made
    // on the way.
    const folder = path.join(dir, 'private', 'data');
    const file = path.join(folder, 'quillmora.db');
    const server = await startServerProcess(file, { DEMO: '1' });
    try {
      // The mask drops the file type and keeps the permission bits, so 0o100600 becomes 0o600.
      const mode = (entry: string) => statSync(entry).mode & 0o777;
      // The modes are read while the server runs, since SQLite normally removes the -wal and -shm
      // files when the last connection closes.
      assert.deepEqual(
        [folder, path.join(dir, 'private'), file, `${file}-wal`, `${file}-shm`].map(mode),
        [0o700, 0o700, 0o600, 0o600, 0o600],
      );
    } finally {
      await stopServerProcess(server);
    }
  });
});

describe('damage found while writing', () => {
  let h: Harness;
  after(() => h.close());

  it('refuses every later write with a 503 envelope and fails /health', async () => {
    h = await startHarness();
    const { token, id } = await h.player('9650000001');
    // With 1000 points in the wallet, a bet of 10 cannot fail for lack of balance, so a later
    // refusal comes from the damage.
    await h.store.write((sql) => deposit(sql, id, 1000, 'Deposit', new Date()));
    const bet = () =>
      h.call('POST', '/api/games/29/placeBet/single', {
        token,
        body: { subtype: 'open', number: { '5': 10 } },
      });
    // This bet succeeds before the damage is done, which shows that the request itself is valid
    // and gives /health a commit to report.
    assert.equal((await bet()).status, 200);
    const healthy = await h.call('GET', '/health');
    assert.equal(healthy.status, 200);
    assert.equal(typeof healthy.body.data.last_commit_at, 'string');

    damageTree(h.file, 'transactions', noise);
    // a write elsewhere tells every connection to read the file again
    const outside = new Database(h.file);
    outside.prepare('UPDATE games SET name = name WHERE id = 29').run();
    outside.close();

    // The calls run one after another: the first bet meets the damage, and the second bet and the
    // login arrive after it. The login belongs here because it is refused as a write too.
    const replies = [
      await bet(),
      await bet(),
      await h.call('POST', '/api/auth/login', {
        body: { username: '9650000001', password: 'secret123' },
      }),
    ];
    for (const reply of replies) {
      assert.equal(reply.status, 503);
      assert.deepEqual(reply.body, {
        success: false,
        data: null,
        message: 'Database damaged, writes stopped',
      });
    }
    const health = await h.call('GET', '/health');
    assert.equal(health.status, 503);
    assert.equal(health.body.data.writer, 'damaged');
  });
});

describe('a writer thread that cannot start', () => {
  it('fails /health and refuses writes with 503 until it starts again', async () => {
    const h = await startHarness();
    try {
      const { token } = await h.player('9650000002');
      // The update sends the same values each time, so it can be repeated before and after the
      // file is moved.
      const profile = () =>
        h.call('POST', '/api/update-profile', {
          token,
          body: { name: 'Renamed', payment_mode: 'gpay', payment_phone_number: '9650000002' },
        });
      // The thread has to end before the file is moved, so that the next write depends on a new
      // thread opening the path.
      await h.app.writer.terminate();
      // gone: no thread may make an empty file in its place
      renameSync(h.file, `${h.file}.away`);
      assert.equal((await profile()).status, 503);
      const health = await h.call('GET', '/health');
      assert.equal(health.status, 503);
      assert.equal(health.body.data.writer, 'not starting');
      // With the file back at its path the next write succeeds in the same app, so the earlier
      // failure to start must not be final.
      renameSync(`${h.file}.away`, h.file);
      assert.equal((await profile()).status, 200);
      assert.equal((await h.call('GET', '/health')).status, 200);
    } finally {
      await h.close();
    }
  });
});

describe('the check command', () => {
  // The last two values are the exit code and a pattern for the trimmed output. Patterns with both
  // `^` and `$` allow no other text around the message.
  const cases: [string, () => string, number, RegExp][] = [
    ['a sound file', () => filledFile('checked.db'), 0, /^integrity ok; every wallet equals/],
    ['a missing file', () => path.join(dir, 'missing.db'), 1, /no database at .*missing\.db/],
    [
      'an empty file',
      () => {
        const file = path.join(dir, 'blank.db');
        writeFileSync(file, '');
        return file;
      },
      1,
      /blank\.db is empty, no database/,
    ],
    [
      'a file that is no database',
      () => {
        const file = path.join(dir, 'list.db');
        writeFileSync(file, noise(8192));
        return file;
      },
      1,
      /not a database/,
    ],
    // the ledger reads neither this index nor anything it points to: only the full check sees it
    [
      'a file with a damaged index',
      () => damagedFile('users_by_username_key_lower', zeros),
      1,
      /^error: integrity stopped: database disk image is malformed$/,
    ],
    [
      'a wallet that disagrees with its transactions',
      () => {
        const file = filledFile('unbalanced.db');
        const db = new Database(file);
        // Ids count from 1 and the player names from 0, so user 7 is `player6`. Only the wallet
        // changes, to 250, while its one deposit stays at 100.
        db.prepare('UPDATE users SET wallet_balance = 250 WHERE id = 7').run();
        db.close();
        return file;
      },
      1,
      /^error: user 7: balance 250, transactions 100$/,
    ],
  ];
  for (const [what, make, code, output] of cases) {
    it(`on ${what}: exits with ${code}, leaving the file as it was`, async () => {
      const file = make();
      // A missing file gives undefined instead of an error. Comparing undefined before and after
      // is how the missing-file case shows that the check created nothing.
      const size = () => statSync(file, { throwIfNoEntry: false })?.size;
      const before = size();
      const result = await runAdmin(file, ['check']);
      assert.equal(result.code, code, result.out);
      assert.match(result.out.trim(), output);
      assert.equal(size(), before);
    });
  }
});
