/*
 * Checks the video player against a fake media layer, which is installed before each test because
 * the player builds its element in its constructor. A test starts initialize(), then reports
 * metadata or a failure by hand, and only then awaits the result; awaiting first would hang until
 * the open timeout. The cases follow the player from opening through refused sound and interrupted
 * playback to disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeMedia, reportDecodeFailure, reportMetadata, type FakeMedia } from '../../../widgets/cached_media/fake_media_element';
import { NetworkVideoPlayer } from './network_video_player';

const URL_ = 'https://videos.example/a.webm?X-Amz-Expires=1&X-Amz-Signature=abc';
let media: FakeMedia;

beforeEach(() => {
  media = installFakeMedia();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('NetworkVideoPlayer', () => {
  it('streams the address itself and is ready once the metadata is read', async () => {
    const player = new NetworkVideoPlayer(URL_);
    const opened = player.initialize();
    expect(player.element.getAttribute('src')).toBe(URL_);
    expect(player.isInitialized).toBe(false);
    reportMetadata(player.element, { duration: 3.2 });
    await opened;
    expect(player.isInitialized).toBe(true);
    expect(player.duration).toBe(3.2);
  });

  it.each([
    ['a decode failure', (p: NetworkVideoPlayer) => reportDecodeFailure(p.element), /^Error: Video cannot be opened \(code 4\)$/],
    ['no answer in time', () => vi.advanceTimersByTime(1_000), /^Error: Video did not open in time$/],
  ])('fails to open on %s, without the address in the error', async (_name, fail, message) => {
    // Faking just the two timer functions lets the test jump over the open timeout while promises
    // settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const player = new NetworkVideoPlayer(URL_, { openTimeoutMs: 1_000 });
    // The catch is attached before the failure is caused, so the rejection is never unhandled, and
    // it turns the error into the text to match.
    const opened = player.initialize().catch((e: unknown) => String(e));
    fail(player);
    const error = await opened;
    expect(error).toMatch(message);
    expect(error).not.toContain('Signature');
  });

  it('plays muted when sound is refused, and a volume above 0 clears the refusal', async () => {
    media.autoplay = 'mutedOnly';
    const player = new NetworkVideoPlayer(URL_);
    const changes = vi.fn();
    player.addListener(changes);
    const opened = player.initialize();
    reportMetadata(player.element);
    await opened;
    // Leaves the element unmuted, so the first play asks for sound; the muted fallback is skipped
    // for an element that is already muted.
    await player.setVolume(1);
    await player.play();
    await vi.waitFor(() => expect(player.isPlaying).toBe(true));
    expect(player.soundRefused).toBe(true);
    expect(player.element.muted).toBe(true);
    expect(changes).toHaveBeenCalled();
    await player.setVolume(1);
    expect(player.soundRefused).toBe(false);
    expect(player.element.muted).toBe(false);
  });

  it('ignores a play that a pause overtook', async () => {
    const player = new NetworkVideoPlayer(URL_);
    // An AbortError is not a NotAllowedError, so the player must swallow it without muting or
    // retrying.
    vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValueOnce(new DOMException('The play() request was interrupted by a call to pause()', 'AbortError'));
    await expect(player.play()).resolves.toBeUndefined();
    await Promise.resolve();
    expect(player.soundRefused).toBe(false);
  });

  it('on dispose pauses, drops the source, loads the empty element and detaches it; twice is harmless', async () => {
    const player = new NetworkVideoPlayer(URL_);
    const box = document.createElement('div');
    document.body.append(box);
    box.append(player.element);
    const opened = player.initialize();
    reportMetadata(player.element);
    await opened;
    await player.play();
    await player.dispose();
    await player.dispose();
    expect(player.element.paused).toBe(true);
    expect(player.element.hasAttribute('src')).toBe(false);
    // One load for two dispose calls shows that the second call returned early.
    expect(media.loads).toEqual([player.element]);
    expect(player.element.isConnected).toBe(false);
    expect(player.isInitialized).toBe(false);
    await expect(player.initialize()).rejects.toThrow('disposed');
  });
});
