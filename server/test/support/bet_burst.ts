// A burst of bets from many clients at once on the demo player's wallet, against a server
// process, and the check that a database holds every bet the burst had acknowledged.
import type { Db } from '../../src/sqlite/connection';

/** An offset that puts the draw clock at about 10:00, when the demo's 09:00–12:00 close draw is open. */
export function offsetForTen(): string {
  const now = new Date();
  const minutes = (((600 - (now.getUTCHours() * 60 + now.getUTCMinutes())) % 1440) + 1440) % 1440;
  return `+${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** The settings under which the demo's game 25 takes close-draw bets and the player can pay them. */
export const burstEnv = (): Record<string, string> => ({
  DEMO: '1',
  DRAW_UTC_OFFSET: offsetForTen(),
  DEMO_BALANCE: '1000000',
});

export const demoLogin = (base: string) =>
  fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '9876543210', password: 'demo1234' }),
  });

/** One acknowledged bet: which of the burst it was and the balance its reply reported. */
export type Acknowledged = { i: number; balance: number };

// the stake on 123 tells the bets apart; the balance a reply reports names its transaction
const stakesOf = (i: number) => ({ '123': 1 + (i % 7), '456': 2, '789': 3 });

export type BetBurst = {
  /** Every bet acknowledged so far, in the order the replies came. */
  acknowledged: Acknowledged[];
  /** Stops sending; resolves once every client has had its last reply (or lost the server). */
  stop(): Promise<void>;
};

/** Starts `clients` clients each placing one bet after another until stopped. */
export async function startBetBurst(base: string, clients = 20): Promise<BetBurst> {
  const login = await demoLogin(base);
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  const placeBet = async (i: number) => {
    const reply = await fetch(`${base}/api/games/25/placeBet/sp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ subtype: 'close', number: stakesOf(i) }),
    });
    const body = (await reply.json()) as { data: { user_balance: number } | null };
    return reply.status === 200 ? body.data!.user_balance : undefined;
  };
  const acknowledged: Acknowledged[] = [];
  let stopped = false;
  const client = async (offset: number) => {
    for (let i = offset; !stopped; i += clients) {
      try {
        const balance = await placeBet(i);
        if (balance !== undefined) acknowledged.push({ i, balance });
      } catch {
        return; // the server is gone
      }
    }
  };
  const running = Array.from({ length: clients }, (_, i) => client(i));
  return {
    acknowledged,
    async stop() {
      stopped = true;
      await Promise.all(running);
    },
  };
}

/** The acknowledged bets that `db` lacks, or holds with other stakes than were placed. */
export function missingBets(db: Db, acknowledged: readonly Acknowledged[]): string[] {
  // the demo player's balance after each of its transactions, and the bets of each
  const movements = db
    .prepare(
      `SELECT t.id, t.delta, t.kind FROM transactions t JOIN users u ON u.id = t.user_id
       WHERE u.phone_number = '9876543210' ORDER BY t.id`,
    )
    .all() as { id: number; delta: number; kind: string }[];
  let running = 0;
  const betAfterBalance = new Map<number, number>();
  for (const movement of movements) {
    running += movement.delta;
    if (movement.kind === 'bet') betAfterBalance.set(running, movement.id);
  }
  const stakesOfTransaction = db.prepare(
    'SELECT number, amount FROM bets WHERE transaction_id = ? ORDER BY number',
  );
  const missing: string[] = [];
  for (const { i, balance } of acknowledged) {
    const transactionId = betAfterBalance.get(balance);
    if (transactionId === undefined) {
      missing.push(`bet ${i} (balance ${balance}) is lost`);
      continue;
    }
    const stakes = Object.fromEntries(
      (stakesOfTransaction.all(transactionId) as { number: string; amount: number }[]).map(
        (row) => [row.number, row.amount],
      ),
    );
    if (JSON.stringify(stakes) !== JSON.stringify(stakesOf(i))) {
      missing.push(`bet ${i} holds ${JSON.stringify(stakes)}`);
    }
  }
  return missing;
}
