// Guess counts in the process's memory: one server runs on a SQLite file (see `server_lock.ts`),
// so its own counts are every count there is.
import type { GuessCount, GuessCounts } from '../rules/login_throttle';

/**
 * Every guess costs a password check (some 50 to 100 a second), so pushing a locked key out
 * of a table this large takes longer than its lock lasts.
 */
export const defaultTrackedKeys = 100_000;

export function memoryGuessCounts(trackedKeys = defaultTrackedKeys): GuessCounts {
  // Each change moves its key to the end, so the map runs from the oldest guess to the newest.
  const entries = new Map<string, GuessCount>();
  // Dropping a tenth at once keeps the cost per guess constant: the map's deleted slots at
  // its front would make dropping one at a time walk past all of them on every guess.
  const forgetOldest = () => {
    if (entries.size <= trackedKeys) return;
    let excess = entries.size - trackedKeys + Math.ceil(trackedKeys / 10);
    for (const key of entries.keys()) {
      if (excess-- <= 0) return;
      entries.delete(key);
    }
  };
  return {
    async change(key, _now, change) {
      const { next, result } = change(entries.get(key));
      entries.delete(key);
      if (next !== undefined) {
        entries.set(key, next);
        forgetOldest();
      }
      return result;
    },
  };
}
