// jsdom loads and plays no media: these stand-ins give <video> elements the state a browser would,
// moved on by the test. Only for tests.
import { vi } from 'vitest';
import { provide } from '../../app_services';
import { AppCacheManager } from '../../utils/app_cache_manager';
import { MemoryCacheBytesStore } from '../../utils/media_cache/cache_bytes_store';
import { MemoryCacheIndexStore } from '../../utils/media_cache/cache_index_store';
import type { FileService, FileServiceResponse } from '../../utils/retry_file_service';
import { installTestServices } from '../../test/app_services_test_support';
import { deferred, type Deferred } from '../../test/deferred';

interface MediaState {
  paused: boolean;
  currentTime: number;
  duration: number;
  width: number;
  height: number;
  error: MediaError | null;
  buffered: [number, number][];
}

const states = new WeakMap<HTMLMediaElement, MediaState>();
function stateOf(element: HTMLMediaElement): MediaState {
  let state = states.get(element);
  if (!state) {
    state = { paused: true, currentTime: 0, duration: NaN, width: 0, height: 0, error: null, buffered: [] };
    states.set(element, state);
  }
  return state;
}

function timeRanges(ranges: [number, number][]): TimeRanges {
  return {
    length: ranges.length,
    start: (i: number) => ranges[i][0],
    end: (i: number) => ranges[i][1],
  } as TimeRanges;
}

export type AutoplayRule = 'allowed' | 'mutedOnly' | 'never';

export interface FakeMedia {
  /** What play() meets: 'mutedOnly' is a browser that lets only muted video start without a tap. */
  autoplay: AutoplayRule;
  /** Every play() call with the element's sound at that moment. */
  readonly plays: { element: HTMLMediaElement; muted: boolean; volume: number }[];
  readonly loads: HTMLMediaElement[];
}

/** Patches the media element prototypes; undone by `vi.restoreAllMocks()`. */
export function installFakeMedia(): FakeMedia {
  const fake: FakeMedia = { autoplay: 'allowed', plays: [], loads: [] };
  const media = HTMLMediaElement.prototype;
  vi.spyOn(media, 'play').mockImplementation(function (this: HTMLMediaElement) {
    fake.plays.push({ element: this, muted: this.muted, volume: this.volume });
    if (fake.autoplay === 'never' || (fake.autoplay === 'mutedOnly' && !this.muted)) {
      return Promise.reject(new DOMException("play() failed because the user didn't interact with the document first.", 'NotAllowedError'));
    }
    const state = stateOf(this);
    if (state.paused) {
      state.paused = false;
      this.dispatchEvent(new Event('play'));
    }
    return Promise.resolve();
  });
  vi.spyOn(media, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    const state = stateOf(this);
    if (!state.paused) {
      state.paused = true;
      this.dispatchEvent(new Event('pause'));
    }
  });
  vi.spyOn(media, 'load').mockImplementation(function (this: HTMLMediaElement) {
    fake.loads.push(this);
  });
  vi.spyOn(media, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return stateOf(this).paused;
  });
  vi.spyOn(media, 'ended', 'get').mockReturnValue(false);
  vi.spyOn(media, 'duration', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return stateOf(this).duration;
  });
  vi.spyOn(media, 'currentTime', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return stateOf(this).currentTime;
  });
  vi.spyOn(media, 'currentTime', 'set').mockImplementation(function (this: HTMLMediaElement, value: number) {
    stateOf(this).currentTime = value;
  });
  // jsdom has no `error` at all; defined once, it only reads the stand-in state.
  if (!Object.getOwnPropertyDescriptor(media, 'error')) {
    Object.defineProperty(media, 'error', {
      configurable: true,
      get(this: HTMLMediaElement) {
        return stateOf(this).error;
      },
    });
  }
  vi.spyOn(media, 'buffered', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return timeRanges(stateOf(this).buffered);
  });
  const video = HTMLVideoElement.prototype;
  vi.spyOn(video, 'videoWidth', 'get').mockImplementation(function (this: HTMLVideoElement) {
    return stateOf(this).width;
  });
  vi.spyOn(video, 'videoHeight', 'get').mockImplementation(function (this: HTMLVideoElement) {
    return stateOf(this).height;
  });
  return fake;
}

/** The browser has read the file's header. */
export function reportMetadata(element: HTMLMediaElement, { duration = 10, width = 640, height = 360 } = {}): void {
  Object.assign(stateOf(element), { duration, width, height });
  element.dispatchEvent(new Event('loadedmetadata'));
}

/** The browser could not decode the file. */
export function reportDecodeFailure(element: HTMLMediaElement): void {
  stateOf(element).error = { code: 4, message: 'DEMUXER_ERROR_COULD_NOT_OPEN', MEDIA_ERR_ABORTED: 1, MEDIA_ERR_NETWORK: 2, MEDIA_ERR_DECODE: 3, MEDIA_ERR_SRC_NOT_SUPPORTED: 4 };
  element.dispatchEvent(new Event('error'));
}

export function reportProgress(element: HTMLMediaElement, currentTime: number, bufferedEnd: number): void {
  const state = stateOf(element);
  state.currentTime = currentTime;
  state.buffered = [[0, bufferedEnd]];
  element.dispatchEvent(new Event('timeupdate'));
}

export { deferred, type Deferred };

export function videoResponse(statusCode = 200): FileServiceResponse {
  const content = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]);
  return { statusCode, content, contentLength: content.length, eTag: null, contentType: 'video/webm', fileExtension: '.webm', validTill: Date.now() + 60_000 };
}

/** A download service whose answers the test gives, one URL at a time. */
export class ScriptedFileService implements FileService {
  readonly concurrentFetches = 10;
  readonly requests: string[] = [];
  private readonly running = new Map<string, Deferred<FileServiceResponse>>();
  private readonly upcoming = new Map<string, Deferred<FileServiceResponse>>();

  /** The answer to the running (or else the next) download of `url`; settle it to end the download. */
  answer(url: string): Deferred<FileServiceResponse> {
    const known = this.running.get(url) ?? this.upcoming.get(url);
    if (known) return known;
    const made = deferred<FileServiceResponse>();
    this.upcoming.set(url, made);
    return made;
  }

  get(url: string): Promise<FileServiceResponse> {
    this.requests.push(url);
    const answer = this.answer(url);
    this.upcoming.delete(url);
    this.running.set(url, answer);
    const done = () => {
      if (this.running.get(url) === answer) this.running.delete(url);
    };
    answer.promise.then(done, done);
    return answer.promise;
  }
}

/** Fake media elements and an in-memory cache whose downloads the test answers, in a root of the test's own. */
export function installFakeVideoCache(): { media: FakeMedia; files: ScriptedFileService; bytes: MemoryCacheBytesStore; index: MemoryCacheIndexStore } {
  const media = installFakeMedia();
  const files = new ScriptedFileService();
  const bytes = new MemoryCacheBytesStore();
  const index = new MemoryCacheIndexStore();
  installTestServices(provide(AppCacheManager.service, new AppCacheManager({ bytes, index, fileService: files })));
  return { media, files, bytes, index };
}
