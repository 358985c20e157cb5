// Wall-clock reading in the draws' time zone: the day a draw belongs to, the minute of
// the day, and the texts shown to players.

export type DrawClock = {
  /** The time zone the draws are read in: "UTC+05:30", or "UTC+01:00, the machine's local time". */
  zone: string;
  /** "YYYY-MM-DD" of the draw day containing the instant. */
  day(at: Date): string;
  /** Milliseconds since that day's midnight. */
  msOfDay(at: Date): number;
  /** The instant of the time of day "HH:MM" on the draw day "YYYY-MM-DD". */
  instantOf(day: string, time: string): Date;
  /** "19 Dec 2025". */
  formatDate(at: Date): string;
  /** "19 Dec 2025 09:05 PM". */
  formatDateTime(at: Date): string;
};

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number): string => String(n).padStart(2, '0');

type Parts = {
  year: number;
  month: number;
  date: number;
  hours: number;
  minutes: number;
  ms: number;
};

const offsetText = (minutes: number): string =>
  `${minutes < 0 ? '-' : '+'}${two(Math.floor(Math.abs(minutes) / 60))}:${two(Math.abs(minutes) % 60)}`;

/** offsetMinutes east of UTC, or undefined for the machine's local time zone. */
export function drawClock(offsetMinutes: number | undefined): DrawClock {
  const parts = (at: Date): Parts => {
    if (offsetMinutes === undefined) {
      return {
        year: at.getFullYear(),
        month: at.getMonth(),
        date: at.getDate(),
        hours: at.getHours(),
        minutes: at.getMinutes(),
        ms: at.getSeconds() * 1000 + at.getMilliseconds(),
      };
    }
    const shifted = new Date(at.getTime() + offsetMinutes * 60_000);
    return {
      year: shifted.getUTCFullYear(),
      month: shifted.getUTCMonth(),
      date: shifted.getUTCDate(),
      hours: shifted.getUTCHours(),
      minutes: shifted.getUTCMinutes(),
      ms: shifted.getUTCSeconds() * 1000 + shifted.getUTCMilliseconds(),
    };
  };
  const formatDate = (p: Parts): string => `${two(p.date)} ${months[p.month]} ${p.year}`;
  return {
    zone:
      offsetMinutes === undefined
        ? `UTC${offsetText(-new Date().getTimezoneOffset())}, the machine's local time`
        : `UTC${offsetText(offsetMinutes)}`,
    day(at) {
      const p = parts(at);
      return `${p.year}-${two(p.month + 1)}-${two(p.date)}`;
    },
    msOfDay(at) {
      const p = parts(at);
      return (p.hours * 60 + p.minutes) * 60_000 + p.ms;
    },
    instantOf(day, time) {
      const [year, month, date] = day.split('-').map(Number) as [number, number, number];
      const minutes = minutesOfTime(time);
      if (offsetMinutes === undefined) {
        return new Date(year, month - 1, date, Math.floor(minutes / 60), minutes % 60);
      }
      return new Date(Date.UTC(year, month - 1, date) + (minutes - offsetMinutes) * 60_000);
    },
    formatDate: (at) => formatDate(parts(at)),
    formatDateTime(at) {
      const p = parts(at);
      const hour12 = p.hours % 12 === 0 ? 12 : p.hours % 12;
      return `${formatDate(p)} ${two(hour12)}:${two(p.minutes)} ${p.hours < 12 ? 'AM' : 'PM'}`;
    },
  };
}

/** "HH:MM" as minutes after midnight. */
export function minutesOfTime(time: string): number {
  const [hours, minutes] = time.split(':').map(Number) as [number, number];
  return hours * 60 + minutes;
}

/** True for a "YYYY-MM-DD" that names a day of the calendar (not 2025-02-29 or 2026-13-45). */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, date] = match.slice(1).map(Number) as [number, number, number];
  const day = new Date(0);
  day.setUTCFullYear(year, month - 1, date);
  return (
    day.getUTCFullYear() === year && day.getUTCMonth() === month - 1 && day.getUTCDate() === date
  );
}
