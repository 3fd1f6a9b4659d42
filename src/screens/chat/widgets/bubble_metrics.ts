/** Space below a bubble: runs of one side's messages sit close together. */
export const spaceBelow = (isGrouped: boolean): number => (isGrouped ? 4 : 10);

const clampDecode = (px: number) => Math.min(4096, Math.max(1, Math.round(px)));

const dpr = () => (typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1);

/** The widest a bubble picture is shown, in device pixels: 75 % of the screen. Never full resolution. */
export function bubbleImageDecodeWidth(): number {
  const width = typeof window === 'undefined' ? 0 : window.innerWidth;
  return clampDecode(width * 0.75 * dpr());
}

/** Height of the care-tip poster frame: 192 px wide at 9:16. */
export const CARETIP_POSTER_WIDTH = 192;
export const CARETIP_POSTER_HEIGHT = (CARETIP_POSTER_WIDTH * 16) / 9;

export function caretipPosterDecodeHeight(): number {
  return clampDecode(CARETIP_POSTER_HEIGHT * dpr());
}

/** A picture's frame before it loads, as height over width: landscape 4:3. */
export const DEFAULT_IMAGE_FRAME_RATIO = 3 / 4;
// Beyond these the picture is cropped rather than the bubble growing very flat or very tall.
const MIN_IMAGE_FRAME_RATIO = 9 / 21;
const MAX_IMAGE_FRAME_RATIO = 16 / 9;

const positive = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null);

/**
 * The height-over-width of the frame an image message's picture is shown in, fixed before the file
 * loads so that the list never grows under the reader: the message's own "width" and "height"
 * when it carries both, otherwise a fixed 4:3 frame.
 */
export function imageFrameRatio(displayMetadata: Readonly<Record<string, unknown>> | null): number {
  const width = positive(displayMetadata?.['width']);
  const height = positive(displayMetadata?.['height']);
  if (width === null || height === null) return DEFAULT_IMAGE_FRAME_RATIO;
  return Math.min(MAX_IMAGE_FRAME_RATIO, Math.max(MIN_IMAGE_FRAME_RATIO, height / width));
}
