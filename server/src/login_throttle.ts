// Failed logins counted per phone number: after too many, that number is refused for a while.

export type LoginThrottle = {
  /** True while the number is locked out. */
  isLocked(phone: string, now: Date): boolean;
  recordFailure(phone: string, now: Date): void;
  recordSuccess(phone: string): void;
};

export function loginThrottle(maxFailures: number, lockMinutes: number): LoginThrottle {
  const lockMs = lockMinutes * 60_000;
  // failures within the current window, and when the window (or the lock) ends
  const entries = new Map<string, { failures: number; until: number }>();
  const live = (phone: string, now: Date) => {
    const entry = entries.get(phone);
    if (entry && entry.until <= now.getTime()) {
      entries.delete(phone);
      return undefined;
    }
    return entry;
  };
  return {
    isLocked: (phone, now) => (live(phone, now)?.failures ?? 0) >= maxFailures,
    recordFailure(phone, now) {
      if (entries.size > 10_000) entries.forEach((_, key) => live(key, now));
      const entry = live(phone, now) ?? { failures: 0, until: 0 };
      entry.failures += 1;
      entry.until = now.getTime() + lockMs;
      entries.set(phone, entry);
    },
    recordSuccess: (phone) => void entries.delete(phone),
  };
}
