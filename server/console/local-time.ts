/** The contest's clock: organisers read every time as it was in Santo Domingo. */
const contestTimeZone = 'America/Santo_Domingo';

const parts = new Intl.DateTimeFormat('en-CA', {
  timeZone: contestTimeZone,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

interface WallClock {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
}

function wallClock(at: number): WallClock {
  const found = new Map(parts.formatToParts(at).map((part) => [part.type, part.value]));
  const part = (type: keyof WallClock) => found.get(type) ?? '00';
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour'),
    minute: part('minute'),
    second: part('second'),
  };
}

/** "2026-01-02 20:00": the local date and time, in an order spreadsheets read as a date. */
export function localTimeText(at: number): string {
  const clock = wallClock(at);
  return `${clock.year}-${clock.month}-${clock.day} ${clock.hour}:${clock.minute}`;
}

/**
 * A Date whose UTC fields hold the local wall-clock time: spreadsheet files keep dates without a zone,
 * so this is the instant they show as the time it was in Santo Domingo.
 */
export function localTimeCell(at: number): Date {
  const clock = wallClock(at);
  return new Date(Date.UTC(+clock.year, +clock.month - 1, +clock.day, +clock.hour, +clock.minute, +clock.second));
}
