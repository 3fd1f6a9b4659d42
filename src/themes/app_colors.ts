/**
 * The app's palette. Values are CSS hex colours; a translucent colour carries its
 * alpha last (#RRGGBBAA), so the app-bar shadow 0x0D303030 is written #3030300D.
 * theme.css repeats these as custom properties for the style sheets.
 */
export const AppColors = Object.freeze({
  brandGreen: '#0C973F',
  focusGreen: '#39BD6A',
  radioOverlay: '#D8FDD2',
  nearBlack: '#100F0D',
  cream: '#FFFBF6',
  error: '#DC3545',
  heading: '#201A17',
  body: '#3B302A',
  captionDark: '#4D4D4D',
  mutedGrey: '#9B9996',
  inputBorder: '#DEDCD4',
  surfaceContainerHigh: '#F6FFF9',
  surfaceContainerHighest: '#E4F9E6',
  callGradientMiddle: '#F5FFF6',
  attachmentGradientStart: '#F9F7F7',
  appBarShadow: '#3030300D',
  white: '#FFFFFF',
  transparent: '#00000000',
});

export type AppColorName = keyof typeof AppColors;

/** Channels 0..255 of a CSS hex colour (#RGB, #RRGGBB or #RRGGBBAA). */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

export function parseHexColor(hex: string): Rgba {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(hex.trim());
  if (!m) throw new Error(`Not a hex colour: ${hex}`);
  let digits = m[1];
  if (digits.length === 3) digits = [...digits].map((c) => c + c).join('');
  const channel = (i: number) => parseInt(digits.slice(i, i + 2), 16);
  return { r: channel(0), g: channel(2), b: channel(4), a: digits.length === 8 ? channel(6) : 255 };
}

export function formatHexColor({ r, g, b, a }: Rgba): string {
  const hex = (v: number) => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, '0').toUpperCase();
  return `#${hex(r)}${hex(g)}${hex(b)}${Math.round(a) >= 255 ? '' : hex(a)}`;
}

/** Channel-wise linear interpolation without rounding, so chained blends round once at the end. */
export function lerpRgba(x: Rgba, y: Rgba, t: number): Rgba {
  const mix = (p: number, q: number) => p + (q - p) * t;
  return { r: mix(x.r, y.r), g: mix(x.g, y.g), b: mix(x.b, y.b), a: mix(x.a, y.a) };
}
