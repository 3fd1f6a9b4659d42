/*
 * Shows one opening of the care-tip feed, full screen. Without ids it stops at a message;
 * otherwise it builds a cubit, loads it and lets its state choose between spinner, error and
 * pager. The cubit holds the items, the current index and the mute state, and the pager sends
 * taps, likes, settled pages and app lifecycle changes back to it. The browser does the scrolling
 * itself, so the pager keeps its own shown index to decide which pages are mounted.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { appServices, type AppServices } from '../../app_services';
import { useBlocState } from '../../blocs/bloc_react';
import { appLifecycle } from '../../platform/app_lifecycle';
import { APIService } from '../../services/api_service';
import { AnalyticsService } from '../../services/analytics_service';
import { CrashReports } from '../../services/crash_reporting';
import { CaretipVideoPage, Spinner } from './components/caretip_video_page';
import { CaretipIcon } from './components/caretip_icons';
import { EndOfCaretipFeedWidget } from './components/end_of_caretip_feed_widget';
import { networkVideoPlayerFactory } from './components/network_video_player';
import { CaretipVideoViewerCubit } from './cubit/caretip_video_viewer_cubit';
import styles from './caretip_video_viewer.module.css';

/**
 * Read once, when the holder is built: changing them on a mounted viewer has no effect.
 */
export interface CaretipViewerArgs {
  caretipVideoContentIDs: readonly string[];
  scrollingEnabled: boolean;
  messageId?: string;
}

/** The holder of one opening, on the backend client and analytics of `services`. */
export function createCaretipVideoViewerCubit(args: CaretipViewerArgs, services: AppServices = appServices()): CaretipVideoViewerCubit {
  return new CaretipVideoViewerCubit({
    ...args,
    api: services.get(APIService.service),
    createPlayer: networkVideoPlayerFactory,
    analytics: services.get(AnalyticsService.service),
    reports: CrashReports,
  });
}

export interface CaretipVideoViewerPageProps extends CaretipViewerArgs {
  /** Builds the holder; the app's services by default. */
  createCubit?: (args: CaretipViewerArgs) => CaretipVideoViewerCubit;
}

function CloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" className={styles.barButton} aria-label="Close" onClick={onClose}>
      <CaretipIcon name="close" size={28} />
    </button>
  );
}

/**
 * One holder per opening: made at the first render, loaded once and closed when the page goes.
 * Closing waits a microtask, so the check-mount of a development build keeps the same holder.
 */
function useOwnedCubit(create: () => CaretipVideoViewerCubit): CaretipVideoViewerCubit {
  // React calls `create` for the first render only, so the new closure passed on later renders is
  // ignored.
  const [cubit] = useState(create);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    // Runs again on a development build's second mount, with the same cubit, so load() has to
    // tolerate a repeated call.
    void cubit.load();
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        // On a check-mount the effect has set the flag to true again before this microtask runs,
        // so the cubit stays open. On a real unmount it is still false and the cubit closes.
        // Closing directly in the cleanup would leave the remounted page with a closed holder.
        if (!mounted.current) void cubit.close();
      });
    };
  }, [cubit]);
  return cubit;
}

/** The full-screen vertical feed of care-tip videos. */
export function CaretipVideoViewerPage({ caretipVideoContentIDs, scrollingEnabled, messageId, createCubit = createCaretipVideoViewerCubit }: CaretipVideoViewerPageProps) {
  const navigate = useNavigate();
  const close = useCallback(() => void navigate(-1), [navigate]);
  // The holder's hooks live in the child component, so this early return neither breaks the order
  // of hooks nor creates a cubit that has nothing to load.
  if (caretipVideoContentIDs.length === 0) {
    return (
      <main className={styles.page} aria-label="Care tips">
        <header className={styles.bar}>
          <CloseButton onClose={close} />
        </header>
        <div className={styles.centre}>
          <p className={styles.missing}>Missing caretip video data</p>
        </div>
      </main>
    );
  }
  return <CaretipViewer args={{ caretipVideoContentIDs, scrollingEnabled, messageId }} createCubit={createCubit} onClose={close} />;
}

function CaretipViewer({ args, createCubit, onClose }: { args: CaretipViewerArgs; createCubit: (args: CaretipViewerArgs) => CaretipVideoViewerCubit; onClose: () => void }) {
  const cubit = useOwnedCubit(() => createCubit(args));
  const state = useBlocState(cubit);
  let body;
  // An error takes the whole screen only while there are no items; once there are some, the pager
  // stays.
  if (state.items.length === 0 && state.errorMessage !== null) body = <CaretipErrorView message={state.errorMessage} onClose={onClose} />;
  else if (state.items.length === 0) body = <CaretipLoadingView />;
  else body = <CaretipVideoPager cubit={cubit} initialIndex={state.currentIndex} onClose={onClose} />;
  return (
    <main className={styles.page} aria-label="Care tips">
      {body}
    </main>
  );
}

function CaretipLoadingView() {
  return (
    <div className={styles.centre}>
      <Spinner />
    </div>
  );
}

