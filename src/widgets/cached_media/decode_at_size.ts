/**
 * The picture re-encoded at the given decode size, so a large photo shown small does not hold
 * its full-size bitmap. One dimension alone keeps the aspect ratio; a picture is never scaled up.
 * Without the platform's bitmap API (tests) the file is shown as it is. A file that does not
 * decode fails.
 */
export async function decodeAtSize(file: Blob, cacheWidth: number | undefined, cacheHeight: number | undefined): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return file;
  // Re-encoding would keep only the first frame of an animation.
  if (file.type === 'image/gif') return file;
  const full = await createImageBitmap(file);
  try {
    const size = targetSize(full.width, full.height, cacheWidth, cacheHeight);
    if (!size) return file;
    const scaled = await createImageBitmap(full, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
    try {
      const canvas = new OffscreenCanvas(size.width, size.height);
      const context = canvas.getContext('2d');
      if (!context) return file;
      context.drawImage(scaled, 0, 0);
      // Lossless for pictures that may have transparency; photos stay compact as JPEG.
      const type = file.type === 'image/jpeg' ? 'image/jpeg' : 'image/png';
      return await canvas.convertToBlob({ type, quality: 0.92 });
    } finally {
      scaled.close();
    }
  } finally {
    full.close();
  }
}

/** The decode size, or null when it would not make the picture smaller. */
export function targetSize(
  width: number,
  height: number,
  cacheWidth: number | undefined,
  cacheHeight: number | undefined,
): { width: number; height: number } | null {
  if (width <= 0 || height <= 0) return null;
  let w: number;
  let h: number;
  if (cacheWidth && cacheHeight) {
    w = Math.min(cacheWidth, width);
    h = Math.min(cacheHeight, height);
  } else if (cacheWidth) {
    w = Math.min(cacheWidth, width);
    h = Math.max(1, Math.round((height * w) / width));
  } else if (cacheHeight) {
    h = Math.min(cacheHeight, height);
    w = Math.max(1, Math.round((width * h) / height));
  } else return null;
  return w < width || h < height ? { width: w, height: h } : null;
}
