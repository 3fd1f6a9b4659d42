import { mediaDuration } from '../../../widgets/cached_media/cached_video_controller';
import type { CaretipVideoPlayer } from '../cubit/caretip_video_player';

const CHANGE_EVENTS = ['loadedmetadata', 'play', 'playing', 'pause', 'ended', 'durationchange', 'volumechange', 'error', 'emptied'] as const;

/** How long an address may take to tell its video's size and length before the open counts as failed. */
const OPEN_TIMEOUT_MS = 20_000;

export interface NetworkVideoPlayerOptions {
  openTimeoutMs?: number;
}

/**
 * A `<video>` streaming a network address directly (no media cache, no request headers). It is
 * built off the page; the page moves `element` into its box while it shows it.
 */
export class NetworkVideoPlayer implements CaretipVideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly openTimeoutMs: number;
  private disposed = false;
  private refused = false;
  // Tracked from the events: readyState is the element's own and may lag behind them.
  private hasMetadata = false;
  private readonly listeners = new Set<() => void>();
  private readonly settleWaits = new Set<() => void>();

  constructor(
    private readonly url: string,
    options: NetworkVideoPlayerOptions = {},
  ) {
    this.openTimeoutMs = options.openTimeoutMs ?? OPEN_TIMEOUT_MS;
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.playsInline = true;
    video.controls = false;
    video.disableRemotePlayback = true;
    video.addEventListener('loadedmetadata', this.onMetadata);
    video.addEventListener('emptied', this.onEmptied);
    for (const type of CHANGE_EVENTS) video.addEventListener(type, this.notify);
    this.element = video;
  }

  get isInitialized(): boolean {
    return !this.disposed && this.hasMetadata && !this.element.error;
  }

  get isPlaying(): boolean {
    return !this.disposed && !this.element.paused && !this.element.ended;
  }

  get position(): number {
    return this.element.currentTime || 0;
  }

  get duration(): number {
    return mediaDuration(this.element);
  }

  get soundRefused(): boolean {
    return this.refused;
  }

  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('Video player disposed'));
    const video = this.element;
    return new Promise<void>((resolve, reject) => {
      const settle = () => {
        clearTimeout(timer);
        video.removeEventListener('loadedmetadata', settle);
        video.removeEventListener('error', settle);
        this.settleWaits.delete(settle);
        if (this.disposed) reject(new Error('Video player disposed'));
        else if (this.isInitialized) resolve();
        else reject(openFailure(video.error));
      };
      const timer = setTimeout(() => {
        settle();
      }, this.openTimeoutMs);
      this.settleWaits.add(settle);
      video.addEventListener('loadedmetadata', settle);
      video.addEventListener('error', settle);
      video.src = this.url;
    });
  }

  /**
   * Asks the element to play and returns without waiting for the stream to start. A refusal of
   * sound (no tap yet) plays muted instead; a pause that comes first ends the request quietly.
   */
  async play(): Promise<void> {
    if (this.disposed) return;
    this.element.play().catch((e: unknown) => {
      if (this.disposed || !(e instanceof DOMException) || e.name !== 'NotAllowedError' || this.element.muted) return;
      this.element.muted = true;
      this.refused = true;
      this.notify();
      this.element.play().catch(() => {});
    });
  }

  async pause(): Promise<void> {
    if (!this.disposed) this.element.pause();
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    const v = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0));
    // Cleared first: the element tells its listeners of the change while it is being set.
    if (v > 0) this.refused = false;
    this.element.volume = v;
    this.element.muted = v === 0;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops the stream and frees the decoder: pause, drop the source, load the empty element, detach. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const video = this.element;
    video.removeEventListener('loadedmetadata', this.onMetadata);
    video.removeEventListener('emptied', this.onEmptied);
    for (const type of CHANGE_EVENTS) video.removeEventListener(type, this.notify);
    this.listeners.clear();
    for (const settle of [...this.settleWaits]) settle();
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
  }

  private readonly onMetadata = () => {
    this.hasMetadata = true;
  };

  private readonly onEmptied = () => {
    this.hasMetadata = false;
  };

  private readonly notify = () => {
    for (const listener of [...this.listeners]) listener();
  };
}

// The address is left out: a signed address's query is its signature.
function openFailure(error: MediaError | null): Error {
  return new Error(error ? `Video cannot be opened (code ${error.code})` : 'Video did not open in time');
}

export const networkVideoPlayerFactory = (url: string): NetworkVideoPlayer => new NetworkVideoPlayer(url);
