/**
 * A point in time with microsecond precision that knows whether it is a UTC or a local time,
 * as message times are read from the backend ("...Z" or an offset is UTC, no zone is local).
 * Equal when both the instant and the UTC flag are equal.
 */
export class MessageDateTime {
  private constructor(
    /** Microseconds since the Unix epoch. */
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {
    Object.freeze(this);
  }

  static fromMicroseconds(micros: number, isUtc = false): MessageDateTime {
    if (!Number.isSafeInteger(micros)) throw new RangeError(`not a time: ${micros} µs`);
    return new MessageDateTime(micros, isUtc);
  }

  static fromMilliseconds(millis: number, isUtc = false): MessageDateTime {
    return MessageDateTime.fromMicroseconds(Math.trunc(millis) * 1000, isUtc);
  }

  static fromDate(date: Date, isUtc = false): MessageDateTime {
    return MessageDateTime.fromMilliseconds(date.getTime(), isUtc);
  }

  /** The current local time. */
  static now(): MessageDateTime {
    return MessageDateTime.fromMilliseconds(Date.now());
  }

  /** Parses an ISO-8601 date-time; null when the text is none. */
  static tryParse(text: string): MessageDateTime | null {
    const m = ISO.exec(text);
    if (!m) return null;
    const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) => (p ? Number(p) : 0));
    // Digits past the sixth are below a microsecond: dropped.
    const fraction = m[7] ? Number(m[7].slice(0, 6).padEnd(6, '0')) : 0;
    const isUtc = m[8] !== undefined;
    const d = new Date(0);
    if (isUtc) {
      const sign = m[9] === '-' ? -1 : 1;
      const offsetMinutes = m[9] ? sign * (Number(m[10]) * 60 + Number(m[11] ?? 0)) : 0;
      d.setUTCFullYear(year, month - 1, day);
      d.setUTCHours(hour, minute - offsetMinutes, second, 0);
    } else {
      d.setFullYear(year, month - 1, day);
      d.setHours(hour, minute, second, 0);
    }
    const millis = d.getTime();
    if (Number.isNaN(millis)) return null;
    const micros = millis * 1000 + fraction;
    return Number.isSafeInteger(micros) ? new MessageDateTime(micros, isUtc) : null;
  }

  /** Like tryParse, but throws a TypeError naming `key`. */
  static parse(text: string, key = 'time'): MessageDateTime {
    const parsed = MessageDateTime.tryParse(text);
    if (!parsed) throw new TypeError(`"${key}" is not an ISO-8601 date-time: ${JSON.stringify(text)}`);
    return parsed;
  }

  /** Milliseconds since the epoch, rounded down. */
  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / 1000);
  }

  /** The instant as a Date (sub-millisecond part dropped); read its local fields for display. */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toLocal(): MessageDateTime {
    return this.isUtc ? new MessageDateTime(this.microsecondsSinceEpoch, false) : this;
  }

  toUtc(): MessageDateTime {
    return this.isUtc ? this : new MessageDateTime(this.microsecondsSinceEpoch, true);
  }

  /**
   * "yyyy-MM-ddTHH:mm:ss.mmm", then the microseconds when not zero, then "Z" for a UTC time;
   * a local time is written in local fields without a zone.
   */
  toIso8601String(): string {
    const d = this.toDate();
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const month = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
    const day = utc ? d.getUTCDate() : d.getDate();
    const hours = utc ? d.getUTCHours() : d.getHours();
    const minutes = utc ? d.getUTCMinutes() : d.getMinutes();
    const seconds = utc ? d.getUTCSeconds() : d.getSeconds();
    const millis = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
    const micros = this.microsecondsSinceEpoch - this.millisecondsSinceEpoch * 1000;
    return (
      `${yearText(year)}-${pad(month)}-${pad(day)}T${pad(hours)}:${pad(minutes)}:${pad(seconds)}.${pad(millis, 3)}` +
      `${micros === 0 ? '' : pad(micros, 3)}${utc ? 'Z' : ''}`
    );
  }

  compareTo(other: MessageDateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  equals(other: unknown): boolean {
    return other instanceof MessageDateTime && other.microsecondsSinceEpoch === this.microsecondsSinceEpoch && other.isUtc === this.isUtc;
  }

  toString(): string {
    return this.toIso8601String();
  }
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(year, 6)}`;
}
