// A bet or a withdrawal request sent with an Idempotency-Key is answered once: sent again with
// the same key (its reply lost on the way), it changes nothing more and is answered as the
// first was. Keys are each player's own and kept for a day; a key that came with another
// request is refused, so that a client's mistake cannot pass one request off as another.
import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import { Refusal } from '../common/refusal';
import { keepAnswer, keptAnswer } from '../repositories/idempotency_repo';
import { holdWallet } from '../repositories/ledger';
import type { Sql } from '../store/sql';

export const idempotencyKeepMs = 24 * 3_600_000;

/** A request's key and what it asked for (its method, path and body). */
export type KeyedRequest = { key: string; request: string };

/** Any visible ASCII, as a UUID or a random text is written; blanks, commas of a repeated header and longer keys are refused. */
const keyPattern = /^[\x21-\x2b\x2d-\x7e]{1,255}$/;

/** Object keys in order, so that the same body sent again reads the same whatever its order. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
  );
}

/** The request's key, or undefined when it carries none. */
export function keyedRequest(asked: {
  headers: IncomingHttpHeaders;
  method: string;
  url: string;
  body: unknown;
}): KeyedRequest | undefined {
  const key = asked.headers['idempotency-key'];
  if (key === undefined) return undefined;
  if (typeof key !== 'string' || !keyPattern.test(key)) {
    throw new Refusal(400, 'Invalid Idempotency-Key');
  }
  const request = createHash('sha256')
    .update(JSON.stringify([asked.method, asked.url, canonical(asked.body)]))
    .digest('base64url');
  return { key, request };
}

/**
 * Runs `first` and keeps its answer under the key, in the caller's transaction; a key kept
 * already gives `again` of the first answer instead, and nothing runs.
 */
export async function answerOnce<T>(
  sql: Sql,
  player: { userId: number; keyed?: KeyedRequest | undefined; at: Date },
  first: () => Promise<T>,
  again: (answer: T) => Promise<T>,
): Promise<T> {
  const { userId, keyed, at } = player;
  if (keyed === undefined) return first();
  // the same key sent twice at once is answered once
  await holdWallet(sql, userId);
  const kept = await keptAnswer(sql, userId, keyed.key, new Date(at.getTime() - idempotencyKeepMs));
  if (kept !== undefined) {
    if (kept.request !== keyed.request) {
      throw new Refusal(422, 'Idempotency-Key already used for another request');
    }
    return again(JSON.parse(kept.answer) as T);
  }
  const answer = await first();
  await keepAnswer(
    sql,
    userId,
    keyed.key,
    { request: keyed.request, answer: JSON.stringify(answer) },
    at,
  );
  return answer;
}
