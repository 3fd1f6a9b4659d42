/*
 * Runs the audio service against fake players and a fake file source, without real sound or
 * downloads. The file source notes each Blob's file name in a shared map; the player looks it up
 * in `setSource` and logs plays and pauses under it, so the tests can check the order of cues. A
 * cue lasts until a test calls `end()`, whose 'completed' state is what the service's queue waits
 * for. Between an action and its check, the tests await `settle()`.
 */
import { BehaviorSubject, distinctUntilChanged } from 'rxjs';
import type { AudioPlayer, ProcessingState } from './audio_player';
import { StaticAudioAsset } from './static_audio_asset';
import { WorkoutAudioService } from './workout_audio_service';

const nameOf = new WeakMap<Blob, string>();

/** A player that plays a source until the test ends it; `play` settles on end, pause or stop. */
class FakePlayer implements AudioPlayer {
  readonly state = new BehaviorSubject<ProcessingState>('idle');
  source: string | null = null;
  volume = 1;
  playing = false;
  looping = false;
  private settle: (() => void) | undefined;
  readonly log: string[] = [];

  get processingState() {
    return this.state.value;
  }
  get processingStateStream() {
    return this.state.pipe(distinctUntilChanged());
  }
  async setSource(file: Blob) {
    this.source = nameOf.get(file) ?? null;
    this.state.next('ready');
  }
  play() {
    // A completed source doesn't start again; `setSource` has to bring the state back to 'ready'
    // first.
    if (!this.source || this.state.value === 'completed') return Promise.resolve();
    this.settle?.();
    this.playing = true;
    this.log.push(`play ${this.source}`);
    return new Promise<void>((resolve) => (this.settle = resolve));
  }
  private finish() {
    this.playing = false;
    const s = this.settle;
    this.settle = undefined;
    s?.();
  }
  async pause() {
    if (this.playing) this.log.push(`pause ${this.source}`);
    this.finish();
  }
  async stop() {
    this.finish();
    this.source = null;
    this.state.next('idle');
  }
  async setVolume(v: number) {
    this.volume = v;
  }
  async setLooping(l: boolean) {
    this.looping = l;
  }
  disposed = false;
  async dispose() {
    await this.stop();
    this.disposed = true;
    this.state.complete();
  }
  /** The playing cue reaches its end. */
  end() {
    this.finish();
    this.state.next('completed');
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, so the service's chains have advanced
 * as far as they can.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function service() {
  const players: FakePlayer[] = [];
  const fetched: string[] = [];
  const audio = new WorkoutAudioService(
    () => {
      const p = new FakePlayer();
      players.push(p);
      return p;
    },
    {
      getSingleFile: async (url) => {
        fetched.push(url);
        const file = new Blob([url]);
        nameOf.set(file, url.split('/').pop()!);
        return { file };
      },
    },
  );
  // The service creates its voice player first and its music player second; these indexes rely on
  // that order.
  return { audio, voice: players[0], music: players[1], fetched };
}

beforeEach(async () => {
  const { setAppEnv } = await import('../../../utils/app_env');
  // The asset URL ends in a slash, which must be cut for the bell URL below to match.
  setAppEnv({ BASE_URL: 'https://api.test', WS_BASE_URL: 'wss://api.test/ws', WS_SERVER_BASE_URL: 'https://api.test/ws', WORKOUT_ASSET_BASE_URL: 'https://assets.test/' });
});

it('sounds live on the asset server under /workouts/static_sound/', () => {
  expect(StaticAudioAsset.allUrls).toHaveLength(12);
  expect(StaticAudioAsset.bell.url).toBe('https://assets.test/workouts/static_sound/bell.wav');
});

it('an empty URL is taken off the queue and plays nothing; the next one plays', async () => {
  const { audio, voice, fetched } = service();
  void audio.playSequence(['', 'https://a.test/a.wav']);
  await settle();
  // The empty entry never touches the player, which is still idle, so the wait for the cue ends at
  // once.
  expect(voice.log).toEqual(['play a.wav']);
  expect(fetched).toEqual(['https://a.test/a.wav']);
});

it('muting pauses the cue; unmuting leaves it paused and the queue waits until resume', async () => {
  const { audio, voice } = service();
  void audio.playSequence(['https://a.test/a.wav', 'https://a.test/b.wav']);
  await settle();
  void audio.setMuted(true);
  await settle();
  // A paused cue is neither completed nor idle, so the drain keeps waiting and `b.wav` stays
  // queued.
  expect(voice.log).toEqual(['play a.wav', 'pause a.wav']);
  void audio.setMuted(false);
  await settle();
  expect(voice.playing).toBe(false);
  void audio.resume();
  await settle();
  expect(voice.log).toEqual(['play a.wav', 'pause a.wav', 'play a.wav']);
  voice.end();
  await settle();
  expect(voice.log.at(-1)).toBe('play b.wav');
});

it('the music loops at 1.0, goes down to 0.2 while a cue plays, to 0 muted, and stops at 0 ducks', async () => {
  const { audio, voice, music } = service();
  void audio.startBackgroundMusic();
  await settle();
  expect([music.looping, music.playing, music.volume]).toEqual([true, true, 1]);
  void audio.playUrl('https://a.test/a.wav');
  await settle();
  // One running cue makes the duck count 1; its end brings the count back to 0 and the volume to
  // 1.
  expect(music.volume).toBe(0.2);
  voice.end();
  await settle();
  expect(music.volume).toBe(1);
  void audio.setMuted(true);
  await settle();
  expect([music.volume, music.playing]).toEqual([0, false]);
  void audio.setMuted(false);
  await settle();
  expect([music.volume, music.playing]).toEqual([1, true]);
  await audio.stopBackgroundMusic();
  expect(music.playing).toBe(false);
});

it('a dispose ends a waiting drain and both players', async () => {
  const { audio, voice, music } = service();
  void audio.playSequence(['https://a.test/a.wav', 'https://a.test/b.wav']);
  await settle();
  await audio.dispose();
  await settle();
  // Dispose empties the queue, and the 'idle' from stopping ends the wait, so `b.wav` never plays.
  expect(voice.log).toEqual(['play a.wav']);
  expect([voice.disposed, music.disposed]).toEqual([true, true]);
});
