// @vitest-environment node
import { calendarDateOf, formatLocalDate, formatLocalIsoTime, parseIsoTime } from './iso_time';

// Fixed before the case tables and test bodies build their Dates, so the local expectations and
// the literal +05:30 below hold on any machine.
process.env.TZ = 'Asia/Kolkata';

describe('parseIsoTime', () => {
  // With +05:30, 10:11 less 330 minutes is 04:41 UTC; day 42 of January runs 11 days past the
  // 31st, to 11 February. Year 99 goes through setFullYear because the Date constructor reads 99
  // as 1999.
  it.each([
    ['2025-03-10', new Date(2025, 2, 10), false],
    ['2025-03-10T10:11:12', new Date(2025, 2, 10, 10, 11, 12), false],
    ['2025-03-10 10:11', new Date(2025, 2, 10, 10, 11), false],
    ['20250310T101112', new Date(2025, 2, 10, 10, 11, 12), false],
    ['2025-03-10T10:11:12.123456Z', new Date(Date.UTC(2025, 2, 10, 10, 11, 12, 123)), true],
    ['2025-03-10T10:11:12+05:30', new Date(Date.UTC(2025, 2, 10, 4, 41, 12)), true],
    ['2025-03-10T01:00:00-0200', new Date(Date.UTC(2025, 2, 10, 3)), true],
    ['2020-01-42', new Date(2020, 1, 11), false],
    ['0099-01-01', (() => { const d = new Date(2000, 0, 1); d.setFullYear(99); return d; })(), false],
  ])('%s', (text, time, isUtc) => {
    expect(parseIsoTime(text)).toEqual({ time, isUtc });
  });

  // The pattern is anchored at both ends: a "T" must be followed by an hour, and an offset needs
  // two hour digits, so "+5" fails.
  it.each(['', 'now', '2025-3-10', '10/03/2025', '2025-03-10T', '2025-03-10T10:11:12 +5'])('refuses %j', (text) => {
    expect(parseIsoTime(text)).toBeNull();
  });

  it('gives the calendar date as written, for zoned and local texts alike', () => {
    expect(calendarDateOf('2007-03-11')).toEqual({ year: 2007, month: 3, day: 11 });
    // 23:30 UTC is already 05:00 on 12 March in this zone, so reading the local fields would give
    // day 12.
    expect(calendarDateOf('2007-03-11T23:30:00Z')).toEqual({ year: 2007, month: 3, day: 11 });
  });
});

describe('formatting', () => {
  it('writes the local date without passing through UTC', () => {
    // Local midnight here is 18:30 UTC on 9 March; a detour through UTC would write the 9th.
    expect(formatLocalDate(new Date(1995, 2, 10))).toBe('1995-03-10');
  });

  it('writes the local time with its offset, the same instant', () => {
    const t = new Date(Date.UTC(2025, 2, 10, 20, 0, 0, 5));
    expect(formatLocalIsoTime(t)).toBe('2025-03-11T01:30:00.005+05:30');
    expect(parseIsoTime(formatLocalIsoTime(t))?.time.getTime()).toBe(t.getTime());
  });
});
