/*
 * Shows a controller's video and turns taps and drags into calls on that controller. The
 * controller's listeners tell when loading or failure changes, which selects the box to draw and
 * starts playback; the player's revision redraws the controls while the video runs. The video
 * element belongs to the player and is only moved in and out of the view's box. Sound and control
 * visibility are the view's own state, and one timer, restarted by each tap, hides the controls.
 * Leaving the page stops the timer and the listening but does not dispose the controller.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import { NewAppTextStyles } from '../../themes';
import { Logger } from '../../utils/logger';
import { appAssetUrl, maskIconStyle } from '../mask_icon';
import type { CachedVideoController, Listener, VideoPlayer } from './cached_video_controller';
import styles from './cached_video_player_widget.module.css';
import { withoutQuery } from '../../utils/url_redaction';

export const DEFAULT_CONTROLS_HIDE_DELAY_MS = 5000;

export interface CachedVideoPlayerWidgetProps {
  /** Supplies the player; owned and disposed by whoever made it, never by the view. */
  controller: CachedVideoController;
  /** Shown while the video is being prepared, instead of the built-in box. */
  placeholder?: ReactNode;
  /** Whether dragging on the progress bar seeks. */
  allowScrubbing?: boolean;
  /** Milliseconds the controls stay visible after they were last shown. */
  controlsHideDelay?: number;
}

const log = Logger.get('CachedVideoPlayerWidget');

/**
 * 'idle' means neither loading, failed nor ready, as before the first initialize; it is drawn like
 * 'loading'.
 */
type Status = 'loading' | 'error' | 'ready' | 'idle';

/**
 * Returns a plain string, so useSyncExternalStore sees an unchanged status as equal and does not
 * render again.
 */
function statusOf(controller: CachedVideoController): Status {
  if (controller.isLoading) return 'loading';
  if (controller.hasError) return 'error';
  return controller.isInitialized ? 'ready' : 'idle';
}

const isDomError = (error: unknown, name: string) => typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;

/**
 * Keeps the controller it belongs to, so state left from an earlier controller can be recognized
 * and replaced.
 */
interface ViewState {
  readonly controller: CachedVideoController;
  readonly muted: boolean;
  readonly controlsShown: boolean;
}

/**
 * Plays a remote video from the media cache with a mute button, a play button and a progress bar.
 * The play button and the bar hide a while after the last tap; a tap on the video brings them back.
 */
