// What the server runs on, whatever the engine: the event loop's reads, the writes, the
// histories' reader and where the login limits keep their counts.
import type { HistoryReader } from '../rules/histories';
import type { GuessCounts } from '../rules/login_throttle';
import type { WriteJobName } from '../rules/write_jobs';
import type { Sql } from './sql';
import type { Writer } from './writer';

/** Jobs that one process of all runs. */
export type SoleJobName = 'demoOperator';

/** The throttles whose counts the engine keeps, each apart from the other's. */
export type ThrottleScope = 'phone' | 'address';

export type Engine = {
  readonly name: Sql['engine'];
  /** Reads of the request handlers. */
  sql: Sql;
  writer: Writer;
  reader: HistoryReader;
  /**
   * Guess counts: in the process's memory where one server runs on the database, in the
   * database where several share it.
   */
  guessCounts(scope: ThrottleScope): GuessCounts;
  /**
   * Whether this process is the one of all on the database that runs a job meant for one
   * (the demo's declaring): asked before each run, so that another process takes the job over
   * when its holder ends.
   */
  runsAlone(job: SoleJobName): Promise<boolean>;
  /** Settles once the engine can take work at full speed (its threads, if any, loaded). */
  ready: Promise<void>;
  /** Lets the writes and reads in flight finish and ends the engine's own threads. */
  close(): Promise<void>;
};

export type EngineHooks = {
  logError(message: string): void;
  /** Each write job's time from sent to answered. */
  timed?(name: WriteJobName, seconds: number): void;
};

/** Starts the engine for an app, once the app's log and metrics exist. */
export type StartEngine = (hooks: EngineHooks) => Engine;
