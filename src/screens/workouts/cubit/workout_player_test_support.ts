// The player's audio as its tests see it: every call recorded.
import type { WorkoutAudio } from '../services/workout_audio_service';

export type AudioCall = [keyof WorkoutAudio, ...unknown[]];

/** Records every call; each resolves at once unless `holdStops` keeps `stop` waiting. */
export class RecordingAudio implements WorkoutAudio {
  readonly calls: AudioCall[] = [];
  private held: (() => void)[] = [];
  holdStops = false;

  private record(...call: AudioCall): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }

  playSequence(urls: readonly string[], options?: { enqueue?: boolean }) {
    return this.record('playSequence', [...urls], options?.enqueue ?? false);
  }
  playUrl(url: string) {
    return this.record('playUrl', url);
  }
  startBackgroundMusic() {
    return this.record('startBackgroundMusic');
  }
  stopBackgroundMusic() {
    return this.record('stopBackgroundMusic');
  }
  stop() {
    this.calls.push(['stop']);
    if (!this.holdStops) return Promise.resolve();
    return new Promise<void>((resolve) => this.held.push(resolve));
  }
  /** Lets the held stops finish. */
  releaseStops(): void {
    for (const r of this.held.splice(0)) r();
  }
  pause() {
    return this.record('pause');
  }
  resume() {
    return this.record('resume');
  }
  setMuted(muted: boolean) {
    return this.record('setMuted', muted);
  }
  dispose() {
    return this.record('dispose');
  }

  /** Every URL asked for, in order, by whichever call. */
  get urls(): string[] {
    return this.calls.flatMap(([name, arg]) => (name === 'playUrl' ? [arg as string] : name === 'playSequence' ? (arg as string[]) : []));
  }
}
