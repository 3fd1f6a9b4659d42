/*
 * Draws one feed video and turns taps into callbacks, leaving playback state to the player. While
 * the player is missing or not initialized, a poster or spinner stands in; once it is ready, a
 * layout effect moves the player's own video element into the frame. The player is a mutable
 * object that keeps its identity, so its changes reach the page through a listener that forces a
 * redraw. Separately, visibility reported by an IntersectionObserver triggers the viewed request.
 * Whether onTap is given decides if the page counts as current.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { CaretipVideoContentFeedItem } from '../../../models/messaging/caretip_video_content_feed_item';
import { NewAppTextStyles } from '../../../themes/new_app_text_styles';
import { CachedImageWidget } from '../../../widgets/cached_media';
import type { CaretipVideoPlayer } from '../cubit/caretip_video_player';
import styles from '../caretip_video_viewer.module.css';
import { CaretipIcon, type CaretipIconName } from './caretip_icons';

const HINT_MS = 1000;
/**
 * Upper bound in device pixels for a decoded side, so a wide window on a dense screen does not ask
 * for a huge bitmap.
 */
const MAX_DECODE = 4096;

export interface CaretipVideoPageProps {
  readonly item: CaretipVideoContentFeedItem;
  /** The pooled player; none until the pool has opened one. */
  readonly player: CaretipVideoPlayer | undefined;
  /** Given only on the current page: toggles play and pause. */
  readonly onTap?: () => void;
  readonly onLike: (caretipVideoContentId: string) => void;
  readonly onDislike: (caretipVideoContentId: string) => void;
  /** True when the item is (now or already) viewed. */
  readonly markViewed: (caretipVideoContentId: string) => Promise<boolean>;
}

export function Spinner() {
  return <div className={styles.spinner} role="progressbar" aria-label="Loading" />;
}

/**
 * Converts CSS pixels to device pixels within 1 to MAX_DECODE: 390 at a ratio of 3 gives 1170,
 * 1500 at 3 gives 4500 and is cut to 4096, and 0 still gives 1.
 */
const decodeSize = (logical: number) => Math.min(MAX_DECODE, Math.max(1, Math.round(logical * (window.devicePixelRatio || 1))));

/** The poster while the video is not ready; a spinner without a preview address. */
export function CaretipVideoPosterOrLoading({ previewUrl }: { previewUrl: string | null }) {
  if (!previewUrl) return <Spinner />;
  const width = window.innerWidth;
  // A portrait 9:16 box as wide as the window: a width of 390 gives a height of about 693.
  const height = (width * 16) / 9;
  return (
    <div className={styles.poster}>
      <CachedImageWidget
        url={previewUrl}
        width={width}
        height={height}
        fit="cover"
        placeholder={<Spinner />}
        errorWidget={<Spinner />}
        cacheWidth={decodeSize(width)}
        cacheHeight={decodeSize(height)}
      />
    </div>
  );
}

/** Whether the element is at least partly inside the viewport. */
function useDrawn(ref: React.RefObject<HTMLElement | null>): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const element = ref.current;
    // Without IntersectionObserver the result stays false, and the page then sends no viewed
    // request.
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      // Entries of one delivery are in time order, so the last one holds the present state.
      const entry = entries[entries.length - 1];
      if (entry) setDrawn(entry.isIntersecting && entry.intersectionRatio > 0);
      // A page that only touches the viewport's edge is not drawn: the second threshold tells when it comes in.
    }, { threshold: [0, 0.01] });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return drawn;
}

function ReviewButton({ label, pressed, icon, onPress }: { label: string; pressed: boolean; icon: CaretipIconName; onPress: () => void }) {
  return (
    <button
      type="button"
      className={styles.reviewButton}
      aria-label={label}
      aria-pressed={pressed}
      onClick={(e) => {
        // The button lies inside the section whose click toggles playback; without this a review
        // would also pause or start the video.
        e.stopPropagation();
        onPress();
      }}
    >
      <CaretipIcon name={icon} size={30} />
    </button>
  );
}

