/** Shape checks for host replies; a reply of the wrong shape is a TypeError. */

import { isHostMapValue } from '../../models/common/host_map';
import { bareKindOf } from '../../models/common/json_kind';

export const isHostMap = isHostMapValue;

/** A host map copied with text keys; entries without a key are dropped, values stay as they are. */
export function toStringKeyedMap(value: Record<string, unknown> | Map<unknown, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const entries: Iterable<[unknown, unknown]> = value instanceof Map ? value.entries() : Object.entries(value);
  for (const [k, v] of entries) {
    if (k === null || k === undefined) continue;
    out[String(k)] = v;
  }
  return out;
}

/** The reply as a string-keyed map, or a TypeError naming what came instead. */
export function requireHostMap(value: unknown, what: string): Record<string, unknown> {
  if (!isHostMap(value)) throw new TypeError(`${what} is not a map: ${bareKindOf(value)}`);
  return toStringKeyedMap(value);
}

