// When a game's draws take bets, by the app clock: times of day packed as hour × 100 + minute
// and compared as numbers, not as minutes; and how a game time is shown.
import type { InputSelectItem } from '@/lib/input_select_item';
import type { BettableGame, GameData } from '@/models/game_model';
import { pannaList, startTime } from '@/utils/app_constants';
import { betKinds } from '@/utils/numbers';
import type { BetType } from '@/utils/numbers';

/** The time of day as hour × 100 + minute: 09:05 gives 905. */
export function packedClock(date: Date): number {
  return date.getHours() * 100 + date.getMinutes();
}

/**
 * A game time such as "14:30" packed the same way (1430); undefined when it is not digits
 * separated by ":".
 */
export function packedTime(text: string | undefined): number | undefined {
  return text !== undefined && /^\d+(:\d+)+$/.test(text)
    ? Number(text.replaceAll(':', ''))
    : undefined;
}

/** Packed units before its time at which a draw stops taking bets. */
const betCutoff = 15;

/**
 * Whether a draw at game time `time` still takes bets at `now`: more than 15 packed units
 * ahead. A draw whose time is absent or malformed never does.
 */
export function drawTakesBets(time: string | undefined, now: Date): boolean {
  const packed = packedTime(time);
  return packed !== undefined && packed - packedClock(now) > betCutoff;
}

/**
 * Whether `type` is offered for `game` at the app clock's time: jodi and the sangams while
 * the open draw takes bets, the other kinds while the close draw does. A game with a time
 * that is absent or malformed, or without the id its bets are sent to, offers nothing.
 */
export function checkEnable(
  type: BetType,
  game: GameData,
  now: Date = startTime.value,
): game is BettableGame {
  const malformed =
    packedTime(game.openTime) === undefined || packedTime(game.closeTime) === undefined;
  if (game.id === undefined || malformed) return false;
  return drawTakesBets(betKinds[type].closesWithOpenDraw ? game.openTime : game.closeTime, now);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "21:00" as "09:00 PM"; "--" for a time that is absent or not digits separated by ":". */
export function getFormatedTime(text: string | undefined): string {
  if (packedTime(text) === undefined || text === undefined) return '--';
  const [hour = 0, minute = 0] = text.split(':').map(Number);
  const suffix = hour < 12 ? 'AM' : 'PM';
  return `${two(hour > 12 ? hour - 12 : hour)}:${two(minute)} ${suffix}`;
}

export interface InitialDraw {
  selectedDraw: InputSelectItem;
  drawChangeable: boolean;
}

/**
 * The draw a new entry starts on: "Close", fixed, once the open draw takes no more bets.
 * Despite its name it sets no toggle: the screen starts its draw choice from the result.
 */
export function setToggle(game: GameData, now: Date): InitialDraw {
  if (drawTakesBets(game.openTime, now)) {
    return { selectedDraw: pannaList[0]!, drawChangeable: true };
  }
  return { selectedDraw: pannaList[pannaList.length - 1]!, drawChangeable: false };
}
