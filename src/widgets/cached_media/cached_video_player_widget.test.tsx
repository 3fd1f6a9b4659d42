/*
 * Runs the video view with a real controller over a fake media cache, so the tests follow the
 * whole path from cache lookup or download through player and metadata to the drawn controls.
 * Nothing moves by itself: a test fills the cache or scripts a download, renders, lets promises
 * run with settle, reports what the browser would tell about the file, and settles again. The hide
 * timer runs on fake time that advance moves. Object URLs made and revoked are recorded in shared
 * lists, which each test starts empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { CrashReports } from '../../services/crash_reporting';
import { restoreAppServices } from '../../test/app_services_test_support';
import type { MemoryCacheBytesStore } from '../../utils/media_cache/cache_bytes_store';
import type { MemoryCacheIndexStore } from '../../utils/media_cache/cache_index_store';
import { CachedVideoController } from './cached_video_controller';
import { CachedVideoPlayerWidget } from './cached_video_player_widget';
import { installFakeVideoCache, reportDecodeFailure, reportMetadata, reportProgress, videoResponse, type FakeMedia, type ScriptedFileService } from './fake_media_element';

const CLIP = 'https://media.test/clips/stretch.webm';
const OTHER = 'https://media.test/clips/breathe.webm';

let media: FakeMedia;
let files: ScriptedFileService;
let bytes: MemoryCacheBytesStore;
let index: MemoryCacheIndexStore;
let madeUrls: string[];
let revoked: string[];
/**
 * Collected for afterEach, since the view never disposes the controller it is given.
 */
const controllers: CachedVideoController[] = [];

beforeEach(() => {
  // Fake timers from the start, so the hide timer is one the test moves; promises still run.
  vi.useFakeTimers();
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ media, files, bytes, index } = installFakeVideoCache());
  madeUrls = [];
  revoked = [];
  // Numbers the URLs from 1 in each test, so the first player has blob:test/1, and keeps them to
  // compare with the revoked ones.
  URL.createObjectURL = () => {
    const url = `blob:test/${madeUrls.length + 1}`;
    madeUrls.push(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
  // The controller reports a failed initialization here before it sets its error state; the mock
  // keeps that from reaching real reporting.
  vi.spyOn(CrashReports, 'captureException').mockImplementation(() => {});
});

