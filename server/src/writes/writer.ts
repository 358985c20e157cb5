// The app's one writer, as the event loop sees it: it sends each named write job to the
// writer thread (`write_thread.ts`), which runs them in group commits (`group_commit.ts`)
// on its own connection; while one commit waits for the disk, the event loop keeps serving
// requests and gathers the next group.
import type { SessionLimits } from '../db/tokens_repo';
import { startJobThread } from '../job_thread';
import type { WriteArgs, WriteJobName, WriteResult } from './write_jobs';

/** What the request handlers use: a named write job, answered once it is durable. */
export type Writer = {
  run<N extends WriteJobName>(name: N, args: WriteArgs<N>): Promise<WriteResult<N>>;
  /** Lets the writer thread finish and close its connection. */
  close(): Promise<void>;
};

export type WriterThreadData = {
  file: string;
  waitMs: number;
  drawUtcOffsetMinutes: number | undefined;
  cutoffMinutes: number;
  sessions: SessionLimits;
};
/** Starts the writer thread on the database file; a thread that dies is started again. */
export function threadWriter(data: WriterThreadData): Writer {
  const thread = startJobThread(new URL('./write_thread.ts', import.meta.url), data);
  return {
    run: <N extends WriteJobName>(name: N, args: WriteArgs<N>) =>
      thread.run(name, args) as Promise<WriteResult<N>>,
    close: () => thread.close(),
  };
}
