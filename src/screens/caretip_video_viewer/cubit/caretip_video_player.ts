/** One streamed care-tip video, as the viewer's pool drives it. */
export interface CaretipVideoPlayer {
  /** The element the page shows, for players that draw into the page. */
  readonly element?: HTMLVideoElement;
  /** Resolves once the video's metadata is known; rejects when it cannot be opened. */
  initialize(): Promise<void>;
  /** Starts playback; a refusal of sound falls back to muted playback (see `soundRefused`). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** 0 to 1; 0 also mutes. */
  setVolume(volume: number): Promise<void>;
  /** Seconds played. */
  readonly position: number;
  /** Seconds; 0 while unknown. */
  readonly duration: number;
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** The platform refused to play with sound and the video plays muted; cleared by a volume above 0. */
  readonly soundRefused: boolean;
  /** Told on every change of playback state. Returns the unsubscribe function. */
  addListener(listener: () => void): () => void;
  dispose(): Promise<void>;
}

/** Makes a player for a network address: no extra headers, not mixed with other audio, no background playback. */
export type CaretipVideoPlayerFactory = (url: string) => CaretipVideoPlayer;
