// The workout preload against the backend double, every asset answered after the same delay:
// 37 URLs in batches of ten should take about four fetch times, not 37.
// Run: node --import tsx bench/workout_preload.bench.ts   Prints "name: ratio x" (all / one).
import { performance } from 'node:perf_hooks';
import { startBackend } from '../devtools/backend/server.ts';

// The app's modules, outside this project's type-checked files: loaded by computed specifiers.
interface CacheModule {
  AppCacheManager: new (options: { bytes: unknown; index: unknown }) => { getSingleFile(url: string): Promise<unknown> };
}
interface StoreModules {
  MemoryCacheBytesStore: new () => unknown;
  MemoryCacheIndexStore: new () => unknown;
}
interface PreloadModule {
  preloadWorkoutAssets(entries: { exercise: Record<string, string> }[], cache: { getSingleFile(url: string): Promise<unknown> }, log: unknown): Promise<void>;
}

const load = <T>(path: string) => import(/* @vite-ignore */ path) as Promise<T>;
const { AppCacheManager } = await load<CacheModule>('../src/utils/app_cache_manager.ts');
const { MemoryCacheBytesStore } = await load<StoreModules>('../src/utils/media_cache/cache_bytes_store.ts');
const { MemoryCacheIndexStore } = await load<StoreModules>('../src/utils/media_cache/cache_index_store.ts');
const { preloadWorkoutAssets } = await load<PreloadModule>('../src/screens/workouts/services/workout_asset_preloader.ts');
const { setAppEnv } = await load<{ setAppEnv(v: Record<string, string>): void }>('../src/utils/app_env.ts');
const { Logger } = await load<{ Logger: { get(name: string): unknown } }>('../src/utils/logger.ts');

const DELAY_MS = 150;
const ROUNDS = 3;

const backend = await startBackend({ port: 0, quiet: true });
try {
  setAppEnv({ BASE_URL: backend.url, WS_BASE_URL: backend.wsUrl, WS_SERVER_BASE_URL: `${backend.url}/ws-server`, WORKOUT_ASSET_BASE_URL: backend.url });
  backend.control.script({ path: '/workouts/*', delayMs: DELAY_MS, times: 'always' });
  const cache = () => new AppCacheManager({ bytes: new MemoryCacheBytesStore(), index: new MemoryCacheIndexStore() });
  const asset = (file: string) => `${backend.url}/workouts/assets/${file}`;
  // Six exercises with four assets each and one with a video only: 25 URLs beside the 12 sounds.
  const entries = Array.from({ length: 7 }, (_, i) => ({
    exercise: {
      videoAsset: asset(`b${i}.webm`),
      nameAudioAsset: i < 6 ? asset(`b${i}_name.wav`) : '',
      introAudioAsset: i < 6 ? asset(`b${i}_intro.wav`) : '',
      instructionAudioAsset: i < 6 ? asset(`b${i}_instruction.wav`) : '',
    },
  }));
  const log = Logger.get('bench');
  let one = Infinity;
  let all = Infinity;
  for (let r = 0; r < ROUNDS; r++) {
    let t = performance.now();
    await cache().getSingleFile(asset(`single${r}.webm`));
    one = Math.min(one, performance.now() - t);
    t = performance.now();
    await preloadWorkoutAssets(entries, cache(), log);
    all = Math.min(all, performance.now() - t);
  }
  console.log(`workout_preload_37_urls_vs_one_fetch: ${(all / one).toFixed(2)} x (one fetch ${one.toFixed(0)} ms, all ${all.toFixed(0)} ms)`);
  console.log('workout_preload_goal: 5 x');
} finally {
  await backend.close();
}
