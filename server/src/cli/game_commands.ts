// The markets: listing, adding, changing and retiring games, and declaring their results.
import { randomUUID } from 'node:crypto';

import { drawClock, minutesOfTime } from '../common/draw_clock';
import { isPanna, subtypes } from '../common/numbers';
import type { Subtype } from '../common/numbers';
import { Refusal } from '../common/refusal';
import {
  findGame,
  insertGame,
  listAllGames,
  nextGameId,
  openBetsOfGame,
  renameGame,
  retireGame,
  setGameTimes,
} from '../repositories/games_repo';
import type { OperatorGameRow } from '../repositories/games_repo';
import { correctDraw, declareResult } from '../rules/settlement';
import { describe, settleFromCommandLine } from '../rules/settlement_runs';
import type { Sql } from '../store/sql';
import { calendarDay, gameName, oneOf, timeOfDay, wholeNumber } from './arguments';
import { UsageError } from './command';
import type { Command, CommandInput, DatabaseContext } from './command';

function drawTimes(open: string, close: string): { open: string; close: string } {
  const times = { open: timeOfDay(open, 'open time'), close: timeOfDay(close, 'close time') };
  if (minutesOfTime(times.open) >= minutesOfTime(times.close)) {
    throw new UsageError('the open draw must come before the close draw');
  }
  return times;
}

/** A game the operator may still change: known and not retired. */
async function liveGame(sql: Sql, idText: string): Promise<OperatorGameRow> {
  const id = wholeNumber(idText, 'game id');
  const game = await findGame(sql, id);
  if (game === undefined) throw new Refusal(404, `no game ${id}`);
  if (game.retired_at !== null) throw new Refusal(409, `game ${id} is retired`);
  return game;
}

/** The draw a command names: its game, which draw, the day (today at the server's offset). */
async function drawOf(
  { store, settings, now }: DatabaseContext,
  { args: [id, draw], options }: CommandInput,
) {
  const game = await liveGame(store.sql, id as string);
  const subtype: Subtype = oneOf(draw as string, 'the draw', subtypes);
  // the server reads the same setting, so "today" is the server's draw day
  const clock = drawClock(settings.drawUtcOffsetMinutes);
  const day = options.date === undefined ? clock.day(now) : calendarDay(options.date as string);
  const dayUsed = `${day} (${options.date === undefined ? `today at ${clock.zone}` : 'the --date given'})`;
  return {
    game,
    subtype,
    day,
    dayUsed,
    clock,
    what: `the ${subtype} draw of game ${game.id} on ${dayUsed}`,
  };
}

const pannaOf = (text: string): string => {
  if (!isPanna(text)) throw new UsageError(`${text} is not a panna`);
  return text;
};

/** Settles the day's bets in batches, leaving a running server its turns; says what it did. */
async function settle({ store, settings, now }: DatabaseContext, gameId: number, day: string) {
  return describe(
    await settleFromCommandLine(
      store,
      { gameId, day },
      {
        batchSize: settings.settlementBatchSize,
        now,
        progress: (message) => process.stderr.write(`${message}\n`),
      },
    ),
  );
}

const gameLine = (game: OperatorGameRow): string =>
  `#${game.id}  ${game.name}  open ${game.open_time}  close ${game.close_time}` +
  (game.retired_at === null ? '' : `  retired ${game.retired_at}`);