export function CachedVideoPlayerWidget({ controller, placeholder, allowScrubbing = false, controlsHideDelay = DEFAULT_CONTROLS_HIDE_DELAY_MS }: CachedVideoPlayerWidgetProps) {
  const [view, setView] = useState<ViewState>({ controller, muted: false, controlsShown: true });
  let shown = view;
  // Resetting during render rather than in an effect keeps the old sound and controls from being
  // drawn for the new controller. React renders again at once, and the stored controller then
  // matches, so this does not loop.
  if (view.controller !== controller) {
    // Another controller: its own sound and fresh controls.
    shown = { controller, muted: false, controlsShown: true };
    setView(shown);
  }
  const { muted, controlsShown } = shown;

  // Kept the same while the controller is, since a new function on each render would make React
  // unsubscribe and subscribe again.
  const subscribe = useCallback((onChange: Listener) => controller.addListener(onChange), [controller]);
  const status = useSyncExternalStore(subscribe, () => statusOf(controller));

  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Held in a ref so that a changed delay applies from the next scheduling on; as a dependency it
  // would rerun the effect that starts playback.
  const hideDelay = useRef(controlsHideDelay);
  useEffect(() => {
    hideDelay.current = controlsHideDelay;
  }, [controlsHideDelay]);

  // Clears the old timer first, so there is at most one and the last call sets the time of hiding.
  const scheduleHiding = useCallback(() => {
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = undefined;
      // Returning the same object when the controls are already hidden spares a render.
      setView((v) => (v.controlsShown ? { ...v, controlsShown: false } : v));
    }, hideDelay.current);
  }, []);

  // Sound may not start without a tap: then the video starts muted and the mute button says so.
  const startPlayback = useCallback(async (c: CachedVideoController, isCurrent: () => boolean) => {
    try {
      await c.play();
    } catch (error) {
      if (!isDomError(error, 'NotAllowedError')) {
        // AbortError means a pause or a new load interrupted the start, which is an ordinary event
        // and not worth a warning.
        if (!isDomError(error, 'AbortError')) log.warning(`Could not start ${withoutQuery(c.videoUrl)}: ${String(error)}`, error);
        return;
      }
      // The view may have gone or changed controller while play() was pending; it must not mute a
      // video it no longer shows.
      if (!isCurrent()) return;
      setView((v) => (v.controller === c ? { ...v, muted: true } : v));
      // The sound must be off before the second attempt, or the browser would refuse it for the
      // same reason.
      await c.setVolume(0);
      try {
        await c.play();
      } catch (retryError) {
        log.info(`Autoplay of ${withoutQuery(c.videoUrl)} blocked even muted: ${String(retryError)}`, retryError);
      }
    }
  }, []);

  // Starts playback once the controller is ready, whether it already is or becomes so later. The
  // listener is added before initialize is called, since initialize tells its listeners before its
  // first await.
  useEffect(() => {
    let live = true;
    const playAndScheduleHiding = () => {
      void startPlayback(controller, () => live);
      scheduleHiding();
    };
    // The controller does not tell of pauses, so a paused video stays paused.
    const unlisten = controller.addListener(() => {
      // The call that announces loading finds the controller not initialized and is passed over;
      // the one that announces readiness starts the video.
      if (live && controller.isInitialized && !controller.isPlaying) playAndScheduleHiding();
    });
    // A controller that failed earlier is prepared anew on mount. One that is already loading is
    // left to finish, as a second initialize would supersede the first.
    if (!controller.isInitialized && !controller.isLoading) void controller.initialize();
    else if (controller.isInitialized) playAndScheduleHiding();
    return () => {
      live = false;
      unlisten();
      clearTimeout(hideTimer.current);
      hideTimer.current = undefined;
    };
  }, [controller, scheduleHiding, startPlayback]);

  // Undefined until the metadata is known, so an element that is still preparing is not put on the
  // page.
  const player = status === 'ready' ? controller.player : undefined;
  const subscribePlayer = useCallback((onChange: Listener) => (player ? player.addListener(onChange) : () => {}), [player]);
  // Called only for the redraw that a new revision causes. Revisions start at 0, so -1 cannot be
  // mistaken for one.
  useSyncExternalStore(subscribePlayer, () => player?.revision ?? -1);

  const videoHost = useRef<HTMLDivElement>(null);
  // A layout effect places the element before the browser paints, so the box is not seen empty.
  useLayoutEffect(() => {
    const host = videoHost.current;
    if (!player || !host) return;
    host.appendChild(player.element);
    return () => {
      // The element may have left already, as disposing the player removes it, or another box may
      // have taken it; removeChild would throw then.
      if (player.element.parentNode === host) host.removeChild(player.element);
    };
  }, [player]);

  const revealControls = () => {
    if (controller.hasError) return;
    setView((v) => (v.controlsShown ? v : { ...v, controlsShown: true }));
    scheduleHiding();
  };

  // These returns must stay below the hooks, which React needs to run in the same order on every
  // render.
  if (status === 'error') return <VideoUnavailableBox />;
  if (!player) return placeholder !== undefined ? placeholder : <VideoLoadingBox />;

  const toggleMute = () => {
    const next = !muted;
    setView((v) => ({ ...v, muted: next }));
    // Volume 0 also mutes the element and 1 unmutes it, so an earlier volume in between is not
    // restored.
    void controller.setVolume(next ? 0 : 1);
    revealControls();
  };

  const togglePlay = () => {
    // Asks the player at the moment of the click. Pausing does not notify the controller's
    // listeners, so the effect above does not start the video again.
    if (player.isPlaying) void controller.pause();
    else controller.play().catch((error: unknown) => log.warning(`Could not play ${withoutQuery(controller.videoUrl)}: ${String(error)}`, error));
    revealControls();
  };

  const { width, height } = player.aspectRatio;
  const playing = player.isPlaying;
  return (
    <div className={styles.player} style={{ aspectRatio: `${width} / ${height}` }}>
      <div className={styles.videoHost} ref={videoHost} />
      <div className={styles.tapLayer} data-testid="video-tap-layer" onClick={revealControls} />
      <button type="button" className={`${styles.iconButton} ${styles.muteButton}`} aria-label="Mute" aria-pressed={muted} onClick={toggleMute}>
        <AssetIcon path={muted ? 'assets/icons/volume-off.svg' : 'assets/icons/volume-up.svg'} size={20} />
      </button>
      <div className={controlsShown ? styles.controls : `${styles.controls} ${styles.controlsHidden}`} data-testid="video-controls" data-shown={controlsShown} inert={!controlsShown}>
        <button type="button" className={`${styles.iconButton} ${styles.playButton}`} aria-label={playing ? 'Pause' : 'Play'} onClick={togglePlay}>
          <AssetIcon path={playing ? 'assets/icons/pause-circle.svg' : 'assets/icons/play-circle.svg'} size={36} />
        </button>
        <ProgressBar controller={controller} player={player} allowScrubbing={allowScrubbing} onTouched={revealControls} />
      </div>
    </div>
  );
}

