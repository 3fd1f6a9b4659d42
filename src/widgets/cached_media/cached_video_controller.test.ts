/*
 * Drives CachedVideoController through loading, failure, disposal, restart and playback, using
 * scripted downloads, in-memory cache stores and fake media elements. A typical test starts
 * initialize() without awaiting it, answers the download if the file is not cached, waits for the
 * player to exist and reports metadata on its element. initialize() waits for that report, so its
 * promise is awaited last. The logs of object URLs made and revoked show whether a player that
 * goes away gives its URL back.
 */
import { CrashReports } from '../../services/crash_reporting';
import { HttpExceptionWithStatus } from '../../utils/app_cache_manager';
import { restoreAppServices } from '../../test/app_services_test_support';
import type { MemoryCacheBytesStore } from '../../utils/media_cache/cache_bytes_store';
import type { MemoryCacheIndexStore } from '../../utils/media_cache/cache_index_store';
import { CachedVideoController } from './cached_video_controller';
import { installFakeVideoCache, reportDecodeFailure, reportMetadata, reportProgress, videoResponse, type FakeMedia, type ScriptedFileService } from './fake_media_element';

const URL_A = 'https://media.test/clips/warm-up.webm';

let media: FakeMedia;
let files: ScriptedFileService;
let bytes: MemoryCacheBytesStore;
let index: MemoryCacheIndexStore;
let madeUrls: { url: string; blob: Blob }[];
let revoked: string[];
let crashes: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as destructuring into the outer variables.
  ({ media, files, bytes, index } = installFakeVideoCache());
  madeUrls = [];
  revoked = [];
  // jsdom has no object URLs.
  URL.createObjectURL = (blob: Blob) => {
    const url = `blob:test/${madeUrls.length + 1}`;
    madeUrls.push({ url, blob });
    return url;
  };
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
  // Silences the reporter and records its calls, so a test can tell a reported failure from a
  // quiet stop.
  crashes = vi.spyOn(CrashReports, 'captureException').mockImplementation(() => {});
});

