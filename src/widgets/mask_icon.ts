import type { CSSProperties } from 'react';

/** A file under the app's public folder, wherever the app is served from. */
export const appAssetUrl = (path: string): string => `${import.meta.env.BASE_URL}${path}`;

export interface MaskIconLook {
  /** The CSS `url(...)` of the icon file. */
  readonly mask: string;
  readonly size: number;
  readonly color: string;
  readonly display: 'inline-block' | 'block';
  /** Keeps the icon its size in a flex row. */
  readonly fixed?: boolean;
}

/** An icon file painted in one colour through a mask, so one file serves every tint. */
export function maskIconStyle({ mask, size, color, display, fixed = false }: MaskIconLook): CSSProperties {
  return {
    display,
    ...(fixed ? { flex: 'none' } : {}),
    width: size,
    height: size,
    backgroundColor: color,
    maskImage: mask,
    maskSize: 'contain',
    maskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskImage: mask,
    WebkitMaskSize: 'contain',
    WebkitMaskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
  };
}
