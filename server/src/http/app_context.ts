// What every route needs: the database's reads and its writer, the settings and the clock.
import type { CheckQueue } from '../common/check_queue';
import type { DrawClock } from '../common/draw_clock';
import type { Metrics } from '../common/metrics';
import type { Settings } from '../config';
import type { HistoryReader } from '../rules/histories';
import type { LoginThrottle } from '../rules/login_throttle';
import type { Sql } from '../store/sql';
import type { Writer } from '../store/writer';

export type AppContext = {
  /** The engine's reads. */
  sql: Sql;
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
