// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BackendDouble, CreatedUser } from '../../../../devtools/backend/server.ts';
import { withBackendDouble } from '../../../../devtools/backend/test_support.ts';
import { CaretipVideoContentFeedItem } from '../../../models/messaging/caretip_video_content_feed_item';
import { MemoryConnectivity } from '../../../platform/connectivity';
import { APIService } from '../../../services/api_service';
import { until } from '../../../test/chat_backend_test_support';
import type { CaretipVideoPlayer } from './caretip_video_player';
import { caretipPoolWindow, CaretipVideoViewerCubit, orderByRequestedIds, watchTimeSnapshot, type CaretipReports } from './caretip_video_viewer_cubit';

/** A player that opens by asking the double for its video's headers, so a 404 or a bad signature fails it. */
class FakePlayer implements CaretipVideoPlayer {
  /**
   * Players built and not yet disposed; its size is what the pool holds open at that moment.
   */
  static live = new Set<FakePlayer>();
  /** Opens of these addresses wait for the promise. */
  static held = new Map<string, Promise<void>>();
  /**
   * Players built since the last reset, in order of construction, including those already
   * disposed.
   */
  static made: FakePlayer[] = [];
  /**
   * High-water mark of live, updated on construction. It catches a pool that exceeds its limit
   * briefly and shrinks again before the test looks.
   */
  static mostAlive = 0;
  position = 0;
  duration = 3;
  isInitialized = false;
  isPlaying = false;
  soundRefused = false;
  /**
   * -1 lies outside the range of 0 to 1, so a test can tell a volume that was never set from one
   * set to 0.
   */
  volume = -1;
  disposed = false;
  /**
   * Names the call that throws next; it clears itself after one failure, so the following call of
   * the same kind works.
   */
  failNext: 'pause' | 'play' | null = null;
  refuseSound = false;
  private readonly listeners = new Set<() => void>();

  constructor(readonly url: string) {
    FakePlayer.live.add(this);
    FakePlayer.made.push(this);
    FakePlayer.mostAlive = Math.max(FakePlayer.mostAlive, FakePlayer.live.size);
  }

  /**
   * The collections are static and shared by the tests, so leftovers of one test would distort the
   * counts of the next.
   */
  static reset(): void {
    FakePlayer.live.clear();
    FakePlayer.held.clear();
    FakePlayer.made = [];
    FakePlayer.mostAlive = 0;
  }

  static playing(): FakePlayer[] {
    return [...FakePlayer.live].filter((p) => p.isPlaying);
  }

  async initialize(): Promise<void> {
    // An address that is not held gives undefined here, and the open goes straight on to the
    // request.
    await FakePlayer.held.get(this.url);
    const answer = await fetch(this.url, { method: 'HEAD' });
    // The message carries the full address on purpose of the log test: what the viewer logs must
    // have lost the signature that is in here.
    if (!answer.ok) throw new Error(`HTTP ${answer.status} from ${this.url}`);
    this.isInitialized = true;
  }

  async play(): Promise<void> {
    // Throws before the state changes, so a failed play leaves the player stopped, just as a
    // failed pause leaves it playing.
    this.fail('play');
    this.isPlaying = true;
    // A refusal needs a volume above 0. The player then goes on muted and tells its listeners,
    // which is how the viewer can learn of it.
    if (this.refuseSound && this.volume > 0) {
      this.soundRefused = true;
      this.volume = 0;
      for (const l of this.listeners) l();
    }
  }

  async pause(): Promise<void> {
    this.fail('pause');
    this.isPlaying = false;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.isPlaying = false;
    FakePlayer.live.delete(this);
  }

  private fail(call: 'pause' | 'play'): void {
    if (this.failNext !== call) return;
    this.failNext = null;
    throw new Error(`${call} failed`);
  }
}

let backend: BackendDouble;
let user: CreatedUser;
let lines: { message: string; attributes: Record<string, unknown> }[];
let opened: (string | null | undefined)[];
/**
 * Every viewer made by viewer() is kept here so that afterEach can close it, even when the test
 * failed halfway.
 */
const cubits: CaretipVideoViewerCubit[] = [];

