// The app's one writer, as the event loop sees it: it sends each named write job to the
// writer thread (`write_thread.ts`), which runs them in group commits (`group_commit.ts`)
// on its own connection; while one commit waits for the disk, the event loop keeps serving
// requests and gathers the next group. It also keeps the writes' health: a damaged file
// stops every later write, a full disk or an I/O error shows until a commit succeeds again.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connection';
import { isDamageError, isStorageError } from '../db/connection';
import { findOutcome } from '../db/outcomes_repo';
import type { SessionLimits } from '../db/tokens_repo';
import type { JobRequest } from '../job_thread';
import { startJobThread } from '../job_thread';
import { Refusal } from '../refusal';
import type { WriteArgs, WriteJobName, WriteResult } from './write_jobs';
import { storableOutcomes } from './write_jobs';

export type WriterHealth = {
  ok: boolean;
  /** "running", "stopped" (started again by the next write), "not starting", "failing", "damaged". */
  state: string;
  lastCommitAt: string | null;
};

/** What the request handlers use: a named write job, answered once it is durable. */
export type Writer = {
  run<N extends WriteJobName>(name: N, args: WriteArgs<N>): Promise<WriteResult<N>>;
  /** Lets the writer thread finish and close its connection. */
  close(): Promise<void>;
  health(): WriterHealth;
  /** Ends the thread at once, whatever it holds (its group commits whole or not at all). */
  terminate(): Promise<void>;
};

export type WriterThreadData = {
  file: string;
  /** Tells this process's jobs apart from those of an earlier run in the outcomes table. */
  instance: string;
  waitMs: number;
  drawUtcOffsetMinutes: number | undefined;
  betCutoff: number;
  sessions: SessionLimits;
};

export const jobKey = (instance: string, id: number): string => `${instance}:${id}`;

const damaged = () => new Refusal(503, 'Database damaged, writes stopped');
const cannotSave = () => new Refusal(503, 'Server cannot save now, try again later');
const notSaved = () => new Refusal(503, 'Not saved, try again');
const outcomeUnknown = () => new Refusal(503, 'Outcome unknown, check before trying again');

/**
 * Starts the writer thread on the database file; a thread that dies is started again. A job
 * whose thread died before answering is answered from the outcomes table, read on `db`.
 */
export function threadWriter(
  data: Omit<WriterThreadData, 'instance'>,
  db: Db,
  logError: (message: string) => void,
): Writer {
  const instance = randomUUID();
  let damage: string | undefined;
  let failure: string | undefined;
  let lastCommitAt: Date | undefined;

  const answerLost = async ({ id, name }: JobRequest): Promise<unknown> => {
    let outcome: ReturnType<typeof findOutcome>;
    try {
      outcome = findOutcome(db, jobKey(instance, id));
    } catch {
      throw outcomeUnknown();
    }
    if (!outcome.committed) throw notSaved();
    if (!storableOutcomes.has(name as WriteJobName)) throw outcomeUnknown();
    return outcome.value;
  };
  const thread = startJobThread(
    new URL('./write_thread.ts', import.meta.url),
    { ...data, instance },
    answerLost,
  );

  const failed = (error: unknown): never => {
    if (isDamageError(error)) {
      damage ??= error instanceof Error ? error.message : String(error);
      logError(`database ${data.file} is damaged (${damage}): every write is refused from now on`);
      throw damaged();
    }
    if (isStorageError(error)) {
      failure = error instanceof Error ? error.message : String(error);
      logError(`a write to ${data.file} failed: ${failure}`);
      throw cannotSave();
    }
    throw error;
  };

  return {
    run<N extends WriteJobName>(name: N, args: WriteArgs<N>): Promise<WriteResult<N>> {
      if (damage !== undefined) return Promise.reject(damaged());
      return thread.run(name, args).then((value) => {
        lastCommitAt = new Date();
        failure = undefined;
        return value as WriteResult<N>;
      }, failed);
    },
    close: () => thread.close(),
    health() {
      const { running, lastError } = thread.state();
      const state =
        damage !== undefined
          ? 'damaged'
          : failure !== undefined
            ? 'failing'
            : !running && lastError !== undefined
              ? 'not starting'
              : running
                ? 'running'
                : 'stopped';
      return {
        ok: state === 'running' || state === 'stopped',
        state,
        lastCommitAt: lastCommitAt?.toISOString() ?? null,
      };
    },
    terminate: () => thread.terminate(),
  };
}
