export const MONTH_NAMES: readonly string[] = Object.freeze([
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]);

export const MIN_YEAR = 1900;

/** How far back the default date lies: 18 years of 365 days. */
export const DEFAULT_AGE_DAYS = 6570;

export interface DobSelection {
  readonly day: number;
  /** 0 (January) to 11. */
  readonly monthIndex: number;
  readonly year: number;
}

/** Days of that month by the calendar (day 0 of the next month), so no clock change can slip a day. */
export function daysInMonth(year: number, monthIndex: number): number {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, monthIndex + 1, 0);
  return d.getDate();
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD", the form the profile keeps. */
export function formatDob(year: number, monthIndex: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${two(monthIndex + 1)}-${two(day)}`;
}

/** "5 March, 2007". */
export function formatDobDisplay(year: number, monthIndex: number, day: number): string {
  return `${day} ${MONTH_NAMES[monthIndex]}, ${year}`;
}

/** The date 6,570 calendar days before `today`'s local date. */
export function defaultDobDate(today: Date): DobSelection {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  d.setDate(d.getDate() - DEFAULT_AGE_DAYS);
  return { day: d.getDate(), monthIndex: d.getMonth(), year: d.getFullYear() };
}

/** The day brought into the month, after the year and month have been settled. */
export function withDayClamped(s: DobSelection): DobSelection {
  const n = daysInMonth(s.year, s.monthIndex);
  return s.day > n ? { ...s, day: n } : s;
}

/**
 * A stored "YYYY-MM-DD" (a time after it is ignored) read by its parts as a calendar date, never
 * through UTC; a date the calendar does not have ("2023-02-30") is unreadable.
 */
export function parseDob(text: string): DobSelection | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const monthIndex = Number(m[2]) - 1;
  const day = Number(m[3]);
  if (monthIndex < 0 || monthIndex > 11 || day < 1 || day > daysInMonth(year, monthIndex)) return null;
  return { day, monthIndex, year };
}

export interface InitialDob {
  readonly selection: DobSelection;
  /** The default date in the saved form, when the wheels start at it. */
  readonly defaultDob: string | null;
  readonly maxYear: number;
}

/**
 * Where the wheels start. With an editable profile: its date of birth, read by its parts as a
 * local date, or the default date when there is none or it cannot be read; the year is held to
 * 1900..this year and only then the day to that month. Otherwise 1 January 2000.
 */
export function initialDob(storedDob: string | null | undefined, profileEditable: boolean, today: Date): InitialDob {
  const maxYear = today.getFullYear();
  if (!profileEditable) return { selection: { day: 1, monthIndex: 0, year: 2000 }, defaultDob: null, maxYear };
  const stored = storedDob ? parseDob(storedDob) : null;
  const base = stored ?? defaultDobDate(today);
  const selection = withDayClamped({ ...base, year: Math.min(maxYear, Math.max(MIN_YEAR, base.year)) });
  return { selection, defaultDob: stored ? null : formatDob(selection.year, selection.monthIndex, selection.day), maxYear };
}

/** Whether the chosen date lies after `today`'s local date. */
export function isAfterToday(s: DobSelection, today: Date): boolean {
  const chosen = s.year * 10000 + (s.monthIndex + 1) * 100 + s.day;
  const now = today.getFullYear() * 10000 + (today.getMonth() + 1) * 100 + today.getDate();
  return chosen > now;
}
