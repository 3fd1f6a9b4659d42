/** A plain object (a record literal or a null-prototype map), not a class instance. */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Text form of a value for a log or a card: maps as {key: value}, lists as [a, b]. */
export function extraText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(extraText).join(', ')}]`;
  if (value instanceof File) return `File(${value.name})`;
  if (value instanceof Blob) return `Blob(${value.size} bytes)`;
  if (isPlainMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${extraText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
