import { useNavigate } from 'react-router';
import type { MediaFile } from '../../../models/common/media_file';
import type { MessageDateTime } from '../../../models/messaging/message_date_time';
import type { MessageDeliveryStatus } from '../../../models/messaging/message_status';
import { navigateWithExtra } from '../../../router/route_extras';
import { AppTextStyles, copyWith } from '../../../themes/app_text_styles';
import { MessageUtil } from '../../../utils/message_util';
import { CachedImageWidget } from '../../../widgets/cached_media';
import { assetUrl } from './bubble_icons';
import { bubbleImageDecodeWidth } from './bubble_metrics';
import { ImagePlaceholder } from './image_placeholder';
import styles from './message_bubble.module.css';

export interface ImagePreviewProps {
  readonly attachment: MediaFile | null;
  /** The message has no caption: its time stands on the picture. */
  readonly showTimeOverlay: boolean;
  readonly time: MessageDateTime;
  readonly sentByUser: boolean;
  readonly status: MessageDeliveryStatus | null;
  /** The frame's height over its width; the picture is cropped to it. */
  readonly frameRatio: number;
}

const OVERLAY_TIME_STYLE = copyWith(AppTextStyles.captionVerySmall, { color: '#FFFFFF' });

/**
 * The picture of an image message, as wide as the bubble allows, in a frame whose height is fixed
 * before the file loads; a tap opens it full screen.
 */
export function ImagePreview({ attachment, showTimeOverlay, time, sentByUser, status, frameRatio }: ImagePreviewProps) {
  const navigate = useNavigate();
  if (!attachment) return <ImagePlaceholder icon="image" label="Image preview unavailable" />;
  const open = () => navigateWithExtra(navigate, '/image-preview', { mediaFile: attachment.toJson() });
  return (
    <button type="button" className={`${styles.imagePreview} ${styles.imageFrame}`} style={{ aspectRatio: `1 / ${frameRatio}` }} onClick={open} aria-label={`Open image ${attachment.fileName}`}>
      <CachedImageWidget
        url={attachment.fileUrl}
        fit="cover"
        borderRadius={10}
        cacheWidth={bubbleImageDecodeWidth()}
        placeholder={<ImagePlaceholder icon="image" label="Loading image..." busy />}
        errorWidget={<ImagePlaceholder icon="brokenImage" label="Failed to load image" />}
        alt={attachment.altText ?? ''}
      />
      {showTimeOverlay && (
        <span className={styles.timeOverlay} data-testid="image-time">
          <span style={OVERLAY_TIME_STYLE}>{MessageUtil.formatTime(time)}</span>
          {sentByUser && <img className={styles.statusIcon} src={assetUrl(MessageUtil.statusIconFor(status))} alt="" />}
        </span>
      )}
    </button>
  );
}