function CaretipErrorView({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <>
      <header className={styles.bar}>
        <CloseButton onClose={onClose} />
      </header>
      <div className={styles.centre}>
        <p className={styles.message} role="alert">
          {message}
        </p>
      </div>
    </>
  );
}

// Pages this far from the one on screen are in the document. Only they are snap points, which
// is enough: a swipe stops at the next page (snap-stop), so it never goes past them.
const MOUNTED_REACH = 1;

/**
 * Clamped to the list: page 0 of 2 gives [0, 1], page 3 of 10 gives [2, 3, 4], and an empty list
 * gives none.
 */
function mountedIndexes(shownIndex: number, count: number): number[] {
  const indexes: number[] = [];
  for (let i = Math.max(0, shownIndex - MOUNTED_REACH); i <= Math.min(count - 1, shownIndex + MOUNTED_REACH); i++) indexes.push(i);
  return indexes;
}

function CaretipVideoPager({ cubit, initialIndex, onClose }: { cubit: CaretipVideoViewerCubit; initialIndex: number; onClose: () => void }) {
  const state = useBlocState(cubit);
  const scroller = useRef<HTMLDivElement>(null);
  // The page the scroll settled on. It is kept apart from state.currentIndex, which belongs to the
  // cubit, so the neighbours mount without waiting for it.
  const [shownIndex, setShownIndex] = useState(initialIndex);
  // The last index the cubit was told. A ref is enough, as only the scroll listener reads it and
  // no render depends on it.
  const reported = useRef(initialIndex);

  // A layout effect runs before the browser paints, so a start at a later page doesn't flash the
  // first one. Index 2 at a height of 800 scrolls to 1600.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element) element.scrollTop = initialIndex * element.clientHeight;
    // The first page only: later pages come from the user's own scrolling.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One report per settle: the scroll has ended and snapped, so its page is the one on screen.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const settle = () => {
      const height = element.clientHeight;
      // Without a layout the height is 0, and the division below would give NaN or Infinity as the
      // index.
      if (height <= 0) return;
      // Rounding absorbs fractional scroll positions: 1599.5 / 800 is just under 2 and still means
      // page 2.
      const index = Math.round(element.scrollTop / height);
      setShownIndex(index);
      // A swipe that falls back to the same page ends with a scrollend as well, and must not be
      // reported as a page change.
      if (index === reported.current) return;
      reported.current = index;
      void cubit.onPageChanged(index);
    };
    element.addEventListener('scrollend', settle);
    return () => element.removeEventListener('scrollend', settle);
  }, [cubit]);

  // A video that was playing when the app left plays again when it comes back; a paused one stays paused.
  useEffect(() => {
    let wasPlaying = false;
    return appLifecycle().subscribe((lifecycle) => {
      if (lifecycle === 'resumed') {
        if (wasPlaying) void cubit.resumeForAppLifecycle();
        wasPlaying = false;
        return;
      }
      // Leaving can pass through several states, such as hidden and then paused. By the second one
      // the video is already paused, so an earlier true is kept. This has to be read before the
      // pause below.
      wasPlaying = wasPlaying || (cubit.videoControllerForIndex(cubit.state.currentIndex)?.isPlaying ?? false);
      void cubit.pauseForAppLifecycle();
    });
  }, [cubit]);

  // These handlers keep their identity as long as the cubit is the same, so a render of the pager
  // doesn't hand the pages new functions.
  const togglePlayPause = useCallback(() => void cubit.togglePlayPause(), [cubit]);
  const like = useCallback((id: string) => void cubit.submitLike(id), [cubit]);
  const dislike = useCallback((id: string) => void cubit.submitDislike(id), [cubit]);
  const markViewed = useCallback((id: string) => cubit.markViewedIfNeeded(id), [cubit]);

  // The extent is as tall as all items together, 300% for three, so the scroll range includes
  // pages that are not mounted and scrollTop divided by the height gives the index.
  return (
    <>
      <div ref={scroller} className={styles.pager} data-testid="caretip-pager">
        <div className={styles.extent} style={{ height: `${state.items.length * 100}%` }} />
        {mountedIndexes(shownIndex, state.items.length).map((i) => {
          // Indexes are clamped to the item count, so there is an item for each slot. The end
          // marker takes a slot like a video but gets no player and no handlers.
          const item = state.items[i];
          return (
            <div key={i} className={styles.slot} style={{ top: `${i * 100}%` }} data-index={i}>
              {item.isEndOfFeedMarker ? (
                <EndOfCaretipFeedWidget />
              ) : (
                <CaretipVideoPage
                  item={item}
                  player={cubit.videoControllerForIndex(i)}
                  onTap={i === state.currentIndex ? togglePlayPause : undefined}
                  onLike={like}
                  onDislike={dislike}
                  markViewed={markViewed}
                />
              )}
            </div>
          );
        })}
      </div>
      <header className={styles.bar}>
        <CloseButton onClose={onClose} />
        <button type="button" className={styles.barButton} aria-label="Mute" aria-pressed={state.isMuted} onClick={() => void cubit.toggleMute()}>
          <CaretipIcon name={state.isMuted ? 'volumeOff' : 'volumeUp'} size={28} />
        </button>
      </header>
    </>
  );
}