withBackendDouble((b) => (backend = b));

beforeEach(() => {
  user = backend.control.createUser('+919844444444');
  lines = [];
  opened = [];
  FakePlayer.reset();
});

afterEach(async () => {
  // splice(0) empties the list while handing over its content, so a viewer is not closed again
  // after a later test.
  await Promise.all(cubits.splice(0).map((c) => c.close()));
});

const reports: CaretipReports = {
  // An attribute is either a plain value or an object holding it under value; both are flattened,
  // so tests compare plain values.
  log: (_level, message, attributes) => lines.push({ message, attributes: Object.fromEntries(Object.entries(attributes).map(([k, v]) => [k, typeof v === 'object' ? v.value : v])) }),
  captureException: () => {},
};

/**
 * Builds a viewer on the real API service against the backend double. Its defaults are no
 * scrolling and the message id msg_1; load() is left to the test, which may first script answers
 * or subscribe.
 */
function viewer(ids: string[], opts: { scrollingEnabled?: boolean; messageId?: string; now?: () => Date } = {}): CaretipVideoViewerCubit {
  const api = APIService.forTesting({
    baseUrl: () => backend.url,
    connectivity: () => new MemoryConnectivity(),
    credentials: () => ({ getAuthToken: async () => user.token, clearAuthToken: async () => {} }),
    // Resolves at once, so waits inside the API service cost the tests no time.
    sleep: async () => {},
  });
  const cubit = new CaretipVideoViewerCubit({
    caretipVideoContentIDs: ids,
    scrollingEnabled: opts.scrollingEnabled ?? false,
    messageId: opts.messageId ?? 'msg_1',
    api,
    createPlayer: (url) => new FakePlayer(url),
    analytics: { trackCaretipVideoViewerOpened: (id) => opened.push(id) },
    reports,
    now: opts.now,
  });
  cubits.push(cubit);
  return cubit;
}

const contentIds = (c: CaretipVideoViewerCubit) => c.state.items.map((i) => (i.isEndOfFeedMarker ? 'END' : i.caretipVideoContentId));
/**
 * Indexes of the items that have a player, in ascending order, so a whole pool can be compared
 * with one list.
 */
const poolOf = (c: CaretipVideoViewerCubit) => c.state.items.map((_, i) => i).filter((i) => c.videoControllerForIndex(i));
const requests = (path: string) => backend.control.requests({ path });
/**
 * The fault options are taken from seedFeed's own second parameter without count, so an option
 * added there is accepted here without an edit. The returned ids are in feed order.
 */
const seed = (count: number, faults: Parameters<BackendDouble['control']['caretips']['seedFeed']>[1] extends infer S ? Omit<S & object, 'count'> : never = {}) =>
  backend.control.caretips.seedFeed(user.userId, { count, ...faults });

