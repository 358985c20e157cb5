// Reading one argument of an operator command; a malformed one is a usage error naming it.
import { isCalendarDay } from '../common/draw_clock';
import { isShowableName } from '../common/names';
import { UsageError } from './command';

export function wholeNumber(text: string, what: string): number {
  if (!/^\d{1,12}$/.test(text))
    throw new UsageError(`${what} must be a whole number, not "${text}"`);
  return Number(text);
}

export function positivePoints(text: string): number {
  const points = wholeNumber(text, 'points');
  if (points === 0) throw new UsageError('points must be more than 0');
  return points;
}

export function timeOfDay(text: string, what: string): string {
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(text)) {
    throw new UsageError(`${what} must be a time of day HH:MM (00:00 to 23:59), not "${text}"`);
  }
  return text;
}

export function calendarDay(text: string): string {
  if (!isCalendarDay(text)) throw new UsageError(`no such date ${text} (YYYY-MM-DD)`);
  return text;
}

export function oneOf<T extends string>(text: string, what: string, values: readonly T[]): T {
  if (!(values as readonly string[]).includes(text)) {
    throw new UsageError(`${what} must be one of ${values.join(', ')}, not "${text}"`);
  }
  return text as T;
}

/** A game's name as players see it: trimmed, something to show, no hidden characters. */
export function gameName(text: string): string {
  const name = text.trim();
  if (name.length > 100 || !isShowableName(name)) {
    throw new UsageError(
      'the name must show something, in at most 100 characters, without hidden characters',
    );
  }
  return name;
}
