// Password guesses counted per key (a phone number, a client address): after too many failures
// that key is refused for a while. A guess is counted when it arrives, before its slow password
// check, so guesses sent in parallel are held to the same limit as guesses sent one after another.
// The counts live in a `GuessCounts` store: in the process's memory when it is the only server,
// in the database when several share it, so that every process holds a key to the same limit.

/** A key's guesses within its current window, and when the window (or the lock) ends. */
export type GuessCount = { guesses: number; until: number };

export type GuessCounts = {
  /**
   * Replaces the key's count with what `change` makes of it (undefined: forget the key), with no
   * other change of that key in between; resolves with what `change` returned. Counts that
   * ended before `now` may be forgotten meanwhile.
   */
  change<T>(
    key: string,
    now: Date,
    change: (current: GuessCount | undefined) => { next: GuessCount | undefined; result: T },
  ): Promise<T>;
};

export type LoginThrottle = {
  /**
   * Counts a guess about to be checked; false (and nothing counted) while the key is locked
   * out. A counted guess stays a failure unless `recordSuccess` or `withdraw` undoes it.
   */
  admit(key: string, now: Date): Promise<boolean>;
  /** Clears the key's count: its owner has shown the password. */
  recordSuccess(key: string, now: Date): Promise<void>;
  /** Takes back one counted guess that proved right, leaving the key's other failures counted. */
  withdraw(key: string, now: Date): Promise<void>;
};

/**
 * When a key's count ends: `lockMinutes` after its latest guess (failures in a row, a lock-out
 * for an account), or after its first (failures within a window, a rate for an address, which
 * many players share behind a carrier's gateway and whose logins never pause for long).
 */
export type ThrottleWindow = 'from latest guess' | 'from first guess';

export function loginThrottle(
  counts: GuessCounts,
  maxFailures: number,
  lockMinutes: number,
  window: ThrottleWindow = 'from latest guess',
): LoginThrottle {
  const lockMs = lockMinutes * 60_000;
  return {
    admit: (key, now) =>
      counts.change(key, now, (current) => {
        const time = now.getTime();
        const live = current !== undefined && current.until > time ? current : undefined;
        if (live !== undefined && live.guesses >= maxFailures) return { next: live, result: false };
        const until = window === 'from first guess' && live ? live.until : time + lockMs;
        return { next: { guesses: (live?.guesses ?? 0) + 1, until }, result: true };
      }),
    recordSuccess: (key, now) =>
      counts.change(key, now, () => ({ next: undefined, result: undefined })),
    withdraw: (key, now) =>
      counts.change(key, now, (current) => ({
        next: current && { ...current, guesses: Math.max(0, current.guesses - 1) },
        result: undefined,
      })),
  };
}
