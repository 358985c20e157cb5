// What every route needs: the database and its writer, the settings and the clock.
import type { CheckQueue } from '../common/check_queue';
import type { DrawClock } from '../common/draw_clock';
import type { Metrics } from '../common/metrics';
import type { Settings } from '../config';
import type { LoginThrottle } from '../rules/login_throttle';
import type { Db } from '../sqlite/connection';
import type { HistoryReader } from '../sqlite/threads/history_reader';
import type { Writer } from '../sqlite/threads/writer';

export type AppContext = {
  db: Db;
  /** Every write of a request goes through it. */
  writer: Writer;
  /** The players' histories, read off the event loop. */
  reader: HistoryReader;
  settings: Settings;
  metrics: Metrics;
  now: () => Date;
  clock: DrawClock;
  /** Password guesses per phone number. */
  throttle: LoginThrottle;
  /** Password guesses per client address, counted before the phone number's. */
  addressThrottle: LoginThrottle;
  /** Every password check and hash waits its turn here. */
  passwordChecks: CheckQueue;
};
