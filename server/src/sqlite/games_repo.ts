// Markets and their declared draw results, one result per game, day and draw.
import type { Subtype } from '../common/numbers';
import type { Db } from './connection';

export type GameRow = {
  id: number;
  uuid: string;
  name: string;
  open_time: string;
  close_time: string;
};

/** A game as the operator sees it: also when it was retired, if it was. */
export type OperatorGameRow = GameRow & { retired_at: string | null };

export type DayResults = { open?: string; close?: string };

const gameColumns = 'id, uuid, name, open_time, close_time';

/** The games players see and bet on: every game not retired. */
export function listGames(db: Db): GameRow[] {
  return db
    .prepare(`SELECT ${gameColumns} FROM games WHERE retired_at IS NULL ORDER BY open_time, id`)
    .all() as GameRow[];
}

/** A game players may see and bet on; undefined when unknown or retired. */
export function findPlayableGame(db: Db, id: number): GameRow | undefined {
  return db
    .prepare(`SELECT ${gameColumns} FROM games WHERE id = ? AND retired_at IS NULL`)
    .get(id) as GameRow | undefined;
}

/** Any game, a retired one too: its bets and results stay. */
export function findGame(db: Db, id: number): OperatorGameRow | undefined {
  return db.prepare('SELECT * FROM games WHERE id = ?').get(id) as OperatorGameRow | undefined;
}

/** Every game, the retired ones too, in the order of their ids. */
export function listAllGames(db: Db): OperatorGameRow[] {
  return db.prepare('SELECT * FROM games ORDER BY id').all() as OperatorGameRow[];
}

export function insertGame(db: Db, game: GameRow): void {
  db.prepare(
    'INSERT INTO games (id, uuid, name, open_time, close_time) VALUES (@id, @uuid, @name, @open_time, @close_time)',
  ).run(game);
}

/** The id after the highest in use (retired games keep theirs). */
export function nextGameId(db: Db): number {
  return (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM games').get() as { id: number })
    .id;
}

/** Moves a game's two draws to new times of day. */
export function setGameTimes(db: Db, id: number, openTime: string, closeTime: string): void {
  db.prepare('UPDATE games SET open_time = ?, close_time = ? WHERE id = ?').run(
    openTime,
    closeTime,
    id,
  );
}

export function renameGame(db: Db, id: number, name: string): void {
  db.prepare('UPDATE games SET name = ? WHERE id = ?').run(name, id);
}

export function retireGame(db: Db, id: number, at: Date): void {
  db.prepare('UPDATE games SET retired_at = ? WHERE id = ?').run(at.toISOString(), id);
}

/** Bets of the game that no result has settled yet, on any day. */
export function openBetsOfGame(db: Db, id: number): number {
  return (
    db.prepare("SELECT COUNT(*) AS n FROM bets WHERE game_id = ? AND status = 'open'").get(id) as {
      n: number;
    }
  ).n;
}

/** A declared draw: its result, whether it was voided, whether its bets are all settled. */
export type DrawState = { panna: string; voided: boolean; settled: boolean };
export type DayDraws = { open?: DrawState; close?: DrawState };

export function drawsOfDay(db: Db, gameId: number, day: string): DayDraws {
  const rows = db
    .prepare(
      `SELECT subtype, panna, voided_at IS NOT NULL AS voided, settled_at IS NOT NULL AS settled
       FROM results WHERE game_id = ? AND day = ?`,
    )
    .all(gameId, day) as { subtype: Subtype; panna: string; voided: number; settled: number }[];
  return Object.fromEntries(
    rows.map((row) => [
      row.subtype,
      { panna: row.panna, voided: row.voided === 1, settled: row.settled === 1 },
    ]),
  ) as DayDraws;
}

/** The results that stand: declared and not voided. */
export function resultsOfDay(db: Db, gameId: number, day: string): DayResults {
  const draws = drawsOfDay(db, gameId, day);
  const standing = (draw: DrawState | undefined) =>
    draw === undefined || draw.voided ? undefined : draw.panna;
  return Object.fromEntries(
    Object.entries({ open: standing(draws.open), close: standing(draws.close) }).filter(
      ([, panna]) => panna !== undefined,
    ),
  ) as DayResults;
}

/** A new result: its bets are settled batch by batch, and the draw is settled after the last. */
export function insertResult(
  db: Db,
  gameId: number,
  day: string,
  subtype: Subtype,
  panna: string,
  at: Date,
): void {
  db.prepare(
    'INSERT INTO results (game_id, day, subtype, panna, declared_at) VALUES (?, ?, ?, ?, ?)',
  ).run(gameId, day, subtype, panna, at.toISOString());
}

/** A corrected result or a voided draw: its bets are to be settled again. */
export function changeResult(
  db: Db,
  gameId: number,
  day: string,
  subtype: Subtype,
  change: { panna: string } | { voidedAt: Date },
): void {
  db.prepare(
    `UPDATE results SET panna = COALESCE(?, panna), voided_at = COALESCE(?, voided_at),
       settled_at = NULL WHERE game_id = ? AND day = ? AND subtype = ?`,
  ).run(
    'panna' in change ? change.panna : null,
    'voidedAt' in change ? change.voidedAt.toISOString() : null,
    gameId,
    day,
    subtype,
  );
}

/** Every bet of the day now agrees with its draws. */
export function markDaySettled(db: Db, gameId: number, day: string, at: Date): void {
  db.prepare(
    'UPDATE results SET settled_at = ? WHERE game_id = ? AND day = ? AND settled_at IS NULL',
  ).run(at.toISOString(), gameId, day);
}

/** The game days with a draw whose settlement is unfinished, oldest first. */
export function unsettledDays(db: Db): { gameId: number; day: string }[] {
  return db
    .prepare(
      `SELECT DISTINCT game_id AS gameId, day FROM results WHERE settled_at IS NULL
       ORDER BY day, game_id`,
    )
    .all() as { gameId: number; day: string }[];
}

export function unfinishedSettlements(db: Db): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM results WHERE settled_at IS NULL').get() as { n: number }
  ).n;
}

export const resultNumber = (panna: string | undefined): number | null =>
  panna === undefined ? null : Number(panna);

export function gameJson(game: GameRow, day: string, results: DayResults) {
  return {
    id: game.id,
    uuid: game.uuid,
    name: game.name,
    open_time: game.open_time,
    close_time: game.close_time,
    open_number: resultNumber(results.open),
    close_number: resultNumber(results.close),
    date: day,
  };
}
