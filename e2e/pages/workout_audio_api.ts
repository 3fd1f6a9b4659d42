// What e2e/pages/workout_audio_page.tsx puts on window, for the page and the journey alike.
export interface WorkoutAudioHarness {
  sound(file: string): string;
  playSequence(urls: string[], enqueue: boolean): void;
  playUrl(url: string): void;
  startBackgroundMusic(): void;
  setMuted(muted: boolean): void;
  /** "voice:<file>" or "music:<file>", each time an element starts playing. */
  played(): string[];
  ended(): string[];
  musicVolume(): number;
  voicePaused(): boolean;
  /** Object URLs made and not yet revoked. */
  liveObjectUrls(): number;
}

declare global {
  interface Window {
    workoutAudio: WorkoutAudioHarness;
  }
}
