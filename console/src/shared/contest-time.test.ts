/*
 * Pins how typed dates and times are parsed, how they become an instant for the server, and how an
 * instant is turned back into field texts. The tables cover each direction separately, and the
 * last test chains all four functions to show that they agree.
 */
import { contestFields, contestInstant, parseContestDate, parseContestTime } from './contest-time';

describe('the contest clock', () => {
  // Impossible days match the pattern but fail the calendar check: 29/02/2027 rolls over to 1
  // March, whose month differs from the typed one, so the result is null.
  it.each([
    ['a day with its zeros', '05/03/2026', { year: 2026, month: 3, day: 5 }],
    ['a day without them', '5/3/2026', { year: 2026, month: 3, day: 5 }],
    ['a leap day', '29/02/2028', { year: 2028, month: 2, day: 29 }],
    ['surrounding spaces', ' 31/12/2026 ', { year: 2026, month: 12, day: 31 }],
    ['a leap day of a year without one', '29/02/2027', null],
    ['the 31st of a short month', '31/04/2026', null],
    ['a thirteenth month', '01/13/2026', null],
    ['the order of another country', '2026-03-05', null],
    ['a two-digit year', '05/03/26', null],
  ])('reads %s', (_case, text, day) => {
    expect(parseContestDate(text)).toEqual(day);
  });

  // With a half of the day, the hour is taken modulo 12 and p. m. adds 12: 12:00 a. m. gives 0,
  // 12:00 p. m. gives 12 and 8:30 p. m. gives 20. Hour 13 is valid only without a suffix.
  it.each([
    ['the morning', '8:30 a. m.', { hour: 8, minute: 30 }],
    ['the afternoon', '8:30 p. m.', { hour: 20, minute: 30 }],
    ['midnight', '12:00 a. m.', { hour: 0, minute: 0 }],
    ['noon', '12:00 p. m.', { hour: 12, minute: 0 }],
    ['the short way', '9:05pm', { hour: 21, minute: 5 }],
    ['capitals', '9:05 P.M.', { hour: 21, minute: 5 }],
    ['the 24-hour clock', '20:30', { hour: 20, minute: 30 }],
    ['the last minute of the day', '23:59', { hour: 23, minute: 59 }],
    ['an hour 13 in the afternoon', '13:00 p. m.', null],
    ['hour 24', '24:00', null],
    ['minute 60', '8:60', null],
    ['no minutes', '8 p. m.', null],
  ])('reads %s', (_case, text, time) => {
    expect(parseContestTime(text)).toEqual(time);
  });

  it.each([
    ['an evening', { year: 2026, month: 3, day: 5 }, { hour: 20, minute: 30 }, '2026-03-05T20:30:00-04:00'],
    [
      'the first minute of a year',
      { year: 2027, month: 1, day: 1 },
      { hour: 0, minute: 0 },
      '2027-01-01T00:00:00-04:00',
    ],
  ])('gives the server %s with the contest offset', (_case, day, time, instant) => {
    expect(contestInstant(day, time)).toBe(instant);
  });

  // Four hours come off the UTC instant before its parts are read, so 02:30 on 1 March becomes
  // 22:30 on 28 February, shown as 10:30 p. m.
  it.each([
    ['an instant in UTC', '2026-03-05T12:00:00.000Z', { date: '05/03/2026', time: '8:00 a. m.' }],
    [
      'the small hours in UTC, still the evening before',
      '2026-03-01T02:30:00.000Z',
      { date: '28/02/2026', time: '10:30 p. m.' },
    ],
    ['UTC midnight at New Year', '2027-01-01T00:00:00.000Z', { date: '31/12/2026', time: '8:00 p. m.' }],
    ['midnight on the contest clock', '2026-07-15T04:00:00.000Z', { date: '15/07/2026', time: '12:00 a. m.' }],
    ['noon on the contest clock', '2026-07-15T16:00:00.000Z', { date: '15/07/2026', time: '12:00 p. m.' }],
  ])('shows %s on the contest clock', (_case, instant, fields) => {
    expect(contestFields(instant)).toEqual(fields);
  });

  // 21:45 UTC is shown as 5:45 p. m. and sent as 17:45:00-04:00, the same instant. The trip is
  // exact for whole minutes only, since `contestInstant` writes zero seconds.
  it('gives back what was shown after a trip to the server and back', () => {
    const { date, time } = contestFields('2026-07-15T21:45:00.000Z');
    const sent = contestInstant(parseContestDate(date)!, parseContestTime(time)!);
    expect(new Date(sent).toISOString()).toBe('2026-07-15T21:45:00.000Z');
  });
});