interface ProgressBarProps {
  controller: CachedVideoController;
  player: VideoPlayer;
  allowScrubbing: boolean;
  onTouched: () => void;
}

/** Played, buffered and the rest; with scrubbing, a drag seeks and playback resumes after it. */
function ProgressBar({ controller, player, allowScrubbing, onTouched }: ProgressBarProps) {
  // Null when no drag is under way; otherwise the pointer that began it and whether the video was
  // playing then.
  const drag = useRef<{ pointerId: number; wasPlaying: boolean } | null>(null);
  const duration = player.duration;
  // Part of the length from 0 to 1, and 0 while the length is unknown: 5 s of 20 s gives 0.25,
  // drawn as 25%.
  const fraction = (seconds: number) => (duration > 0 ? Math.min(1, Math.max(0, seconds / duration)) : 0);
  const played = fraction(player.position);
  const buffered = fraction(player.bufferedEnd);

  const seekAt = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    if (box.width <= 0 || duration <= 0) return;
    // With the bar at 0, 400 px wide and 20 s long, a pointer at 300 px gives 15 s. A captured
    // pointer may lie outside the bar; the player limits the result to the video's length.
    void controller.seekTo(((event.clientX - box.left) / box.width) * duration);
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    const started = drag.current;
    // A second finger lifted during the drag does not end it.
    if (!started || started.pointerId !== event.pointerId) return;
    drag.current = null;
    // At the very end playback is not resumed, because play() on an ended video starts it from the
    // beginning.
    if (started.wasPlaying && player.position < duration) {
      controller.play().catch((error: unknown) => log.warning(`Could not resume ${withoutQuery(controller.videoUrl)}: ${String(error)}`, error));
    }
    onTouched();
  };
  const scrubbing = allowScrubbing
    ? {
        onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
          // Must be recorded before the pause below, or the drag would always seem to have begun
          // on a paused video.
          drag.current = { pointerId: event.pointerId, wasPlaying: player.isPlaying };
          // Capture keeps moves and the release coming to the bar when the pointer leaves it; the
          // optional call allows for a DOM without this method.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          if (player.isPlaying) void controller.pause();
          seekAt(event);
          onTouched();
        },
        onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
          // Moves without a press, such as a mouse passing over, find no drag and do not seek.
          if (drag.current?.pointerId === event.pointerId) seekAt(event);
        },
        onPointerUp: endDrag,
        onPointerCancel: endDrag,
      }
    : {};

  return (
    <div
      className={allowScrubbing ? `${styles.progress} ${styles.scrubbable}` : styles.progress}
      role="progressbar"
      aria-label="Playback position"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(player.position)}
      {...scrubbing}
    >
      <div className={styles.progressTrack}>
        <div className={styles.progressBuffered} style={{ width: `${buffered * 100}%` }} />
        <div className={styles.progressPlayed} style={{ width: `${played * 100}%` }} />
      </div>
    </div>
  );
}

/** One of the app's icon files, painted white through a mask. */
function AssetIcon({ path, size }: { path: string; size: number }) {
  const style = maskIconStyle({ mask: `url(${appAssetUrl(path)})`, size, color: 'currentColor', display: 'inline-block' });
  // Hidden from screen readers because the button around it carries the label; data-icon exposes
  // the path, which the tests read.
  return <span aria-hidden="true" style={style} data-icon={path} />;
}

function VideoLoadingBox() {
  return (
    <div className={styles.frame} aria-busy="true">
      <svg className={styles.spinner} viewBox="0 0 36 36" role="progressbar" aria-label="Loading video">
        <circle className={styles.spinnerArc} cx="18" cy="18" r="16" />
      </svg>
    </div>
  );
}

const PLAY_CIRCLE_OUTLINE_ROUNDED =
  'M10.8 15.9l4.67-3.5c.27-.2.27-.6 0-.8L10.8 8.1c-.33-.25-.8-.01-.8.4v7c0 .41.47.65.8.4zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z';

/**
 * Has no button and no click handler, so taps do nothing here; the icon is hidden from screen
 * readers and the text carries the message.
 */
function VideoUnavailableBox() {
  return (
    <div className={styles.frame}>
      <svg className={styles.errorIcon} viewBox="0 0 24 24" width={48} height={48} aria-hidden="true" focusable="false">
        <path fill="currentColor" d={PLAY_CIRCLE_OUTLINE_ROUNDED} />
      </svg>
      <p className={styles.errorText} style={NewAppTextStyles.b1}>
        Video unavailable
      </p>
    </div>
  );
}
