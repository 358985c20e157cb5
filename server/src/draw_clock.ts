// Wall-clock reading in the draws' time zone: the day a draw belongs to, the minute of
// the day, and the texts shown to players.

export type DrawClock = {
  /** "YYYY-MM-DD" of the draw day containing the instant. */
  day(at: Date): string;
  /** Milliseconds since that day's midnight. */
  msOfDay(at: Date): number;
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
    day(at) {
      const p = parts(at);
      return `${p.year}-${two(p.month + 1)}-${two(p.date)}`;
    },
    msOfDay(at) {
      const p = parts(at);
      return (p.hours * 60 + p.minutes) * 60_000 + p.ms;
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
