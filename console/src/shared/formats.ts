/**
 * Figures and dates as organisers read them: Dominican Spanish, and the contest's own clock whatever
 * the computer's time zone. Every page and pipe formats through here.
 */
const locale = 'es-DO';
export const contestTimeZone = 'America/Santo_Domingo';

const counts = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
const decimals = new Intl.NumberFormat(locale, { maximumFractionDigits: 2 });
const percentages = new Intl.NumberFormat(locale, { style: 'percent', maximumFractionDigits: 0 });

/** The date forms the console uses: a day, a day with its time, and the long form for a sentence. */
export type DateForm = 'day' | 'dayTime' | 'long';

const dates: Record<DateForm, Intl.DateTimeFormat> = {
  day: new Intl.DateTimeFormat(locale, { timeZone: contestTimeZone, day: 'numeric', month: 'short', year: 'numeric' }),
  dayTime: new Intl.DateTimeFormat(locale, {
    timeZone: contestTimeZone,
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  }),
  long: new Intl.DateTimeFormat(locale, { timeZone: contestTimeZone, dateStyle: 'long', timeStyle: 'short' }),
};

/** A count of people or things, with thousands grouped: 30,000. */
export function formatCount(value: number): string {
  return counts.format(value);
}

/** A score or an average, with at most two decimals: 7.25. */
export function formatDecimal(value: number): string {
  return decimals.format(value);
}

/** A part of a whole as a rounded percentage: 46%; an empty whole reads 0%. */
export function formatShare(part: number, whole: number): string {
  return percentages.format(whole > 0 ? part / whole : 0);
}

/** A moment (milliseconds since 1970) as the contest's clock shows it. */
export function formatDate(moment: number, form: DateForm): string {
  return dates[form].format(moment);
}
