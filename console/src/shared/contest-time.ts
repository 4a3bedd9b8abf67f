/**
 * The contest runs on Santo Domingo's clock, which keeps UTC−4 all year (no daylight saving). Organisers
 * type and read its dates and times on that clock whatever their browser's own time zone.
 */
const offsetMinutes = -4 * 60;
const offsetText = '-04:00';

/** The same offset as the date pipe's `timezone` option spells it. */
export const contestDatePipeZone = '-0400';

const localPattern = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})$/;

/**
 * A date and time as a `datetime-local` field holds it ("2026-03-01T08:00"), read on the contest's clock,
 * as the instant the server takes ("2026-03-01T08:00:00-04:00"); an empty field is no date. Anything else
 * is answered as it is, for the server to refuse with its message.
 */
export function contestInstant(local: string): string | null {
  const text = local.trim();
  if (text === '') return null;
  const parts = localPattern.exec(text);
  return parts === null ? text : `${parts[1]}T${parts[2]}:00${offsetText}`;
}

/** An instant from the server ("2026-03-01T12:00:00.000Z") as a `datetime-local` field shows it on the contest's clock. */
export function contestLocal(instant: string | null): string {
  if (instant === null) return '';
  const at = Date.parse(instant);
  if (Number.isNaN(at)) return '';
  return new Date(at + offsetMinutes * 60_000).toISOString().slice(0, 16);
}
