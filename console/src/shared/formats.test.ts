import { formatCount, formatDate, formatDecimal, formatShare } from './formats';

// Half past two in the morning, UTC, on New Year's Day: still New Year's Eve in Santo Domingo.
const newYearUtc = Date.UTC(2026, 0, 1, 2, 30);

describe('figures and dates for organisers', () => {
  it.each([
    ['a small count', formatCount(7), '7'],
    ['thousands', formatCount(30000), '30,000'],
    ['millions', formatCount(1234567), '1,234,567'],
    ['an average', formatDecimal(7.256), '7.26'],
    ['a whole score', formatDecimal(8), '8'],
    ['a share', formatShare(1234, 30000), '4%'],
    ['a share of nothing', formatShare(0, 0), '0%'],
  ])('%s', (_case, shown, expected) => {
    expect(shown).toBe(expected);
  });

  it.each([
    ['day', '31 dic de 2025'],
    ['dayTime', '31 dic de 2025, 10:30 p. m.'],
    ['long', '31 de diciembre de 2025 a las 10:30 p. m.'],
  ] as const)('gives the %s in the contest time zone', (form, expected) => {
    // Intl puts narrow no-break spaces inside "p. m."; organisers read them as spaces.
    expect(formatDate(newYearUtc, form).replace(/\s/gu, ' ')).toBe(expected);
  });
});
