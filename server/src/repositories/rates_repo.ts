// Payout rates: a stake of one point on a winning bet of a kind pays `rate` points.
import { betKinds } from '../common/numbers';
import type { BetKind } from '../common/numbers';
import { Refusal } from '../common/refusal';
import type { Sql } from '../store/sql';

export async function rateCard(sql: Sql): Promise<Record<BetKind, number>> {
  const rows = await sql.rows<{ kind: string; rate: number }>('SELECT kind, rate FROM rates');
  const byKind = new Map(rows.map((row) => [row.kind, row.rate]));
  return Object.fromEntries(betKinds.map((kind) => [kind, byKind.get(kind) ?? 0])) as Record<
    BetKind,
    number
  >;
}

export async function rateOf(sql: Sql, kind: BetKind): Promise<number> {
  const row = await sql.row<{ rate: number }>('SELECT rate FROM rates WHERE kind = ?', [kind]);
  return row?.rate ?? 0;
}

/** Refuses a rate whose largest win, the largest stake on one number times the rate, is no exact integer. */
export async function setRate(
  sql: Sql,
  kind: BetKind,
  rate: number,
  maxStake: number,
): Promise<void> {
  if (!Number.isSafeInteger(maxStake * rate)) {
    throw new Refusal(
      400,
      `rate too large: a stake of ${maxStake} points would win more than ${Number.MAX_SAFE_INTEGER}`,
    );
  }
  await sql.run(
    'INSERT INTO rates (kind, rate) VALUES (?, ?) ON CONFLICT (kind) DO UPDATE SET rate = excluded.rate',
    [kind, rate],
  );
}
