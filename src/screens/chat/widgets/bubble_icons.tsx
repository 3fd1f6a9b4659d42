/*
 * Draws the chat's small icons in two ways. A glyph's path string comes from a fixed table and is
 * rendered as inline SVG, so it takes the surrounding text colour unless one is given. An asset
 * file is used as a mask on a span instead, so its shape comes from the file and its colour from
 * the caller. Both are hidden from assistive technology, so the control around an icon has to
 * carry the label.
 */
import type { CSSProperties } from 'react';
import { appAssetUrl, maskIconStyle } from '../../../widgets/mask_icon';

// Material-style 24 px glyphs of the bubbles, cards and previews, drawn in the current text colour.
const PATHS = {
  thumbDown:
    'M15 3H6c-.83 0-1.54.5-1.84 1.22l-3.02 7.05c-.09.23-.14.47-.14.73v2c0 1.1.9 2 2 2h6.31l-.95 4.57-.03.32c0 .41.17.79.44 1.06L9.83 23l6.59-6.59c.36-.36.58-.86.58-1.41V5c0-1.1-.9-2-2-2zm0 12-4.34 4.34L12 14H3v-2l3-7h9v10zm4-12h4v12h-4z',
  info: 'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  image: 'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z',
  brokenImage:
    'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z',
  brokenImageOutline:
    'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H5v-4.58l.99.99 4-4 4 4 4-3.99L19 12.43V19zm0-9.41-1.01-1.01-4 4.01-4-4-4 4-.99-1V5h14v4.59z',
  pdf: 'M20 2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-8.5 7.5c0 .83-.67 1.5-1.5 1.5H9v2H7.5V7H10c.83 0 1.5.67 1.5 1.5v1zm5 2c0 .83-.67 1.5-1.5 1.5h-2.5V7H15c.83 0 1.5.67 1.5 1.5v3zm4-3H19v1h1.5V11H19v2h-1.5V7h3v1.5zM9 9.5h1v-1H9v1zM4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm10 5.5h1v-3h-1v3z',
  file: 'M6 2c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6H6zm7 7V3.5L18.5 9H13z',
  fileDownloadOff:
    'M2.81 2.81 1.39 4.22 6.17 9H5l7 7 .59-.59 2.82 2.82-.41.41V19H5v2h12.17l2.61 2.61 1.41-1.41L2.81 2.81zM19 9h-4V3H9v3.17l6.67 6.67L19 9z',
  playCircleOutline:
    'M10 16.5l6-4.5-6-4.5v9zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  playArrowRounded: 'M8 6.82v10.36c0 .79.87 1.27 1.54.84l8.14-5.18c.62-.39.62-1.29 0-1.69L9.54 5.98C8.87 5.55 8 6.03 8 6.82z',
  dumbbell:
    'M20.57 14.86 22 13.43 20.57 12 17 15.57 8.43 7 12 3.43 10.57 2 9.14 3.43 7.71 2 5.57 4.14 4.14 2.71 2.71 4.14l1.43 1.43L2 7.71l1.43 1.43L2 10.57 3.43 12 7 8.43 15.57 17 12 20.57 13.43 22l1.43-1.43L16.29 22l2.14-2.14 1.43 1.43 1.43-1.43-1.43-1.43L22 16.29z',
  share:
    'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z',
  errorOutline:
    'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
} as const;

/**
 * Derived from the keys of the table, so a new path adds its name here by itself and a misspelt
 * name fails to compile.
 */
export type BubbleIconName = keyof typeof PATHS;

export interface BubbleIconProps {
  readonly name: BubbleIconName;
  /**
   * CSS pixels for both sides. The paths use a 24-unit grid, so a size of 12 draws each unit at
   * half a pixel.
   */
  readonly size: number;
  /**
   * Becomes the CSS colour of the svg, which the path reads through currentColor; left out, the
   * inherited text colour applies.
   */
  readonly color?: string;
  readonly className?: string;
  /**
   * Spread last into the svg's style, so its entries win over display, flex and even the color
   * prop.
   */
  readonly style?: CSSProperties;
}

/**
 * Block display avoids the baseline gap an inline svg leaves below itself, and flex "none" keeps
 * the icon at its size when a flex row runs short of room.
 */
export function BubbleIcon({ name, size, color, className, style }: BubbleIconProps) {
  return (
    <svg
      className={className}
      style={{ display: 'block', flex: 'none', color, ...style }}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      <path fill="currentColor" d={PATHS[name]} />
    </svg>
  );
}

/** An icon file of the app painted in one colour through a mask, at a fixed size. */
export function TintedAssetIcon({ path, size, color, className }: { path: string; size: number; color: string; className?: string }) {
  // The quotes keep the address one valid CSS url() value even when it contains spaces or
  // parentheses.
  const style = maskIconStyle({ mask: `url("${appAssetUrl(path)}")`, size, color, display: 'block', fixed: true });
  return <span aria-hidden="true" className={className} style={style} data-asset={path} />;
}

/**
 * Passed on for icons shown in their own colours through a plain img, as the call log bubble does.
 */
export const assetUrl = appAssetUrl;