afterEach(() => {
  restoreAppServices();
  // One test switches to fake timers. Restoring them here keeps them out of later tests even when
  // that test fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Stores a file as if it had been downloaded earlier: the bytes go in under a key, and the index
 * entry for the URL names the same key. Both writes are needed, since the lookup goes from URL to
 * entry to bytes.
 */
async function storeInCache(url: string, file: Blob): Promise<void> {
  await bytes.write('k1.webm', file);
  // validTill lies one millisecond in the past, so copies stored this way are already stale, and
  // playing one without a request shows that age does not matter.
  await index.put({ url, key: 'k1.webm', validTill: Date.now() - 1, eTag: null, touched: Date.now(), length: file.size, contentType: file.type });
}

/** Runs `initialize` until the player exists, waiting for the file. */
async function untilPlayer(controller: CachedVideoController): Promise<HTMLVideoElement> {
  // The player appears before initialize() finishes, because the controller creates it and then
  // waits for the metadata that the test still has to report.
  await vi.waitFor(() => expect(controller.player).toBeDefined());
  return controller.player!.element;
}

/**
 * Copies the flags at the moment of each notification, so a test can check the order of the states
 * and not just the last one.
 */
function recordNotifications(controller: CachedVideoController) {
  const seen: { isLoading: boolean; hasError: boolean; isInitialized: boolean }[] = [];
  controller.addListener(() => seen.push({ isLoading: controller.isLoading, hasError: controller.hasError, isInitialized: controller.isInitialized }));
  return seen;
}

describe('CachedVideoController.initialize', () => {
  it('plays a cached file, however old, without downloading it', async () => {
    const file = new Blob(['webm bytes'], { type: 'video/webm' });
    await storeInCache(URL_A, file);
    const controller = new CachedVideoController(URL_A);
    const seen = recordNotifications(controller);

    const done = controller.initialize();
    const element = await untilPlayer(controller);
    // A player exists by now, but without metadata it does not count as initialised.
    expect(controller.isInitialized).toBe(false);
    reportMetadata(element, { width: 1280, height: 720 });
    await done;

    expect(files.requests).toEqual([]);
    expect(madeUrls).toEqual([{ url: 'blob:test/1', blob: file }]);
    expect(element.getAttribute('src')).toBe('blob:test/1');
    // Two notifications in all: one when loading starts and one when the player is ready. Creating
    // the player in between is not announced.
    expect(seen).toEqual([
      { isLoading: true, hasError: false, isInitialized: false },
      { isLoading: false, hasError: false, isInitialized: true },
    ]);
    // The ratio is the video's own width and height, not reduced to 16:9.
    expect(controller.player?.aspectRatio).toEqual({ width: 1280, height: 720 });
  });

  it('downloads a file the cache does not have, once, and plays the stored bytes', async () => {
    const controller = new CachedVideoController(URL_A);
    const done = controller.initialize();
    await vi.waitFor(() => expect(files.requests).toEqual([URL_A]));
    expect(controller.player).toBeUndefined();
    files.answer(URL_A).resolve(videoResponse());
    reportMetadata(await untilPlayer(controller));
    await done;

    expect(controller.isInitialized).toBe(true);
    expect(madeUrls).toHaveLength(1);
    expect(madeUrls[0].blob.type).toBe('video/webm');
    expect(index.records.get(URL_A)).toBeDefined();
  });

  interface Fault {
    /** Before `initialize`. */
    arrange?: () => void;
    /** While it runs. */
    act?: (controller: CachedVideoController) => Promise<void>;
    /**
     * Object URLs the case should have made: 0 when it fails before there is a file to play, 1
     * when a player was created first.
     */
    urlsMade: number;
  }
  // The steps are functions because `files` and `index` are assigned in beforeEach, after this
  // table is built. Reading them directly here would give undefined.
  const failures: [string, Fault][] = [
    ['the cache lookup throws', { arrange: () => void vi.spyOn(index, 'get').mockRejectedValue(new Error('IndexedDB is gone')), urlsMade: 0 }],
    ['the server answers 404', { arrange: () => files.answer(URL_A).resolve(videoResponse(404)), urlsMade: 0 }],
    [
      'the browser cannot decode the file',
      {
        arrange: () => files.answer(URL_A).resolve(videoResponse()),
        act: async (controller) => reportDecodeFailure(await untilPlayer(controller)),
        urlsMade: 1,
      },
    ],
  ];

  it.each(failures)('fails when %s, reports it and keeps no player', async (_name, { arrange, act, urlsMade }) => {
    arrange?.();
    const controller = new CachedVideoController(URL_A);
    const seen = recordNotifications(controller);
    const done = controller.initialize();
    // The decode case has to act between the call and the await: initialize() is waiting on the
    // element, and the reported failure is what lets it finish.
    await act?.(controller);
    await done;

    // Errors do not reject initialize(). They end in `hasError`, with the player already removed.
    expect(controller).toMatchObject({ isLoading: false, hasError: true, isInitialized: false, player: undefined });
    expect(seen.at(-1)).toEqual({ isLoading: false, hasError: true, isInitialized: false });
    expect(crashes).toHaveBeenCalledTimes(1);
    expect(crashes.mock.calls[0][1]).toEqual({ context: 'CachedVideoController initialization failed', videoUrl: URL_A });
    // A player made for an undecodable file gives its object URL back.
    expect(madeUrls).toHaveLength(urlsMade);
    // Compares whole lists: empty with empty when no player was made, and the one URL with itself
    // for the undecodable file.
    expect(revoked).toEqual(madeUrls.map((m) => m.url));
  });

  it('reports a 404 with its status', async () => {
    const controller = new CachedVideoController(URL_A);
    const done = controller.initialize();
    files.answer(URL_A).resolve(videoResponse(404));
    await done;
    expect(crashes.mock.calls[0][0]).toBeInstanceOf(HttpExceptionWithStatus);
    expect((crashes.mock.calls[0][0] as Error).message).toBe('Invalid statusCode: 404');
  });

  it('disposed during the download, leaves nothing behind and reports nothing', async () => {
    // Fake timers make getTimerCount() usable below, to show that disposal leaves no timer
    // pending. vi.waitFor advances them itself while it polls.
    vi.useFakeTimers();
    const controller = new CachedVideoController(URL_A);
    const seen = recordNotifications(controller);
    const done = controller.initialize();
    await vi.waitFor(() => expect(files.requests).toEqual([URL_A]));

    controller.dispose();
    // The answer arrives after disposal, so the file has to be dropped before an object URL or a
    // video element is made for it.
    files.answer(URL_A).resolve(videoResponse());
    await done;

    expect(controller.player).toBeUndefined();
    expect(madeUrls).toEqual([]);
    expect(document.querySelector('video')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    expect(crashes).not.toHaveBeenCalled();
    // Stopped quietly: the flags stay as they were and nobody is told.
    expect(controller).toMatchObject({ isDisposed: true, isLoading: true, hasError: false });
    // The one entry is the start of loading, sent before dispose() was called.
    expect(seen).toHaveLength(1);
  });

  it('disposed while the player gets ready, disposes that player once and stops listening to it', async () => {
    const controller = new CachedVideoController(URL_A);
    const seen = recordNotifications(controller);
    const done = controller.initialize();
    files.answer(URL_A).resolve(videoResponse());
    const element = await untilPlayer(controller);
    const player = controller.player!;
    const playerEvents = vi.fn();
    player.addListener(playerEvents);

    controller.dispose();
    // No metadata has been reported yet, so this await returns only because disposal also ends the
    // wait for the player.
    await done;
    // Late events on the released element must reach nobody, neither the player's listeners nor
    // the controller's.
    reportMetadata(element);
    reportProgress(element, 1, 2);

    expect(controller.player).toBeUndefined();
    expect(revoked).toEqual(['blob:test/1']);
    // Without its src, followed by a load(), a media element lets go of the file it was holding.
    expect(element.hasAttribute('src')).toBe(false);
    expect(media.loads).toContain(element);
    expect(playerEvents).not.toHaveBeenCalled();
    expect(seen).toHaveLength(1);
    expect(crashes).not.toHaveBeenCalled();
  });

  it('does nothing once disposed', async () => {
    const lookups = vi.spyOn(index, 'get');
    const controller = new CachedVideoController(URL_A);
    const seen = recordNotifications(controller);
    controller.dispose();
    await controller.initialize();
    // The disposed check comes before the lookup and before the first notification, so `isLoading`
    // never turns true.
    expect(lookups).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  it('starts over when called again: the old player and its object URL go', async () => {
    await storeInCache(URL_A, new Blob(['x'], { type: 'video/webm' }));
    const controller = new CachedVideoController(URL_A);
    const first = controller.initialize();
    const oldElement = await untilPlayer(controller);
    reportMetadata(oldElement);
    await first;

    const second = controller.initialize();
    // Checked straight after the call, with no await between: the restart releases the old player
    // synchronously, before the new lookup can finish.
    expect(revoked).toEqual(['blob:test/1']);
    expect(controller.isInitialized).toBe(false);
    const newElement = await untilPlayer(controller);
    expect(newElement).not.toBe(oldElement);
    reportMetadata(newElement);
    await second;
    expect(controller.isInitialized).toBe(true);
    expect(madeUrls.map((m) => m.url)).toEqual(['blob:test/1', 'blob:test/2']);
  });

  it('lets a second call supersede a running one without leaking its player', async () => {
    const controller = new CachedVideoController(URL_A);
    const first = controller.initialize();
    await vi.waitFor(() => expect(files.requests).toHaveLength(1));
    const second = controller.initialize();
    // Both join the one download of the URL.
    files.answer(URL_A).resolve(videoResponse());
    reportMetadata(await untilPlayer(controller));
    // The superseded call has to settle as well, or this await would hang.
    await Promise.all([first, second]);

    // The first call was still waiting for the download when the second took over, so it never
    // made a player. One URL exists for both calls, and it stays in use, so none is revoked.
    expect(madeUrls).toHaveLength(1);
    expect(revoked).toEqual([]);
    expect(controller.isInitialized).toBe(true);
  });
});

describe('CachedVideoController playback', () => {
  it('does nothing without a player', async () => {
    const controller = new CachedVideoController(URL_A);
    // Without a player these calls resolve quietly instead of throwing, so callers need not check
    // for one first.
    await controller.play();
    await controller.pause();
    await controller.setVolume(0.5);
    await controller.setLooping(true);
    expect(media.plays).toEqual([]);
    expect(controller).toMatchObject({ isPlaying: false, position: 0, duration: 0 });
  });

  it('passes play, pause, volume, looping and seeking to the player', async () => {
    await storeInCache(URL_A, new Blob(['x'], { type: 'video/webm' }));
    const controller = new CachedVideoController(URL_A);
    const done = controller.initialize();
    const element = await untilPlayer(controller);
    reportMetadata(element, { duration: 12 });
    await done;

    await controller.play();
    expect(controller.isPlaying).toBe(true);
    await controller.pause();
    expect(controller.isPlaying).toBe(false);

    await controller.setLooping(true);
    expect(element.loop).toBe(true);
    await controller.setVolume(0.3);
    expect([element.volume, element.muted]).toEqual([0.3, false]);
    // Volume 0 mutes the element too, which is what lets a video start without a tap.
    await controller.setVolume(0);
    expect([element.volume, element.muted]).toEqual([0, true]);
    // Volume is limited to the range 0 to 1, so 4 becomes 1, and a volume above 0 also lifts the
    // mute set in the step before.
    await controller.setVolume(4);
    expect([element.volume, element.muted]).toEqual([1, false]);

    // Seeks are limited to the clip: with a duration of 12, seeking to 30 lands on 12 and seeking
    // to -1 lands on 0.
    await controller.seekTo(30);
    expect(controller.position).toBe(12);
    await controller.seekTo(-1);
    expect(controller.position).toBe(0);
    expect(controller.duration).toBe(12);
  });

  it('passes a refused play on to the caller', async () => {
    // The fake now refuses to play an element that is not muted, as browsers' autoplay rules do.
    media.autoplay = 'mutedOnly';
    await storeInCache(URL_A, new Blob(['x'], { type: 'video/webm' }));
    const controller = new CachedVideoController(URL_A);
    const done = controller.initialize();
    reportMetadata(await untilPlayer(controller));
    await done;

    // The rejection reaches the caller, who can react to it. Here setVolume(0) mutes the element,
    // and the same player then accepts the second play().
    await expect(controller.play()).rejects.toMatchObject({ name: 'NotAllowedError' });
    await controller.setVolume(0);
    await controller.play();
    expect(controller.isPlaying).toBe(true);
  });
});
