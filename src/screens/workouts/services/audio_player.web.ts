/*
 * Plays a Blob through one `<audio>` element and turns the element's DOM events into a stream of
 * processing states. `setSource` hands the element an object URL and waits for its metadata;
 * `play` then returns a promise that stays pending until the playback ends, pauses, stops or
 * fails. Methods and event handlers share two fields, the current object URL and the resolver of
 * the pending play. A source has to be set before `play`, which otherwise resolves at once.
 */
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { AudioPlayer, ProcessingState } from './audio_player';

/** The platform player on an `<audio>` element playing an object URL of a local file. */
export class WebAudioPlayer implements AudioPlayer {
  readonly element: HTMLAudioElement;
  private objectUrl: string | undefined;
  private readonly state = new BehaviorSubject<ProcessingState>('idle');
  // Settles the running play request; ended, paused, stopped and disposed all end it.
  private endPlay: (() => void) | undefined;
  private disposed = false;

  constructor(element: HTMLAudioElement = new Audio()) {
    this.element = element;
    element.preload = 'auto';
    element.addEventListener('loadstart', this.onLoading);
    element.addEventListener('waiting', this.onBuffering);
    element.addEventListener('canplay', this.onReady);
    element.addEventListener('playing', this.onReady);
    element.addEventListener('ended', this.onEnded);
    element.addEventListener('pause', this.onPause);
    element.addEventListener('error', this.onError);
  }

  get processingState(): ProcessingState {
    return this.state.value;
  }

  get processingStateStream(): Observable<ProcessingState> {
    // `canplay` and `playing` both report 'ready', so repeats are dropped for subscribers.
    return this.state.pipe(distinctUntilChanged());
  }

  get playing(): boolean {
    return !this.disposed && !this.element.paused && !this.element.ended;
  }

  get volume(): number {
    return this.element.volume;
  }

  async setSource(file: Blob): Promise<void> {
    if (this.disposed) throw new Error('Player disposed');
    this.finishPlay();
    const previous = this.objectUrl;
    this.objectUrl = URL.createObjectURL(file);
    // The `loadstart` event comes only later; setting the state here keeps a leftover 'completed'
    // from being read in between.
    this.state.next('loading');
    // Both listeners are attached before `src` is assigned, so neither event can be missed.
    // Whichever fires first removes both.
    const loaded = new Promise<void>((resolve, reject) => {
      const done = () => {
        this.element.removeEventListener('loadedmetadata', done);
        this.element.removeEventListener('error', done);
        if (this.element.error) reject(new Error(`Audio cannot be played (code ${this.element.error.code})`));
        else resolve();
      };
      this.element.addEventListener('loadedmetadata', done);
      this.element.addEventListener('error', done);
    });
    this.element.src = this.objectUrl;
    // Revoked only once the element points at the new URL.
    if (previous) URL.revokeObjectURL(previous);
    await loaded;
  }

  play(): Promise<void> {
    if (this.disposed || !this.objectUrl) return Promise.resolve();
    // A played-out source stays at its end, as the platform player does: nothing to play.
    if (this.state.value === 'completed' && !this.element.loop) return Promise.resolve();
    // `endPlay` holds a single resolver; overwriting it unsettled would leave the earlier caller
    // waiting forever.
    this.finishPlay();
    const finished = new Promise<void>((resolve) => (this.endPlay = resolve));
    // The element's own promise resolves when playback starts; chaining `finished` stretches it to
    // the end of the playback.
    return this.element.play().then(
      () => finished,
      (e: unknown) => {
        this.finishPlay();
        throw e;
      },
    );
  }

  async pause(): Promise<void> {
    if (!this.disposed) this.element.pause();
    this.finishPlay();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.element.pause();
    this.finishPlay();
    this.release();
    this.state.next('idle');
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws on a volume outside 0 to 1: 1.7 becomes 1, -0.5 becomes 0, and NaN or
    // Infinity becomes 0.
    if (!this.disposed) this.element.volume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0));
  }

  async setLooping(looping: boolean): Promise<void> {
    if (!this.disposed) this.element.loop = looping;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Has to run before the flag is set, because `stop` returns early on a disposed player.
    await this.stop();
    this.disposed = true;
    const e = this.element;
    e.removeEventListener('loadstart', this.onLoading);
    e.removeEventListener('waiting', this.onBuffering);
    e.removeEventListener('canplay', this.onReady);
    e.removeEventListener('playing', this.onReady);
    e.removeEventListener('ended', this.onEnded);
    e.removeEventListener('pause', this.onPause);
    e.removeEventListener('error', this.onError);
    this.state.complete();
  }

  private release(): void {
    this.element.removeAttribute('src');
    // Without load() the element keeps the decoder and the file's bytes.
    this.element.load();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  private finishPlay(): void {
    const end = this.endPlay;
    this.endPlay = undefined;
    end?.();
  }

  /**
   * The handlers are arrow fields so that adding and removing listeners use the same function
   * reference.
   */
  private readonly onLoading = () => {
    if (this.objectUrl) this.state.next('loading');
  };
  private readonly onBuffering = () => this.state.next('buffering');
  private readonly onReady = () => {
    if (this.objectUrl) this.state.next('ready');
  };
  private readonly onEnded = () => {
    this.state.next('completed');
    this.finishPlay();
  };
  private readonly onPause = () => this.finishPlay();
  private readonly onError = () => {
    // Without an object URL the source has been released, so a late error is ignored.
    if (!this.objectUrl) return;
    this.state.next('idle');
    this.finishPlay();
  };
}
