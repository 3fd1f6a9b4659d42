import type { WorkoutExercise } from '../../../models/workout/workout';
import { CrashReports, type ReportSpan } from '../../../services/crash_reporting';
import type { Logger } from '../../../utils/logger';
import { StaticAudioAsset } from './static_audio_asset';

export const PRELOAD_BATCH_SIZE = 10;

/** What the preload needs of the file cache. */
export interface AssetCache {
  getSingleFile(url: string): Promise<unknown>;
}

/** The built-in sounds, then every exercise asset in list order; each URL once, empty ones left out. */
export function preloadUrls(entries: readonly { exercise: WorkoutExercise }[]): string[] {
  const urls = new Set(StaticAudioAsset.allUrls);
  for (const { exercise: e } of entries) {
    for (const url of [e.videoAsset, e.nameAudioAsset, e.introAudioAsset, e.instructionAudioAsset]) if (url !== '') urls.add(url);
  }
  return [...urls];
}

/**
 * Fetches every asset into the cache in batches of ten parallel downloads. A failed fetch is
 * logged and skipped; anything else failing marks the span and goes on to the caller.
 */
export async function preloadWorkoutAssets(
  entries: readonly { exercise: WorkoutExercise }[],
  cache: AssetCache,
  log: Logger,
  openSpan: (op: string, description: string) => ReportSpan = CrashReports.startSpan,
): Promise<void> {
  const span = openSpan('task', 'workout.preload_assets');
  try {
    const urls = preloadUrls(entries);
    span.setData('exercise_count', entries.length);
    span.setData('unique_url_count', urls.length);
    span.setData('batch_size', PRELOAD_BATCH_SIZE);
    for (let start = 0, index = 0; start < urls.length; start += PRELOAD_BATCH_SIZE, index++) {
      const batch = urls.slice(start, start + PRELOAD_BATCH_SIZE);
      const batchSpan = span.startChild('task', 'workout.preload_assets.batch');
      batchSpan.setData('batch_index', index);
      batchSpan.setData('url_count', batch.length);
      try {
        await Promise.all(
          batch.map((url) =>
            cache.getSingleFile(url).catch((e: unknown) => {
              log.warning(`Failed to cache asset: ${url} — ${String(e)}`);
            }),
          ),
        );
      } finally {
        batchSpan.finish();
      }
    }
  } catch (e) {
    span.recordError(e);
    throw e;
  } finally {
    span.finish();
  }
}