afterEach(() => {
  // splice(0) empties the list while handing over its items, so no controller is carried into the
  // next test. Disposing a controller that a test has already disposed finds no player and does no
  // harm.
  for (const c of controllers.splice(0)) c.dispose();
  restoreAppServices();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function controllerFor(url: string): CachedVideoController {
  const controller = new CachedVideoController(url);
  controllers.push(controller);
  return controller;
}

/**
 * Writes the bytes and then the index entry that points to them by key. The length of 4 matches
 * the text 'webm', and the entry stays valid for a minute of test time.
 */
async function storeInCache(url: string): Promise<void> {
  const key = `${url.length}-${Math.random()}.webm`;
  await bytes.write(key, new Blob(['webm'], { type: 'video/webm' }));
  await index.put({ url, key, validTill: Date.now() + 60_000, eTag: null, touched: Date.now(), length: 4, contentType: 'video/webm' });
}

/** Lets the awaited cache steps and play() promises run. */
async function settle(): Promise<void> {
  // Each await lets one round of pending promise callbacks run; 20 rounds cover the chain of
  // cache, player and play() steps. Inside act, the state changes they cause are rendered before
  // the test goes on.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

/** Renders the view on a cached clip and lets the browser report the file's header. */
async function showReadyVideo(controller = controllerFor(CLIP), props: { allowScrubbing?: boolean } = {}) {
  // The cache must be filled before rendering, because the view starts initialize as soon as it
  // mounts and would otherwise ask for a download.
  await storeInCache(controller.videoUrl);
  const view = render(<CachedVideoPlayerWidget controller={controller} {...props} />);
  await settle();
  // The player exists by now, but the controller is not initialized until the metadata arrives;
  // the settle after the report lets waitUntilReady resolve and playback start.
  const element = controller.player!.element;
  act(() => reportMetadata(element, { duration: 20, width: 1280, height: 720 }));
  await settle();
  return { view, controller, element };
}

/**
 * These are functions so that each call looks at the current page, not at an element found before
 * a rerender.
 */
const controls = () => screen.getByTestId('video-controls');
const tapVideo = () => act(() => fireEvent.click(screen.getByTestId('video-tap-layer')));
/**
 * The name stays 'Mute' in both states; aria-pressed and the icon tell whether the sound is off.
 */
const muteButton = () => screen.getByRole('button', { name: 'Mute' });
const iconOf = (button: HTMLElement) => button.querySelector('[data-icon]')!.getAttribute('data-icon');

describe('CachedVideoPlayerWidget', () => {
  it('shows the built-in placeholder, then plays a cached video in its own aspect ratio with the controls shown', async () => {
    const controller = controllerFor(CLIP);
    await storeInCache(CLIP);
    const { container } = render(<CachedVideoPlayerWidget controller={controller} />);
    expect(screen.getByRole('progressbar', { name: 'Loading video' })).toBeInTheDocument();
    await settle();
    act(() => reportMetadata(controller.player!.element, { width: 1280, height: 720 }));
    await settle();

    // The clip came from the cache, so no download was asked for.
    expect(files.requests).toEqual([]);
    const video = container.querySelector('video')!;
    expect(video).toBe(controller.player!.element);
    expect(video.getAttribute('src')).toBe('blob:test/1');
    expect((container.firstChild as HTMLElement).style.aspectRatio).toBe('1280 / 720');
    // One start only: the controller tells its listeners once on becoming ready, and the view then
    // calls play().
    expect(media.plays).toHaveLength(1);
    expect(iconOf(screen.getByRole('button', { name: 'Pause' }))).toBe('assets/icons/pause-circle.svg');
    expect(controls()).toHaveAttribute('data-shown', 'true');
    expect(controls()).not.toHaveAttribute('inert');
  });

  it('shows the given placeholder while the video is prepared', async () => {
    render(<CachedVideoPlayerWidget controller={controllerFor(CLIP)} placeholder={<p>Warming up</p>} />);
    await settle();
    expect(screen.getByText('Warming up')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Loading video' })).toBeNull();
  });

  it('hides the controls 5 s after they were last shown; every tap restarts the count and a tap brings them back', async () => {
    await showReadyVideo();
    // The count began when playback was started in showReadyVideo, so 4999 ms leaves the controls
    // one millisecond.
    await advance(4999);
    expect(controls()).toHaveAttribute('data-shown', 'true');
    await advance(1);
    expect(controls()).toHaveAttribute('data-shown', 'false');
    expect(controls()).toHaveAttribute('inert');

    tapVideo();
    expect(controls()).toHaveAttribute('data-shown', 'true');
    // The taps come at 0 and 4000 ms and the mute click at 8000 ms, so the controls go at 13000
    // ms. Had any of them not restarted the count, they would be hidden earlier.
    await advance(4000);
    tapVideo();
    await advance(4000);
    act(() => fireEvent.click(muteButton()));
    await advance(4999);
    expect(controls()).toHaveAttribute('data-shown', 'true');
    await advance(1);
    expect(controls()).toHaveAttribute('data-shown', 'false');
    // One hide timer at most.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts muted when the browser blocks sound without a tap, and unmutes on the mute button', async () => {
    media.autoplay = 'mutedOnly';
    const { element } = await showReadyVideo();

    // The first attempt has sound and is refused; the view then sets volume 0 and tries once more.
    expect(media.plays.map((p) => p.muted)).toEqual([false, true]);
    expect(element.paused).toBe(false);
    expect(muteButton()).toHaveAttribute('aria-pressed', 'true');
    expect(iconOf(muteButton())).toBe('assets/icons/volume-off.svg');

    act(() => fireEvent.click(muteButton()));
    expect([element.muted, element.volume]).toEqual([false, 1]);
    expect(iconOf(muteButton())).toBe('assets/icons/volume-up.svg');
  });

  it('stays paused with the play button when even muted video may not start on its own', async () => {
    media.autoplay = 'never';
    await showReadyVideo();
    // One attempt with sound and one muted, after which the view gives up instead of trying again.
    expect(media.plays).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Play' })).toBeInTheDocument();
    // A tap is a user gesture: the browser lets it play.
    media.autoplay = 'allowed';
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Play' })));
    await settle();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
  });

  it('mutes to volume 0 and unmutes to volume 1 whatever the volume was', async () => {
    const { controller, element } = await showReadyVideo();
    // Set on the controller directly, so the view still counts the sound as on and the next click
    // mutes. The 0.4 is not remembered: unmuting sets 1.
    await act(() => controller.setVolume(0.4));

    act(() => fireEvent.click(muteButton()));
    expect([element.volume, element.muted]).toEqual([0, true]);
    expect(muteButton()).toHaveAttribute('aria-pressed', 'true');
    act(() => fireEvent.click(muteButton()));
    expect([element.volume, element.muted]).toEqual([1, false]);
    expect(muteButton()).toHaveAttribute('aria-pressed', 'false');
  });

  it('stays paused after a pause by the play button', async () => {
    const { element } = await showReadyVideo();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Pause' })));
    await settle();
    // Progress reaches only the player's listeners, which redraw the bar. Neither it, nor the hide
    // timer running out, nor a tap on the video may start playback again.
    act(() => reportProgress(element, 3, 10));
    await advance(10_000);
    tapVideo();
    await settle();

    expect(element.paused).toBe(true);
    expect(media.plays).toHaveLength(1);
    expect(iconOf(screen.getByRole('button', { name: 'Play' }))).toBe('assets/icons/play-circle.svg');
  });

  it('draws the played and buffered parts of the progress bar', async () => {
    const { element } = await showReadyVideo();
    act(() => reportProgress(element, 5, 10));
    const bar = screen.getByRole('progressbar', { name: 'Playback position' });
    // The buffered part comes first in the markup and the played part after it, so this order must
    // match the one in ProgressBar.
    const [buffered, played] = Array.from(bar.firstElementChild!.children) as HTMLElement[];
    // Of the 20 s clip, 5 s played is 25% and 10 s buffered is 50%.
    expect([played.style.width, buffered.style.width]).toEqual(['25%', '50%']);
    expect(bar).toHaveAttribute('aria-valuenow', '5');
  });

  // On a bar 400 px wide and a clip of 20 s, pressing at 100 px seeks to 5 s and moving to 300 px
  // seeks to 15 s. Without scrubbing the bar has no pointer handlers, so the position stays 0.
  it.each([
    [true, 15],
    [false, 0],
  ])('with allowScrubbing %s, a drag on the progress bar seeks to %s s', async (allowScrubbing, seconds) => {
    const { element } = await showReadyVideo(undefined, { allowScrubbing });
    const bar = screen.getByRole('progressbar', { name: 'Playback position' });
    // Gives the bar a known width, because seeking does nothing when the measured width is 0.
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue({ left: 0, width: 400, top: 0, height: 9, right: 400, bottom: 9, x: 0, y: 0, toJSON: () => ({}) });
    act(() => {
      fireEvent.pointerDown(bar, { clientX: 100, pointerId: 1 });
      fireEvent.pointerMove(bar, { clientX: 300, pointerId: 1 });
      fireEvent.pointerUp(bar, { clientX: 300, pointerId: 1 });
    });
    await settle();
    expect(element.currentTime).toBe(seconds);
    // Playback goes on after the drag.
    expect(element.paused).toBe(false);
  });

  it('shows "Video unavailable" on failure, where taps do nothing', async () => {
    const controller = controllerFor(CLIP);
    files.answer(CLIP).resolve(videoResponse());
    render(<CachedVideoPlayerWidget controller={controller} />);
    await settle();
    // The player is waiting for metadata here; the error makes that wait reject, and the
    // controller drops the player and sets its error state.
    act(() => reportDecodeFailure(controller.player!.element));
    await settle();

    expect(screen.getByText('Video unavailable')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    // Dropping the failed player revoked its object URL, so both lists hold the same single entry.
    expect(revoked).toEqual(madeUrls);
  });

  it('disposed during the download: shows no error, and leaves no object URL, player or timer once removed', async () => {
    const controller = controllerFor(CLIP);
    const view = render(<CachedVideoPlayerWidget controller={controller} />);
    await settle();
    expect(files.requests).toEqual([CLIP]);

    // initialize is still awaiting the download. When the answer comes it sees the disposal and
    // returns before making a player, and without touching the loading flag, which is why the
    // loading box stays.
    controller.dispose();
    files.answer(CLIP).resolve(videoResponse());
    await settle();
    expect(screen.queryByText('Video unavailable')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading video' })).toBeInTheDocument();

    view.unmount();
    expect(madeUrls).toEqual([]);
    expect(controller.player).toBeUndefined();
    expect(document.querySelector('video')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('once removed, leaves the controller alone and no longer listens to it', async () => {
    const controller = controllerFor(CLIP);
    files.answer(CLIP).resolve(videoResponse());
    const view = render(<CachedVideoPlayerWidget controller={controller} />);
    await settle();
    const element = controller.player!.element;
    // Removed before the metadata is known, so the controller finishes its preparation with no
    // view attached.
    view.unmount();

    act(() => reportMetadata(element));
    await settle();
    expect(controller.isInitialized).toBe(true);
    expect(controller.isDisposed).toBe(false);
    expect(revoked).toEqual([]);
    // Nobody was left listening to start it or schedule hiding.
    expect(media.plays).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes another controller with its sound on and the controls shown, and prepares it', async () => {
    const { view } = await showReadyVideo();
    // Muting and letting the controls hide puts both parts of the view's state away from their
    // starting values, so the checks after the switch prove a reset.
    act(() => fireEvent.click(muteButton()));
    await advance(5000);
    expect(controls()).toHaveAttribute('data-shown', 'false');

    const next = controllerFor(OTHER);
    await storeInCache(OTHER);
    view.rerender(<CachedVideoPlayerWidget controller={next} />);
    // initialize sets the loading flag before its first await, so it can be seen without settling.
    expect(next.isLoading).toBe(true);
    await settle();
    act(() => reportMetadata(next.player!.element));
    await settle();

    expect(muteButton()).toHaveAttribute('aria-pressed', 'false');
    expect(controls()).toHaveAttribute('data-shown', 'true');
    // The old player's element has left the box and the new one has taken its place.
    expect(view.container.querySelector('video')).toBe(next.player!.element);
    expect(next.player!.element.paused).toBe(false);
  });
});
