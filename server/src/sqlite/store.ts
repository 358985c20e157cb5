// The SQLite file as a `Store`: the command line's and the demo's connection, beside the
// server's writer thread. Each write is an immediate transaction of its own.
import type { Store } from '../store/store';
import { isBusyError } from './connection';
import type { Db } from './connection';
import { sqliteSql, sqliteTransaction } from './sql';

/** How long a write beside the server may wait for the lock, as its other writes do. */
const lockWaitMs = 5000;

/**
 * The old pages of deleted rows stay in the write-ahead log until a checkpoint folds it into
 * the file and empties it. The checkpoint holds up the server's writes while it waits for its
 * readers, so it waits briefly; a busy server's writes soon reuse the log.
 */
const checkpointWaitMs = 250;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function sqliteStore(db: Db): Store {
  // what this connection deletes is overwritten in the file, not only unlinked
  db.pragma('secure_delete = ON');
  return {
    engine: 'sqlite',
    sql: sqliteSql(db),
    write: (work) => sqliteTransaction(db, work),
    /**
     * Tries for the write lock every millisecond (SQLite's own waits grow to 100 ms, and a
     * busy server's commits leave the lock free for moments only), and afterwards pauses as
     * long as the write held the lock.
     */
    async writeBeside(work) {
      const busyTimeout = db.pragma('busy_timeout', { simple: true }) as number;
      db.pragma('busy_timeout = 0');
      try {
        const deadline = performance.now() + lockWaitMs;
        for (;;) {
          const started = performance.now();
          try {
            const value = await sqliteTransaction(db, work);
            await pause(Math.max(2, performance.now() - started));
            return value;
          } catch (error) {
            if (!isBusyError(error) || started > deadline) throw error;
            await pause(1);
          }
        }
      } finally {
        db.pragma(`busy_timeout = ${busyTimeout}`);
      }
    },
    async eraseFreedSpace() {
      db.pragma(`busy_timeout = ${checkpointWaitMs}`);
      const [checkpoint] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
      return checkpoint?.busy === 0;
    },
    close: async () => void db.close(),
  };
}
