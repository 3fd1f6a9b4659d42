import { isJsonObject, type JsonObject, type JsonValue } from './api_response';

// JSON.parse reads 30.0 and 30 as the same number, but a reader of a whole-number field must refuse
// the first. The parse below gives the same values as JSON.parse and remembers, per container and
// key, the source text of each number written with a fraction or an exponent.
const realNumbers = new WeakMap<object, Map<string | number, string>>();

type Key = string | number;
interface Level {
  readonly inObject: boolean;
  key: Key | null;
  expectsKey: boolean;
}

/** The source text and place of every number in a container; `text` must be valid JSON. */
function scanNumbers(text: string): { path: Key[]; source: string }[] {
  const found: { path: Key[]; source: string }[] = [];
  const stack: Level[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      const top = stack.at(-1);
      if (top?.inObject && top.expectsKey) {
        top.key = JSON.parse(text.slice(i, j + 1)) as string;
        top.expectsKey = false;
      }
      i = j + 1;
      continue;
    }
    if (c === '-' || (c >= '0' && c <= '9')) {
      let j = i + 1;
      while (j < text.length && /[0-9eE+\-.]/.test(text[j])) j++;
      const source = text.slice(i, j);
      if (stack.length > 0) found.push({ path: stack.map((l) => l.key as Key), source });
      i = j;
      continue;
    }
    if (c === '{') stack.push({ inObject: true, key: null, expectsKey: true });
    else if (c === '[') stack.push({ inObject: false, key: 0, expectsKey: false });
    else if (c === '}' || c === ']') stack.pop();
    else if (c === ',') {
      const top = stack.at(-1)!;
      if (top.inObject) top.expectsKey = true;
      else top.key = (top.key as number) + 1;
    }
    i++;
  }
  return found;
}

/** JSON.parse, keeping how each real-written number was written (see `numberWrittenAsReal`). */
export function parseJsonText(text: string): JsonValue {
  const value = JSON.parse(text) as JsonValue;
  // Most answers hold no real number at all: nothing to scan then.
  if (!/\d[.eE]/.test(text)) return value;
  for (const { path, source } of scanNumbers(text)) {
    let parent: JsonValue = value;
    for (const key of path.slice(0, -1)) parent = (parent as Record<Key, JsonValue>)[key];
    if (parent === null || typeof parent !== 'object') continue;
    const marks = realNumbers.get(parent) ?? new Map<Key, string>();
    // A repeated key keeps its last value, as JSON.parse does, so a later whole number clears the mark.
    if (/[.eE]/.test(source)) marks.set(path[path.length - 1], source);
    else marks.delete(path[path.length - 1]);
    realNumbers.set(parent, marks);
  }
  return value;
}

/** The source text of `container[key]` when it was parsed by `parseJsonText` from a real such as 30.0. */
export function numberWrittenAsReal(container: JsonObject | JsonValue[], key: Key): string | null {
  return realNumbers.get(container)?.get(key) ?? null;
}

/** JSON.stringify for parsed values, writing each real-written number as it was written. */
export function toJsonText(value: JsonValue): string {
  const item = (parent: JsonObject | JsonValue[], key: Key, v: JsonValue) =>
    (typeof v === 'number' ? numberWrittenAsReal(parent, key) : null) ?? toJsonText(v);
  if (Array.isArray(value)) return `[${value.map((v, i) => item(value, i, v)).join(',')}]`;
  if (isJsonObject(value)) {
    const fields = Object.entries(value).filter((entry): entry is [string, JsonValue] => entry[1] !== undefined);
    return `{${fields.map(([k, v]) => `${JSON.stringify(k)}:${item(value, k, v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}
