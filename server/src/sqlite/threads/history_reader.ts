// The players' histories (bets, transactions, withdrawal requests) and a game's winners, read
// on a thread of their own (`read_thread.ts`) and answered as the envelope's JSON text, ready
// to send.
import type { HistoryLimits, HistoryReader } from '../../rules/histories';
import { startJobThread } from './job_thread';
import type { JobThread } from './job_thread';

export type ReaderThreadData = HistoryLimits & {
  file: string;
  drawUtcOffsetMinutes: number | undefined;
};

export function threadReader(data: ReaderThreadData): HistoryReader & Pick<JobThread, 'ready'> {
  const thread = startJobThread(new URL('./read_thread.ts', import.meta.url), data);
  return {
    ready: thread.ready,
    read: (request) => thread.run(request.name, request) as Promise<string>,
    close: () => thread.close(),
  };
}
