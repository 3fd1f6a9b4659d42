// The JSON value types and the words error texts use for what a value is. Kept apart from the
// readers so that code which only checks a value's kind (the call page's host maps) stays small.

/** A decoded JSON value. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What a value is, for an error text: "null", "a list", "an object", "a blob", "a number"... */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Uint8Array) return 'a blob';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** The same without the article, the way host-map errors say it: "list", "map", "bytes", "string"... */
export function bareKindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Map) return 'map';
  if (value instanceof Uint8Array) return 'bytes';
  return typeof value;
}
