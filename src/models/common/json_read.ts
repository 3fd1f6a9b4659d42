/*
 * Turns fields of decoded JSON into checked text, numbers, booleans, lists and objects for record
 * parsers such as `MediaFile.fromJson`. The functions keep no state and differ in how they treat
 * an empty field: some refuse it, some give null, some give a fallback or an empty list. A value
 * of the wrong kind throws, except in `lenientNumber`, which gives null. A parser first proves its
 * input is an object, then reads key by key, so the first bad field ends the parse.
 */
import { isJsonObject, kindOf, type JsonObject, type JsonValue } from './json_kind';

export { bareKindOf, isJsonObject, kindOf, type JsonObject, type JsonValue } from './json_kind';

// Readers for record fields. Each throws a TypeError naming the key when the value is missing
// or of another kind; for optional keys, absent and null both read as empty (null).

export function requireText(json: JsonObject, key: string): string {
  const v = json[key];
  // Only undefined and null count as missing; an empty string is text and is returned.
  if (v === undefined || v === null) throw new TypeError(`"${key}" is missing`);
  if (typeof v !== 'string') throw new TypeError(`"${key}" is ${kindOf(v)}, not text`);
  return v;
}

export function optionalText(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  // Optional means the key may be empty, not malformed: a number here still throws.
  if (typeof v !== 'string') throw new TypeError(`"${key}" is ${kindOf(v)}, not text`);
  return v;
}

/**
 * False and null are different answers, so a caller must not fold them together with a truthiness
 * test.
 */
export function optionalBool(json: JsonObject, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is ${kindOf(v)}, not a truth value`);
  return v;
}

export function optionalInt(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  // `Number.isInteger` sees the parsed value, so a field written 30.0 passes as 30, while 1.5
  // throws.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is ${kindOf(v)}, not an integer`);
  return v;
}

/**
 * Accepts "+5", "5.", ".5" and "1e3". Text that `Number` alone would convert, such as "" (to 0) or
 * "0x10" (to 16), does not match.
 */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number or a numeric text; anything else (also "abc", "NaN", true) reads as empty. */
export function lenientNumber(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  // "1e999" fits the pattern but converts to Infinity, so it reads as null.
  return Number.isFinite(n) ? n : null;
}

export function optionalTextList(json: JsonObject, key: string): string[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is ${kindOf(v)}, not a list`);
  return v.map((e, i) => {
    // The index points at the bad item: ["a", 3] under "tags" fails with `"tags"[1] is a number,
    // not text`. A null item fails too.
    if (typeof e !== 'string') throw new TypeError(`"${key}"[${i}] is ${kindOf(e)}, not text`);
    return e;
  });
}

export function optionalObject(json: JsonObject, key: string): JsonObject | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw new TypeError(`"${key}" is ${kindOf(v)}, not an object`);
  // The copy is shallow: top-level keys can be changed without touching the source, but nested
  // values stay shared. Marks kept by `parseJsonText` belong to the original object, so
  // `numberWrittenAsReal` finds none on the copy.
  return { ...v };
}

export function requireNumber(json: JsonObject, key: string): number {
  const v: JsonValue | undefined = json[key];
  if (v === undefined || v === null) throw new TypeError(`"${key}" is missing`);
  if (typeof v !== 'number') throw new TypeError(`"${key}" is ${kindOf(v)}, not a number`);
  return v;
}

/**
 * Returns the same object, not a copy, so `numberWrittenAsReal` still works on the result.
 */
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
  // Cuts toward zero: 2.9 gives 2 and -2.9 gives -2.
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

/**
 * An absent list gives a new array, but a present one is the parsed array itself, so changing it
 * changes the source.
 */
export function listOrEmpty(json: JsonObject, key: string): JsonValue[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is ${kindOf(v)}, not a list`);
  return v;
}

/** Each item of a list of objects, read by `read`; an item that is not an object fails the list. */
export function objectList<T>(items: readonly JsonValue[], key: string, read: (json: JsonObject) => T): T[] {
  // The object check runs before `read`, so its error carries the index; errors thrown by `read`
  // pass through as they are. No partial list is returned.
  return items.map((item, i) => read(requireObject(item, `"${key}"[${i}]`)));
}

/**
 * Prints a number itself, because "is a number, not a whole number" would hide the offending
 * value, such as 1.5.
 */
function describe(v: unknown): string {
  return typeof v === 'number' ? String(v) : kindOf(v);
}
