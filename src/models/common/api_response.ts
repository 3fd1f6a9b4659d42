import { isJsonObject, kindOf, type JsonObject, type JsonValue } from './json_kind';

export { isJsonObject, type JsonObject, type JsonValue };

/**
 * The kind of data an endpoint declares: a JSON object, a JSON list, any JSON value, or
 * `none` (the data is not read, so any value is accepted).
 */
export type DataKind = 'object' | 'list' | 'any' | 'none';

export type DataOf<K extends DataKind> = K extends 'object' ? JsonObject : K extends 'list' ? JsonValue[] : JsonValue;

/** Throws a TypeError when `value` (not null) is not of `kind`; null always passes as empty data. */
export function checkDataKind<K extends DataKind>(value: unknown, kind: K): DataOf<K> | null {
  if (value === null || value === undefined) return null;
  if (kind === 'object' && !isJsonObject(value)) throw new TypeError(`data is ${kindOf(value)}, not an object`);
  if (kind === 'list' && !Array.isArray(value)) throw new TypeError(`data is ${kindOf(value)}, not a list`);
  return value as DataOf<K>;
}

/** The result of every backend operation; a plain record (not compared by value). */
export class APIResponse<T = JsonValue> {
  readonly data: T | null;

  constructor(
    readonly success: boolean,
    readonly message: string,
    data: T | null = null,
  ) {
    this.data = data ?? null;
  }

  static success<T>(data: T | null, message: string): APIResponse<T> {
    return new APIResponse<T>(true, message, data);
  }

  static error<T = never>(message: string, data: T | null = null): APIResponse<T> {
    return new APIResponse<T>(false, message, data);
  }

  /** Reads the envelope {success, message, data}; throws a TypeError on a field of the wrong kind. */
  static fromJson<K extends DataKind>(json: JsonObject, kind: K): APIResponse<DataOf<K>> {
    const success = json['success'] ?? false;
    if (typeof success !== 'boolean') throw new TypeError(`"success" is ${kindOf(success)}, not a truth value`);
    const message = json['message'] ?? '';
    if (typeof message !== 'string') throw new TypeError(`"message" is ${kindOf(message)}, not text`);
    return new APIResponse(success, message, checkDataKind(json['data'], kind));
  }

  toJson(): { success: boolean; message: string; data: T | null } {
    return { success: this.success, message: this.message, data: this.data };
  }

  toString(): string {
    return `APIResponse(success: ${this.success}, message: ${this.message}, data: ${dataText(this.data)})`;
  }
}

function dataText(data: unknown): string {
  if (data === null || typeof data !== 'object') return String(data);
  // Records (MediaFile and the like) describe themselves; plain JSON prints as JSON.
  if (data.toString !== Object.prototype.toString && !Array.isArray(data)) return String(data);
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}
