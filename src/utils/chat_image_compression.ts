import { Logger } from './logger';

const log = Logger.get('ChatImageCompression');

/** Above this many bytes a photo counts as large and gets the smaller bounds and lower quality. */
export const LARGE_IMAGE_BYTES = 4 * 1024 * 1024;

export interface CompressionSettings {
  /** The image is scaled down, keeping its aspect ratio, until one side meets its bound. */
  readonly minWidth: number;
  readonly minHeight: number;
  /** JPEG quality, 0..100. */
  readonly quality: number;
}

export function compressionSettingsFor(byteLength: number): CompressionSettings {
  return byteLength > LARGE_IMAGE_BYTES ? { minWidth: 2048, minHeight: 2048, quality: 72 } : { minWidth: 4096, minHeight: 4096, quality: 90 };
}

/**
 * The drawn size: never enlarged; otherwise shrunk by the smaller of the two side ratios, so the
 * result still covers both minimum bounds (a 8000 x 6000 photo with 4096 bounds becomes 5461 x 4096).
 */
export function scaledSize(width: number, height: number, settings: Pick<CompressionSettings, 'minWidth' | 'minHeight'>): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / settings.minWidth, height / settings.minHeight));
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

const HEIF_TYPES = new Set(['image/heic', 'image/heif', 'image/heic-sequence', 'image/heif-sequence']);

/** HEIF photos by name or type, in any letter case: browsers cannot decode them, so they are converted first. */
export function isHeifImage(file: { readonly name?: string; readonly type?: string }): boolean {
  const name = (file.name ?? '').toLowerCase();
  if (name.endsWith('.heic') || name.endsWith('.heif')) return true;
  return HEIF_TYPES.has((file.type ?? '').toLowerCase().split(';')[0].trim());
}

/** True when the bytes begin with a JPEG's start-of-image marker (FF D8 FF). */
export function hasJpegHeader(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** "chat_upload_" + a UUID v4 + ".jpg". */
export function chatUploadFileName(uuid: () => string = () => crypto.randomUUID()): string {
  return `chat_upload_${uuid()}.jpg`;
}

/** Writes a JPEG of `file` within `settings`; null when it cannot. */
export type ImageCompressor = (file: Blob, settings: CompressionSettings) => Promise<Blob | null>;

/** A JPEG copy of a HEIF photo; null when the converter has nothing to give. */
export type HeifConverter = (file: Blob) => Promise<Blob | null>;

/** The base name with ".jpg" in place of its extension. */
function jpegNameFor(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base || 'image'}.jpg`;
}

/**
 * Decodes HEIF with heic-to (fetched on first use; it is large). The copy lives in memory only and
 * is dropped with the send that made it.
 */
export const convertHeifWithHeicTo: HeifConverter = async (file) => {
  const { heicTo } = await import('heic-to/csp');
  return heicTo({ blob: file, type: 'image/jpeg', quality: 0.92 });
};

/** The JPEG copy of a HEIF photo as a file named like it with ".jpg", or the photo itself when there is none. */
export async function convertHeifToJpeg(file: File, converter: HeifConverter = convertHeifWithHeicTo): Promise<File> {
  const jpeg = await converter(file);
  if (!jpeg || jpeg.size === 0) return file;
  return new File([jpeg], jpegNameFor(file.name), { type: 'image/jpeg', lastModified: file.lastModified });
}

/**
 * Canvas re-encoding: EXIF and every other metadata block are left behind, after the EXIF
 * orientation has been applied to the pixels. Transparent areas become white, not JPEG's black.
 */
export const canvasCompressor: ImageCompressor = async (file, settings) => {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height, settings);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: settings.quality / 100 });
    // A browser without a JPEG encoder silently gives PNG.
    const head = new Uint8Array(await blob.slice(0, 3).arrayBuffer());
    return hasJpegHeader(head) ? blob : null;
  } finally {
    bitmap.close();
  }
};

export interface PrepareOptions {
  readonly compressor?: ImageCompressor;
  readonly uuid?: () => string;
}

/**
 * The photo as it is uploaded: a recompressed JPEG named "chat_upload_<uuid>.jpg", or the given
 * file unchanged when the compressor fails or gives nothing.
 */
export async function prepareChatImageForUpload(file: File, options: PrepareOptions = {}): Promise<File> {
  const settings = compressionSettingsFor(file.size);
  const target = chatUploadFileName(options.uuid);
  let result: Blob | null;
  try {
    result = await (options.compressor ?? canvasCompressor)(file, settings);
  } catch (e) {
    log.warning(`Image compression failed, uploading the original: ${e instanceof Error ? e.message : String(e)}`);
    return file;
  }
  if (!result || result.size === 0) return file;
  return new File([result], target, { type: 'image/jpeg' });
}
