// Password guesses counted per key (a phone number, a client address): after too many failures
// that key is refused for a while. A guess is counted when it arrives, before its slow password
// check, so guesses sent in parallel are held to the same limit as guesses sent one after another.

export type LoginThrottle = {
  /**
   * Counts a guess about to be checked; false (and nothing counted) while the key is locked
   * out. A counted guess stays a failure unless `recordSuccess` or `withdraw` undoes it.
   */
  admit(key: string, now: Date): boolean;
  /** Clears the key's count: its owner has shown the password. */
  recordSuccess(key: string): void;
  /** Takes back one counted guess that proved right, leaving the key's other failures counted. */
  withdraw(key: string): void;
};

/**
 * Every guess costs a password check (some 50 to 100 a second), so pushing a locked number
 * out of a table this large takes longer than its lock lasts.
 */
export const defaultTrackedNumbers = 100_000;

/**
 * When a key's count ends: `lockMinutes` after its latest guess (failures in a row, a lock-out
 * for an account), or after its first (failures within a window, a rate for an address, which
 * many players share behind a carrier's gateway and whose logins never pause for long).
 */
export type ThrottleWindow = 'from latest guess' | 'from first guess';

export function loginThrottle(
  maxFailures: number,
  lockMinutes: number,
  window: ThrottleWindow = 'from latest guess',
  trackedNumbers = defaultTrackedNumbers,
): LoginThrottle {
  const lockMs = lockMinutes * 60_000;
  // Guesses within the current window and when the window (or the lock) ends. Each guess
  // moves its key to the end, so the map runs from the oldest guess to the newest.
  const entries = new Map<string, { guesses: number; until: number }>();
  // Dropping a tenth at once keeps the cost per guess constant: the map's deleted slots at
  // its front would make dropping one at a time walk past all of them on every guess.
  const forgetOldest = () => {
    if (entries.size <= trackedNumbers) return;
    let excess = entries.size - trackedNumbers + Math.ceil(trackedNumbers / 10);
    for (const key of entries.keys()) {
      if (excess-- <= 0) return;
      entries.delete(key);
    }
  };
  return {
    admit(key, now) {
      const time = now.getTime();
      const current = entries.get(key);
      const entry = current !== undefined && current.until > time ? current : undefined;
      if (entry !== undefined && entry.guesses >= maxFailures) return false;
      entries.delete(key);
      const until = window === 'from first guess' && entry ? entry.until : time + lockMs;
      entries.set(key, { guesses: (entry?.guesses ?? 0) + 1, until });
      forgetOldest();
      return true;
    },
    recordSuccess: (key) => void entries.delete(key),
    withdraw(key) {
      const entry = entries.get(key);
      if (entry !== undefined) entry.guesses = Math.max(0, entry.guesses - 1);
    },
  };
}
