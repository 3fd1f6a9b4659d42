import { bareKindOf as kindOf } from './json_kind';

/** A host map after it was copied with text keys; values are read through the typed readers below. */
export type HostMap = Record<string, unknown>;

export function isHostMapValue(value: unknown): value is Record<string, unknown> | Map<unknown, unknown> {
  if (value instanceof Map) return true;
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/** Copies a host map with string keys; anything that is not a map, or a key that is not text, is a TypeError. */
export function copyHostMap(value: unknown, what: string): HostMap {
  if (!isHostMapValue(value)) throw new TypeError(`${what} is not a map: ${kindOf(value)}`);
  if (!(value instanceof Map)) return { ...value };
  const out: HostMap = {};
  for (const [k, v] of value) {
    if (typeof k !== 'string') throw new TypeError(`${what} has a key that is not a string: ${kindOf(k)}`);
    out[k] = v;
  }
  return out;
}

const present = (map: HostMap, key: string) => map[key] !== null && map[key] !== undefined;

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" is ${kindOf(value)}, not ${expected}`);
}

export function readBool(map: HostMap, key: string, fallback = false): boolean {
  if (!present(map, key)) return fallback;
  const value = map[key];
  if (typeof value !== 'boolean') throw wrongType(key, 'a bool', value);
  return value;
}

/** The text under `key`, null when absent or null. */
export function readString(map: HostMap, key: string): string | null {
  if (!present(map, key)) return null;
  const value = map[key];
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return value;
}

/** The integer under `key`, null when absent or null. */
export function readInt(map: HostMap, key: string): number | null {
  if (!present(map, key)) return null;
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

/** A nested map under `key`, copied; null when absent or null. */
export function readMap(map: HostMap, key: string): HostMap | null {
  if (!present(map, key)) return null;
  return copyHostMap(map[key], `"${key}"`);
}

/** The list under `key`, null when absent or null. */
export function readList(map: HostMap, key: string): unknown[] | null {
  if (!present(map, key)) return null;
  const value = map[key];
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value;
}
