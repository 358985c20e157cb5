// A burst of bets from many clients at once on one player's wallet (the demo player's unless
// told), against one server process or spread over several, and the check that a database
// holds every bet the burst had acknowledged.
import type { Query } from './database_reads';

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

export type Player = { phone: string; password: string };

export const demoPlayer: Player = { phone: '9876543210', password: 'demo1234' };

export const login = (base: string, player: Player) =>
  fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: player.phone, password: player.password }),
  });

export const demoLogin = (base: string) => login(base, demoPlayer);

/** One acknowledged bet: which of the burst it was and the balance its reply reported. */
export type Acknowledged = { i: number; balance: number };

// the stake on 123 tells the bets apart; the balance a reply reports names its transaction
const stakesOf = (i: number) => ({ '123': 1 + (i % 7), '456': 2, '789': 3 });

export type BetBurst = {
  /** Every bet acknowledged so far, in the order the replies came. */
  acknowledged: Acknowledged[];
  /** The statuses and messages of the bets refused, in the order the replies came. */
  refused: string[];
  /** Stops sending; resolves once every client has had its last reply (or lost the server). */
  stop(): Promise<void>;
};

/** The token of a player's session, logged in on `base`. */
export async function tokenOf(base: string, player: Player): Promise<string> {
  const reply = await login(base, player);
  if (reply.status !== 200) throw new Error(`login failed: ${reply.status}`);
  return ((await reply.json()) as { data: { token: string } }).data.token;
}

/**
 * Starts `clients` clients each placing one bet after another until stopped, by turns on each
 * of `bases` (the servers share the session, logged in on the first).
 */
export async function startBetBurst(
  bases: string | readonly string[],
  { clients = 20, player = demoPlayer }: { clients?: number; player?: Player } = {},
): Promise<BetBurst> {
  const servers = typeof bases === 'string' ? [bases] : bases;
  const token = await tokenOf(servers[0]!, player);
  const acknowledged: Acknowledged[] = [];
  const refused: string[] = [];
  const placeBet = async (i: number) => {
    const reply = await fetch(`${servers[i % servers.length]}/api/games/25/placeBet/sp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ subtype: 'close', number: stakesOf(i) }),
    });
    const body = (await reply.json()) as {
      data: { user_balance: number } | null;
      message: string;
    };
    if (reply.status === 200) acknowledged.push({ i, balance: body.data!.user_balance });
    else refused.push(`${reply.status} ${body.message}`);
  };
  let stopped = false;
  const client = async (offset: number) => {
    for (let i = offset; !stopped; i += clients) {
      try {
        await placeBet(i);
      } catch {
        return; // the server is gone
      }
    }
  };
  const running = Array.from({ length: clients }, (_, i) => client(i));
  return {
    acknowledged,
    refused,
    async stop() {
      stopped = true;
      await Promise.all(running);
    },
  };
}

/**
 * The acknowledged bets that the database lacks, or holds with other stakes than were placed.
 * A reply's balance names its bet's transaction, so the player's balance must only fall
 * while the burst runs (bets and withdrawals, no wins).
 */
export async function missingBets(
  query: Query,
  acknowledged: readonly Acknowledged[],
  player: Player = demoPlayer,
): Promise<string[]> {
  const ofPlayer = `JOIN users u ON u.id = t.user_id WHERE u.phone_number = '${player.phone}'`;
  // the player's balance after each of its transactions, and the bets of each
  const movements = await query<{ id: number; delta: number; kind: string }>(
    `SELECT t.id, t.delta, t.kind FROM transactions t ${ofPlayer} ORDER BY t.id`,
  );
  const stakes = await query<{ transaction_id: number; number: string; amount: number }>(
    `SELECT b.transaction_id, b.number, b.amount FROM bets b
     JOIN transactions t ON t.id = b.transaction_id ${ofPlayer} ORDER BY b.number`,
  );
  let running = 0;
  const betAfterBalance = new Map<number, number>();
  for (const movement of movements) {
    running += movement.delta;
    if (movement.kind === 'bet') betAfterBalance.set(running, movement.id);
  }
  const stakesOfTransaction = new Map<number, Record<string, number>>();
  for (const row of stakes) {
    const slip = stakesOfTransaction.get(row.transaction_id) ?? {};
    slip[row.number] = row.amount;
    stakesOfTransaction.set(row.transaction_id, slip);
  }
  const missing: string[] = [];
  for (const { i, balance } of acknowledged) {
    const transactionId = betAfterBalance.get(balance);
    if (transactionId === undefined) {
      missing.push(`bet ${i} (balance ${balance}) is lost`);
      continue;
    }
    const held = stakesOfTransaction.get(transactionId) ?? {};
    if (JSON.stringify(held) !== JSON.stringify(stakesOf(i))) {
      missing.push(`bet ${i} holds ${JSON.stringify(held)}`);
    }
  }
  return missing;
}
