/*
 * Runs a vertical video feed as a cubit: it loads items, keeps a small pool of players around the
 * current page and posts views, watch time and reviews. A load first replaces the item list with
 * the requested items, then, with scrolling on, appends the unseen rest of the feed and an end
 * marker. Each page change or list change emits new state and then brings the pool in line with it
 * under one lock, reading the state again once the lock is held. Players live outside the emitted
 * state, so a counter in the state is raised when the pool has changed. Closing takes the watch
 * time first, releases the players next and ends the cubit last.
 */
import { Mutex } from 'async-mutex';
import { Cubit } from '../../../blocs/bloc';
import type { APIResponse, JsonValue } from '../../../models/common/api_response';
import { isJsonObject } from '../../../models/common/api_response';
import { CaretipVideoContentFeedItem } from '../../../models/messaging/caretip_video_content_feed_item';
import type { APIService } from '../../../services/api_service';
import { Logger } from '../../../utils/logger';
import { SentryAttributeCategory, type SentryAttribute } from '../../../utils/sentry_attribute_category';
import type { CaretipVideoPlayer, CaretipVideoPlayerFactory } from './caretip_video_player';
import { CaretipVideoViewerState } from './caretip_video_viewer_state';

/**
 * Only these API calls are used here, so any object offering them can be passed as the service.
 */
export type CaretipApi = Pick<
  APIService,
  | 'getCaretipVideoContentFeedItems'
  | 'getCaretipVideoContentFeed'
  | 'postCaretipVideoContentViewed'
  | 'postCaretipVideoContentViewedDuration'
  | 'postCaretipVideoContentReview'
>;

/**
 * Key and value pairs attached to an error line; _report adds the category to them.
 */
type Attributes = Record<string, SentryAttribute | string>;

/** Where the viewer's error lines and captured exceptions go (the crash-report service in the app). */
export interface CaretipReports {
  log(level: 'error', message: string, attributes: Attributes): void;
  captureException(error: unknown, extra?: Record<string, unknown>): void;
}

/**
 * Everything the cubit needs from outside. The order of caretipVideoContentIDs becomes the order
 * of the first pages, and now can be replaced to fix the times sent with views and reviews.
 */
export interface CaretipVideoViewerCubitOptions {
  caretipVideoContentIDs: readonly string[];
  messageId?: string | null;
  scrollingEnabled: boolean;
  api: CaretipApi;
  createPlayer: CaretipVideoPlayerFactory;
  analytics: { trackCaretipVideoViewerOpened(messageId?: string | null): unknown };
  reports: CaretipReports;
  now?: () => Date;
}

/** The seconds of a video watched when its page was left. */
export interface WatchTimeSnapshot {
  caretipVideoContentId: string;
  viewedDurationSecs: number;
}

/**
 * Selects both the field posted and the pair of timestamps changed on the item afterwards.
 */
type ReviewKind = 'like' | 'dislike';

/**
 * Pages kept on each side of the current one; a window therefore holds at most 2 * 2 + 1 = 5
 * indexes.
 */
const POOL_REACH = 2;

/** The page indexes that get a player: up to two on either side of the current one, in order. */
export function caretipPoolWindow(currentIndex: number, count: number): number[] {
  const wanted: number[] = [];
  // The bounds check trims the window at the ends of the list: index 0 of 10 gives 0, 1, 2; index
  // 5 gives 3 to 7; index 9 gives 7, 8, 9. A count of 0 gives an empty window.
  for (let i = currentIndex - POOL_REACH; i <= currentIndex + POOL_REACH; i++) if (i >= 0 && i < count) wanted.push(i);
  return wanted;
}

