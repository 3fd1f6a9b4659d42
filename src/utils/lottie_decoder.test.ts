// @vitest-environment node
import { zipSync, strToU8 } from 'fflate';
import { customDecoder, decodeAnimationDocument } from './lottie_decoder';

/**
 * The nm value labels each document, so a test can tell which archive entry was chosen.
 */
const doc = (nm: string) => strToU8(JSON.stringify({ v: '5.7.0', nm }));

describe('customDecoder', () => {
  it.each([
    ['prefers animations/ over an earlier json', { 'manifest.json': doc('manifest'), 'animations/typing.json': doc('typing') }, 'typing'],
    ['accepts the short a/ folder', { 'x.json': doc('x'), 'a/main.json': doc('main') }, 'main'],
    ['falls back to the first json at the top level', { 'images/p.png': new Uint8Array([1]), 'only.json': doc('only') }, 'only'],
  ])('%s', async (_n, files, name) => {
    // zipSync keeps the order of the object's keys, so the json listed first would win if the
    // folder preference were missing.
    const decoded = await customDecoder(zipSync(files));
    expect(JSON.parse(decoded!.json).nm).toBe(name);
  });

  it('gives nothing for a plain document, which then plays unchanged', async () => {
    expect(await customDecoder(doc('plain'))).toBeNull();
    // Without the two leading zip bytes customDecoder returns null, and the same bytes are parsed
    // as JSON text.
    expect(await decodeAnimationDocument(doc('plain'))).toEqual({ v: '5.7.0', nm: 'plain' });
  });

  it('fails on an archive without a document and on a broken archive', async () => {
    await expect(customDecoder(zipSync({ 'p.png': new Uint8Array([1]) }))).rejects.toThrow(/no \.json/);
    // 0x50 0x4b passes the zip check, so the failure comes from unzipSync rather than a null
    // result.
    await expect(customDecoder(new Uint8Array([0x50, 0x4b, 1, 2, 3]))).rejects.toThrow();
  });
});
