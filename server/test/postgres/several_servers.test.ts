// Two server processes on one PostgreSQL database, as behind a load balancer: bursts of bets
// and withdrawals from many clients on both, a settlement from the command line in the middle
// of them, and the login limits, all counted once whichever process a request reaches.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { burstEnv, demoPlayer, missingBets, startBetBurst, tokenOf } from '../support/bet_burst';
import type { BetBurst, Player } from '../support/bet_burst';
import { ledgerProblemsOf } from '../support/database_reads';
import { postgresProcesses } from '../support/process_engines';
import type { TestDatabase } from '../support/process_engines';
import { runAdmin, startServerProcess, stopServerProcess } from '../support/server_process';
import type { ServerProcess } from '../support/server_process';

const loginLimits = { LOGIN_MAX_FAILURES: '3', LOGIN_ATTEMPTS_PER_ADDRESS: '4' };

const post = async (base: string, route: string, body: unknown, token?: string) => {
  const reply = await fetch(`${base}${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as { message: string } };
};

/** A login from `localAddress` (any of 127.0.0.0/8 reaches the loopback servers): its status. */
function loginFrom(base: string, localAddress: string, player: Player): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${base}/api/auth/login`,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode!));
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify({ username: player.phone, password: player.password }));
  });
}

const playerOf = (n: number): Player => ({
  phone: `96600000${String(n).padStart(2, '0')}`,
  password: 'secret123',
});

