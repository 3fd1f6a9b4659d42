/**
 * The base of the app's enums: a fixed set of frozen values, each with its name in code and its
 * form on the wire. `toString` is the wire form unless a subclass says otherwise.
 */
export abstract class WireEnum<W extends string | number = string> {
  protected constructor(
    readonly name: string,
    readonly wire: W,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return String(this.wire);
  }
}

/** The value whose wire text is `text` in any case, or `fallback`. */
export function byWireText<T extends WireEnum>(values: readonly T[], fallback: T, text: string): T {
  const t = text.toLowerCase();
  return values.find((v) => v.wire === t) ?? fallback;
}

/** The value whose wire form is exactly `wire`, or `fallback`. */
export function byWire<W extends string | number, T extends WireEnum<W>>(values: readonly T[], fallback: T, wire: W): T {
  return values.find((v) => v.wire === wire) ?? fallback;
}

/** The value whose code name is exactly `name` (case counts), or none. */
export function byName<T extends WireEnum<string | number>>(values: readonly T[], name: string): T | null {
  return values.find((v) => v.name === name) ?? null;
}
