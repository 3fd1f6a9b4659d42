import type { CSSProperties } from 'react';
import { AppColors } from './app_colors';

/** The bundled face first; the fall-backs only matter if the font files failed to load. */
export const INTER_FONT_FAMILY = 'Inter, system-ui, sans-serif';

/** Ligatures are off in every named style: Inter's "fi"/"fl" joins read badly in the app's copy. */
export const NO_LIGATURES = '"liga" 0';

type NumericKeys = 'fontSize' | 'fontWeight' | 'letterSpacing' | 'wordSpacing';

/**
 * A text style as React inline style. Sizes and spacings are numbers in px (React adds the unit);
 * `lineHeight` is a px string where a style fixes the line box, or a unitless multiple of the font
 * size where it comes from the toolkit's default typography.
 */
export type TextStyle = Readonly<
  Omit<CSSProperties, NumericKeys> & {
    fontSize?: number;
    fontWeight?: number;
    letterSpacing?: number;
    wordSpacing?: number;
  }
>;

/** A named style: always Inter, always without ligatures. */
export type NamedTextStyle = TextStyle & { readonly fontFamily: string; readonly fontFeatureSettings: string };

/** The values a named style sets; a missing key stays unset and is inherited from the surroundings. */
export interface TextStyleValues {
  readonly fontSize: number;
  readonly fontWeight?: number;
  /** Line box in px. */
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
  readonly wordSpacing?: number;
  readonly color?: string;
}

function buildNamedStyle(values: TextStyleValues): NamedTextStyle {
  const style: Record<string, unknown> = { fontFamily: INTER_FONT_FAMILY, fontSize: values.fontSize };
  if (values.fontWeight !== undefined) style.fontWeight = values.fontWeight;
  if (values.lineHeight !== undefined) style.lineHeight = `${values.lineHeight}px`;
  if (values.letterSpacing !== undefined) style.letterSpacing = values.letterSpacing;
  if (values.wordSpacing !== undefined) style.wordSpacing = values.wordSpacing;
  if (values.color !== undefined) style.color = values.color;
  style.fontFeatureSettings = NO_LIGATURES;
  return Object.freeze(style) as NamedTextStyle;
}

/**
 * A frozen family of named styles. Each style is built on its first read and the same object is
 * returned afterwards, so screens can compare styles by identity and pay for each one once.
 */
export function defineTextStyles<K extends string>(definitions: Readonly<Record<K, TextStyleValues>>): { readonly [P in K]: NamedTextStyle } {
  const family = {} as { [P in K]: NamedTextStyle };
  const built = new Map<K, NamedTextStyle>();
  for (const name of Object.keys(definitions) as K[]) {
    Object.defineProperty(family, name, {
      enumerable: true,
      get(): NamedTextStyle {
        let style = built.get(name);
        if (style === undefined) {
          style = buildNamedStyle(definitions[name]);
          built.set(name, style);
        }
        return style;
      },
    });
  }
  return Object.freeze(family);
}

// Keeps any other features a caller sets but forces "liga" to 0.
function withoutLigatures(features: unknown): string {
  if (typeof features !== 'string' || features.trim() === '' || features.trim() === 'normal') return NO_LIGATURES;
  const others = features
    .split(',')
    .map((f) => f.trim())
    .filter((f) => f !== '' && !/^["']liga["']/.test(f));
  return [...others, NO_LIGATURES].join(', ');
}

/**
 * A copy of `style` with `overrides` applied. Overrides that are `undefined` keep the original value,
 * and the copy never turns ligatures back on. The named styles themselves are never changed.
 */
export function copyWith<S extends TextStyle>(style: S, overrides: TextStyle): S & { readonly fontFeatureSettings: string } {
  const copy: Record<string, unknown> = { ...style };
  for (const [key, value] of Object.entries(overrides)) {
    if (value !== undefined) copy[key] = value;
  }
  copy.fontFeatureSettings = withoutLigatures(copy.fontFeatureSettings);
  return Object.freeze(copy) as S & { readonly fontFeatureSettings: string };
}

/**
 * `base` completed by `over`: every property `over` sets wins, everything else comes from `base`.
 * This is how a theme slot is filled from the default typography.
 */
export function mergeTextStyles(base: TextStyle, over: TextStyle | undefined): TextStyle {
  if (!over) return base;
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(over)) {
    if (value !== undefined) merged[key] = value;
  }
  return Object.freeze(merged) as TextStyle;
}

/** The app's named text styles; most carry their colour. */
export const AppTextStyles = defineTextStyles({
  headlineLarge: { fontSize: 36, fontWeight: 600, color: AppColors.heading },
  headlineMedium: { fontSize: 28, fontWeight: 700, color: AppColors.heading },
  titleLarge: { fontSize: 28, fontWeight: 700, lineHeight: 34, letterSpacing: 0, wordSpacing: 0, color: AppColors.heading },
  titleMedium: { fontSize: 22, fontWeight: 500, lineHeight: 28, letterSpacing: 0, wordSpacing: 0, color: AppColors.heading },
  // No weight on purpose: app-bar titles are drawn at the weight of their surroundings.
  titleSmall: { fontSize: 20, lineHeight: 25, letterSpacing: 0, wordSpacing: 0, color: AppColors.heading },
  bodyMedium: { fontSize: 16, fontWeight: 400, lineHeight: 22, letterSpacing: 0, color: AppColors.body },
  bodySmall: { fontSize: 13, fontWeight: 500, color: AppColors.body },
  labelLarge: { fontSize: 20, fontWeight: 600 },
  labelMedium: { fontSize: 16, fontWeight: 600, color: AppColors.body },
  labelSmall: { fontSize: 14, fontWeight: 600, color: AppColors.mutedGrey },
  linkText: { fontSize: 12, fontWeight: 400, color: AppColors.brandGreen },
  captionText: { fontSize: 10, fontWeight: 500, color: AppColors.mutedGrey },
  captionLarge: { fontSize: 14, fontWeight: 500, lineHeight: 18, letterSpacing: 0, wordSpacing: 0, color: AppColors.mutedGrey },
  captionSmall: { fontSize: 12, fontWeight: 500, lineHeight: 16, letterSpacing: 0, wordSpacing: 0, color: AppColors.mutedGrey },
  captionVerySmall: { fontSize: 10, fontWeight: 400, color: AppColors.captionDark },
});

export type AppTextStyleName = keyof typeof AppTextStyles;
