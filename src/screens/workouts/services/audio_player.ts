import type { Observable } from 'rxjs';

/** Where a player is with its source. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/**
 * One audio channel of the platform. `play` resolves only when the playback ends, is paused or
 * is stopped (and rejects when it cannot start); `stop` drops the source and goes idle.
 */
export interface AudioPlayer {
  setSource(file: Blob): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  readonly volume: number;
  readonly processingState: ProcessingState;
  /** The current state first, then every change. */
  readonly processingStateStream: Observable<ProcessingState>;
  readonly playing: boolean;
  dispose(): Promise<void>;
}

export type AudioPlayerFactory = () => AudioPlayer;