describe('two server processes on one PostgreSQL database', () => {
  const engine = postgresProcesses();
  let database: TestDatabase;
  let env: Record<string, string>;
  let servers: ServerProcess[] = [];
  let bases: string[] = [];

  async function register(player: Player, deposit: number): Promise<void> {
    const made = await post(bases[0]!, '/api/auth/register', {
      name: `Player ${player.phone}`,
      username: `p${player.phone}`,
      phone_number: player.phone,
      payment_mode: 'gpay',
      payment_phone_number: player.phone,
      password: player.password,
    });
    assert.equal(made.status, 200, made.body.message);
    const paid = await runAdmin(
      database.file,
      ['deposit', player.phone, String(deposit), 'test'],
      env,
    );
    assert.equal(paid.code, 0, paid.out);
  }

  before(async () => {
    database = await engine.database('shared');
    env = { ...burstEnv(), ...database.env, ...loginLimits, DEMO_DECLARE: '0' };
    // one after the other: the first makes the schema and seeds the demo
    for (let i = 0; i < 2; i++) servers.push(await startServerProcess(database.file, env));
    bases = servers.map((server) => server.base);
  });
  after(async () => {
    await Promise.all(servers.map(stopServerProcess));
    await engine.close();
  });

  it('loses and invents nothing under bets and withdrawals on both while a draw is settled', async () => {
    // players whose open-draw bets the settlement pays, one slip on every digit each time
    const winners = [1, 2, 3].map(playerOf);
    const bettors = [4, 5, 6].map(playerOf);
    await Promise.all([...winners, ...bettors].map((player) => register(player, 10_000_000)));
    const slips = 40;
    for (const winner of winners) {
      const token = await tokenOf(bases[0]!, winner);
      const digits = Object.fromEntries(Array.from({ length: 10 }, (_, d) => [String(d), 1]));
      for (let i = 0; i < slips; i++) {
        const placed = await post(
          bases[i % 2]!,
          '/api/games/25/placeBet/single',
          { subtype: 'open', number: digits },
          token,
        );
        assert.equal(placed.status, 200, placed.body.message);
      }
    }

    // the burst: every bettor's wallet from several clients at once on both servers, and a
    // client of each asking for withdrawals by turns on both; their balances only fall
    const bursts: [Player, BetBurst][] = [];
    for (const player of [demoPlayer, ...bettors]) {
      bursts.push([player, await startBetBurst(bases, { clients: 6, player })]);
    }
    let withdrawing = true;
    const withdrawals = await Promise.all(
      [demoPlayer, ...bettors].map(async (player) => {
        const token = await tokenOf(bases[1]!, player);
        return { player, token };
      }),
    );
    const asked = withdrawals.map(({ player, token }) =>
      (async () => {
        const outcome = { player, made: 0, refused: [] as string[] };
        for (let i = 0; withdrawing; i++) {
          const reply = await post(bases[i % 2]!, '/api/withdrawal-requests', { amount: 1 }, token);
          if (reply.status === 200) outcome.made += 1;
          else outcome.refused.push(`${reply.status} ${reply.body.message}`);
        }
        return outcome;
      })(),
    );
    const acknowledged = () =>
      bursts.reduce((sum, [, burst]) => sum + burst.acknowledged.length, 0);
    while (acknowledged() < 300) await new Promise((resolve) => setTimeout(resolve, 10));
    // small batches, so that the settlement's transactions run between the bets' for a while
    // (each pass over the day reads the close draw's bets too, those the burst adds meanwhile)
    const declared = await runAdmin(database.file, ['declare', '25', 'open', '123', '--force'], {
      ...env,
      SETTLEMENT_BATCH_SIZE: '100',
    });
    const atDeclaration = acknowledged();
    while (acknowledged() < atDeclaration + 300)
      await new Promise((resolve) => setTimeout(resolve, 10));
    withdrawing = false;
    await Promise.all(bursts.map(([, burst]) => burst.stop()));
    const withdrawn = await Promise.all(asked);

    assert.equal(declared.code, 0, declared.out);
    assert.deepEqual(
      bursts.flatMap(([, burst]) => burst.refused),
      [],
      'bets refused',
    );
    assert.deepEqual(
      withdrawn.flatMap((outcome) => outcome.refused),
      [],
      'withdrawals refused',
    );
    assert.deepEqual(await ledgerProblemsOf(database.query), []);
    for (const [player, burst] of bursts) {
      assert.deepEqual(
        await missingBets(database.query, burst.acknowledged, player),
        [],
        player.phone,
      );
      const made = withdrawn.find((outcome) => outcome.player === player)!.made;
      // the burst's own: sp slips on game 25 and withdrawals of one point (the demo's history has neither)
      const [stored] = await database.query<{ slips: number; withdrawals: number }>(
        `SELECT
           (SELECT COUNT(DISTINCT b.transaction_id) FROM bets b JOIN users u ON u.id = b.user_id
            WHERE u.phone_number = '${player.phone}' AND b.game_id = 25 AND b.kind = 'sp') AS slips,
           (SELECT COUNT(*) FROM withdrawal_requests w JOIN users u ON u.id = w.user_id
            WHERE u.phone_number = '${player.phone}' AND w.amount = 1) AS withdrawals`,
      );
      assert.deepEqual(
        { slips: Number(stored?.slips), withdrawals: Number(stored?.withdrawals) },
        { slips: burst.acknowledged.length, withdrawals: made },
        `nothing invented for ${player.phone}`,
      );
    }
    // 123 makes the open ank 6: each slip's bet on 6 wins 9 times its point, once
    const paid = await database.query<{ phone_number: string; wins: number; open: number }>(
      `SELECT u.phone_number,
         (SELECT COALESCE(SUM(t.delta), 0) FROM transactions t WHERE t.user_id = u.id AND t.kind = 'win') AS wins,
         (SELECT COUNT(*) FROM bets b WHERE b.user_id = u.id AND b.status = 'open') AS open
       FROM users u WHERE u.phone_number IN (${winners.map((w) => `'${w.phone}'`).join(', ')})
       ORDER BY u.phone_number`,
    );
    assert.deepEqual(
      paid.map((row) => ({
        phone: row.phone_number,
        wins: Number(row.wins),
        open: Number(row.open),
      })),
      winners.map((w) => ({ phone: w.phone, wins: 9 * slips, open: 0 })),
    );
  });

  it('holds the login limits and the sessions across both processes', async () => {
    const player = playerOf(7);
    await register(player, 10);
    const wrong = { ...player, password: 'wrong-guess' };
    // the number's failures add up over both: the fourth login is refused on either
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push(await loginFrom(bases[i % 2]!, '127.0.0.7', wrong));
    assert.deepEqual(statuses, [401, 401, 401]);
    for (const base of bases) assert.equal(await loginFrom(base, '127.0.0.8', player), 429);

    // an address's logins add up over both: its fifth is refused on either
    const guesses = [];
    for (let i = 0; i < 4; i++) {
      guesses.push(await loginFrom(bases[i % 2]!, '127.0.0.9', playerOf(80 + i)));
    }
    assert.deepEqual(guesses, [401, 401, 401, 401]);
    for (const base of bases) {
      assert.equal(await loginFrom(base, '127.0.0.9', demoPlayer), 429);
    }

    // a session made on one is known to the other
    const token = await tokenOf(bases[0]!, demoPlayer);
    const seen = await fetch(`${bases[1]}/api/transactions`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(seen.status, 200);
  });
});
