/*
 * Checks one field of a JSON record at a time and returns it under a static type, so that a
 * model's reader can be a plain row of calls. The strict readers test for absence first and for
 * the kind second, with kindOf wording the error. lenientNumber stands apart: it gives null for a
 * bad value instead of throwing, and it alone converts text to a number.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../common/api_response';

// Readers for record fields. Each throws a TypeError naming the key when the value is missing
// or of another kind; for optional keys, absent and null both read as empty (null).

function kindOf(value: unknown): string {
  // Null and arrays must be tested first, since typeof calls both of them "object".
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

export function requireText(json: JsonObject, key: string): string {
  const v = json[key];
  // Only undefined and null count as missing; an empty text passes and is returned as it is.
  if (v === undefined || v === null) throw new TypeError(`"${key}" is missing`);
  if (typeof v !== 'string') throw new TypeError(`"${key}" is ${kindOf(v)}, not text`);
  return v;
}

export function optionalText(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is ${kindOf(v)}, not text`);
  return v;
}

export function optionalBool(json: JsonObject, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is ${kindOf(v)}, not a truth value`);
  return v;
}

export function optionalInt(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  // 3.0 passes, being the same number as 3. For 3.5 the message reads "is a number, not an
  // integer".
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is ${kindOf(v)}, not an integer`);
  return v;
}

/**
 * Needed because Number() accepts more than decimals: it turns "" into 0 and "0x10" into 16. "5.",
 * ".5" and "1e3" match; "1,5" does not.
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
  // A text such as "1e999" matches the pattern but converts to Infinity, so the result is tested
  // once more.
  return Number.isFinite(n) ? n : null;
}

export function optionalTextList(json: JsonObject, key: string): string[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is ${kindOf(v)}, not a list`);
  // One element of another kind, null included, fails the whole list; the error names its index,
  // counted from 0.
  return v.map((e, i) => {
    if (typeof e !== 'string') throw new TypeError(`"${key}"[${i}] is ${kindOf(e)}, not text`);
    return e;
  });
}

export function optionalObject(json: JsonObject, key: string): JsonObject | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw new TypeError(`"${key}" is ${kindOf(v)}, not an object`);
  // A shallow copy: keys can be set on the result without touching the source, but nested objects
  // and lists are still shared.
  return { ...v };
}

export function requireNumber(json: JsonObject, key: string): number {
  const v: JsonValue | undefined = json[key];
  if (v === undefined || v === null) throw new TypeError(`"${key}" is missing`);
  // Zero, negative numbers and fractions pass; a numeric text such as "5" is refused here, though
  // lenientNumber would take it.
  if (typeof v !== 'number') throw new TypeError(`"${key}" is ${kindOf(v)}, not a number`);
  return v;
}
