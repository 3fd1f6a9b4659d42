import { useCallback, useState, type ReactNode } from 'react';
import { borderRadiusCss, objectFitOf, type BorderRadius, type BoxFit } from './box_fit';
import styles from './cached_media.module.css';
import { decodeAtSize } from './decode_at_size';
import { ImageFailedBox, ImageLoadingBox } from './media_boxes';
import { useCachedObjectUrl, type PrepareFile } from './use_cached_object_url';

export interface CachedImageWidgetProps {
  /** The image's URL, also its cache key. */
  url: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  /** Clips the image; also the corners of the built-in boxes. */
  borderRadius?: BorderRadius;
  /** Shown while loading instead of the built-in box. */
  placeholder?: ReactNode;
  /** Shown on failure instead of the built-in box. */
  errorWidget?: ReactNode;
  /** The size in pixels at which the image is decoded. */
  cacheWidth?: number;
  cacheHeight?: number;
  alt?: string;
}

/** A raster image read through the media cache, with loading and failure states. */
export function CachedImageWidget({ url, width, height, fit, borderRadius, placeholder, errorWidget, cacheWidth, cacheHeight, alt = '' }: CachedImageWidgetProps) {
  const prepare = useCallback<PrepareFile>((file) => decodeAtSize(file, cacheWidth, cacheHeight), [cacheWidth, cacheHeight]);
  const state = useCachedObjectUrl(url, cacheWidth || cacheHeight ? prepare : undefined);
  // The object URL whose bytes would not decode: the file stays cached, the view shows its failure.
  const [undecodable, setUndecodable] = useState<string>();

  if (state.status === 'loading') {
    return placeholder !== undefined ? placeholder : <ImageLoadingBox width={width} height={height} borderRadius={borderRadius} />;
  }
  if (state.status === 'ready' && state.objectUrl !== undecodable) {
    const objectUrl = state.objectUrl;
    return (
      <img
        className={styles.image}
        src={objectUrl}
        alt={alt}
        width={width}
        height={height}
        style={{ width, height, objectFit: objectFitOf(fit), borderRadius: borderRadiusCss(borderRadius) }}
        onError={() => setUndecodable(objectUrl)}
      />
    );
  }
  return errorWidget !== undefined ? errorWidget : <ImageFailedBox width={width} height={height} borderRadius={borderRadius} />;
}
