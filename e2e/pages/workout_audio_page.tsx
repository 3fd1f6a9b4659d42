// The workout audio service on real <audio> elements, fed from the backend double named in
// "?backend=". The journey drives it through window.workoutAudio and reads what each element did.
import { WebAudioPlayer } from '../../src/screens/workouts/services/audio_player.web';
import { setAppEnv } from '../../src/utils/app_env';
import { setupLogging } from '../../src/utils/logger';
import { WorkoutAudioService } from '../../src/screens/workouts/services/workout_audio_service';
import type {} from './workout_audio_api';

setupLogging();

const backend = new URLSearchParams(location.search).get('backend') ?? '';
// The music's address comes from the workout asset server setting.
setAppEnv({ BASE_URL: backend, WS_BASE_URL: backend.replace(/^http/, 'ws'), WS_SERVER_BASE_URL: backend, WORKOUT_ASSET_BASE_URL: backend });
const sourceOf = new Map<string, string>();
const createObjectUrl = URL.createObjectURL.bind(URL);
let fetching = '';
const revokeObjectUrl = URL.revokeObjectURL.bind(URL);
const live = new Set<string>();
URL.createObjectURL = (blob: Blob | MediaSource) => {
  const url = createObjectUrl(blob);
  sourceOf.set(url, fetching);
  live.add(url);
  return url;
};
URL.revokeObjectURL = (url: string) => {
  live.delete(url);
  revokeObjectUrl(url);
};

const elements: HTMLAudioElement[] = [];
const played: string[] = [];
const ended: string[] = [];
const name = (el: HTMLAudioElement) => (sourceOf.get(el.src) ?? el.src).split('/').pop() ?? '';

const service = new WorkoutAudioService(
  () => {
    const el = new Audio();
    el.addEventListener('playing', () => played.push(`${elements.indexOf(el) === 0 ? 'voice' : 'music'}:${name(el)}`));
    el.addEventListener('ended', () => ended.push(name(el)));
    elements.push(el);
    return new WebAudioPlayer(el);
  },
  {
    async getSingleFile(url: string) {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const file = await res.blob();
      // The service sets the source right after this returns; the name goes with its object URL.
      fetching = url;
      return { file };
    },
  },
);

const sound = (file: string) => `${backend}/workouts/static_sound/${file}`;

window.workoutAudio = {
  sound,
  playSequence: (urls, enqueue) => void service.playSequence(urls, { enqueue }),
  playUrl: (url) => void service.playUrl(url),
  startBackgroundMusic: () => void service.startBackgroundMusic(),
  setMuted: (muted) => void service.setMuted(muted),
  played: () => [...played],
  ended: () => [...ended],
  musicVolume: () => elements[1].volume,
  voicePaused: () => elements[0].paused,
  liveObjectUrls: () => live.size,
};
