/** Structural equality for plain records, arrays, Dates and Maps; class instances by `equals` when they have one. */
export function deepEqual(a: unknown, b: unknown): boolean {
  // Object.is makes NaN equal to itself, but 0 and -0 differ.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Only a's equals is asked, and before the prototype check, so it must cope with a b of another
  // class.
  const eq = (a as { equals?: (o: unknown) => boolean }).equals;
  if (typeof eq === 'function') return eq.call(a, b);
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    return a.length === bb.length && a.every((v, i) => deepEqual(v, bb[i]));
  }
  if (a instanceof Map) {
    const bm = b as Map<unknown, unknown>;
    if (a.size !== bm.size) return false;
    // Keys are matched by has, so object keys count as equal only when they are the same object.
    // With equal sizes, finding each key of a in b is enough.
    for (const [k, v] of a) if (!bm.has(k) || !deepEqual(v, bm.get(k))) return false;
    return true;
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  // The own-key test tells { x: undefined } from { y: undefined }, which have equal key counts and
  // equal values.
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

// Values under these keys never reach a log line (one-time codes, tokens).
const SECRET_KEY = /otp|token|code|secret|password/i;

/** Text form of a state or event record for logs: `Type(field: value, ...)`, secrets masked. */
export function describeValue(value: unknown, depth = 0): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'string') return depth === 0 ? value : JSON.stringify(value);
  if (typeof value !== 'object') return String(value);
  if (value instanceof Date) return value.toISOString();
  // The outer value has depth 0, so nested records print down to depth 2 and one at depth 3
  // becomes the ellipsis; this also ends a cycle of plain records.
  if (depth > 2) return '…';
  if (Array.isArray(value)) return `[${value.map((v) => describeValue(v, depth + 1)).join(', ')}]`;
  const record = value as Record<string, unknown>;
  const custom = (record as { toString?: () => string }).toString;
  if (custom && custom !== Object.prototype.toString) return custom.call(record);
  // The type field becomes the name: { type: 'Loaded', count: 2 } gives Loaded(count: 2).
  const { type, ...rest } = record;
  const fields = Object.entries(rest)
    .filter(([, v]) => typeof v !== 'function')
    .map(([k, v]) => `${k}: ${SECRET_KEY.test(k) ? '***' : describeValue(v, depth + 1)}`);
  const name = typeof type === 'string' ? type : '';
  return `${name}(${fields.join(', ')})`;
}
