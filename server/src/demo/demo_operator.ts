// In demo mode the stand-in plays the operator: a while after each draw's time it declares a
// random panna (from a seeded sequence, so a run can be replayed) and settles the bets as
// `admin declare` does, and the other demo players bet on every draw still open, so the
// winners list has names. The operator's command line works alongside: a draw it declared
// first is left alone.
import { minutesOfTime } from '../common/draw_clock';
import type { DrawClock } from '../common/draw_clock';
import { everyPanna, subtypes } from '../common/numbers';
import type { Subtype } from '../common/numbers';
import { hasBetOnDraw } from '../repositories/bets_repo';
import { drawsOfDay, listGames } from '../repositories/games_repo';
import { findUserByPhone } from '../repositories/users_repo';
import { drawTakesBets } from '../rules/bet_window';
import { settleThroughWriter } from '../rules/settlement_runs';
import type { SettlementContext } from '../rules/settlement_runs';
import type { Sql } from '../store/sql';
import type { Writer } from '../store/writer';
import { demoPlayers } from './demo_seed';

export type DemoOperatorContext = {
  sql: Sql;
  writer: Writer;
  clock: DrawClock;
  betCutoff: number;
  declare: { afterMinutes: number; seed: number };
  settlement: SettlementContext;
  logError: (message: string) => void;
};

export type DemoOperator = {
  /** Declares what is due and places the demo players' bets, as of `now`. */
  tick(now: Date): Promise<void>;
};

/** A small seeded generator (mulberry32): the same seed gives the same pannas. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

export function demoOperator(context: DemoOperatorContext): DemoOperator {
  const { sql, writer, clock } = context;
  const random = seededRandom(context.declare.seed);
  const nextPanna = () => everyPanna[Math.floor(random() * everyPanna.length)] as string;
  const afterMs = context.declare.afterMinutes * 60_000;

  async function declareDue(now: Date, day: string): Promise<void> {
    for (const game of await listGames(sql)) {
      for (const subtype of subtypes) {
        const time = subtype === 'open' ? game.open_time : game.close_time;
        if (clock.msOfDay(now) < minutesOfTime(time) * 60_000 + afterMs) continue;
        if ((await drawsOfDay(sql, game.id, day))[subtype] !== undefined) continue;
        await writer.run('declareResult', {
          gameId: game.id,
          day,
          subtype,
          panna: nextPanna(),
          now,
        });
        await settleThroughWriter(context.settlement, { gameId: game.id, day });
      }
    }
  }

  async function placeBets(now: Date, day: string): Promise<void> {
    for (const game of await listGames(sql)) {
      for (const subtype of subtypes) {
        const time = subtype === 'open' ? game.open_time : game.close_time;
        if (!drawTakesBets(clock, context.betCutoff, time, now)) continue;
        for (const player of demoPlayers) {
          const user = await findUserByPhone(sql, player.phone);
          if (user === undefined || (await hasBetOnDraw(sql, user.id, game.id, day, subtype))) {
            continue;
          }
          const number = Object.fromEntries([...player.digits].map((digit) => [digit, 10]));
          await writer.run('placeBet', {
            userId: user.id,
            game,
            now,
            request: { kind: 'single', body: { subtype: subtype as Subtype, number } },
          });
        }
      }
    }
  }

  return {
    async tick(now) {
      const day = clock.day(now);
      try {
        await declareDue(now, day);
        await placeBets(now, day);
      } catch (error) {
        // a refused write (the operator declared first, a draw closing meanwhile) waits for the next tick
        context.logError(
          `demo operator: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    },
  };
}

/** How often the demo's operator looks for draws to declare and bets to place. */
const demoTickMs = 15_000;

/** Runs the demo's operator on a timer; the function it returns stops it once its last tick is done. */
export function runDemoOperator(
  context: DemoOperatorContext,
  now: () => Date,
  /** Whether this process is the one that plays the operator now (several may share the database). */
  runsAlone: () => Promise<boolean>,
): () => Promise<void> {
  const operator = demoOperator(context);
  const tick = async () => {
    try {
      if (await runsAlone()) await operator.tick(now());
    } catch (error) {
      context.logError(`demo operator: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  let ticking: Promise<void> = tick();
  const timer = setInterval(() => {
    ticking = ticking.then(tick);
  }, demoTickMs);
  return async () => {
    clearInterval(timer);
    await ticking;
  };
}
