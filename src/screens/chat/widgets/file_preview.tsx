/*
 * Shows a file attachment in a bubble through two separate choices. Whether there is a preview
 * address decides the body, a row with icon, name and type or a picture with the name below;
 * whether the content type is a PDF decides the wrapper, a button or a plain box. A PDF without a
 * preview therefore still opens, and another file with a preview does not.
 */
import { useNavigate } from 'react-router';
import type { MediaFile } from '../../../models/common/media_file';
import { navigateWithExtra } from '../../../router/route_extras';
import { AppTextStyles, copyWith } from '../../../themes/app_text_styles';
import { CachedImageWidget } from '../../../widgets/cached_media';
import { BubbleIcon, TintedAssetIcon, type BubbleIconName } from './bubble_icons';
import { bubbleImageDecodeWidth } from './bubble_metrics';
import { ImagePlaceholder } from './image_placeholder';
import styles from './message_bubble.module.css';

// The content type is matched as sent: "application/PDF" is not taken for a PDF.
const isPdf = (contentType: string) => contentType.includes('pdf');

/**
 * "application/pdf" gives "PDF Document"; "application/msword" gives "File".
 */
export function getFileTypeLabel(contentType: string): string {
  return isPdf(contentType) ? 'PDF Document' : 'File';
}

/**
 * Uses the same test as the label, so the two agree; `FilePreview` also picks the icon's colour
 * from this result.
 */
export function getFileIcon(contentType: string): BubbleIconName {
  return isPdf(contentType) ? 'pdf' : 'file';
}

/**
 * Built once when the module loads and shared by the cards, so these must not be changed during a
 * render.
 */
const FOOTER_NAME_STYLE = copyWith(AppTextStyles.labelSmall, { color: '#100F0D' });
const ROW_NAME_STYLE = copyWith(AppTextStyles.bodyMedium, { color: '#100F0D' });

/** The card of a file message: a row, or the first page's picture when the backend made one. A PDF opens full screen. */
export function FilePreview({ attachment }: { readonly attachment: MediaFile | null }) {
  // The hook has to stay above the early return: React needs the same hooks on each render, also
  // when `attachment` goes from null to a file.
  const navigate = useNavigate();
  if (!attachment) return <ImagePlaceholder icon="fileDownloadOff" label="File preview not available" />;
  const { contentType, fileName, previewUrl } = attachment;
  const icon = getFileIcon(contentType);
  const iconColor = icon === 'pdf' ? '#DC3545' : '#0C973F';

  // Only null selects the row. A string is handed to the image widget, with one placeholder for
  // loading and another for a failed load.
  const body =
    previewUrl === null ? (
      <span className={styles.fileRow}>
        <span className={styles.fileTile}>
          <BubbleIcon name={icon} size={22} color={iconColor} />
        </span>
        <span className={styles.fileTexts}>
          <span className={styles.ellipsis} style={ROW_NAME_STYLE}>
            {fileName}
          </span>
          <span style={AppTextStyles.captionText}>{getFileTypeLabel(contentType)}</span>
        </span>
      </span>
    ) : (
      <span className={styles.filePreviewBlock}>
        <span className={styles.filePreviewImage}>
          <CachedImageWidget
            url={previewUrl}
            fit="fitWidth"
            borderRadius={10}
            cacheWidth={bubbleImageDecodeWidth()}
            placeholder={<ImagePlaceholder icon={icon} label="Loading preview..." busy />}
            errorWidget={<ImagePlaceholder icon="brokenImage" label="Preview unavailable" />}
          />
        </span>
        <span className={styles.filePreviewShade} aria-hidden="true" />
        <span className={styles.fileFooter}>
          <TintedAssetIcon path="assets/icons/file.svg" size={24} color="#DC3545" />
          <span className={styles.ellipsis} style={FOOTER_NAME_STYLE}>
            {fileName}
          </span>
        </span>
      </span>
    );

  if (!isPdf(contentType)) {
    return (
      <div className={styles.filePreview} data-file-kind="other">
        {body}
      </div>
    );
  }
  // The route receives what `toJson` returns under `mediaFile`, not the `MediaFile` object itself.
  const open = () => navigateWithExtra(navigate, '/document-preview', { mediaFile: attachment.toJson() });
  return (
    <button type="button" className={`${styles.filePreview} ${styles.tappable}`} onClick={open} aria-label={`Open document ${fileName}`}>
      {body}
    </button>
  );
}
