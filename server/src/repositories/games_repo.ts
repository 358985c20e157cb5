// Markets and their declared draw results, one result per game, day and draw.
import type { Subtype } from '../common/numbers';
import type { Sql } from '../store/sql';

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
export function listGames(sql: Sql): Promise<GameRow[]> {
  return sql.rows(
    `SELECT ${gameColumns} FROM games WHERE retired_at IS NULL ORDER BY open_time, id`,
  );
}

/**
 * How a write holds the game's row until it commits: its bets share it, and a change of its
 * draws (a declaration, a correction) waits for them and holds it alone, so that no bet on a
 * draw commits after the draw is declared.
 */
export type GameLock = 'none' | 'shared' | 'alone';

/** The game's row, read held as `lock` says, once the write's turn to hold it has come. */
async function gameRow<T>(
  sql: Sql,
  id: number,
  lock: GameLock,
  select: string,
): Promise<T | undefined> {
  if (lock === 'none') return sql.row<T>(select, [id]);
  await sql.queueForGame(id, lock);
  return sql.row<T>(`${select} ${lock === 'shared' ? sql.forShare : sql.forUpdate}`, [id]);
}

/** A game players may see and bet on; undefined when unknown or retired. */
export function findPlayableGame(
  sql: Sql,
  id: number,
  lock: GameLock = 'none',
): Promise<GameRow | undefined> {
  return gameRow(
    sql,
    id,
    lock,
    `SELECT ${gameColumns} FROM games WHERE id = ? AND retired_at IS NULL`,
  );
}

/** Any game, a retired one too: its bets and results stay. */
export function findGame(
  sql: Sql,
  id: number,
  lock: GameLock = 'none',
): Promise<OperatorGameRow | undefined> {
  return gameRow(sql, id, lock, 'SELECT * FROM games WHERE id = ?');
}

/** Every game, the retired ones too, in the order of their ids. */
export function listAllGames(sql: Sql): Promise<OperatorGameRow[]> {
  return sql.rows('SELECT * FROM games ORDER BY id');
}

export async function insertGame(sql: Sql, game: GameRow): Promise<void> {
  await sql.run(
    'INSERT INTO games (id, uuid, name, open_time, close_time) VALUES (?, ?, ?, ?, ?)',
    [game.id, game.uuid, game.name, game.open_time, game.close_time],
  );
}

/** Whether the database holds any game or account. */
export async function holdsAnything(sql: Sql): Promise<boolean> {
  const row = await sql.row('SELECT 1 FROM games UNION ALL SELECT 1 FROM users LIMIT 1');
  return row !== undefined;
}

/** The id after the highest in use (retired games keep theirs). */
export async function nextGameId(sql: Sql): Promise<number> {
  const row = await sql.row<{ id: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM games');
  return Number((row as { id: number }).id);
}

/** Moves a game's two draws to new times of day. */
export async function setGameTimes(
  sql: Sql,
  id: number,
  openTime: string,
  closeTime: string,
): Promise<void> {
  await sql.run('UPDATE games SET open_time = ?, close_time = ? WHERE id = ?', [
    openTime,
    closeTime,
    id,
  ]);
}

export async function renameGame(sql: Sql, id: number, name: string): Promise<void> {
  await sql.run('UPDATE games SET name = ? WHERE id = ?', [name, id]);
}

export async function retireGame(sql: Sql, id: number, at: Date): Promise<void> {
  await sql.run('UPDATE games SET retired_at = ? WHERE id = ?', [at.toISOString(), id]);
}

/** Bets of the game that no result has settled yet, on any day. */
export async function openBetsOfGame(sql: Sql, id: number): Promise<number> {
  const row = await sql.row<{ n: number }>(
    "SELECT COUNT(*) AS n FROM bets WHERE game_id = ? AND status = 'open'",
    [id],
  );
  return Number(row?.n ?? 0);
}

/** A declared draw: its result, whether it was voided, whether its bets are all settled. */
export type DrawState = { panna: string; voided: boolean; settled: boolean };
export type DayDraws = { open?: DrawState; close?: DrawState };

/** `lock`: the day's results are held until the write commits (a settlement's batch). */
export async function drawsOfDay(
  sql: Sql,
  gameId: number,
  day: string,
  lock = false,
): Promise<DayDraws> {
  const rows = await sql.rows<{
    subtype: Subtype;
    panna: string;
    voided_at: string | null;
    settled_at: string | null;
  }>(
    `SELECT subtype, panna, voided_at, settled_at FROM results WHERE game_id = ? AND day = ?
     ${lock ? sql.forUpdate : ''}`,
    [gameId, day],
  );
  return Object.fromEntries(
    rows.map((row) => [
      row.subtype,
      { panna: row.panna, voided: row.voided_at !== null, settled: row.settled_at !== null },
    ]),
  ) as DayDraws;
}

/** The results that stand: declared and not voided. */
export async function resultsOfDay(sql: Sql, gameId: number, day: string): Promise<DayResults> {
  const draws = await drawsOfDay(sql, gameId, day);
  const standing = (draw: DrawState | undefined) =>
    draw === undefined || draw.voided ? undefined : draw.panna;
  return Object.fromEntries(
    Object.entries({ open: standing(draws.open), close: standing(draws.close) }).filter(
      ([, panna]) => panna !== undefined,
    ),
  ) as DayResults;
}

/** A new result: its bets are settled batch by batch, and the draw is settled after the last. */
export async function insertResult(
  sql: Sql,
  gameId: number,
  day: string,
  subtype: Subtype,
  panna: string,
  at: Date,
): Promise<void> {
  await sql.run(
    'INSERT INTO results (game_id, day, subtype, panna, declared_at) VALUES (?, ?, ?, ?, ?)',
    [gameId, day, subtype, panna, at.toISOString()],
  );
}

/** A corrected result or a voided draw: its bets are to be settled again. */
export async function changeResult(
  sql: Sql,
  gameId: number,
  day: string,
  subtype: Subtype,
  change: { panna: string } | { voidedAt: Date },
): Promise<void> {
  await sql.run(
    `UPDATE results SET panna = COALESCE(?, panna), voided_at = COALESCE(?, voided_at),
       settled_at = NULL WHERE game_id = ? AND day = ? AND subtype = ?`,
    [
      'panna' in change ? change.panna : null,
      'voidedAt' in change ? change.voidedAt.toISOString() : null,
      gameId,
      day,
      subtype,
    ],
  );
}

/** Every bet of the day now agrees with its draws. */
export async function markDaySettled(
  sql: Sql,
  gameId: number,
  day: string,
  at: Date,
): Promise<void> {
  await sql.run(
    'UPDATE results SET settled_at = ? WHERE game_id = ? AND day = ? AND settled_at IS NULL',
    [at.toISOString(), gameId, day],
  );
}

/** The game days with a draw whose settlement is unfinished, oldest first. */
export function unsettledDays(sql: Sql): Promise<{ gameId: number; day: string }[]> {
  return sql.rows(
    `SELECT DISTINCT game_id AS "gameId", day FROM results WHERE settled_at IS NULL
     ORDER BY day, game_id`,
  );
}

export async function unfinishedSettlements(sql: Sql): Promise<number> {
  const row = await sql.row<{ n: number }>(
    'SELECT COUNT(*) AS n FROM results WHERE settled_at IS NULL',
  );
  return Number(row?.n ?? 0);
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