describe('loading', () => {
  it('shows the asked tips in the asked order, plays the first, and only then asks for the rest of the feed', async () => {
    const ids = seed(4);
    const cubit = viewer([ids[2], ids[0]], { scrollingEnabled: true });
    await cubit.load();
    expect(contentIds(cubit)).toEqual([ids[2], ids[0], ids[1], ids[3], 'END']);
    expect(cubit.state.currentIndex).toBe(0);
    expect(cubit.videoControllerForIndex(0)?.isPlaying).toBe(true);
    expect(FakePlayer.playing()).toHaveLength(1);
    expect(opened).toEqual(['msg_1']);
    // Requests in order: the asked items, the first window's players, then the whole feed.
    const log = backend.control.requests();
    // Position of the whole-feed request in the log; the sequence numbers of the video requests
    // are compared with it.
    const feedAt = log.findIndex((r) => r.path === '/caretips/caretip_video_content_feed');
    // Two items were asked for, so the first two video requests belong to them; later ones may
    // come from items the feed added.
    const firstHeads = log.filter((r) => r.path.startsWith('/caretip-videos/')).slice(0, 2);
    expect(firstHeads.every((r) => r.seq < log[feedAt].seq)).toBe(true);
    expect(log.filter((r) => r.path === '/caretips/caretip_video_content_feed')).toHaveLength(1);
  });

  it('asks for nothing without ids', async () => {
    const cubit = viewer([]);
    await cubit.load();
    expect(cubit.state.errorMessage).toBe('Missing caretip video data');
    expect(backend.control.requests({ path: '/caretips/*' })).toEqual([]);
  });

  it.each([
    ['none of the asked ids', ['nope'], 'Video is not available yet'],
    ['only unreadable items', ['ctv_seed_1'], 'Invalid video data'],
  ])('ends on an error with %s', async (_name, ids, message) => {
    // Breaks the first seeded item, which the second row asks for by its literal id; the first row
    // asks for an id that was not seeded.
    seed(2, { malformed: [0] });
    const cubit = viewer(ids);
    await cubit.load();
    expect(cubit.state).toMatchObject({ items: [], errorMessage: message });
    // A viewer that ends on an error does not count as opened in the analytics.
    expect(opened).toEqual([]);
  });

  it('skips and logs one unreadable item among readable ones', async () => {
    const ids = seed(3, { malformed: [1] });
    const cubit = viewer(ids);
    await cubit.load();
    expect(contentIds(cubit)).toEqual([ids[0], ids[2]]);
    expect(lines.map((l) => l.message)).toEqual([expect.stringMatching(/^Invalid caretip feed item data: TypeError: "file_url" is missing/)]);
    expect(lines[0].attributes['category']).toBe('caretip_content_module');
  });

  it('shows the backend message of a refused load, and the whole feed after it when scrolling', async () => {
    const ids = seed(2);
    backend.control.script({ path: '/caretips/caretip_video_content_feed_item', status: 400, body: { success: false, message: 'Feed is resting', data: null }, times: 'always' });
    const states: string[] = [];
    const cubit = viewer([ids[1]], { scrollingEnabled: true });
    // Records the error text or the item count of each state, which keeps the passing error
    // visible after the feed has replaced it.
    cubit.stream.subscribe((s) => states.push(s.errorMessage ?? `${s.items.length} items`));
    await cubit.load();
    expect(states[0]).toBe('Feed is resting');
    // With the asked items refused, the list follows the feed's order: the second tip was asked
    // for, yet the first one leads.
    expect(contentIds(cubit)).toEqual([ids[0], ids[1], 'END']);
    expect(cubit.state).toMatchObject({ currentIndex: 0, errorMessage: null });
    expect(cubit.videoControllerForIndex(0)?.isPlaying).toBe(true);
    expect(opened).toEqual([]);
    // A single request shows that the refusal with status 400 was not tried again.
    expect(requests('/caretips/caretip_video_content_feed_item')).toHaveLength(1);
  });

  it.each([
    ['fails', () => backend.control.script({ path: '/caretips/caretip_video_content_feed', status: 500, times: 'always' })],
    ['holds only the shown items', () => {}],
    ['is empty', () => backend.control.script({ path: '/caretips/caretip_video_content_feed', status: 200, body: { success: true, message: '', data: [] } })],
  ])('ends the list with just the marker when the whole feed %s', async (_name, arrange) => {
    const ids = seed(2);
    arrange();
    const cubit = viewer(ids, { scrollingEnabled: true });
    await cubit.load();
    // In all three rows the asked items stay, nothing is doubled, and the marker still closes the
    // list.
    expect(contentIds(cubit)).toEqual([...ids, 'END']);
  });

  it('without scrolling asks for no feed and adds no marker', async () => {
    const ids = seed(3);
    const cubit = viewer([ids[1]]);
    await cubit.load();
    expect(contentIds(cubit)).toEqual([ids[1]]);
    expect(requests('/caretips/caretip_video_content_feed')).toEqual([]);
  });

  it('falls back on bad input: an address of spaces, a null media, other elements and a feed of duplicates', async () => {
    const ids = seed(2);
    const answer = await fetch(`${backend.url}/caretips/caretip_video_content_feed`, { headers: { Authorization: `Token ${user.token}` } });
    // Takes two well-formed items from the double's real answer, so the altered copies below
    // differ in just the media part.
    const [first, second] = ((await answer.json()) as { data: Record<string, Record<string, unknown>>[] }).data;
    const spaces = { ...first, media: { ...first['media'], file_url: '   ' } };
    const noMedia = { ...second, media: null };
    backend.control.script({ path: '/caretips/caretip_video_content_feed_item', status: 200, body: { success: true, message: '', data: [spaces, noMedia, second, 'text', 5, null] } });
    // Each readable item here is already shown, so the feed must add nothing but the marker,
    // although it also repeats one of them.
    backend.control.script({ path: '/caretips/caretip_video_content_feed', status: 200, body: { success: true, message: '', data: [second, second, first, noMedia] } });
    const cubit = viewer([ids[1], ids[0], ids[1]], { scrollingEnabled: true });
    await cubit.load();
    // An id asked twice gives two pages, while the duplicates in the feed give none.
    expect(contentIds(cubit)).toEqual([ids[1], ids[0], ids[1], 'END']);
    // The address of spaces opens no player; the other two pages have theirs.
    expect(poolOf(cubit)).toEqual([0, 2]);
    expect(lines.map((l) => l.message)).toEqual([expect.stringMatching(/^Invalid caretip feed item data: TypeError: "media" is missing/)]);
  });

  it('loads once however often load is called', async () => {
    const ids = seed(1);
    const cubit = viewer(ids);
    // The second call starts while the first is still waiting, so the guard must take hold before
    // the first request is answered.
    await Promise.all([cubit.load(), cubit.load()]);
    expect(requests('/caretips/caretip_video_content_feed_item')).toHaveLength(1);
  });
});

