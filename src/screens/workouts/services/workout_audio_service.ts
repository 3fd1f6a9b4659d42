import { filter, firstValueFrom } from 'rxjs';
import { Logger } from '../../../utils/logger';
import type { AudioPlayer, AudioPlayerFactory } from './audio_player';
import { StaticAudioAsset } from './static_audio_asset';

/** What the service needs of the file cache: the local file of a URL, downloaded when missing. */
export interface AudioFileSource {
  getSingleFile(url: string): Promise<{ file: Blob }>;
}

/** What the workout player uses of its audio; a fake stands in for it in the holder's tests. */
export interface WorkoutAudio {
  playSequence(urls: readonly string[], options?: { enqueue?: boolean }): Promise<void>;
  playUrl(url: string): Promise<void>;
  startBackgroundMusic(): Promise<void>;
  stopBackgroundMusic(): Promise<void>;
  stop(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  setMuted(muted: boolean): Promise<void>;
  dispose(): Promise<void>;
}

const DUCKED_VOLUME = 0.2;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Two channels: voice cues played one after another from a queue, and looping music turned down
 * while a cue plays. Every call completes without throwing; failures are logged.
 */
export class WorkoutAudioService implements WorkoutAudio {
  private readonly log = Logger.get('WorkoutAudioService');
  private readonly voice: AudioPlayer;
  private readonly background: AudioPlayer;
  private muted = false;
  private backgroundLoaded = false;
  private duckCount = 0;
  // Every operation that discards the queued cues starts a new generation; older work gives up.
  private generation = 0;
  private queue: string[] = [];
  private draining = false;

  constructor(
    players: AudioPlayerFactory,
    private readonly files: AudioFileSource,
  ) {
    this.voice = players();
    this.background = players();
  }

  get isMuted(): boolean {
    return this.muted;
  }

  async playSequence(urls: readonly string[], { enqueue = false }: { enqueue?: boolean } = {}): Promise<void> {
    this.log.info(`Playing sequence: [${urls.join(', ')}], enqueue: ${enqueue}`);
    if (!enqueue) {
      this.generation++;
      this.queue = [];
    }
    this.queue.push(...urls);
    if (!this.draining) void this.drain();
  }

  private async drain(): Promise<void> {
    this.draining = true;
    const g = this.generation;
    let took = false;
    while (this.queue.length > 0 && this.generation === g && !this.muted) {
      if (!took) {
        took = true;
        this.duckCount++;
        this.applyBackgroundVolume();
      }
      await this.playOnVoice(this.queue.shift()!);
      if (this.generation !== g) break;
      try {
        await this.voiceDone();
      } catch {
        break;
      }
    }
    if (took) this.endDuck();
    this.draining = false;
    if (this.queue.length > 0 && this.generation !== g) void this.drain();
  }

  /** Resolves once the voice player has completed or gone idle; rejects when it is disposed. */
  private voiceDone(): Promise<unknown> {
    return firstValueFrom(this.voice.processingStateStream.pipe(filter((s) => s === 'completed' || s === 'idle')));
  }

  /** Starts one cue, waiting until it has started or failed. */
  private async playOnVoice(url: string): Promise<void> {
    if (this.muted || url === '') return;
    try {
      await this.voice.stop();
      const { file } = await this.files.getSingleFile(url);
      await this.voice.setSource(file);
      this.voice.play().catch((e: unknown) => {
        this.logPlayFailure(url, e);
        // A refused start leaves the player ready forever; going idle lets the queue move on.
        void this.voice.stop();
      });
    } catch (e) {
      this.logPlayFailure(url, e);
    }
  }

  private logPlayFailure(url: string, e: unknown): void {
    if (e instanceof DOMException && e.name === 'AbortError') this.log.warning(`Playback interrupted: ${e.message}`);
    else if (e instanceof DOMException || (e instanceof Error && e.message.startsWith('Audio cannot be played'))) this.log.warning(`PlayerException: ${errorText(e)}`);
    else this.log.warning(`Failed to play audio (${url}): ${String(e)}`);
  }

