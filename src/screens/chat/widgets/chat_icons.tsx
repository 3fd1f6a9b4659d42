/*
 * Draws the chat's small icons in the text colour around them, from two sources. `AssetIcon` turns
 * a name into the address of an SVG file and paints it through a mask, while `VectorIcon` looks a
 * name up in a table of path data and draws inline SVG, with no file to fetch. Both are hidden
 * from assistive technology, so the control around an icon has to carry the label.
 */
import { appAssetUrl, maskIconStyle } from '../../../widgets/mask_icon';

/**
 * Each name is also a file name: "send-message" loads assets/icons/send-message.svg, so a new
 * member needs an SVG of exactly that name.
 */
export type AssetIconName = 'emoji' | 'attachment' | 'camera' | 'send-message';

/**
 * One of the app's icon files, painted in the current text colour through a mask so the same file
 * serves the grey field icons and the white send icon.
 */
export function AssetIcon({ name, size, className }: { name: AssetIconName; size: number; className?: string }) {
  const style = maskIconStyle({ mask: `url(${appAssetUrl(`assets/icons/${name}.svg`)})`, size, color: 'currentColor', display: 'inline-block', fixed: true });
  return <span aria-hidden="true" className={className} style={style} data-icon={name} />;
}

/**
 * The coordinates belong to the 24 by 24 viewBox in `VectorIcon`; a path drawn on another grid
 * would come out at the wrong scale or cut off.
 */
const PATHS = {
  keyboard:
    'M20 5H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2Zm-9 3h2v2h-2V8Zm0 3h2v2h-2v-2ZM8 8h2v2H8V8Zm0 3h2v2H8v-2Zm-1 2H5v-2h2v2Zm0-3H5V8h2v2Zm9 7H8v-2h8v2Zm0-4h-2v-2h2v2Zm0-3h-2V8h2v2Zm3 3h-2v-2h2v2Zm0-3h-2V8h2v2Z',
  photoLibrary:
    'M22 16V4a2 2 0 0 0-2-2H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2Zm-11-4 2.03 2.71L16 11l4 5H8l3-4ZM2 6v14a2 2 0 0 0 2 2h14v-2H4V6H2Z',
  camera:
    'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4ZM9 2 7.17 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-3.17L15 2H9Zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10Z',
  document:
    'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8l-6-6Zm2 16H8v-2h8v2Zm0-4H8v-2h8v2Zm-3-5V3.5L18.5 9H13Z',
  errorOutline:
    'M11 15h2v2h-2v-2Zm0-8h2v6h-2V7Zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2ZM12 20a8 8 0 1 1 0-16 8 8 0 0 1 0 16Z',
  backspace:
    'M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2Zm-3 12.59L17.59 17 14 13.41 10.41 17 9 15.59 12.59 12 9 8.41 10.41 7 14 10.59 17.59 7 19 8.41 15.41 12 19 15.59Z',
} as const;

/**
 * Taken from the table's keys, so a new path adds its name here by itself.
 */
export type VectorIconName = keyof typeof PATHS;

/** A filled icon in the current text colour. */
export function VectorIcon({ name, size, className }: { name: VectorIconName; size: number; className?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false" className={className} data-icon={name}>
      <path fill="currentColor" d={PATHS[name]} />
    </svg>
  );
}
