// The Idempotency-Key of each entry sent whose outcome is not known (no reply, or a time-out):
// the player sends the same entry again, it goes with the same key, and a backend that keeps
// keys answers it as the first instead of placing it twice. A definite answer ends the key, so
// a new entry of the same bet, made later, is a new bet.

/** Keys by entry: the session, the address and the body sent. */
const unanswered = new Map<string, string>();

/**
 * A key of 32 hexadecimal digits. It need only differ from the player's other keys of the
 * day and guards nothing, so the platform's plain random numbers do.
 */
function newKey(): string {
  return Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
}

/** The key to send `entry` with: the one it went with before, if that got no answer. */
export function idempotencyKeyOf(entry: string): string {
  const kept = unanswered.get(entry);
  if (kept !== undefined) return kept;
  const key = newKey();
  unanswered.set(entry, key);
  return key;
}

/** The entry was answered, whatever the answer: its key is done with. */
export function answered(entry: string): void {
  unanswered.delete(entry);
}
