// The SQLite file as the server's engine: the loop's connection reads, the writer thread
// writes in group commits, the reader thread builds the histories, and the login limits count
// in the process's memory (one server runs on a file, see `server_lock.ts`).
import type { Settings } from '../config';
import type { StartEngine } from '../store/engine';
import type { Db } from './connection';
import { memoryGuessCounts } from './guess_counts';
import { sqliteSql } from './sql';
import { threadReader } from './threads/history_reader';
import { threadWriter } from './threads/writer';

/** `db`: the loop's connection, which only reads; the engine shortens its busy time-out. */
export function sqliteEngine(db: Db, settings: Settings): StartEngine {
  return (hooks) => {
    // a lock held elsewhere stalls the loop this long at most, then the request is busy
    db.pragma('busy_timeout = 5');
    const writer = threadWriter(
      {
        file: db.name,
        waitMs: settings.databaseWaitMs,
        drawUtcOffsetMinutes: settings.drawUtcOffsetMinutes,
        betCutoff: settings.betCutoff,
        sessions: settings.sessions,
      },
      db,
      hooks,
    );
    const reader = threadReader({
      file: db.name,
      drawUtcOffsetMinutes: settings.drawUtcOffsetMinutes,
      limit: settings.historyLimit,
      winnersLimit: settings.winnersLimit,
    });
    return {
      name: 'sqlite',
      sql: sqliteSql(db),
      writer,
      reader,
      guessCounts: () => memoryGuessCounts(),
      // one server runs on a file
      runsAlone: async () => true,
      ready: Promise.all([writer.ready, reader.ready]).then(() => undefined),
      close: async () => void (await Promise.all([writer.close(), reader.close()])),
    };
  };
}
