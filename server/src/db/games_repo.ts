// Markets and their declared draw results, one result per game, day and draw.
import type { Db } from './connection';
import type { Subtype } from '../numbers';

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

export function resultsOfDay(db: Db, gameId: number, day: string): DayResults {
  const rows = db
    .prepare('SELECT subtype, panna FROM results WHERE game_id = ? AND day = ?')
    .all(gameId, day) as { subtype: Subtype; panna: string }[];
  return Object.fromEntries(rows.map((row) => [row.subtype, row.panna])) as DayResults;
}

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

export const resultNumber = (panna: string | undefined): number | null =>
  panna === undefined ? null : Number(panna);

export function gameJson(game: GameRow, day: string, results: DayResults): Record<string, unknown> {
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
