// Password guesses counted per phone number: after too many failures that number is refused
// for a while. A guess is counted when it arrives, before its slow password check, so guesses
// sent in parallel are held to the same limit as guesses sent one after another.

export type LoginThrottle = {
  /**
   * Counts a guess about to be checked; false (and nothing counted) while the number is
   * locked out. A counted guess stays a failure unless `recordSuccess` clears the number.
   */
  admit(phone: string, now: Date): boolean;
  recordSuccess(phone: string): void;
};

/**
 * Every guess costs a password check (some 50 to 100 a second), so pushing a locked number
 * out of a table this large takes longer than its lock lasts.
 */
export const defaultTrackedNumbers = 100_000;

export function loginThrottle(
  maxFailures: number,
  lockMinutes: number,
  trackedNumbers = defaultTrackedNumbers,
): LoginThrottle {
  const lockMs = lockMinutes * 60_000;
  // Guesses within the current window and when the window (or the lock) ends. Each guess
  // moves its number to the end, so the map runs from the oldest guess to the newest (and
  // the windows that end first are at its front).
  const entries = new Map<string, { guesses: number; until: number }>();
  // Dropping a tenth at once keeps the cost per guess constant: the map's deleted slots at
  // its front would make dropping one at a time walk past all of them on every guess.
  const forgetOldest = () => {
    if (entries.size <= trackedNumbers) return;
    let excess = entries.size - trackedNumbers + Math.ceil(trackedNumbers / 10);
    for (const phone of entries.keys()) {
      if (excess-- <= 0) return;
      entries.delete(phone);
    }
  };
  return {
    admit(phone, now) {
      const time = now.getTime();
      const current = entries.get(phone);
      const entry = current !== undefined && current.until > time ? current : undefined;
      if (entry !== undefined && entry.guesses >= maxFailures) return false;
      entries.delete(phone);
      entries.set(phone, { guesses: (entry?.guesses ?? 0) + 1, until: time + lockMs });
      forgetOldest();
      return true;
    },
    recordSuccess: (phone) => void entries.delete(phone),
  };
}
