import { CrashReports } from '../../services/crash_reporting';
import { AppCacheManager } from '../../utils/app_cache_manager';

export type Listener = () => void;

// What the element reports about playback; each bumps the player's revision.
const PLAYBACK_EVENTS = ['play', 'playing', 'pause', 'ended', 'timeupdate', 'progress', 'durationchange', 'volumechange', 'seeked', 'emptied'] as const;

/** A media element's length in seconds; 0 while unknown or endless (a live-recorded file). */
export function mediaDuration(element: HTMLMediaElement): number {
  const d = element.duration;
  return Number.isFinite(d) && d > 0 ? d : 0;
}

/**
 * The web video player: a `<video>` element on an object URL of one cached file. It is built off
 * the page so it can get ready while the view still shows its placeholder; the view moves the
 * element into its box.
 */
export class VideoPlayer {
  readonly element: HTMLVideoElement;
  private objectUrl: string | undefined;
  private ready: boolean;
  private disposed = false;
  private version = 0;
  private readonly listeners = new Set<Listener>();
  private readonly settleWaits = new Set<() => void>();

  constructor(file: Blob) {
    this.objectUrl = URL.createObjectURL(file);
    const video = document.createElement('video');
    video.preload = 'auto';
    video.playsInline = true;
    video.controls = false;
    video.addEventListener('loadedmetadata', this.onMetadata);
    video.addEventListener('error', this.onError);
    for (const type of PLAYBACK_EVENTS) video.addEventListener(type, this.onPlayback);
    video.src = this.objectUrl;
    this.element = video;
    this.ready = video.readyState >= HTMLMediaElement.HAVE_METADATA;
  }

  get isReady(): boolean {
    return this.ready && !this.disposed;
  }

  get isPlaying(): boolean {
    return !this.disposed && !this.element.paused && !this.element.ended;
  }

  /** Seconds played. */
  get position(): number {
    return this.element.currentTime || 0;
  }

  /** Seconds; 0 while the file does not tell (a live-recorded file may not). */
  get duration(): number {
    return mediaDuration(this.element);
  }

  /** Seconds buffered from the start of the range that holds the position. */
  get bufferedEnd(): number {
    const { buffered } = this.element;
    const at = this.position;
    let end = 0;
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= at + 0.001) end = Math.max(end, buffered.end(i));
    }
    return end;
  }

  /** Width over height of the picture; 16:9 until the file tells its size. */
  get aspectRatio(): { width: number; height: number } {
    const { videoWidth, videoHeight } = this.element;
    return videoWidth > 0 && videoHeight > 0 ? { width: videoWidth, height: videoHeight } : { width: 16, height: 9 };
  }

  /** Changes whenever playback state does; for views that redraw on it. */
  get revision(): number {
    return this.version;
  }

  /** Resolves once the file's metadata is known or the player is disposed; rejects when the file cannot be played. */
  waitUntilReady(): Promise<void> {
    if (this.ready || this.disposed) return Promise.resolve();
    if (this.element.error) return Promise.reject(mediaFailure(this.element.error));
    return new Promise((resolve, reject) => {
      const settle = () => {
        this.element.removeEventListener('loadedmetadata', settle);
        this.element.removeEventListener('error', settle);
        this.settleWaits.delete(settle);
        if (this.ready || this.disposed) resolve();
        else reject(mediaFailure(this.element.error));
      };
      this.settleWaits.add(settle);
      this.element.addEventListener('loadedmetadata', settle);
      this.element.addEventListener('error', settle);
    });
  }

  /** Rejects as the element does: a NotAllowedError when sound may not start without a tap. */
  async play(): Promise<void> {
    if (this.disposed) return;
    await this.element.play();
  }

  pause(): void {
    if (!this.disposed) this.element.pause();
  }

  /** Volume 0 also mutes the element: the autoplay rules only let a muted video start on its own. */
  setVolume(volume: number): void {
    if (this.disposed) return;
    const v = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0));
    this.element.volume = v;
    this.element.muted = v === 0;
  }

  setLooping(looping: boolean): void {
    if (!this.disposed) this.element.loop = looping;
  }

  seekTo(seconds: number): void {
    if (this.disposed) return;
    const d = this.duration;
    this.element.currentTime = Math.max(0, d > 0 ? Math.min(seconds, d) : seconds);
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops decoding, drops the listeners and revokes the object URL; safe to call twice. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const video = this.element;
    video.removeEventListener('loadedmetadata', this.onMetadata);
    video.removeEventListener('error', this.onError);
    for (const type of PLAYBACK_EVENTS) video.removeEventListener(type, this.onPlayback);
    this.listeners.clear();
    // A wait for readiness ends now rather than never.
    for (const settle of [...this.settleWaits]) settle();
    video.pause();
    video.removeAttribute('src');
    // Without load() the element keeps the decoder and the file's bytes.
    video.load();
    video.remove();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  private readonly onMetadata = () => {
    this.ready = true;
    this.onPlayback();
  };

  private readonly onError = () => this.onPlayback();

  private readonly onPlayback = () => {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  };
}