describe('the player pool', () => {
  it('keeps at most five players around the last page of a burst and plays only that one', async () => {
    const ids = seed(12);
    const cubit = viewer(ids);
    await cubit.load();
    // The ten changes are fired without waiting between them, so they compete for the pool; the
    // last one must win.
    await Promise.all([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((i) => cubit.onPageChanged(i)));
    expect(cubit.state.currentIndex).toBe(10);
    // Two pages to either side of 10 would be 8 to 12, but twelve items end at index 11, which
    // leaves four players.
    expect(poolOf(cubit)).toEqual([8, 9, 10, 11]);
    expect(FakePlayer.mostAlive).toBeLessThanOrEqual(5);
    expect(FakePlayer.playing().map((p) => p.url)).toEqual([(cubit.videoControllerForIndex(10) as FakePlayer).url]);
    // The neighbours are open in advance and silent, so a stray play on one of them would not be
    // heard.
    for (const i of [8, 9, 11]) expect((cubit.videoControllerForIndex(i) as FakePlayer).volume).toBe(0);
  });

  it('plays the new page before the neighbour that comes into the window has opened', async () => {
    const ids = seed(5);
    const cubit = viewer(ids);
    await cubit.load();
    let release!: () => void;
    // Page 1 of five wants players 0 to 3, and 3 is the newcomer, so its open is held. The promise
    // runs its callback at once, which is why release is set before it is used.
    FakePlayer.held.set(cubit.state.items[3].media.fileUrl, new Promise<void>((resolve) => (release = resolve)));
    const changed = cubit.onPageChanged(1);
    // The page change itself cannot be awaited yet, because it waits for the held open; polling
    // shows that playback did not wait.
    await until(() => cubit.videoControllerForIndex(1)?.isPlaying === true, 'the new page playing');
    expect(FakePlayer.playing()).toEqual([cubit.videoControllerForIndex(1)]);
    expect(cubit.videoControllerForIndex(3)).toBeUndefined();
    release();
    await changed;
    expect(poolOf(cubit)).toEqual([0, 1, 2, 3]);
    expect(FakePlayer.playing()).toEqual([cubit.videoControllerForIndex(1)]);
  });

  it('opens no player for the marker, a blank address or a missing video, and logs the failure without the signature', async () => {
    const ids = seed(3, { blankFileUrl: [1], missingVideo: [2] });
    const cubit = viewer(ids, { scrollingEnabled: true });
    await cubit.load();
    expect(contentIds(cubit)).toEqual([...ids, 'END']);
    expect(poolOf(cubit)).toEqual([0]);
    // Index 2 is the item whose video is missing; its failed HEAD request makes initialize()
    // reject.
    const failure = lines.find((l) => l.message.startsWith('CaretipVideoViewerCubit video open failed at index 2: '))!;
    expect(failure.attributes).toMatchObject({ url: expect.stringMatching(/\/caretip-videos\/caretip_missing\.webm$/), caretip_video_content_id: ids[2] });
    // Searches all recorded lines with their attributes, so a signature in either the message or
    // the url attribute is found.
    expect(JSON.stringify(lines)).not.toMatch(/Signature/);
    // The next synchronisation tries the failed one again.
    const heads = requests('/caretip-videos/caretip_missing.webm').length;
    await cubit.onPageChanged(1);
    expect(requests('/caretip-videos/caretip_missing.webm').length).toBe(heads + 1);
    // Index 3 is the marker: reaching it stops the video before it and starts nothing.
    await cubit.onPageChanged(3);
    expect(FakePlayer.playing()).toEqual([]);
  });

  it('recovers from a throwing player call at the next synchronisation', async () => {
    const ids = seed(3);
    const cubit = viewer(ids);
    await cubit.load();
    // Leaving page 0 calls pause on its player, and that call throws once.
    (cubit.videoControllerForIndex(0) as FakePlayer).failNext = 'pause';
    await cubit.onPageChanged(1);
    // The failed pause left page 0 playing; the lock was released and the next change silences it.
    await cubit.onPageChanged(2);
    // With three items, page 0 is still in the window of page 2, so its player must have been
    // paused rather than disposed.
    expect(FakePlayer.playing()).toEqual([cubit.videoControllerForIndex(2)]);
  });

  it('applies the mute switch to each new current player and shows muted when sound is refused', async () => {
    const ids = seed(3);
    const cubit = viewer(ids);
    await cubit.load();
    await cubit.toggleMute();
    expect((cubit.videoControllerForIndex(0) as FakePlayer).volume).toBe(0);
    await cubit.onPageChanged(1);
    // The switch was set on page 0 and must hold for page 1, whose player had not been current
    // before.
    expect((cubit.videoControllerForIndex(1) as FakePlayer).volume).toBe(0);
    await cubit.toggleMute();
    expect((cubit.videoControllerForIndex(1) as FakePlayer).volume).toBe(1);
    // Set before page 2 becomes current and after unmuting, so its play starts with a volume above
    // 0 and is refused.
    (cubit.videoControllerForIndex(2) as FakePlayer).refuseSound = true;
    await cubit.onPageChanged(2);
    expect(cubit.state.isMuted).toBe(true);
  });
});

describe('reports', () => {
  it('posts the watch time of a page left, not of one left early or revisited at once', async () => {
    const ids = seed(3);
    const cubit = viewer(ids);
    await cubit.load();
    // The fake lasts 3 seconds, so 2.9 is within the video and is cut to 2 whole seconds.
    (cubit.videoControllerForIndex(0) as FakePlayer).position = 2.9;
    await cubit.onPageChanged(1);
    // Page 1 still stands at position 0, so this repeated change has nothing to report and the
    // count stays at one.
    await cubit.onPageChanged(1);
    await until(() => requests('/caretips/caretip_video_content_viewed_duration').length === 1, 'the watch time');
    expect(requests('/caretips/caretip_video_content_viewed_duration')[0].json).toEqual({ caretip_video_content_id: ids[0], viewed_duration_secs: 2 });
  });

  it('sends one viewed request while one is in flight, then knows the item viewed', async () => {
    const ids = seed(1);
    const cubit = viewer(ids);
    await cubit.load();
    // The delay keeps the first request open while the second call arrives.
    backend.control.script({ path: '/caretips/caretip_video_content_viewed', delayMs: 50 });
    const [first, second] = await Promise.all([cubit.markViewedIfNeeded(ids[0]), cubit.markViewedIfNeeded(ids[0])]);
    // The second call gets false because another one is under way, not because the item failed.
    expect([first, second]).toEqual([true, false]);
    // Once the item is known as viewed the answer is true without a request, which the count of
    // one below confirms.
    expect(await cubit.markViewedIfNeeded(ids[0])).toBe(true);
    expect(await cubit.markViewedIfNeeded('unknown')).toBe(false);
    expect(requests('/caretips/caretip_video_content_viewed')).toHaveLength(1);
    expect(cubit.state.items[0].viewedAt).toEqual(backend.control.caretips.feed(user.userId)[0].viewedAt);
  });

  it('lets a rejected viewed request be asked again', async () => {
    const ids = seed(1);
    const cubit = viewer(ids);
    await cubit.load();
    // Scripted without times, unlike the lasting faults above; the second attempt is expected to
    // get through.
    backend.control.script({ path: '/caretips/caretip_video_content_viewed', status: 500 });
    expect(await cubit.markViewedIfNeeded(ids[0])).toBe(false);
    expect(lines.at(-1)!.message).toMatch(/^Caretip viewed rejected: /);
    expect(await cubit.markViewedIfNeeded(ids[0])).toBe(true);
  });

  it('sends a like on a disliked tip as "liked_at" alone, and nothing for a second like', async () => {
    const ids = seed(1);
    // A fixed clock with milliseconds lets the sent times be compared as exact text.
    const cubit = viewer(ids, { now: () => new Date('2026-05-01T10:00:00.123Z') });
    await cubit.load();
    await cubit.submitDislike(ids[0]);
    await cubit.submitLike(ids[0]);
    await cubit.submitLike(ids[0]);
    const sent = requests('/caretips/caretip_video_content_review').map((r) => r.json);
    // The like does not send a cleared dislike along; the dislike disappears in the viewer's own
    // state, as checked below.
    expect(sent).toEqual([
      { caretip_video_content_id: ids[0], disliked_at: '2026-05-01T10:00:00.123Z' },
      { caretip_video_content_id: ids[0], liked_at: '2026-05-01T10:00:00.123Z' },
    ]);
    expect(cubit.state.items[0]).toMatchObject({ likedAt: '2026-05-01T10:00:00.123Z', dislikedAt: null });
  });

  it('sends one review for a double tap, and ends a quick like then dislike as the backend does', async () => {
    const ids = seed(1);
    const cubit = viewer(ids);
    await cubit.load();
    // The delay keeps reviews in flight, so the calls below overlap.
    backend.control.script({ path: '/caretips/caretip_video_content_review', delayMs: 30, times: 3 });
    await Promise.all([cubit.submitLike(ids[0]), cubit.submitLike(ids[0])]);
    expect(requests('/caretips/caretip_video_content_review')).toHaveLength(1);
    // Three overlapping calls end on a dislike. The number of requests is left open; what counts
    // is that the viewer and the backend agree on the last wish.
    await Promise.all([cubit.submitDislike(ids[0]), cubit.submitLike(ids[0]), cubit.submitDislike(ids[0])]);
    const stored = backend.control.caretips.feed(user.userId)[0];
    expect(stored).toMatchObject({ likedAt: null, dislikedAt: expect.any(String) });
    expect(cubit.state.items[0]).toMatchObject({ likedAt: null, dislikedAt: stored.dislikedAt });
  });

  it('on close silences every player first, then posts the watch time', async () => {
    const ids = seed(3);
    const cubit = viewer(ids);
    await cubit.load();
    const current = cubit.videoControllerForIndex(0) as FakePlayer;
    // 30.4 seconds of 45 are cut to the 30 that the post carries.
    current.position = 30.4;
    current.duration = 45;
    // Holds the answer back, so the checks on the players run while close() is still waiting for
    // the post.
    backend.control.script({ path: '/caretips/caretip_video_content_viewed_duration', delayMs: 100 });
    const closing = cubit.close();
    await until(() => requests('/caretips/caretip_video_content_viewed_duration').length === 1, 'the close post');
    // Disposal must not wait for the network: no player is alive although the post has only just
    // arrived.
    expect(FakePlayer.live.size).toBe(0);
    expect(FakePlayer.made.every((p) => !p.isPlaying)).toBe(true);
    await closing;
    expect(requests('/caretips/caretip_video_content_viewed_duration')[0].json).toEqual({ caretip_video_content_id: ids[0], viewed_duration_secs: 30 });
    expect(cubit.isClosed).toBe(true);
    // Late calls find it closed.
    await cubit.onPageChanged(1);
    await cubit.resumeForAppLifecycle();
    expect(FakePlayer.live.size).toBe(0);
  });

  it('opens nothing that a close overtook', async () => {
    const ids = seed(2);
    // Slow video answers leave time to close the viewer while its first player is still opening.
    backend.control.script({ path: '/caretip-videos/*', delayMs: 50, times: 'always' });
    const cubit = viewer(ids);
    const loading = cubit.load();
    await until(() => FakePlayer.made.length === 1, 'the first open');
    await cubit.close();
    await loading;
    expect(FakePlayer.live.size).toBe(0);
    // The second item's player was never built, so the load noticed the close before going on; the
    // first one was disposed.
    expect(FakePlayer.made).toHaveLength(1);
  });
});

describe('the pure parts', () => {
  // The window reaches two items to either side and is cut at the ends: index 5 of 10 gives 3 to
  // 7, index 0 gives 0 to 2, and index 1 of 2 gives just 0 and 1.
  it.each([
    [5, 10, [3, 4, 5, 6, 7]],
    [0, 10, [0, 1, 2]],
    [9, 10, [7, 8, 9]],
    [0, 2, [0, 1]],
    [1, 2, [0, 1]],
    [0, 1, [0]],
  ])('the pool window at %i of %i items is %j', (index, count, wanted) => {
    expect(caretipPoolWindow(index, count)).toEqual(wanted);
  });

  // Builds the smallest readable item. The feed id follows from the content id unless given, so
  // two items can share their content and still be told apart.
  const item = (contentId: string, id = `fi_${contentId}`) =>
    CaretipVideoContentFeedItem.fromJson({
      id,
      user_id: 'u',
      caretip_video_content_id: contentId,
      created: '',
      updated: '',
      caretip_video_content: { id: contentId, created: '', updated: '', media_id: 'm' },
      media: { id: 'm', updated: '', file_url: 'https://v', file_name: '', created: '', content_type: '' },
    });
  const a = item('a');
  const b = item('b');
  // Same content as a with another feed id, which shows which of the two duplicates was kept.
  const laterA = item('a', 'fi_a2');

  it.each([
    ['[b, a] against a, b', [a, b], ['b', 'a'], [b, a]],
    ['an id without an item', [a], ['x', 'a'], [a]],
    ['an id asked twice', [a, b], ['a', 'a'], [a, a]],
    ['an item not asked for', [a, b], ['b'], [b]],
    ['a later duplicate', [a, laterA], ['a'], [laterA]],
    ['nothing', [], ['a'], []],
  ])('orders %s', (_name, items, ids, expected) => {
    // The requested ids lead: an id without an item is skipped, an id asked twice is repeated, and
    // items not asked for are dropped.
    expect(orderByRequestedIds(items, ids)).toEqual(expected);
  });

  // Sets the fields directly, so nothing is opened and the address is never fetched. The table
  // below builds its players while the tests are collected, and the reset in beforeEach clears
  // them from the static lists.
  const player = (position: number, duration: number, isInitialized = true) => Object.assign(new FakePlayer('x'), { position, duration, isInitialized });
  it.each([
    ['7.9 s', a, player(7.9, 20), 7],
    ['past the duration', a, player(12.2, 10.5), 10],
    ['0.8 s', a, player(0.8, 20), null],
    ['an unknown duration', a, player(4.5, 0), 4],
    ['an uninitialised player', a, player(7, 20, false), null],
    ['no player', a, undefined, null],
    ['the marker', CaretipVideoContentFeedItem.endOfFeedMarker(), player(7, 20), null],
  ])('the snapshot at %s', (_name, it_, p, secs) => {
    // Position is capped at the duration and cut to whole seconds: 12.2 of 10.5 gives 10. A
    // duration of 0 means unknown and caps nothing, so 4.5 gives 4, while 0.8 falls below one
    // second and gives no snapshot.
    expect(watchTimeSnapshot(it_, p)?.viewedDurationSecs ?? null).toBe(secs);
  });
});
