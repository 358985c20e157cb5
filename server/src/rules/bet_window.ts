// When a draw takes bets. The app's chooser offers a kind while its draw's time lies more than
// the cut-off ahead of the clock, both read as hour × 100 + minute ("packed"), and the stand-in
// takes exactly what the chooser offers. Packed units are not minutes: at 10:50 an 11:00 draw
// is 50 ahead and still takes bets, at 10:45 one at 10:59 is 14 ahead and takes none. A draw
// never takes bets at or after its own time.
import type { DrawClock } from '../common/draw_clock';

/** "HH:MM" as hour × 100 + minute. */
export const packedTime = (time: string): number => Number(time.replace(':', ''));

/** The instant's hour × 100 + minute in the draws' time zone; seconds do not count. */
export function packedClock(clock: DrawClock, at: Date): number {
  const minutes = Math.floor(clock.msOfDay(at) / 60_000);
  return Math.floor(minutes / 60) * 100 + (minutes % 60);
}

/** Whether the draw at `time` ("HH:MM") still takes bets at `at`. */
export function drawTakesBets(clock: DrawClock, cutoff: number, time: string, at: Date): boolean {
  return packedTime(time) - packedClock(clock, at) > cutoff;
}
