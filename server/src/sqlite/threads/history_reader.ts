// The players' histories (bets, transactions, withdrawal requests) and a game's winners, read
// on a thread of their own (`read_thread.ts`) and answered as the envelope's JSON text, ready
// to send.
import { startJobThread } from './job_thread';

export type HistoryRequest =
  | { name: 'bets' | 'transactions' | 'withdrawals'; userId: number }
  | { name: 'winners'; gameId: number; day: string };

export type ReaderThreadData = {
  file: string;
  drawUtcOffsetMinutes: number | undefined;
  /** The most rows one history reply holds, newest first. */
  limit: number;
  /** The most winners one draw's list holds, biggest wins first. */
  winnersLimit: number;
};

export type HistoryReader = {
  /** The envelope holding the rows asked for, as JSON text. */
  read(request: HistoryRequest): Promise<string>;
  close(): Promise<void>;
};

export function threadReader(data: ReaderThreadData): HistoryReader {
  const thread = startJobThread(new URL('./read_thread.ts', import.meta.url), data);
  return {
    read: (request) => thread.run(request.name, request) as Promise<string>,
    close: () => thread.close(),
  };
}
