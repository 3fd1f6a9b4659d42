import { useState, type CSSProperties, type ReactNode } from 'react';
import { maskSizeOf, objectFitOf, px, type BoxFit } from './box_fit';
import styles from './cached_media.module.css';
import { SmallSpinner } from './media_boxes';
import { sanitizeSvgFile } from './sanitize_svg';
import { useCachedObjectUrl } from './use_cached_object_url';

export interface CachedSvgImageWidgetProps {
  /** The drawing's URL, also its cache key. */
  url: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  /** Shown while loading; by default a small progress ring. */
  placeholder?: ReactNode;
  /** Shown on failure. */
  errorWidget?: ReactNode;
  /** Paints every drawn pixel in this colour. */
  color?: string;
  alt?: string;
}

/**
 * A vector image read through the media cache. The markup is sanitised and then shown as an
 * image (or as a mask when tinted), never put into the page, so nothing in it can run.
 */
export function CachedSvgImageWidget({ url, width, height, fit = 'contain', placeholder, errorWidget, color, alt = '' }: CachedSvgImageWidgetProps) {
  const state = useCachedObjectUrl(url, sanitizeSvgFile);
  const [undecodable, setUndecodable] = useState<string>();

  if (state.status === 'loading') return placeholder !== undefined ? placeholder : <SmallSpinner />;
  if (state.status === 'ready' && state.objectUrl !== undecodable) {
    const objectUrl = state.objectUrl;
    const image = (
      <img
        className={styles.svgImage}
        src={objectUrl}
        alt={color === undefined ? alt : ''}
        width={width}
        height={height}
        style={{ width, height, objectFit: objectFitOf(fit) }}
        onError={() => setUndecodable(objectUrl)}
      />
    );
    if (color === undefined) return image;
    // The hidden image keeps the drawing's own size when none is given.
    const style = {
      backgroundColor: color,
      '--svg-mask': `url("${objectUrl}")`,
      '--svg-mask-size': maskSizeOf(fit),
    } as CSSProperties;
    return (
      <span className={styles.svgTinted} style={style} role="img" aria-label={alt || undefined}>
        {image}
      </span>
    );
  }
  return errorWidget !== undefined ? errorWidget : <span className={styles.svgImage} style={{ width: px(width), height: px(height) }} />;
}