/** The items in the order asked for: an id asked twice gives its item twice, unknown ids and unasked items drop out. */
export function orderByRequestedIds(items: readonly CaretipVideoContentFeedItem[], ids: readonly string[]): CaretipVideoContentFeedItem[] {
  const byId = new Map<string, CaretipVideoContentFeedItem>();
  // When the reply holds the same id twice, the later item replaces the earlier one.
  for (const item of items) byId.set(item.caretipVideoContentId, item);
  // flatMap drops the empty array given for an unknown id, so ids b, x, a, b against items a and b
  // give b, a, b.
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** Whole seconds played, at most the duration; none for the marker, an unready player or under a second. */
export function watchTimeSnapshot(item: CaretipVideoContentFeedItem | undefined, player: CaretipVideoPlayer | undefined): WatchTimeSnapshot | null {
  if (!item || item.isEndOfFeedMarker || !player?.isInitialized) return null;
  let secs = Math.trunc(player.position);
  const duration = Math.trunc(player.duration);
  // The cap applies only when the duration is known. A position of 30.2 in a video of 12.4 seconds
  // gives 12, while with a duration of 0 the position stands as it is.
  if (player.duration > 0) secs = Math.min(secs, duration);
  // Written as a negated comparison so that NaN is turned away as well as zero and negative
  // values.
  if (!(secs > 0)) return null;
  return { caretipVideoContentId: item.caretipVideoContentId, viewedDurationSecs: secs };
}

/** The address for logs: a signed address's query is its signature. */
export function addressForLog(url: string): string {
  // Finds whichever of the two characters comes first, so a fragment is cut off too, and an
  // address with neither is returned whole.
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/**
 * Ties a pooled player to the function that removes its listener, so both are released together.
 */
class _PlayerEntry {
  constructor(
    readonly player: CaretipVideoPlayer,
    private readonly unlisten: () => void,
  ) {}

  async dispose(): Promise<void> {
    // The listener goes first, so changes the player announces while it is being disposed no
    // longer reach the cubit.
    this.unlisten();
    await this.player.dispose();
  }
}

/**
 * Drives the vertical care-tip feed: loads the asked-for tips (and, when scrolling, the rest of the
 * user's feed and an end page), keeps players for the pages within two of the current one and
 * reports views, watch time and reviews.
 */
export class CaretipVideoViewerCubit extends Cubit<CaretipVideoViewerState> {
  private readonly log = Logger.get('CaretipVideoViewerCubit');
  private readonly caretipVideoContentIDs: readonly string[];
  readonly scrollingEnabled: boolean;
  readonly messageId: string | null;
  private readonly api: CaretipApi;
  private readonly createPlayer: CaretipVideoPlayerFactory;
  private readonly analytics: CaretipVideoViewerCubitOptions['analytics'];
  private readonly reports: CaretipReports;
  private readonly now: () => Date;

  /**
   * Held by _syncControllerPool and _disposeAllPlayers for their whole run, so opening and
   * disposing don't interleave. It is not re-entrant: calling either of them from inside a locked
   * section would wait forever.
   */
  private readonly lock = new Mutex();
  /**
   * Keyed by page index, not by content id. Appending items keeps the keys valid; replacing the
   * list does not, which is why the first load empties the pool.
   */
  private readonly pool = new Map<number, _PlayerEntry>();
  /**
   * Content ids whose viewed request is on its way, which keeps a second request for the same id
   * from starting.
   */
  private readonly viewedInFlight = new Set<string>();
  /**
   * One slot per content id while its reviews are being sent: next is the tap still to be sent,
   * done settles when the sending loop ends.
   */
  private readonly reviews = new Map<string, { next: ReviewKind | null; done: Promise<void> }>();
  /**
   * Item ids already warned about, since each synchronisation tries again to open a page that has
   * no player.
   */
  private readonly warnedEmptyAddress = new Set<string>();
  private openedEventSent = false;
  private loading: Promise<void> | null = null;
  private closing: Promise<void> | null = null;
  // Set as soon as close starts: no player is opened or played from then on.
  private silenced = false;

  constructor(options: CaretipVideoViewerCubitOptions) {
    super('CaretipVideoViewerCubit', CaretipVideoViewerState.initial);
    // Copied, so a later change to the caller's array doesn't affect the load.
    this.caretipVideoContentIDs = [...options.caretipVideoContentIDs];
    this.scrollingEnabled = options.scrollingEnabled;
    this.messageId = options.messageId ?? null;
    this.api = options.api;
    this.createPlayer = options.createPlayer;
    this.analytics = options.analytics;
    this.reports = options.reports;
    this.now = options.now ?? (() => new Date());
  }

  /** Starts loading; a second call gives the first one's run (a page mounted twice loads once). */
  load(): Promise<void> {
    return (this.loading ??= this._loadInitialAndScheduleRest());
  }

  /** The pooled player of a page, or none. */
  videoControllerForIndex(index: number): CaretipVideoPlayer | undefined {
    return this.pool.get(index)?.player;
  }

  /**
   * Moves to another page and resolves once the pool has followed. An index that is out of range,
   * not an integer or already current is ignored.
   */
  async onPageChanged(index: number): Promise<void> {
    const { items, currentIndex } = this.state;
    if (items.length === 0 || !Number.isInteger(index) || index < 0 || index >= items.length || index === currentIndex) return;
    // Taken before the emit and the synchronisation, because the old page's player may be disposed
    // by then and its position lost.
    const snapshot = this._snapshotViewedDurationForIndex(currentIndex);
    this.emit(this.state.copyWith({ currentIndex: index }));
    await this._syncControllerPool();
    // Not awaited: the page change doesn't wait for the network, and the post handles its own
    // failures.
    if (snapshot) void this._postViewedDurationSnapshot(snapshot);
  }

  /**
   * Acts on the player directly, without the pool lock, so a tap doesn't wait for neighbours that
   * are still loading.
   */
  async togglePlayPause(): Promise<void> {
    const index = this.state.currentIndex;
    const player = this.videoControllerForIndex(index);
    if (!player) return;
    await this._guard(index, () => (player.isPlaying ? player.pause() : player.play()));
  }

  async toggleMute(): Promise<void> {
    if (this.state.items.length === 0) return;
    const isMuted = !this.state.isMuted;
    // Emitted before the player is touched, so a synchronisation that starts the current video
    // meanwhile reads the new setting. The setting is kept even when the page has no player.
    this.emit(this.state.copyWith({ isMuted }));
    const index = this.state.currentIndex;
    const player = this.videoControllerForIndex(index);
    if (player) await this._guard(index, () => player.setVolume(isMuted ? 0 : 1));
  }

  /**
   * Pauses only the current page's player; the others are already paused by the pool.
   */
  async pauseForAppLifecycle(): Promise<void> {
    const index = this.state.currentIndex;
    const player = this.videoControllerForIndex(index);
    if (player?.isInitialized) await this._guard(index, () => player.pause());
  }

  async resumeForAppLifecycle(): Promise<void> {
    const index = this.state.currentIndex;
    const player = this.videoControllerForIndex(index);
    if (!player?.isInitialized || this.silenced) return;
    await this._guard(index, async () => {
      // The volume is set before playing, so a muted viewer does not resume with sound.
      await player.setVolume(this.state.isMuted ? 0 : 1);
      await player.play();
    });
  }

  /** True when the item is (now or already) viewed. */
  async markViewedIfNeeded(caretipVideoContentId: string): Promise<boolean> {
    // An unknown id gives index -1, which reads as undefined and ends the call on the next line.
    const item = this.state.items[this._indexForCaretipVideoContentId(caretipVideoContentId)];
    if (!item) return false;
    if (item.viewedAt) return true;
    // The second caller gets false at once, even if the first request later succeeds.
    if (this.viewedInFlight.has(caretipVideoContentId)) return false;
    this.viewedInFlight.add(caretipVideoContentId);
    // Taken once before the request, so the time sent and the time stored on the item are the
    // same.
    const viewedAt = this.now();
    let reply: APIResponse;
    try {
      reply = await this.api.postCaretipVideoContentViewed(caretipVideoContentId, viewedAt);
    } catch (e) {
      this._report(`Caretip viewed POST failed: ${String(e)}`, { caretip_video_content_id: caretipVideoContentId });
      this.reports.captureException(e, { caretip_video_content_id: caretipVideoContentId });
      return false;
    } finally {
      this.viewedInFlight.delete(caretipVideoContentId);
    }
    if (this.isClosed) return false;
    if (!reply.success) {
      this._report(`Caretip viewed rejected: ${reply.message}`, { caretip_video_content_id: caretipVideoContentId });
      return false;
    }
    // The item is looked up again by id, because the list may have changed while the request was
    // running.
    this._replaceItemForContentId(caretipVideoContentId, (i) => i.copyWith({ viewedAt: viewedAt.toISOString() }));
    return true;
  }

  submitLike(caretipVideoContentId: string): Promise<void> {
    return this._submitReview(caretipVideoContentId, 'like');
  }

  submitDislike(caretipVideoContentId: string): Promise<void> {
    return this._submitReview(caretipVideoContentId, 'dislike');
  }

  /** Silences and releases the players at once, then posts the current page's watch time. */
  override close(): Promise<void> {
    return (this.closing ??= this._close());
  }

  private async _close(): Promise<void> {
    // Read before the players go; afterwards there is no position left to read.
    const snapshot = this._snapshotViewedDurationForIndex(this.state.currentIndex);
    this.silenced = true;
    // Not behind the lock: a synchronisation may be waiting on a slow network.
    for (const [index, entry] of this.pool) void this._guard(index, () => entry.player.pause());
    // Waits for a running synchronisation to let go of the lock; that run stops at its next check
    // of silenced.
    await this._disposeAllPlayers();
    if (snapshot) await this._postViewedDurationSnapshot(snapshot);
    // Last, because _postViewedDurationSnapshot sends nothing once the cubit is closed.
    super.close();
  }

  // ---- loading ------------------------------------------------------------------------------------

  private async _loadInitialAndScheduleRest(): Promise<void> {
    if (this.caretipVideoContentIDs.length === 0) {
      this.emit(this.state.copyWith({ errorMessage: 'Missing caretip video data' }));
      return;
    }
    await this._loadInitialFeedItems();
    // Runs even when the first load failed. If the feed then brings items, they are shown and the
    // error is cleared; if it brings none, the list stays empty and the error remains.
    if (this.scrollingEnabled && !this.isClosed) await this._appendRestOfFeed();
  }

  private async _loadInitialFeedItems(): Promise<void> {
    let reply: APIResponse<JsonValue[]>;
    try {
      reply = await this.api.getCaretipVideoContentFeedItems(this.caretipVideoContentIDs);
    } catch (e) {
      this._report(`Failed to load caretip video content feed items: ${String(e)}`, this.messageId !== null ? { message_id: this.messageId } : {});
      this._emitError('Failed to load videos');
      return;
    }
    if (this.isClosed) return;
    if (!reply.success || reply.data === null) {
      this._emitError(reply.message !== '' ? reply.message : 'Failed to load videos');
      return;
    }
    const { items, failures } = readFeedItems(reply.data);
    for (const failure of failures) this._report(`Invalid caretip feed item data: ${String(failure)}`, {});
    // An error only if nothing could be read. With one broken element among three the other two
    // are still shown, and an empty list falls through to the "not available yet" message.
    if (items.length === 0 && failures.length > 0) {
      this._emitError('Invalid video data');
      return;
    }
    const ordered = orderByRequestedIds(items, this.caretipVideoContentIDs);
    if (ordered.length === 0) {
      this._emitError('Video is not available yet');
      return;
    }
    // The pool's keys refer to the old list, so its players have to go before the new items take
    // over those indexes.
    await this._disposeAllPlayers();
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ items: ordered, currentIndex: 0, clearError: true }));
    this._trackCaretipViewerOpenedOnce();
    await this._syncControllerPool();
  }

  private async _appendRestOfFeed(): Promise<void> {
    let reply: APIResponse<JsonValue[]>;
    try {
      reply = await this.api.getCaretipVideoContentFeed();
    } catch (e) {
      this._report(`Failed to load caretip full feed: ${String(e)}`, {});
      this._appendEndOfFeedIfNeeded();
      return;
    }
    if (this.isClosed) return;
    // A rejected reply counts as an empty feed: the items already shown stay and only the end
    // marker is added.
    const read = reply.success && reply.data !== null ? readFeedItems(reply.data).items : [];
    const shown = this.state.items.filter((i) => !i.isEndOfFeedMarker);
    const seen = new Set(shown.map((i) => i.caretipVideoContentId));
    // Set.add returns the set, which is truthy, so the filter records each id as it keeps it. With
    // a and b shown, a feed of b, c, c keeps one c, and the list becomes a, b, c and the marker.
    const kept = read.filter((i) => !seen.has(i.caretipVideoContentId) && !!seen.add(i.caretipVideoContentId));
    if (kept.length === 0) {
      this._appendEndOfFeedIfNeeded();
      return;
    }
    this.emit(this.state.copyWith({ items: [...shown, ...kept, CaretipVideoContentFeedItem.endOfFeedMarker()], clearError: true }));
    // The longer list can widen the window: a single page at index 0 had the window 0, and with
    // two more items it is 0, 1, 2.
    await this._syncControllerPool();
  }

  /**
   * Adds the end marker unless the list is empty or already ends with one. No synchronisation
   * follows, as the marker gets no player.
   */
  private _appendEndOfFeedIfNeeded(): void {
    const { items } = this.state;
    if (this.isClosed || items.length === 0 || items[items.length - 1].isEndOfFeedMarker) return;
    this.emit(this.state.copyWith({ items: [...items, CaretipVideoContentFeedItem.endOfFeedMarker()], clearError: true }));
  }

  private _emitError(errorMessage: string): void {
    this.emit(this.state.copyWith({ errorMessage }));
  }

  private _trackCaretipViewerOpenedOnce(): void {
    if (this.openedEventSent) return;
    this.openedEventSent = true;
    // Starting from a resolved promise turns an immediate throw from the analytics call into a
    // rejection, so it is logged and does not break the load.
    void Promise.resolve()
      .then(() => this.analytics.trackCaretipVideoViewerOpened(this.messageId))
      .catch((e: unknown) => this.log.warning('Caretip viewer opened event failed', e));
  }

  // ---- the player pool ----------------------------------------------------------------------------

  private _syncControllerPool(): Promise<void> {
    return this.lock.runExclusive(async () => {
      if (this.silenced || this.state.items.length === 0) return;
      const wanted = new Set(caretipPoolWindow(this.state.currentIndex, this.state.items.length));
      // The current page's video starts first: it waits on neither the neighbours' loading nor the
      // players going. Those that go go before any other opens, so at most five are alive.
      const current = this.state.currentIndex;
      let openedCurrent = false;
      if (wanted.has(current) && !this.pool.has(current)) {
        await this._disposeOutside(wanted);
        // Players that stay in the window are quieted before the wait for the new page's video,
        // otherwise the old page would play on during it.
        for (const [index, entry] of [...this.pool]) if (index !== current) await this._silence(index, entry.player);
        await this._openForIndex(current);
        if (this.silenced) return;
        // Stays false when nothing was opened: the end marker, an empty address or a failed
        // opening.
        openedCurrent = this.pool.has(current);
      }
      await this._playCurrent();
      // Its page shows it at once, not after the neighbours.
      if (openedCurrent) this._bumpPoolEpoch();
      await this._disposeOutside(wanted);
      for (const index of wanted) {
        // Checked before each opening, since close may have started during the previous one.
        if (this.silenced) return;
        if (!this.pool.has(index)) await this._openForIndex(index);
      }
      if (this.silenced) return;
      // The page changed while they opened: the new current one plays.
      if (this.state.currentIndex !== current) await this._playCurrent();
      this._bumpPoolEpoch();
    });
  }

  /**
   * The pool is not part of the state, so raising this number is what tells listeners to ask
   * videoControllerForIndex again.
   */
  private _bumpPoolEpoch(): void {
    if (!this.isClosed) this.emit(this.state.copyWith({ poolEpoch: this.state.poolEpoch + 1 }));
  }

  private async _disposeOutside(wanted: ReadonlySet<number>): Promise<void> {
    // Walks a copy, because entries are removed on the way.
    for (const [index, entry] of [...this.pool]) {
      if (wanted.has(index)) continue;
      // Removed before the disposal is awaited, so videoControllerForIndex cannot hand out a
      // player that is going away.
      this.pool.delete(index);
      await this._guard(index, () => entry.dispose());
    }
  }

  // The others fall silent before the current one starts, so two never play at once.
  private async _playCurrent(): Promise<void> {
    const current = this.state.currentIndex;
    for (const [index, entry] of this.pool) if (index !== current) await this._silence(index, entry.player);
    const entry = this.pool.get(current);
    if (!entry) return;
    await this._guard(current, async () => {
      // Pooled players wait at volume 0, so the volume has to be restored here before play.
      await entry.player.setVolume(this.state.isMuted ? 0 : 1);
      await entry.player.play();
    });
  }

  private async _silence(index: number, player: CaretipVideoPlayer): Promise<void> {
    await this._guard(index, async () => {
      await player.pause();
      await player.setVolume(0);
    });
  }

  /**
   * Opens one page's player and pools it paused and muted; starting it is left to _playCurrent. A
   * failure is reported and not thrown, so the remaining pages still get their turn.
   */
  private async _openForIndex(index: number): Promise<void> {
    const item = this.state.items[index];
    if (!item || item.isEndOfFeedMarker) return;
    const url = item.media.fileUrl.trim();
    if (url === '') {
      if (!this.warnedEmptyAddress.has(item.id)) {
        this.warnedEmptyAddress.add(item.id);
        this.log.warning(`Caretip feed item ${item.id} has empty file_url`);
      }
      return;
    }
    // Declared outside the try, so the catch can dispose a player that was created but failed to
    // initialise.
    let player: CaretipVideoPlayer | undefined;
    try {
      player = this.createPlayer(url);
      await player.initialize();
      await player.pause();
      await player.setVolume(0);
      // Close may have begun during the awaits above. This player is not in the pool yet, so it
      // has to be disposed here.
      if (this.silenced) {
        await player.dispose();
        return;
      }
      const opened = player;
      // Listening starts only now, so the changes made during the opening are not reported to the
      // cubit.
      this.pool.set(index, new _PlayerEntry(opened, opened.addListener(() => this._onPlayerChanged(index, opened))));
    } catch (e) {
      const address = addressForLog(url);
      // The error text may quote the full address, so each occurrence is replaced by the shortened
      // one: "clip.mp4?sig=1 failed" is logged as "clip.mp4 failed".
      this._report(`CaretipVideoViewerCubit video open failed at index ${index}: ${String(e).split(url).join(address)}`, {
        url: address,
        caretip_video_content_id: item.caretipVideoContentId,
      });
      // A failing disposal is swallowed, so it does not replace the error already reported or stop
      // the synchronisation.
      if (player) await player.dispose().catch(() => {});
    }
  }

  // The platform may refuse sound to a video that starts without a tap; the switch then shows it.
  private _onPlayerChanged(index: number, player: CaretipVideoPlayer): void {
    // Ignores a player that is no longer the one pooled for this page.
    if (this.isClosed || this.pool.get(index)?.player !== player) return;
    if (index === this.state.currentIndex && player.soundRefused && !this.state.isMuted) this.emit(this.state.copyWith({ isMuted: true }));
  }

  private _disposeAllPlayers(): Promise<void> {
    return this.lock.runExclusive(async () => {
      const entries = [...this.pool];
      // Emptied before the first disposal, so no lookup finds a player that is being released.
      this.pool.clear();
      for (const [index, entry] of entries) await this._guard(index, () => entry.dispose());
    });
  }

  /** A failing player call is logged and left; the next synchronisation tries again. */
  private async _guard(index: number, call: () => Promise<unknown>): Promise<void> {
    try {
      await call();
    } catch (e) {
      this.log.warning(`Caretip player call failed at index ${index}: ${e instanceof Error ? e.name : String(e)}`);
    }
  }

  // ---- reports ------------------------------------------------------------------------------------

  private _snapshotViewedDurationForIndex(index: number): WatchTimeSnapshot | null {
    return watchTimeSnapshot(this.state.items[index], this.videoControllerForIndex(index));
  }

  private async _postViewedDurationSnapshot(snapshot: WatchTimeSnapshot): Promise<void> {
    // The post after a page change isn't awaited, so the cubit may have closed in the meantime.
    if (this.isClosed) return;
    const attributes = { caretip_video_content_id: snapshot.caretipVideoContentId };
    try {
      const reply = await this.api.postCaretipVideoContentViewedDuration(snapshot.caretipVideoContentId, snapshot.viewedDurationSecs);
      if (!reply.success) this._report(`Caretip viewed duration rejected: ${reply.message}`, attributes);
    } catch (e) {
      this._report(`Caretip viewed duration POST failed: ${String(e)}`, attributes);
      this.reports.captureException(e, attributes);
    }
  }

  // One review per content id is on its way at a time; a tap meanwhile is kept (the latest only)
  // and sent after it, so the item ends as the backend last accepted.
  private _submitReview(caretipVideoContentId: string, kind: ReviewKind): Promise<void> {
    const running = this.reviews.get(caretipVideoContentId);
    if (running) {
      // Overwrites an earlier waiting tap. If dislike and then like are tapped while a like is
      // being sent, only the last like remains, and once the first is accepted _sendReview finds
      // the item liked and sends nothing.
      running.next = kind;
      return running.done;
    }
    const slot: { next: ReviewKind | null; done: Promise<void> } = { next: kind, done: Promise.resolve() };
    // Stored before the loop starts, because an async function runs at once up to its first await.
    // On a closed cubit its finally runs immediately, and storing the slot later would leave it in
    // the map for good.
    this.reviews.set(caretipVideoContentId, slot);
    slot.done = (async () => {
      try {
        while (slot.next !== null && !this.isClosed) {
          const next = slot.next;
          // Emptied before sending, so a tap that arrives during the request is seen by the next
          // pass of the loop.
          slot.next = null;
          await this._sendReview(caretipVideoContentId, next);
        }
      } finally {
        // No await lies between the loop's last check and this removal, so a tap cannot land in a
        // slot that is already finished.
        this.reviews.delete(caretipVideoContentId);
      }
    })();
    return slot.done;
  }

  private async _sendReview(caretipVideoContentId: string, kind: ReviewKind): Promise<void> {
    const item = this.state.items[this._indexForCaretipVideoContentId(caretipVideoContentId)];
    // Checked when the request is about to go, not when the button was tapped, so it takes in the
    // result of the review sent before it.
    if (!item || (kind === 'like' ? item.likedAt : item.dislikedAt)) return;
    const at = this.now();
    const attributes = { caretip_video_content_id: caretipVideoContentId };
    let reply: APIResponse;
    try {
      reply = await this.api.postCaretipVideoContentReview(caretipVideoContentId, kind === 'like' ? { likedAt: at } : { dislikedAt: at });
    } catch (e) {
      this._report(`Caretip ${kind} POST failed: ${String(e)}`, attributes);
      this.reports.captureException(e, attributes);
      return;
    }
    // The backend may have accepted the review, but a closed cubit has no state left to update.
    if (this.isClosed) return;
    if (!reply.success) {
      this._report(`Caretip ${kind} rejected: ${reply.message}`, attributes);
      return;
    }
    const time = at.toISOString();
    // Like and dislike exclude each other: accepting one sets its time and clears the other's. A
    // rejected or failed request leaves both as they were.
    this._replaceItemForContentId(caretipVideoContentId, (i) =>
      kind === 'like' ? i.copyWith({ likedAt: time, clearDislikedAt: true }) : i.copyWith({ dislikedAt: time, clearLikedAt: true }),
    );
  }

  /**
   * Gives the first match or -1. The end marker is passed over, so its id cannot select it for a
   * view or a review.
   */
  private _indexForCaretipVideoContentId(caretipVideoContentId: string): number {
    return this.state.items.findIndex((i) => !i.isEndOfFeedMarker && i.caretipVideoContentId === caretipVideoContentId);
  }

  private _replaceItemForContentId(caretipVideoContentId: string, change: (item: CaretipVideoContentFeedItem) => CaretipVideoContentFeedItem): void {
    const index = this._indexForCaretipVideoContentId(caretipVideoContentId);
    if (index < 0) return;
    // The list and the changed item are copies, so states emitted earlier keep their contents.
    const items = [...this.state.items];
    items[index] = change(items[index]);
    this.emit(this.state.copyWith({ items }));
  }

  private _report(message: string, attributes: Attributes): void {
    this.log.severe(message);
    // The caller's attributes are spread last, so a category given there would replace the default
    // one.
    this.reports.log('error', message, { category: SentryAttributeCategory.caretipContentModule, ...attributes });
  }
}

/** The objects of a feed list read as items; other elements and the reserved marker id are skipped. */
function readFeedItems(data: readonly JsonValue[]): { items: CaretipVideoContentFeedItem[]; failures: unknown[] } {
  const items: CaretipVideoContentFeedItem[] = [];
  const failures: unknown[] = [];
  for (const element of data) {
    // Skipped without counting as a failure, so a reply holding only such elements ends in "Video
    // is not available yet", not "Invalid video data".
    if (!isJsonObject(element)) continue;
    // The try covers one element at a time, so a broken item costs only itself and the rest of the
    // list is still read.
    try {
      const item = CaretipVideoContentFeedItem.fromJson(element);
      if (!item.isEndOfFeedMarker) items.push(item);
    } catch (e) {
      failures.push(e);
    }
  }
  return { items, failures };
}
