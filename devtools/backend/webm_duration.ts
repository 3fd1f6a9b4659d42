// A recorder's WebM has no duration, so a browser shows no progress until it has played it
// through. Shared by the journeys' clip and the double's care-tip fixtures.

function indexOf(bytes: Uint8Array, pattern: number[], from = 0): number {
  outer: for (let i = from; i <= bytes.length - pattern.length; i++) {
    for (let j = 0; j < pattern.length; j++) if (bytes[i + j] !== pattern[j]) continue outer;
    return i;
  }
  return -1;
}

/** Writes a duration into the Info element, keeping the width of its size field. */
export function withDuration(webm: Uint8Array, durationMs: number): Uint8Array {
  const info = indexOf(webm, [0x15, 0x49, 0xa9, 0x66]);
  if (info < 0) return webm;
  const sizeAt = info + 4;
  const first = webm[sizeAt];
  let width = 1;
  while (width <= 8 && !(first & (0x80 >> (width - 1)))) width++;
  let size = first & ((0x80 >> (width - 1)) - 1);
  for (let i = 1; i < width; i++) size = size * 256 + webm[sizeAt + i];
  const body = sizeAt + width;
  if (indexOf(webm.subarray(body, body + size), [0x44, 0x89]) >= 0) return webm;
  const grown = size + 11;
  if (grown >= 2 ** (7 * width) - 1) return webm;
  const sizeField = new Uint8Array(width);
  for (let i = width - 1, v = grown; i >= 0; i--, v = Math.floor(v / 256)) sizeField[i] = v & 0xff;
  sizeField[0] |= 0x80 >> (width - 1);
  const duration = new Uint8Array(11);
  duration.set([0x44, 0x89, 0x88]);
  new DataView(duration.buffer).setFloat64(3, durationMs);
  const out = new Uint8Array(webm.length + 11);
  out.set(webm.subarray(0, sizeAt));
  out.set(sizeField, sizeAt);
  out.set(duration, body);
  out.set(webm.subarray(body), body + 11);
  return out;
}
