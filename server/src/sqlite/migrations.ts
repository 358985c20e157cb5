// The schema, step by step: a file's `user_version` counts the steps it has taken. Only the
// server and the `migrate` command take steps (see `database.ts`).
import { usernameKeys } from '../common/names';
import type { Db } from './connection';

/** Computes the keys of every account again (after the way they are computed changed). */
function storeUsernameKeys(db: Db): void {
  const rows = db.prepare('SELECT id, username FROM users').all() as {
    id: number;
    username: string;
  }[];
  const store = db.prepare(
    `UPDATE users SET username_key_typed = ?, username_key_lower = ?, username_key_upper = ?
     WHERE id = ?`,
  );
  for (const row of rows) {
    const keys = usernameKeys(row.username);
    store.run(keys.typed, keys.lower, keys.upper, row.id);
  }
}

/** Schema steps in order: SQL, or code where a step needs what SQL cannot compute. */
const migrations: readonly (string | ((db: Db) => void))[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    email TEXT,
    phone_number TEXT NOT NULL UNIQUE,
    payment_mode TEXT NOT NULL,
    payment_phone_number TEXT NOT NULL,
    bank_account_no TEXT,
    bank_ifsc TEXT,
    profile_photo_url TEXT,
    password_hash BLOB NOT NULL,
    password_salt BLOB NOT NULL,
    force_change_password INTEGER NOT NULL DEFAULT 0,
    wallet_balance INTEGER NOT NULL DEFAULT 0 CHECK (wallet_balance >= 0),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE tokens (
    token_hash BLOB PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX tokens_by_user ON tokens(user_id);
  CREATE TABLE games (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    open_time TEXT NOT NULL,
    close_time TEXT NOT NULL
  );
  CREATE TABLE results (
    game_id INTEGER NOT NULL REFERENCES games(id),
    day TEXT NOT NULL,
    subtype TEXT NOT NULL CHECK (subtype IN ('open', 'close')),
    panna TEXT NOT NULL,
    declared_at TEXT NOT NULL,
    PRIMARY KEY (game_id, day, subtype)
  );
  CREATE TABLE transactions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    delta INTEGER NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('bet', 'win', 'deposit', 'withdrawal', 'refund')),
    description TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX transactions_by_user ON transactions(user_id, id);
  CREATE TABLE bets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    game_id INTEGER NOT NULL REFERENCES games(id),
    day TEXT NOT NULL,
    kind TEXT NOT NULL,
    subtype TEXT NOT NULL CHECK (subtype IN ('open', 'close')),
    number TEXT NOT NULL,
    amount INTEGER NOT NULL CHECK (amount > 0),
    rate INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'won', 'lost')),
    win_amount INTEGER,
    settled_by TEXT CHECK (settled_by IN ('open', 'close')),
    placed_at TEXT NOT NULL,
    transaction_id INTEGER NOT NULL REFERENCES transactions(id),
    win_transaction_id INTEGER REFERENCES transactions(id)
  );
  CREATE INDEX bets_by_user ON bets(user_id, id);
  CREATE INDEX bets_by_draw ON bets(game_id, day, status);
  CREATE TABLE withdrawal_requests (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount INTEGER NOT NULL CHECK (amount >= 0),
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'rejected')),
    remarks TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    decided_at TEXT,
    hold_transaction_id INTEGER NOT NULL REFERENCES transactions(id),
    refund_transaction_id INTEGER REFERENCES transactions(id)
  );
  CREATE INDEX withdrawals_by_user ON withdrawal_requests(user_id, id);
  CREATE TABLE rates (
    kind TEXT PRIMARY KEY,
    rate INTEGER NOT NULL CHECK (rate >= 0)
  );
  INSERT INTO rates (kind, rate) VALUES
    ('single', 9), ('jodi', 95), ('sp', 150), ('dp', 300), ('tp', 1000), ('half', 1000), ('full', 10000);
  `,
  `
  ALTER TABLE users ADD COLUMN username_key_lower TEXT;
  ALTER TABLE users ADD COLUMN username_key_upper TEXT;
  CREATE INDEX users_by_username_key_lower ON users(username_key_lower);
  CREATE INDEX users_by_username_key_upper ON users(username_key_upper);
  `,
  (db) => {
    // usernames are unique by how they read, not only by their letters
    db.exec(`ALTER TABLE users ADD COLUMN username_key_typed TEXT;
      CREATE INDEX users_by_username_key_typed ON users(username_key_typed);`);
    storeUsernameKeys(db);
  },
  // a player's newest bet slips first, without sorting the whole history
  'CREATE INDEX bets_by_user_slip ON bets(user_id, transaction_id);',
  // sessions end when idle and at an absolute age
  `
  ALTER TABLE tokens ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
  UPDATE tokens SET last_used_at = created_at;
  CREATE INDEX tokens_by_age ON tokens(created_at);
  CREATE INDEX tokens_by_last_use ON tokens(last_used_at);
  `,
  // what each committed write answered, so that a reply lost with its thread can still be given
  `
  CREATE TABLE write_outcomes (
    job_key TEXT PRIMARY KEY,
    value TEXT,
    committed_at TEXT NOT NULL
  );
  CREATE INDEX write_outcomes_by_age ON write_outcomes(committed_at);
  `,
  // small capitals now read as their letters
  storeUsernameKeys,
  // the password a change replaced, for a while: the same change sent again, its reply lost,
  // is answered as the change was
  `
  CREATE TABLE password_changes (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    replaced_hash BLOB NOT NULL,
    replaced_salt BLOB NOT NULL,
    changed_at TEXT NOT NULL
  );
  CREATE INDEX password_changes_by_age ON password_changes(changed_at);
  `,
  // a bet's or a withdrawal request's Idempotency-Key and its first answer, kept for a day
  `
  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id),
    key TEXT NOT NULL,
    request TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX idempotency_keys_by_age ON idempotency_keys(created_at);
  `,
  // accounts the operator disabled or deleted, and when a forced reset was made (it expires)
  `
  ALTER TABLE users ADD COLUMN disabled_at TEXT;
  ALTER TABLE users ADD COLUMN deleted_at TEXT;
  ALTER TABLE users ADD COLUMN reset_at TEXT;
  UPDATE users SET reset_at = updated_at WHERE force_change_password = 1;
  `,
  // a retired game is no longer listed or played; its bets and results stay
  'ALTER TABLE games ADD COLUMN retired_at TEXT;',
  // where a withdrawal is to be paid, as the account said when it was made; a request still
  // pending is paid where the account says now, as it would have been before
  `
  ALTER TABLE withdrawal_requests ADD COLUMN payout_mode TEXT;
  ALTER TABLE withdrawal_requests ADD COLUMN payout_phone_number TEXT;
  ALTER TABLE withdrawal_requests ADD COLUMN payout_bank_account_no TEXT;
  ALTER TABLE withdrawal_requests ADD COLUMN payout_bank_ifsc TEXT;
  UPDATE withdrawal_requests
  SET (payout_mode, payout_phone_number, payout_bank_account_no, payout_bank_ifsc) =
    (SELECT payment_mode, payment_phone_number, bank_account_no, bank_ifsc
     FROM users WHERE users.id = withdrawal_requests.user_id)
  WHERE status = 'pending';
  `,
  // the kinds of money movement as rows, so a new kind is a row and not a rebuilt table;
  // written off: points the operator took out of a wallet without paying them
  `
  CREATE TABLE transaction_kinds (kind TEXT PRIMARY KEY);
  INSERT INTO transaction_kinds (kind) VALUES
    ('bet'), ('win'), ('deposit'), ('withdrawal'), ('refund'), ('writeoff');
  CREATE TABLE transactions_rebuilt (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    delta INTEGER NOT NULL,
    kind TEXT NOT NULL REFERENCES transaction_kinds(kind),
    description TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  INSERT INTO transactions_rebuilt (id, user_id, delta, kind, description, created_at)
    SELECT id, user_id, delta, kind, description, created_at FROM transactions;
  DROP TABLE transactions;
  ALTER TABLE transactions_rebuilt RENAME TO transactions;
  CREATE INDEX transactions_by_user ON transactions(user_id, id);
  `,
  // Settlement in batches: a bet records the results it was settled with, so a batch cut off
  // and run again moves nothing twice; a result counts as settled once all its bets are; a
  // draw can be voided (its bets give their stakes back) and its result corrected.
  `
  CREATE TABLE bets_settled_with (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    game_id INTEGER NOT NULL REFERENCES games(id),
    day TEXT NOT NULL,
    kind TEXT NOT NULL,
    subtype TEXT NOT NULL CHECK (subtype IN ('open', 'close')),
    number TEXT NOT NULL,
    amount INTEGER NOT NULL CHECK (amount > 0),
    rate INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'won', 'lost', 'void')),
    win_amount INTEGER,
    settled_by TEXT CHECK (settled_by IN ('open', 'close')),
    settled_with TEXT,
    placed_at TEXT NOT NULL,
    transaction_id INTEGER NOT NULL REFERENCES transactions(id),
    win_transaction_id INTEGER REFERENCES transactions(id)
  );
  INSERT INTO bets_settled_with (id, user_id, game_id, day, kind, subtype, number, amount, rate,
      status, win_amount, settled_by, settled_with, placed_at, transaction_id, win_transaction_id)
    SELECT b.id, b.user_id, b.game_id, b.day, b.kind, b.subtype, b.number, b.amount, b.rate,
      b.status, b.win_amount, b.settled_by,
      CASE
        WHEN b.status = 'open' THEN NULL
        WHEN b.kind IN ('jodi', 'half', 'full') THEN ro.panna || '-' || rc.panna
        WHEN b.subtype = 'open' THEN ro.panna
        ELSE rc.panna
      END,
      b.placed_at, b.transaction_id, b.win_transaction_id
    FROM bets b
    LEFT JOIN results ro ON ro.game_id = b.game_id AND ro.day = b.day AND ro.subtype = 'open'
    LEFT JOIN results rc ON rc.game_id = b.game_id AND rc.day = b.day AND rc.subtype = 'close';
  DROP TABLE bets;
  ALTER TABLE bets_settled_with RENAME TO bets;
  CREATE INDEX bets_by_user ON bets(user_id, id);
  CREATE INDEX bets_by_user_slip ON bets(user_id, transaction_id);
  CREATE INDEX bets_by_day ON bets(game_id, day);
  CREATE INDEX bets_won ON bets(game_id, day, settled_by, win_amount) WHERE status = 'won';
  ALTER TABLE results ADD COLUMN settled_at TEXT;
  ALTER TABLE results ADD COLUMN voided_at TEXT;
  UPDATE results SET settled_at = declared_at;
  CREATE INDEX results_unsettled ON results(game_id, day) WHERE settled_at IS NULL;
  `,
];

/** The schema version of this code: the number of steps. */
export const schemaVersion = migrations.length;

export const versionOf = (db: Db): number => db.pragma('user_version', { simple: true }) as number;

/**
 * Takes the steps the file has not taken yet, up to `target` (tests build older files), under
 * one write lock, so two processes never migrate the same file twice. A step may rebuild a
 * table, so foreign keys are checked once all steps are done rather than while they run.
 */
export function migrate(db: Db, target = schemaVersion): void {
  if (versionOf(db) >= target) return;
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      migrations
        .slice(versionOf(db), target)
        .forEach((step) => (typeof step === 'string' ? db.exec(step) : step(db)));
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length > 0) throw new Error(`${broken.length} rows lost their references`);
      db.pragma(`user_version = ${target}`);
    }).immediate();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
