/*
 * Shows one picture full screen with zoom and pan, and replaces it with a retry view when loading
 * fails. A failure travels from the cached image's error widget through a frame callback to
 * `loadFailed`, which takes the zoom view out of the tree. Retry clears that flag, so a new zoom
 * view mounts and starts from the scale and position the controller kept.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { MediaFile } from '../../models/common/media_file';
import { AppTextStyles } from '../../themes/app_text_styles';
import { AppBar } from '../../widgets/app_bar';
import { CachedImageWidget } from '../../widgets/cached_media';
import { SmallSpinner } from '../../widgets/cached_media/media_boxes';
import styles from './preview_screens.module.css';
import { BubbleIcon, type BubbleIconName } from './widgets/bubble_icons';

export const IMAGE_MIN_SCALE = 0.5;
export const IMAGE_MAX_SCALE = 4;

/** The zoom and pan of the screen; it outlives the zoom view, so a retry keeps where the user was. */
class TransformationController {
  /**
   * Plain fields, not React state: a change renders nothing, and the values are read when a zoom
   * view mounts. The first one starts unzoomed at the origin.
   */
  scale = 1;
  positionX = 0;
  positionY = 0;

  /**
   * Runs on each transform, so a pinch or pan costs three assignments and no render of the screen.
   */
  update(state: { scale: number; positionX: number; positionY: number }): void {
    this.scale = state.scale;
    this.positionX = state.positionX;
    this.positionY = state.positionY;
  }
}

// The cached view's error display: shows nothing, and tells the screen after the frame it came up in.
function MarkLoadFailure({ onFailure }: { onFailure: () => void }) {
  // The cleanup cancels the pending frame, so a marker that goes away first reports nothing, and a
  // double mount in development leaves one request. `onFailure` must keep its identity, or each
  // render would cancel the frame and ask for a new one.
  useEffect(() => {
    const frame = requestAnimationFrame(onFailure);
    return () => cancelAnimationFrame(frame);
  }, [onFailure]);
  return null;
}

export interface PreviewErrorViewProps {
  readonly icon: BubbleIconName;
  readonly iconColor: string;
  readonly title: string;
  readonly text: string;
  readonly action: string;
  readonly actionClassName: string;
  readonly onAction: () => void;
}

/** The previews' failure view: icon, title, text and one button. */
export function PreviewErrorView({ icon, iconColor, title, text, action, actionClassName, onAction }: PreviewErrorViewProps) {
  return (
    <div className={styles.errorView} role="alert">
      <BubbleIcon name={icon} size={64} color={iconColor} />
      <h2 className={styles.errorTitle} style={AppTextStyles.titleMedium}>
        {title}
      </h2>
      <p className={styles.errorText} style={AppTextStyles.bodyMedium}>
        {text}
      </p>
      <button type="button" className={`${styles.errorButton} ${actionClassName}`} onClick={onAction}>
        {action}
      </button>
    </div>
  );
}

export function PreviewTitle({ fileName, kind }: { fileName: string; kind: string }) {
  return (
    <span className={styles.titleBlock}>
      <span className={styles.titleName} style={AppTextStyles.titleSmall}>
        {fileName}
      </span>
      <span style={AppTextStyles.captionText}>{kind}</span>
    </span>
  );
}

/** One image full screen, with pinch and wheel zoom; a failed load offers a retry. */
export function ImagePreviewScreen({ mediaFile }: { mediaFile: MediaFile }) {
  const navigate = useNavigate();
  const [controller] = useState(() => new TransformationController());
  // Set in the effect rather than started as true: strict mode runs the cleanup once before the
  // second mount, and the flag has to come back to true after it.
  const mounted = useRef(false);
  const [loadFailed, setLoadFailed] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Two arrows because `useState` calls the function it is given: the outer one is the
  // initialiser, the inner one is what gets stored. That keeps one identity for the screen's life,
  // which the effect in `MarkLoadFailure` depends on.
  const [markFailure] = useState(() => () => {
    if (mounted.current) setLoadFailed(true);
  });

  const _buildErrorWidget = () => (
    <PreviewErrorView
      icon="brokenImageOutline"
      iconColor="#9B9996"
      title="Unable to load image"
      text="Please check your internet connection and try again"
      action="Retry"
      actionClassName={styles.retryButton}
      onAction={() => setLoadFailed(false)}
    />
  );

  // The initial props count when the zoom view mounts. Zoomed to 2.5 before the failure, the view
  // after Retry opens at 2.5 again. The file name replaces only a null or undefined `altText`; an
  // empty one stays empty.
  return (
    <main className={styles.screen} aria-label="Image preview">
      <AppBar onBack={() => void navigate(-1)} title={<PreviewTitle fileName={mediaFile.fileName} kind="Image" />} />
      <div className={styles.body}>
        {loadFailed ? (
          _buildErrorWidget()
        ) : (
          <TransformWrapper
            minScale={IMAGE_MIN_SCALE}
            maxScale={IMAGE_MAX_SCALE}
            initialScale={controller.scale}
            initialPositionX={controller.positionX}
            initialPositionY={controller.positionY}
            centerZoomedOut
            doubleClick={{ disabled: true }}
            onTransform={(_ref, state) => controller.update(state)}
          >
            <TransformComponent wrapperClass={styles.zoomWrapper} contentClass={styles.zoomContent}>
              <CachedImageWidget
                url={mediaFile.fileUrl}
                fit="contain"
                alt={mediaFile.altText ?? mediaFile.fileName}
                placeholder={<SmallSpinner />}
                errorWidget={<MarkLoadFailure onFailure={markFailure} />}
              />
            </TransformComponent>
          </TransformWrapper>
        )}
      </div>
    </main>
  );
}
