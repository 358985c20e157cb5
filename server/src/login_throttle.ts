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

/** Enough numbers that filling the table takes far longer than a lock at scrypt's pace. */
export const defaultTrackedNumbers = 100_000;

export function loginThrottle(
  maxFailures: number,
  lockMinutes: number,
  trackedNumbers = defaultTrackedNumbers,
): LoginThrottle {
  const lockMs = lockMinutes * 60_000;
  // Guesses within the current window and when the window (or the lock) ends. Each guess
  // moves its number to the end, so the map runs from the oldest guess to the newest and
  // the entries that end first are at its front.
  const entries = new Map<string, { guesses: number; until: number }>();
  const forgetOldest = (now: number) => {
    for (const [phone, entry] of entries) {
      if (entry.until > now && entries.size <= trackedNumbers) return;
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
      forgetOldest(time);
      return true;
    },
    recordSuccess: (phone) => void entries.delete(phone),
  };
}
