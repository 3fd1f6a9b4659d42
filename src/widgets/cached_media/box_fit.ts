import type { CSSProperties } from 'react';

/** How a picture fills its box. */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/** Corner radii in px: one for every corner, or per corner (a missing one is square). */
export type BorderRadius = number | { topLeft?: number; topRight?: number; bottomRight?: number; bottomLeft?: number };

// CSS has no single-axis fit; cover matches fitWidth/fitHeight whenever the picture overflows the
// other axis, which is how those fits are used (banners, posters).
const OBJECT_FIT: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

const MASK_SIZE: Record<BoxFit, string> = {
  fill: '100% 100%',
  contain: 'contain',
  cover: 'cover',
  fitWidth: '100% auto',
  fitHeight: 'auto 100%',
  none: 'auto',
  scaleDown: 'contain',
};

export const objectFitOf = (fit: BoxFit | undefined): CSSProperties['objectFit'] => (fit ? OBJECT_FIT[fit] : undefined);

export const maskSizeOf = (fit: BoxFit): string => MASK_SIZE[fit];

export function borderRadiusCss(radius: BorderRadius | undefined): string | undefined {
  if (radius === undefined) return undefined;
  if (typeof radius === 'number') return `${radius}px`;
  const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = radius;
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}

/** A size in px, or undefined to leave it to the parent. */
export const px = (value: number | undefined): string | undefined => (value === undefined ? undefined : `${value}px`);