  async playUrl(url: string): Promise<void> {
    this.log.info(`Playing URL: ${url}`);
    this.generation++;
    this.queue = [];
    if (this.muted || url === '') {
      await this.playOnVoice(url);
      return;
    }
    this.duckCount++;
    this.applyBackgroundVolume();
    await this.playOnVoice(url);
    try {
      await this.voiceDone();
    } catch {
      // disposed meanwhile
    }
    this.endDuck();
  }

  private applyBackgroundVolume(): void {
    if (!this.backgroundLoaded) return;
    const volume = this.muted ? 0 : this.duckCount > 0 ? DUCKED_VOLUME : 1.0;
    this.background.setVolume(volume).catch((e: unknown) => this.log.warning(`Failed to set background volume: ${String(e)}`));
  }

  private endDuck(): void {
    if (this.duckCount > 0) this.duckCount--;
    this.applyBackgroundVolume();
  }

  /** Resolves when the music stops or pauses again (its play request ends then). */
  async startBackgroundMusic(): Promise<void> {
    try {
      if (!this.backgroundLoaded) {
        const { file } = await this.files.getSingleFile(StaticAudioAsset.backgroundMusic.url);
        await this.background.setSource(file);
        await this.background.setLooping(true);
        this.backgroundLoaded = true;
      }
      if (this.muted) {
        await this.background.pause();
        return;
      }
      await this.playBackground();
    } catch (e) {
      this.log.warning(`Failed to start background music: ${String(e)}`);
    }
  }

  private async playBackground(): Promise<void> {
    this.applyBackgroundVolume();
    await this.background.play();
    this.applyBackgroundVolume();
  }

  async stopBackgroundMusic(): Promise<void> {
    if (!this.backgroundLoaded) return;
    this.backgroundLoaded = false;
    this.duckCount = 0;
    try {
      await this.background.stop();
    } catch (e) {
      this.log.warning(`Failed to stop background music: ${String(e)}`);
    }
  }

  async stop(): Promise<void> {
    this.generation++;
    this.queue = [];
    try {
      await this.voice.stop();
    } catch (e) {
      this.log.warning(`Failed to stop audio: ${String(e)}`);
    }
  }

  /** The queue and a running drain stay: the drain waits for the paused cue to end. */
  async pause(): Promise<void> {
    try {
      await this.voice.pause();
    } catch (e) {
      this.log.warning(`Failed to pause audio: ${String(e)}`);
    }
    if (!this.backgroundLoaded) return;
    try {
      await this.background.pause();
    } catch (e) {
      this.log.warning(`Failed to pause background music: ${String(e)}`);
    }
  }

  async resume(): Promise<void> {
    if (this.muted) return;
    try {
      await this.voice.play();
    } catch (e) {
      this.log.warning(`Failed to resume audio: ${String(e)}`);
    }
    if (!this.backgroundLoaded) return;
    try {
      await this.playBackground();
    } catch (e) {
      this.log.warning(`Failed to resume background music: ${String(e)}`);
    }
  }

  /** Unmuting brings the music back but neither resumes a paused cue nor starts the queue. */
  async setMuted(muted: boolean): Promise<void> {
    this.muted = muted;
    if (muted && this.voice.playing) this.voice.pause().catch((e: unknown) => this.log.warning(`Failed to pause audio: ${String(e)}`));
    if (!this.backgroundLoaded) return;
    if (muted) {
      this.applyBackgroundVolume();
      this.background.pause().catch((e: unknown) => this.log.warning(`Failed to pause background music: ${String(e)}`));
      return;
    }
    try {
      await this.playBackground();
    } catch (e) {
      this.log.warning(`Failed to resume background after unmute: ${String(e)}`);
    }
  }

  async dispose(): Promise<void> {
    this.generation++;
    this.queue = [];
    this.backgroundLoaded = false;
    await Promise.allSettled([this.voice.dispose(), this.background.dispose()]);
    this.log.info('Disposed audio service');
  }
}