function mediaFailure(error: MediaError | null): Error {
  return new Error(error ? `Video cannot be played (code ${error.code}): ${error.message}` : 'Video cannot be played');
}

/**
 * Prepares and plays one remote video from the media cache. Listeners are told when loading or
 * failure changes, not on play or pause. Whoever makes it disposes it; its views never do.
 */
export class CachedVideoController {
  private current: VideoPlayer | undefined;
  private loading = false;
  private failed = false;
  private disposed = false;
  // A later initialize supersedes a running one, which then stops as on disposal.
  private preparation = 0;
  private readonly listeners = new Set<Listener>();

  constructor(readonly videoUrl: string) {}

  /** Made when the file is ready; none before, after a failure and after disposal. */
  get player(): VideoPlayer | undefined {
    return this.current;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get hasError(): boolean {
    return this.failed;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get isInitialized(): boolean {
    return this.current?.isReady ?? false;
  }

  get isPlaying(): boolean {
    return this.current?.isPlaying ?? false;
  }

  /** Seconds. */
  get position(): number {
    return this.current?.position ?? 0;
  }

  /** Seconds; 0 without a player. */
  get duration(): number {
    return this.current?.duration ?? 0;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  async initialize(): Promise<void> {
    if (this.disposed) return;
    const run = ++this.preparation;
    const stopped = () => this.disposed || run !== this.preparation;
    // Starting over: the previous player and its object URL go.
    this.dropPlayer();
    this.setState(true, false);
    let player: VideoPlayer | undefined;
    try {
      const cache = AppCacheManager.instance;
      let cached = await cache.getFileFromCache(this.videoUrl);
      if (stopped()) return;
      if (!cached) {
        cached = await cache.downloadFile(this.videoUrl);
        if (stopped()) return;
      }
      player = new VideoPlayer(cached.file);
      this.current = player;
      await player.waitUntilReady();
      if (stopped()) {
        this.dropPlayer(player);
        return;
      }
      this.setState(false, false);
    } catch (error) {
      CrashReports.captureException(error, { context: 'CachedVideoController initialization failed', videoUrl: this.videoUrl });
      if (player) this.dropPlayer(player);
      if (!stopped()) this.setState(false, true);
    }
  }

  play(): Promise<void> {
    return this.current?.play() ?? Promise.resolve();
  }

  async pause(): Promise<void> {
    this.current?.pause();
  }

  async setVolume(volume: number): Promise<void> {
    this.current?.setVolume(volume);
  }

  async setLooping(looping: boolean): Promise<void> {
    this.current?.setLooping(looping);
  }

  async seekTo(seconds: number): Promise<void> {
    this.current?.seekTo(seconds);
  }

  dispose(): void {
    this.disposed = true;
    this.dropPlayer();
    this.listeners.clear();
  }

  /** Disposes `player` (by default the current one) and forgets it if it is the current one. */
  private dropPlayer(player: VideoPlayer | undefined = this.current): void {
    player?.dispose();
    if (player === this.current) this.current = undefined;
  }

  private setState(loading: boolean, failed: boolean): void {
    this.loading = loading;
    this.failed = failed;
    for (const listener of [...this.listeners]) listener();
  }
}
