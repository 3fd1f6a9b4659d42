import { unzipSync } from 'fflate';

const isZip = (b: Uint8Array) => b.length >= 2 && b[0] === 0x50 && b[1] === 0x4b;

export interface DecodedAnimation {
  /** The animation document (JSON text). */
  json: string;
  /** Name of the archive entry it came from. */
  entry: string;
  /** Other archive entries (images, fonts) for the player to resolve. */
  assets: Record<string, Uint8Array>;
}

/**
 * Reads a `.lottie` archive: the first "a/" or "animations/" JSON entry in archive order,
 * else the first JSON entry. Not a zip: null, and the caller plays the bytes as plain JSON.
 * An unreadable archive, or one without any JSON entry, fails.
 */
export async function customDecoder(bytes: Uint8Array): Promise<DecodedAnimation | null> {
  if (!isZip(bytes)) return null;
  const files = unzipSync(bytes);
  const names = Object.keys(files); // fflate keeps central-directory order
  const json = (n: string) => n.toLowerCase().endsWith('.json');
  const entry =
    names.find((n) => (n.startsWith('a/') || n.startsWith('animations/')) && json(n)) ?? names.find(json);
  if (!entry) throw new Error('Animation archive holds no .json document');
  const assets: Record<string, Uint8Array> = {};
  for (const n of names) if (n !== entry) assets[n] = files[n];
  return { json: new TextDecoder().decode(files[entry]), entry, assets };
}

/** Bytes of an animation file to the document the player takes (archive or plain JSON). */
export async function decodeAnimationDocument(bytes: Uint8Array): Promise<unknown> {
  const decoded = await customDecoder(bytes);
  return JSON.parse(decoded ? decoded.json : new TextDecoder().decode(bytes));
}
