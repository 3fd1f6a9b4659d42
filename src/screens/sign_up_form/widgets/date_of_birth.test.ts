/*
 * Checks where the date wheels start and the calendar helpers beneath them, using a fixed "today".
 * The cases aim at places where date code slips by a day: leap years, time zones, clock changes
 * and the last seconds before midnight.
 */
import { daysInMonth, defaultDobDate, formatDob, formatDobDisplay, initialDob, isAfterToday, withDayClamped } from './date_of_birth';

// A zone ahead of UTC exposes any reading through UTC: 00:30 on 15 June at +05:30 is still 14 June
// there, yet the expected day is the 15th.
process.env.TZ = 'Asia/Kolkata';

describe('date of birth', () => {
  const today = new Date(2026, 11, 26, 23, 59, 30);

  // 18 × 365 days leaves out the four leap days from 2012 to 2024, so the default falls on 30
  // December 2008 and not on the 26th. In the 1896 case the year is raised to 1900, which has no
  // 29 February, so the day drops to 28.
  it.each([
    ['no date: 18 x 365 days back', null, { day: 30, monthIndex: 11, year: 2008 }, '2008-12-30'],
    ['empty date', '', { day: 30, monthIndex: 11, year: 2008 }, '2008-12-30'],
    ['unreadable date', '15/06/1994', { day: 30, monthIndex: 11, year: 2008 }, '2008-12-30'],
    ['impossible date', '2023-02-30', { day: 30, monthIndex: 11, year: 2008 }, '2008-12-30'],
    ['a stored date, by its parts', '1994-06-15', { day: 15, monthIndex: 5, year: 1994 }, null],
    ['a date and time with an offset keeps its own calendar day', '1994-06-15T00:30:00+05:30', { day: 15, monthIndex: 5, year: 1994 }, null],
    ['before 1900: the year first, then the day', '1896-02-29', { day: 28, monthIndex: 1, year: 1900 }, null],
    ['after this year', '2031-03-05', { day: 5, monthIndex: 2, year: 2026 }, null],
  ])('%s', (_name, stored, selection, defaultDob) => {
    expect(initialDob(stored, true, today)).toEqual({ selection, defaultDob, maxYear: 2026 });
  });

  it('starts at 1 January 2000 without a default while the profile is not editable', () => {
    expect(initialDob('1994-06-15', false, today)).toEqual({ selection: { day: 1, monthIndex: 0, year: 2000 }, defaultDob: null, maxYear: 2026 });
  });

  it('the default is a calendar date, whatever the hour', () => {
    expect(defaultDobDate(new Date(2026, 11, 26, 0, 0, 1))).toEqual({ day: 30, monthIndex: 11, year: 2008 });
  });

  // Month numbers count from 0, so 1 is February. 1900 is no leap year although 4 divides it; 2000
  // is one because 400 divides it.
  it.each([
    [2023, 1, 28],
    [2024, 1, 29],
    [1900, 1, 28],
    [2000, 1, 29],
    [2026, 0, 31],
    [2026, 3, 30],
    [2026, 11, 31],
  ])('%i, month %i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  // Berlin changes its clocks in March and October, so those months aren't a whole number of
  // 24-hour days long, and a count from elapsed hours could go wrong.
  it('days in a month do not slip across a clock change', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      expect(daysInMonth(2026, 2)).toBe(31);
      expect(daysInMonth(2026, 9)).toBe(31);
    } finally {
      // In `finally`, so a failed expectation doesn't leave the later tests in the Berlin zone.
      process.env.TZ = zone;
    }
  });

  it('31 January turned to February keeps the day inside the month', () => {
    expect(withDayClamped({ day: 31, monthIndex: 1, year: 2023 })).toEqual({ day: 28, monthIndex: 1, year: 2023 });
    expect(withDayClamped({ day: 31, monthIndex: 1, year: 2024 })).toEqual({ day: 29, monthIndex: 1, year: 2024 });
  });

  it('formats the saved and the shown forms', () => {
    expect(formatDob(2007, 2, 5)).toBe('2007-03-05');
    expect(formatDobDisplay(2007, 2, 5)).toBe('5 March, 2007');
    expect(formatDobDisplay(2008, 11, 30)).toBe('30 December, 2008');
  });

  // Today itself is allowed. Dates compare as numbers, so 20270101 is later than 20261226 despite
  // its smaller day and month.
  it.each([
    [{ day: 26, monthIndex: 11, year: 2026 }, false],
    [{ day: 27, monthIndex: 11, year: 2026 }, true],
    [{ day: 1, monthIndex: 0, year: 2027 }, true],
    [{ day: 31, monthIndex: 11, year: 2025 }, false],
  ])('%o is after today: %s', (s, after) => {
    expect(isAfterToday(s, today)).toBe(after);
  });
});
