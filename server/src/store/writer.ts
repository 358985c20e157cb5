// The server's writes as the request handlers see them, whatever the engine: a named write job
// (`rules/write_jobs.ts`), answered once it is durable, and the health of the writes.
import type { WriteArgs, WriteJobName, WriteResult } from '../rules/write_jobs';

export type WriterHealth = {
  ok: boolean;
  /**
   * "running", "stopped" (started again by the next write), "blocked" (a write would wait out
   * its bound for a lock held elsewhere), "not starting", "failing", "damaged".
   */
  state: string;
  lastCommitAt: string | null;
};

/** What the request handlers use: a named write job, answered once it is durable. */
export type Writer = {
  run<N extends WriteJobName>(name: N, args: WriteArgs<N>): Promise<WriteResult<N>>;
  /** Lets the writes in flight finish; later ones are refused as busy. */
  close(): Promise<void>;
  /** Whether a write can be made now: proven by a commit or a probe of the last second. */
  health(): Promise<WriterHealth>;
  /** Write jobs sent and not answered yet. */
  queueLength(): number;
  /** Ends the engine's writing at once, whatever it holds (SQLite's writer thread). */
  terminate(): Promise<void>;
};