export const gameCommands: Command[] = [
  {
    name: 'games',
    args: '',
    summary: 'List every game with its draw times, the retired ones too.',
    database: 'current',
    run: async ({ store }) =>
      (await listAllGames(store.sql)).map(gameLine).join('\n') || 'no games yet: see add-game',
  },
  {
    name: 'add-game',
    args: '<name> <open HH:MM> <close HH:MM>',
    options: { id: { type: 'string', value: 'N' } },
    summary:
      'Add a game (a market) with its two daily draws. Without --id it takes the next free id;\n' +
      "the app's winners list shows game 29.",
    database: 'current',
    run({ store }, { args: [name, open, close], options }) {
      const times = drawTimes(open as string, close as string);
      const shown = gameName(name as string);
      const id =
        options.id === undefined ? undefined : wholeNumber(options.id as string, 'game id');
      return store.write(async (sql) => {
        const gameId = id ?? (await nextGameId(sql));
        if ((await findGame(sql, gameId)) !== undefined) {
          throw new Refusal(409, `game ${gameId} exists`);
        }
        await insertGame(sql, {
          id: gameId,
          uuid: randomUUID(),
          name: shown,
          open_time: times.open,
          close_time: times.close,
        });
        return `game ${gameId} "${shown}" added: it opens at ${times.open} and closes at ${times.close}`;
      });
    },
  },
  {
    name: 'rename-game',
    args: '<game-id> <name...>',
    summary: 'Give a game a new name.',
    database: 'current',
    async run({ store }, { args: [id, name] }) {
      const shown = gameName(name as string);
      const game = await liveGame(store.sql, id as string);
      await store.write((sql) => renameGame(sql, game.id, shown));
      return `game ${game.id} is now "${shown}"`;
    },
  },
  {
    name: 'set-times',
    args: '<game-id> <open HH:MM> <close HH:MM>',
    summary: "Move a game's open and close draws to new times of day (the open draw first).",
    database: 'current',
    async run({ store }, { args: [id, open, close] }) {
      const times = drawTimes(open as string, close as string);
      const game = await liveGame(store.sql, id as string);
      await store.write((sql) => setGameTimes(sql, game.id, times.open, times.close));
      return `game ${game.id} now opens at ${times.open} and closes at ${times.close}`;
    },
  },
  {
    name: 'retire-game',
    args: '<game-id>',
    summary:
      'Take a game off the list: players no longer see it or bet on it; its bets and results\n' +
      'stay. Refused while bets on it wait for a result.',
    database: 'current',
    run({ store, now }, { args: [id] }) {
      return store.write(async (sql) => {
        const game = await liveGame(sql, id as string);
        // held alone: a bet placed meanwhile waits, and then finds the game retired
        await findGame(sql, game.id, 'alone');
        const waiting = await openBetsOfGame(sql, game.id);
        if (waiting > 0) {
          throw new Refusal(
            409,
            `game ${game.id} has ${waiting} bets waiting for a result: declare its draws first`,
          );
        }
        await retireGame(sql, game.id, now);
        return `game ${game.id} "${game.name}" retired`;
      });
    },
  },
  {
    name: 'declare',
    args: '<game-id> <open|close> <panna>',
    options: { date: { type: 'string', value: 'YYYY-MM-DD' }, force: { type: 'boolean' } },
    summary:
      "Declare a draw's result (default date: today in DRAW_UTC_OFFSET, as the server reads\n" +
      "it) and settle the bets it decides, in batches. Refused before the draw's time unless\n" +
      '--force. Declaring the same result again changes nothing, or finishes a settlement that\n' +
      'was cut off; a different one is refused (resettle corrects it).',
    database: 'current',
    async run(context, input) {
      const { game, subtype, day, dayUsed, clock, what } = await drawOf(context, input);
      const panna = pannaOf(input.args[2] as string);
      const time = subtype === 'open' ? game.open_time : game.close_time;
      if (input.options.force !== true && context.now < clock.instantOf(day, time)) {
        throw new Refusal(409, `${what} is at ${time}: declare it then, or now with --force`);
      }
      const outcome = await context.store.write((sql) =>
        declareResult(sql, { gameId: game.id, day, subtype, panna, now: context.now }),
      );
      if (outcome.changed) {
        return `declared ${subtype} ${panna} for game ${game.id} on ${dayUsed}: ${await settle(context, game.id, day)}`;
      }
      return outcome.settled
        ? `${what} is already ${panna}: nothing changed`
        : `${what} is already ${panna}; finished its settlement: ${await settle(context, game.id, day)}`;
    },
  },
  {
    name: 'resettle',
    args: '<game-id> <open|close> <panna>',
    options: { date: { type: 'string', value: 'YYYY-MM-DD' } },
    summary:
      'Correct a declared result: the wins it paid that the right one does not give are\n' +
      'taken back, the new ones paid, and every bet it decides is settled again. Refused,\n' +
      'changing nothing, while a wallet holds less than it would give back.',
    database: 'current',
    async run(context, input) {
      const { game, subtype, day, what } = await drawOf(context, input);
      const panna = pannaOf(input.args[2] as string);
      await correctDraw(context.store, { gameId: game.id, day, subtype, panna, now: context.now });
      return `corrected ${what} to ${panna}: ${await settle(context, game.id, day)}`;
    },
  },
  {
    name: 'void-draw',
    args: '<game-id> <open|close>',
    options: { date: { type: 'string', value: 'YYYY-MM-DD' } },
    summary:
      'Void a declared draw for good: every bet it decides gets its stake back and gives\n' +
      'back its win. Refused, changing nothing, while a wallet holds less than it gives back.',
    database: 'current',
    async run(context, input) {
      const { game, subtype, day, what } = await drawOf(context, input);
      const correction = { gameId: game.id, day, subtype, voided: true as const, now: context.now };
      await correctDraw(context.store, correction);
      return `voided ${what}: ${await settle(context, game.id, day)}`;
    },
  },
];
