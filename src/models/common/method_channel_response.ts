import { readBool, readString, type HostMap } from './host_map';

/** The host's reply to a call command: {success, data, error}. Failures are values, never exceptions. */
export class MethodChannelResponse<T = unknown, E = string> {
  constructor(
    readonly success: boolean,
    readonly data: T | null = null,
    readonly error: E | null = null,
  ) {}

  /** Throws a TypeError when "success" is not a bool or "error" not text; "data" is passed on unchanged. */
  static fromMap<T = unknown>(map: HostMap): MethodChannelResponse<T, string> {
    const data = map['data'];
    return new MethodChannelResponse<T, string>(readBool(map, 'success'), data === undefined ? null : (data as T | null), readString(map, 'error'));
  }

  static error<T = unknown, E = string>(error: E): MethodChannelResponse<T, E> {
    return new MethodChannelResponse<T, E>(false, null, error);
  }

  toString(): string {
    return `MethodChannelResponse(success: ${this.success}, data: ${text(this.data)}, error: ${text(this.error)})`;
  }
}

function text(value: unknown): string {
  if (value === null || value === undefined || typeof value !== 'object') return String(value);
  if (value.toString !== Object.prototype.toString) return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
