// The players' histories (bets, transactions, withdrawal requests), read on a thread of their
// own (`read_thread.ts`) and answered as the envelope's JSON text, ready to send.
import { startJobThread } from '../job_thread';

export type HistoryName = 'bets' | 'transactions' | 'withdrawals';

export type ReaderThreadData = {
  file: string;
  drawUtcOffsetMinutes: number | undefined;
  /** The most rows one reply holds, newest first. */
  limit: number;
};

export type HistoryReader = {
  /** The envelope holding the newest rows of the player's history, as JSON text. */
  read(name: HistoryName, userId: number): Promise<string>;
  close(): Promise<void>;
};

export function threadReader(data: ReaderThreadData): HistoryReader {
  const thread = startJobThread(new URL('./read_thread.ts', import.meta.url), data);
  return {
    read: (name, userId) => thread.run(name, userId) as Promise<string>,
    close: () => thread.close(),
  };
}
