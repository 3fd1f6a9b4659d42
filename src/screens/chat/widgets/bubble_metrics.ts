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
