import { contestInstant, contestLocal } from './contest-time';

describe('contest time', () => {
  it.each([
    ['a morning', '2026-03-01T08:00', '2026-03-01T08:00:00-04:00'],
    ['the last minute of a year', '2026-12-31T23:59', '2026-12-31T23:59:00-04:00'],
    ['midnight', '2028-02-29T00:00', '2028-02-29T00:00:00-04:00'],
    ['surrounding spaces', ' 2026-03-01T08:00 ', '2026-03-01T08:00:00-04:00'],
  ])('reads %s on the contest clock', (_case, local, instant) => {
    expect(contestInstant(local)).toBe(instant);
    expect(Date.parse(instant) - Date.parse(`${local.trim()}:00Z`)).toBe(4 * 60 * 60 * 1000);
  });

  it.each([
    ['an empty field', '', null],
    ['a field of spaces', '   ', null],
    ['something that is not a date, for the server to refuse', '2026-03-01', '2026-03-01'],
  ])('answers %s', (_case, local, instant) => {
    expect(contestInstant(local)).toBe(instant);
  });

  it.each([
    ['an instant in UTC', '2026-03-01T12:00:00.000Z', '2026-03-01T08:00'],
    ['the small hours in UTC, still the day before in Santo Domingo', '2026-03-01T02:30:00.000Z', '2026-02-28T22:30'],
    ['New Year in UTC', '2027-01-01T00:00:00.000Z', '2026-12-31T20:00'],
    ['an instant with its own offset', '2026-03-01T08:00:00-04:00', '2026-03-01T08:00'],
    ['no date', null, ''],
    ['something unreadable', 'mañana', ''],
  ])('shows %s on the contest clock', (_case, instant, local) => {
    expect(contestLocal(instant)).toBe(local);
  });

  it('gives back what was typed after a trip to the server and back', () => {
    const typed = '2026-07-15T17:45';
    const stored = new Date(Date.parse(contestInstant(typed)!)).toISOString();
    expect(contestLocal(stored)).toBe(typed);
  });
});
