// Payout rates: a stake of one point on a winning bet of a kind pays `rate` points.
import { betKinds } from '../common/numbers';
import type { BetKind } from '../common/numbers';
import { Refusal } from '../common/refusal';
import type { Db } from './connection';

export function rateCard(db: Db): Record<BetKind, number> {
  const rows = db.prepare('SELECT kind, rate FROM rates').all() as { kind: string; rate: number }[];
  const byKind = new Map(rows.map((row) => [row.kind, row.rate]));
  return Object.fromEntries(betKinds.map((kind) => [kind, byKind.get(kind) ?? 0])) as Record<
    BetKind,
    number
  >;
}

export function rateOf(db: Db, kind: BetKind): number {
  const row = db.prepare('SELECT rate FROM rates WHERE kind = ?').get(kind) as
    { rate: number } | undefined;
  return row?.rate ?? 0;
}

/** Refuses a rate whose largest win, the largest stake on one number times the rate, is no exact integer. */
export function setRate(db: Db, kind: BetKind, rate: number, maxStake: number): void {
  if (!Number.isSafeInteger(maxStake * rate)) {
    throw new Refusal(
      400,
      `rate too large: a stake of ${maxStake} points would win more than ${Number.MAX_SAFE_INTEGER}`,
    );
  }
  db.prepare(
    'INSERT INTO rates (kind, rate) VALUES (?, ?) ON CONFLICT (kind) DO UPDATE SET rate = excluded.rate',
  ).run(kind, rate);
}
