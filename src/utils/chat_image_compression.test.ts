// @vitest-environment node
import {
  chatUploadFileName,
  compressionSettingsFor,
  convertHeifToJpeg,
  hasJpegHeader,
  isHeifImage,
  LARGE_IMAGE_BYTES,
  prepareChatImageForUpload,
  scaledSize,
  type CompressionSettings,
} from './chat_image_compression';

/**
 * hasJpegHeader looks at the first three bytes only, so this short array passes as a JPEG without
 * holding an image; the fakes below return it and nothing decodes it.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
const UUID = '0b8e2c1a-6f5d-4c1e-9a3b-2d7f8e9c0a11';

describe('HEIF detection', () => {
  it.each([
    [{ name: 'IMG_0001.heic', type: '' }, true],
    [{ name: 'IMG_0001.HEIC', type: '' }, true],
    [{ name: 'IMG_0001.HeIf', type: '' }, true],
    [{ name: 'photo', type: 'image/heic' }, true],
    [{ name: 'photo', type: 'IMAGE/HEIF' }, true],
    [{ name: 'burst', type: 'image/heic-sequence' }, true],
    [{ name: 'photo.jpg', type: 'image/heif' }, true],
    [{ name: 'photo.jpg', type: 'image/jpeg' }, false],
    [{ name: 'heic.png', type: 'image/png' }, false],
    [{ name: 'photo.heic.png', type: '' }, false],
    [{ name: 'photoheic', type: '' }, false],
    [{}, false],
  ])('%j -> %s', (file, heif) => {
    // Either the name's ending or the type is enough, so photo.jpg with image/heif counts. An
    // ending needs its dot, which rules out photoheic, and photo.heic.png ends in another
    // extension. Missing fields are read as empty strings.
    expect(isHeifImage(file)).toBe(heif);
  });
});

describe('compression bounds', () => {
  it.each([
    [0, 4096, 90],
    [LARGE_IMAGE_BYTES, 4096, 90],
    [LARGE_IMAGE_BYTES + 1, 2048, 72],
    [50 * 1024 * 1024, 2048, 72],
  ])('%d bytes -> %d px, quality %d', (bytes, bound, quality) => {
    // The size test is strictly greater-than: exactly LARGE_IMAGE_BYTES still gets 4096 and 90,
    // and one byte more moves to 2048 and 72.
    expect(compressionSettingsFor(bytes)).toEqual({ minWidth: bound, minHeight: bound, quality });
  });

  it.each([
    [8000, 6000, 4096, 5461, 4096],
    [6000, 8000, 4096, 4096, 5461],
    [4000, 3000, 4096, 4000, 3000],
    [4096, 4096, 2048, 2048, 2048],
    [10000, 1000, 2048, 10000, 1000],
    [1, 1, 2048, 1, 1],
  ])('%d x %d within %d -> %d x %d', (w, h, bound, ew, eh) => {
    // The divisor is the smaller side ratio, never below 1. For 8000 x 6000 within 4096 the ratios
    // are 1.95 and 1.46, so 1.46 gives 5461 x 4096. For 10000 x 1000 within 2048 the smaller ratio
    // is 0.49, raised to 1, so the size stays although the width is far over its bound.
    expect(scaledSize(w, h, { minWidth: bound, minHeight: bound })).toEqual({ width: ew, height: eh });
  });
});

it('recognises the JPEG start-of-image marker only', () => {
  expect(hasJpegHeader(JPEG)).toBe(true);
  expect(hasJpegHeader(new Uint8Array([0x89, 0x50, 0x4e]))).toBe(false);
  // Both bytes match, but the marker check needs three.
  expect(hasJpegHeader(new Uint8Array([0xff, 0xd8]))).toBe(false);
});

describe('prepareChatImageForUpload', () => {
  it('gives the compressor the bounds of the file size and names the JPEG chat_upload_<uuid>.jpg', async () => {
    const seen: CompressionSettings[] = [];
    const compressor = async (_file: Blob, settings: CompressionSettings) => {
      seen.push(settings);
      return new Blob([JPEG], { type: 'image/jpeg' });
    };
    // Zero bytes are enough, since the settings depend on file.size alone and the fake compressor
    // never reads the content.
    const small = new File([new Uint8Array(LARGE_IMAGE_BYTES)], 'a.png', { type: 'image/png' });
    const large = new File([new Uint8Array(LARGE_IMAGE_BYTES + 1)], 'b.png', { type: 'image/png' });
    const out = await prepareChatImageForUpload(small, { compressor, uuid: () => UUID });
    await prepareChatImageForUpload(large, { compressor, uuid: () => UUID });
    expect(seen).toEqual([
      { minWidth: 4096, minHeight: 4096, quality: 90 },
      { minWidth: 2048, minHeight: 2048, quality: 72 },
    ]);
    expect(out.name).toBe(`chat_upload_${UUID}.jpg`);
    expect(out.type).toBe('image/jpeg');
    expect(hasJpegHeader(new Uint8Array(await out.arrayBuffer()))).toBe(true);
  });

  it.each([
    ['throws', async () => Promise.reject(new Error('cannot decode'))],
    ['gives nothing', async () => null],
    ['gives an empty file', async () => new Blob([])],
  ])('uploads the given file unchanged when the compressor %s', async (_name, compressor) => {
    const file = new File(['png bytes'], 'photo.png', { type: 'image/png' });
    // toBe compares identity, so the same File must come back with its name and type. A rejection
    // gets there through the catch, null and an empty Blob through the size check after it.
    expect(await prepareChatImageForUpload(file, { compressor })).toBe(file);
  });

  it('makes a new name for every file', () => {
    // The fixed 4 and the [89ab] digit are the version and variant marks of a UUID v4, here from
    // the default crypto.randomUUID.
    expect(chatUploadFileName()).toMatch(/^chat_upload_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/);
    expect(chatUploadFileName()).not.toBe(chatUploadFileName());
  });
});

describe('convertHeifToJpeg', () => {
  it('names the copy like the photo, with .jpg', async () => {
    const heic = new File(['heif bytes'], 'IMG_0001.HEIC', { type: 'image/heic' });
    // Passing a converter keeps the default one, and its import of heic-to, out of the test.
    const copy = await convertHeifToJpeg(heic, async () => new Blob([JPEG], { type: 'image/jpeg' }));
    expect(copy.name).toBe('IMG_0001.jpg');
    expect(copy.type).toBe('image/jpeg');
  });

  it('keeps the photo when the converter has nothing to give', async () => {
    const heic = new File(['heif bytes'], 'IMG_0001.heic');
    expect(await convertHeifToJpeg(heic, async () => null)).toBe(heic);
  });

  it('passes a converter failure on', async () => {
    const heic = new File(['heif bytes'], 'IMG_0001.heic');
    // Unlike prepareChatImageForUpload, convertHeifToJpeg catches nothing, so its caller has to
    // handle the rejection.
    await expect(convertHeifToJpeg(heic, () => Promise.reject(new Error('not a HEIF file')))).rejects.toThrow('not a HEIF file');
  });
});
