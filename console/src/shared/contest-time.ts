/**
 * The contest runs on Santo Domingo's clock, which keeps UTC−4 all year (no daylight saving). Organisers
 * type and read its dates and times on that clock, as people in the Dominican Republic write them
 * (05/03/2026, 8:30 p. m.), whatever their browser's own time zone and language.
 */
const offsetHours = -4;
const offsetText = '-04:00';

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export interface ClockTime {
  hour: number;
  minute: number;
}

const datePattern = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
// "8:30 p. m.", "8:30 pm", "8:30 P.M." or the 24-hour "20:30".
const timePattern = /^(\d{1,2}):(\d{2})(?:\s*([ap])\.?\s*m\.?)?$/i;

/** A day typed as dd/mm/aaaa; null when it is not one, or names a day no calendar has (31/02). */
export function parseContestDate(text: string): CalendarDay | null {
  const parts = datePattern.exec(text.trim());
  if (parts === null) return null;
  const [day, month, year] = parts.slice(1).map(Number) as [number, number, number];
  const check = new Date(Date.UTC(year, month - 1, day));
  return check.getUTCFullYear() === year && check.getUTCMonth() === month - 1 && check.getUTCDate() === day
    ? { year, month, day }
    : null;
}

/** A time typed on the 12-hour clock with a. m. or p. m., or on the 24-hour clock; null when it is neither. */
export function parseContestTime(text: string): ClockTime | null {
  const parts = timePattern.exec(text.trim());
  if (parts === null) return null;
  const hour = Number(parts[1]);
  const minute = Number(parts[2]);
  const half = parts[3]?.toLowerCase();
  if (minute > 59) return null;
  if (half === undefined) return hour <= 23 ? { hour, minute } : null;
  if (hour < 1 || hour > 12) return null;
  return { hour: (hour % 12) + (half === 'p' ? 12 : 0), minute };
}

const two = (value: number) => String(value).padStart(2, '0');

/** The instant a day and time on the contest's clock name, as the server takes it ("2026-03-05T20:30:00-04:00"). */
export function contestInstant({ year, month, day }: CalendarDay, { hour, minute }: ClockTime): string {
  return `${year}-${two(month)}-${two(day)}T${two(hour)}:${two(minute)}:00${offsetText}`;
}

/** An instant from the server as the date and time fields show it on the contest's clock. */
export function contestFields(instant: string): { date: string; time: string } {
  const clock = new Date(Date.parse(instant) + offsetHours * 60 * 60 * 1000);
  const hour = clock.getUTCHours();
  return {
    date: `${two(clock.getUTCDate())}/${two(clock.getUTCMonth() + 1)}/${clock.getUTCFullYear()}`,
    time: `${hour % 12 === 0 ? 12 : hour % 12}:${two(clock.getUTCMinutes())} ${hour < 12 ? 'a. m.' : 'p. m.'}`,
  };
}
