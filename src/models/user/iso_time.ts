/**
 * ISO-8601 times as the backend writes them. A text without a zone is local time (also a bare
 * date: "2007-03-11" is local midnight, not UTC midnight as `new Date(text)` would make it);
 * "Z" or an offset gives a UTC time. Out-of-range parts overflow into the next larger part
 * ("2020-01-42" is 2020-02-11).
 */
export interface ParsedTime {
  time: Date;
  /** The text named a zone; its calendar parts are then the UTC ones. */
  isUtc: boolean;
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export function parseIsoTime(text: string): ParsedTime | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) => (p ? Number(p) : 0));
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  const time = new Date(0);
  const isUtc = m[8] !== undefined;
  if (isUtc) {
    const sign = m[9] === '-' ? -1 : 1;
    const offsetMinutes = m[9] ? sign * (Number(m[10]) * 60 + Number(m[11] ?? 0)) : 0;
    time.setUTCFullYear(year, month - 1, day);
    time.setUTCHours(hour, minute - offsetMinutes, second, millis);
  } else {
    time.setFullYear(year, month - 1, day);
    time.setHours(hour, minute, second, millis);
  }
  return Number.isNaN(time.getTime()) ? null : { time, isUtc };
}

/** Throws a TypeError naming the key when the text is no ISO-8601 time. */
export function readIsoTime(text: string, key: string): Date {
  const parsed = parseIsoTime(text);
  if (!parsed) throw new TypeError(`"${key}" is not an ISO-8601 time: ${JSON.stringify(text)}`);
  return parsed.time;
}

/** The calendar date a text names, by the parts as written (UTC parts for a zoned time). */
export function calendarDateOf(text: string): { year: number; month: number; day: number } | null {
  const parsed = parseIsoTime(text);
  if (!parsed) return null;
  const t = parsed.time;
  return parsed.isUtc
    ? { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() }
    : { year: t.getFullYear(), month: t.getMonth() + 1, day: t.getDate() };
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(year, 6)}`;
}

/** The local time with its offset ("2025-03-10T14:05:00.000+05:30"): the same instant, not moved to UTC. */
export function formatLocalIsoTime(time: Date): string {
  const offset = -time.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  return (
    `${yearText(time.getFullYear())}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}` +
    `${sign}${pad(Math.trunc(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`
  );
}

/** The local calendar date as "yyyy-MM-dd", never shifted through UTC. */
export function formatLocalDate(date: Date): string {
  return `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
