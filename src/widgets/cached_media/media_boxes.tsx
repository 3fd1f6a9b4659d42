/*
 * Draws the placeholders shown while an image or PDF loads and after it has failed. The exported
 * boxes hold no state: each picks an icon, a text and a text style and hands them to one shared
 * layout. The image boxes also pass on the size and corner radius they are given, whereas the PDF
 * boxes take no props and leave their size to the stylesheet.
 */
import type { CSSProperties } from 'react';
import { AppTextStyles, NewAppTextStyles } from '../../themes';
import { borderRadiusCss, px, type BorderRadius } from './box_fit';
import styles from './cached_media.module.css';
import { MediaIcon, type MediaIconName } from './media_icons';

interface MediaBoxProps {
  icon: MediaIconName;
  text: string;
  textStyle: CSSProperties;
  className?: string;
  style?: CSSProperties;
  /**
   * Set by the loading boxes only. When it is absent or false, `busy || undefined` leaves the
   * aria-busy attribute out altogether instead of writing "false".
   */
  busy?: boolean;
}

function MediaBox({ icon, text, textStyle, className, style, busy }: MediaBoxProps) {
  return (
    <div className={[styles.box, className].filter(Boolean).join(' ')} style={style} aria-busy={busy || undefined}>
      <MediaIcon name={icon} className={styles.boxIcon} />
      <p className={styles.boxText} style={textStyle}>
        {text}
      </p>
    </div>
  );
}

export interface ImageBoxProps {
  width?: number;
  height?: number;
  borderRadius?: BorderRadius;
}

export function ImageLoadingBox({ width, height, borderRadius }: ImageBoxProps) {
  return (
    <MediaBox
      icon="image"
      text="Loading image..."
      busy
      textStyle={NewAppTextStyles.caption1}
      className={styles.imageBox}
      style={{ width: px(width), height: px(height), borderRadius: borderRadiusCss(borderRadius) }}
    />
  );
}

/**
 * Takes the same size and radius props as the loading box, so swapping one for the other keeps the
 * picture's outline in place.
 */
export function ImageFailedBox({ width, height, borderRadius }: ImageBoxProps) {
  return (
    <MediaBox
      icon="brokenImage"
      text="Failed to load image"
      textStyle={NewAppTextStyles.caption1}
      className={styles.imageBox}
      style={{ width: px(width), height: px(height), borderRadius: borderRadiusCss(borderRadius) }}
    />
  );
}

export function PdfLoadingBox() {
  return <MediaBox icon="pictureAsPdf" text="Loading document..." busy textStyle={AppTextStyles.labelSmall} />;
}

export function PdfFailedBox() {
  return <MediaBox icon="errorOutline" text="Failed to load PDF" textStyle={AppTextStyles.labelSmall} />;
}

/** The vector view's default placeholder: a 24 px progress ring with a 2 px stroke. */
export function SmallSpinner() {
  return (
    <svg className={styles.spinner} viewBox="0 0 24 24" role="progressbar" aria-busy="true">
      <circle className={styles.spinnerArc} cx="12" cy="12" r="10" />
    </svg>
  );
}
