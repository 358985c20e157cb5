// The app clock kept in step with network time: synced when the shell opens and when the app
// comes back to the foreground, advanced by a one-second tick.
import { config } from '@/config';
import { debugLog } from '@/lib/debug_log';
import { startTime } from '@/utils/app_constants';

// The device clock's offset from the time server's Date header, which is taken to
// have been written halfway through the round trip.
async function networkClockOffsetMs(): Promise<number | undefined> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), config.timeTimeoutMs);
  try {
    const sent = Date.now();
    const response = await fetch(config.timeUrl, { method: 'HEAD', signal: abort.signal });
    const received = Date.now();
    const serverTime = Date.parse(response.headers.get('date') ?? '');
    return Number.isNaN(serverTime) ? undefined : serverTime + (received - sent) / 2 - received;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Network time less the device clock, as the last sync that reached the time source found it;
 * 0 (the device clock) until one has.
 */
let networkOffsetMs = 0;

/** Network time now: the offset of the last sync applied to the device clock. */
function networkNow(): Date {
  return new Date(Date.now() + networkOffsetMs);
}

/**
 * Sets the app clock to network time. When the time source fails or is slow, the offset of
 * the last sync is kept: the device clock until one has succeeded.
 */
export async function syncNetworkTime(): Promise<void> {
  const offset = await networkClockOffsetMs();
  if (offset === undefined) {
    debugLog('network time unavailable; the app clock keeps its last offset from the device clock');
  } else {
    networkOffsetMs = offset;
  }
  startTime.set(networkNow());
}

let tick: ReturnType<typeof setInterval> | undefined;

/**
 * Starts the one-second tick, stopping any earlier one. Each tick reads network time afresh
 * rather than adding a second, so the clock neither drifts nor falls behind when timers pause
 * (a phone in the background).
 */
export function startTimer(): void {
  stopTimer();
  tick = setInterval(() => startTime.set(networkNow()), 1000);
}

export function stopTimer(): void {
  clearInterval(tick);
  tick = undefined;
}
