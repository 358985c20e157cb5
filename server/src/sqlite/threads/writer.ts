// The app's one writer, as the event loop sees it: it sends each named write job to the
// writer thread (`write_thread.ts`), which runs them in group commits (`group_commit.ts`)
// on its own connection; while one commit waits for the disk, the event loop keeps serving
// requests and gathers the next group. It also keeps the writes' health: a damaged file
// stops every later write, a full disk or an I/O error shows until a commit succeeds again,
// and a lock held elsewhere for longer than a write may wait shows as blocked.
import { randomUUID } from 'node:crypto';

import { Refusal } from '../../common/refusal';
import type { SessionLimits } from '../../repositories/tokens_repo';
import { probeJob, storableOutcomes } from '../../rules/write_jobs';
import type { WriteArgs, WriteJobName, WriteResult } from '../../rules/write_jobs';
import type { EngineHooks } from '../../store/engine';
import type { Writer } from '../../store/writer';
import { isDamageError, isStorageError } from '../connection';
import type { Db } from '../connection';
import { findOutcome } from '../outcomes_repo';
import { startJobThread } from './job_thread';
import type { JobRequest, JobThread } from './job_thread';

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

/** A commit or a probe this recent shows that writes can be made. */
const provenForMs = 1000;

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
  hooks: EngineHooks,
): Writer & Pick<JobThread, 'ready'> {
  const instance = randomUUID();
  let damage: string | undefined;
  let failure: string | undefined;
  let lastCommitAt: Date | undefined;
  /** performance.now() of the last commit or successful probe. */
  let provenAt = -Infinity;
  let probe: Promise<boolean> | undefined;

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
      hooks.logError(
        `database ${data.file} is damaged (${damage}): every write is refused from now on`,
      );
      throw damaged();
    }
    if (isStorageError(error)) {
      failure = error instanceof Error ? error.message : String(error);
      hooks.logError(`a write to ${data.file} failed: ${failure}`);
      throw cannotSave();
    }
    throw error;
  };

  /** One probe at a time: it takes the write lock as any job does and commits nothing. */
  const probeWrites = (): Promise<boolean> =>
    (probe ??= thread
      .run(probeJob, null)
      .then(
        () => ((provenAt = performance.now()), true),
        (error: unknown) => {
          try {
            failed(error); // a damaged file or a failing disk shows as such
          } catch {
            // the state says why
          }
          return false;
        },
      )
      .finally(() => (probe = undefined)));

  const passiveState = (): string => {
    const { running, lastError } = thread.state();
    if (damage !== undefined) return 'damaged';
    if (failure !== undefined) return 'failing';
    if (!running && lastError !== undefined) return 'not starting';
    return running ? 'running' : 'stopped';
  };

  return {
    ready: thread.ready,
    run<N extends WriteJobName>(name: N, args: WriteArgs<N>): Promise<WriteResult<N>> {
      if (damage !== undefined) return Promise.reject(damaged());
      const sent = performance.now();
      return thread.run(name, args).then((value) => {
        lastCommitAt = new Date();
        provenAt = performance.now();
        failure = undefined;
        hooks.timed?.(name, (provenAt - sent) / 1000);
        return value as WriteResult<N>;
      }, failed);
    },
    close: () => thread.close(),
    async health() {
      let state = passiveState();
      if (
        (state === 'running' || state === 'stopped') &&
        performance.now() - provenAt > provenForMs &&
        !(await probeWrites())
      ) {
        state = passiveState();
        if (state === 'running' || state === 'stopped') state = 'blocked';
      }
      return {
        ok: state === 'running' || state === 'stopped',
        state,
        lastCommitAt: lastCommitAt?.toISOString() ?? null,
      };
    },
    queueLength: () => thread.state().pending,
    terminate: () => thread.terminate(),
  };
}