/** One video of the feed: the video or its poster, the play/pause hint, the reviews and the texts. */
export function CaretipVideoPage({ item, player, onTap, onLike, onDislike, markViewed }: CaretipVideoPageProps) {
  const contentId = item.caretipVideoContentId;
  const rootRef = useRef<HTMLElement>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const hintTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Lets one viewed request through per content until an answer of false opens it again. As a ref
  // it changes without causing a redraw.
  const viewedRequested = useRef(false);
  const [hint, setHint] = useState<CaretipIconName | null>(null);
  const [expandedFor, setExpandedFor] = useState<string | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = useDrawn(rootRef);
  const isCurrent = onTap !== undefined;
  const initialized = player?.isInitialized ?? false;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every change of the player redraws the page.
  useEffect(() => player?.addListener(redraw), [player]);

  // Depends on initialized as well as the player because the frame div is rendered only when both
  // hold. A layout effect runs after that div exists and before the browser paints, so the element
  // is in place for the first paint.
  useLayoutEffect(() => {
    const element = player?.element;
    const frame = frameRef.current;
    if (!element || !frame || !initialized) return;
    frame.appendChild(element);
    return () => {
      // Disposal or another page's frame may have taken the element by now, and removeChild throws
      // for a node that is not its child.
      if (element.parentNode === frame) frame.removeChild(element);
    };
  }, [player, initialized]);

  // Another content, another player or no longer the current page: the hint goes.
  useEffect(
    () => () => {
      clearTimeout(hintTimer.current);
      hintTimer.current = undefined;
      setHint(null);
    },
    [contentId, player, isCurrent],
  );

  useEffect(() => {
    viewedRequested.current = false;
  }, [contentId]);

  // A video counts as viewed once its page is drawn with a ready player.
  useEffect(() => {
    if (!drawn) return;
    // Waits for the next frame, so a page that leaves the viewport before then is cancelled by the
    // cleanup and sends nothing.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current || viewedRequested.current || item.isEndOfFeedMarker || item.viewedAt || !player) return;
      viewedRequested.current = true;
      void markViewed(contentId).then((viewed) => {
        // Changing a ref reruns nothing: the next attempt comes when one of the effect's
        // dependencies changes.
        if (!viewed && mounted.current) viewedRequested.current = false;
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [drawn, contentId, player, item.viewedAt, item.isEndOfFeedMarker, markViewed]);

  const onVideoAreaTap = () => {
    if (!onTap) return;
    if (!player?.isInitialized) {
      onTap();
      return;
    }
    // Read before onTap(), which may flip the state at once. The hint names the action just taken,
    // so a video that was playing shows pauseCircle.
    const wasPlaying = player.isPlaying;
    onTap();
    clearTimeout(hintTimer.current);
    setHint(wasPlaying ? 'pauseCircle' : 'playCircle');
    hintTimer.current = setTimeout(() => {
      hintTimer.current = undefined;
      if (mounted.current) setHint(null);
    }, HINT_MS);
  };

  const { title, description } = item.caretipVideoContent;
  // Keeping the id instead of a boolean collapses the texts without an effect when the page gets
  // other content.
  const expanded = expandedFor === contentId;
  const cut = expanded ? '' : ` ${styles.cut}`;

  return (
    <section ref={rootRef} className={styles.videoPage} aria-label={title || 'Care tip video'} data-page="video" data-content={contentId} onClick={onVideoAreaTap}>
      <div className={styles.videoArea}>
        {player && initialized ? (
          <div ref={frameRef} className={styles.frame} data-player="ready" />
        ) : (
          <CaretipVideoPosterOrLoading previewUrl={item.media.previewUrl} />
        )}
      </div>
      {hint && (
        <div className={styles.hint} data-hint={hint}>
          <CaretipIcon name={hint} size={72} />
        </div>
      )}
      <div className={styles.panel}>
        <div className={styles.reviews}>
          <ReviewButton label="Like" pressed={item.likedAt !== null} icon={item.likedAt ? 'thumbUp' : 'thumbUpOutline'} onPress={() => onLike(contentId)} />
          <ReviewButton label="Dislike" pressed={item.dislikedAt !== null} icon={item.dislikedAt ? 'thumbDown' : 'thumbDownOutline'} onPress={() => onDislike(contentId)} />
        </div>
        {(title !== '' || description !== '') && (
          <button
            type="button"
            className={styles.texts}
            aria-expanded={expanded}
            onClick={(e) => {
              e.stopPropagation();
              setExpandedFor(expanded ? null : contentId);
            }}
          >
            {title !== '' && (
              <span className={`${styles.title}${cut}`} style={NewAppTextStyles.subH1}>
                {title}
              </span>
            )}
            {description !== '' && (
              <span className={`${styles.description}${cut}`} style={NewAppTextStyles.caption1}>
                {description}
              </span>
            )}
          </button>
        )}
      </div>
    </section>
  );
}
