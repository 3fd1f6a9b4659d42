import { isJsonObject, type JsonObject, type JsonValue } from '../common/api_response';

// Readers shared by the configuration records. Each throws a TypeError naming the key, so a
// malformed value makes its whole record fail to parse.

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is ${kindOf(value)}, not an object`);
  return value;
}

/** A whole number, or `fallback` when absent (null counts as absent). */
export function wholeNumberOr(json: JsonObject, key: string, fallback: number): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is ${describe(v)}, not a whole number`);
  return v;
}

/** Any finite number cut to a whole number, or `fallback` when absent. */
export function truncatedNumberOr(json: JsonObject, key: string, fallback: number): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is ${describe(v)}, not a number`);
  return Math.trunc(v);
}

export function textOr(json: JsonObject, key: string, fallback: string): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is ${kindOf(v)}, not text`);
  return v;
}

export function requireList(json: JsonObject, key: string): JsonValue[] {
  const v = json[key];
  if (v === undefined || v === null) throw new TypeError(`"${key}" is missing`);
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is ${kindOf(v)}, not a list`);
  return v;
}

export function listOrEmpty(json: JsonObject, key: string): JsonValue[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is ${kindOf(v)}, not a list`);
  return v;
}

/** Each item of a list of objects, read by `read`; an item that is not an object fails the list. */
export function objectList<T>(items: readonly JsonValue[], key: string, read: (json: JsonObject) => T): T[] {
  return items.map((item, i) => read(requireObject(item, `"${key}"[${i}]`)));
}

function describe(v: unknown): string {
  return typeof v === 'number' ? String(v) : kindOf(v);
}
