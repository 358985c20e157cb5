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

export type DayResults = { open?: string; close?: string };

export function listGames(db: Db): GameRow[] {
  return db.prepare('SELECT * FROM games ORDER BY open_time, id').all() as GameRow[];
}

export function findGame(db: Db, id: number): GameRow | undefined {
  return db.prepare('SELECT * FROM games WHERE id = ?').get(id) as GameRow | undefined;
}

export function insertGame(db: Db, game: GameRow): void {
  db.prepare(
    'INSERT INTO games (id, uuid, name, open_time, close_time) VALUES (@id, @uuid, @name, @open_time, @close_time)',
  ).run(game);
}

/** Moves a game's two draws to new times of day; false when there is no such game. */
export function setGameTimes(db: Db, id: number, openTime: string, closeTime: string): boolean {
  return (
    db
      .prepare('UPDATE games SET open_time = ?, close_time = ? WHERE id = ?')
      .run(openTime, closeTime, id).changes === 1
  );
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
