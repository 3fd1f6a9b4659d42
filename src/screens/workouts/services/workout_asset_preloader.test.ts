// @vitest-environment node
import type { BackendDouble } from '../../../../devtools/backend/server.ts';
import { withBackendDouble } from '../../../../devtools/backend/test_support.ts';
import { VolumeMeasurementType, WorkoutExercise } from '../../../models/workout/workout';
import { recordingTransport, TEST_DSN } from '../../../test/sentry_test_support';
import { CrashReports, startCrashReporting, type ReportSpan } from '../../../services/crash_reporting';
import { useBackendEnv } from '../../../test/chat_backend_test_support';
import { AppCacheManager } from '../../../utils/app_cache_manager';
import { Logger } from '../../../utils/logger';
import { MemoryCacheBytesStore } from '../../../utils/media_cache/cache_bytes_store';
import { MemoryCacheIndexStore } from '../../../utils/media_cache/cache_index_store';
import { StaticAudioAsset } from './static_audio_asset';
import { preloadUrls, preloadWorkoutAssets } from './workout_asset_preloader';

/**
 * Filled in through the callback below, so `asset` and `entries` are called inside the tests and
 * not at module level.
 */
let backend: BackendDouble;
withBackendDouble((b) => (backend = b));
beforeEach(() => useBackendEnv(backend));

const asset = (file: string) => `${backend.url}/workouts/assets/${file}`;

/**
 * Cues that are not given stay empty strings, which `preloadUrls` leaves out.
 */
function exercise(id: string, assets: Partial<Record<'video' | 'name' | 'intro' | 'instruction', string>>) {
  return {
    exercise: new WorkoutExercise({
      exerciseId: id,
      name: id,
      volumeMeasurementType: VolumeMeasurementType.timer,
      durationSeconds: 1,
      repetitions: null,
      restSeconds: 0,
      videoAsset: assets.video ?? '',
      nameAudioAsset: assets.name ?? '',
      introAudioAsset: assets.intro ?? '',
      instructionAudioAsset: assets.instruction ?? '',
    }),
  };
}

/** Six exercises with four cues each and one more with a video: 25 URLs; three more share a video. */
function entries() {
  // 6 × 4 + 1 gives the 25 URLs. The three shared entries raise the exercise count to 10 but add
  // no URL, since `e0.webm` is already in the set.
  const list = [];
  for (let i = 0; i < 6; i++) list.push(exercise(`e${i}`, { video: asset(`e${i}.webm`), name: asset(`e${i}_name.wav`), intro: asset(`e${i}_intro.wav`), instruction: asset(`e${i}_instruction.wav`) }));
  list.push(exercise('e6', { video: asset('e6.webm') }));
  for (let i = 0; i < 3; i++) list.push(exercise(`shared${i}`, { video: asset('e0.webm') }));
  return list;
}

/**
 * What a fake span remembers, with child spans nested as they were opened.
 */
interface RecordedSpan {
  description: string;
  data: Record<string, unknown>;
  children: RecordedSpan[];
  failed: boolean;
  finished: boolean;
}

function recordingSpans(root: RecordedSpan[]) {
  // Calls itself for `startChild` with the span's own `children` as the target, so the recorded
  // tree follows the nesting.
  const make = (description: string, into: RecordedSpan[]): ReportSpan => {
    const span: RecordedSpan = { description, data: {}, children: [], failed: false, finished: false };
    into.push(span);
    return {
      setData: (k, v) => void (span.data[k] = v),
      startChild: (_op, d) => make(d, span.children),
      recordError: () => void (span.failed = true),
      finish: () => void (span.finished = true),
    };
  };
  return (_op: string, description: string) => make(description, root);
}

/**
 * Puts a counter around a real cache manager with in-memory stores, so the fetches still reach the
 * backend double.
 */
function countingCache() {
  const cache = new AppCacheManager({ bytes: new MemoryCacheBytesStore(), index: new MemoryCacheIndexStore() });
  const counts = { inFlight: 0, most: 0 };
  return {
    counts,
    getSingleFile: async (url: string) => {
      // The increment comes before the comparison, so the current call is counted in the
      // high-water mark.
      counts.most = Math.max(counts.most, ++counts.inFlight);
      try {
        return await cache.getSingleFile(url);
      } finally {
        // In `finally`, so a failed fetch is also counted out again.
        counts.inFlight--;
      }
    },
  };
}

it('12 sounds and 25 unique exercise URLs are fetched once each, in batches of 10, 10, 10 and 7', async () => {
  const list = entries();
  const urls = preloadUrls(list);
  expect(urls).toHaveLength(37);
  expect(urls.slice(0, 12)).toEqual(StaticAudioAsset.allUrls);
  // The delay keeps a batch in flight long enough that a next batch started too early would push
  // `most` above 10.
  backend.control.script({ path: '/workouts/*', delayMs: 30, times: 'always' });
  const spans: RecordedSpan[] = [];
  const cache = countingCache();
  await preloadWorkoutAssets(list, cache, Logger.get('test'), recordingSpans(spans));

  const fetched = backend.control.requests({ path: '/workouts/*' }).map((r) => `${backend.url}${r.path}`);
  // Both sides are sorted because the arrival order within a batch is not fixed. Comparing lists
  // rather than sets also catches a URL fetched twice.
  expect(fetched.sort()).toEqual([...urls].sort());
  expect(cache.counts.most).toBe(10);
  expect(spans).toHaveLength(1);
  expect(spans[0]).toMatchObject({ description: 'workout.preload_assets', data: { exercise_count: 10, unique_url_count: 37, batch_size: 10 }, finished: true, failed: false });
  // 37 URLs split at 0, 10, 20 and 30, which leaves 7 for the last batch.
  expect(spans[0].children.map((c) => [c.data['batch_index'], c.data['url_count'], c.finished])).toEqual([
    [0, 10, true],
    [1, 10, true],
    [2, 10, true],
    [3, 7, true],
  ]);
});

it('a URL that cannot be fetched is logged and skipped; the rest still arrive', async () => {
  const list = [exercise('a', { video: asset('a.webm'), name: asset('a_name.wav') })];
  // `always` makes repeated requests for this file fail as well.
  backend.control.failMedia('/workouts/assets/a.webm', { status: 404, times: 'always' });
  const lines: string[] = [];
  const sub = Logger.onRecord((r) => lines.push(r.message));
  const spans: RecordedSpan[] = [];
  await preloadWorkoutAssets(list, countingCache(), Logger.get('test'), recordingSpans(spans));
  // Unsubscribed before the checks, so a failing expectation doesn't leave the listener behind.
  sub.unsubscribe();
  expect(lines.filter((l) => l.startsWith('Failed to cache asset: '))).toEqual([expect.stringMatching(/^Failed to cache asset: .*\/a\.webm — /)]);
  expect(backend.control.requests({ path: '/workouts/assets/a_name.wav' })).toHaveLength(1);
  // The failure is caught for its own URL, so it never reaches the handler that marks the span.
  expect(spans[0].failed).toBe(false);
});

it('a failure outside the fetches marks the span failed and reaches the caller', async () => {
  const spans: RecordedSpan[] = [];
  const broken = recordingSpans(spans);
  // Replaces only `startChild`; the other functions still write to the recorded span, so its end
  // state can be checked.
  const open = (op: string, d: string) => {
    const span = broken(op, d);
    return { ...span, startChild: () => { throw new Error('no child'); } };
  };
  // The throw comes when the first batch span is opened, before any fetch starts.
  await expect(preloadWorkoutAssets(entries(), countingCache(), Logger.get('test'), open)).rejects.toThrow('no child');
  expect(spans[0]).toMatchObject({ failed: true, finished: true });
});

it('sends the preload transaction and its batch spans through the crash-report transport', async () => {
  const bodies: string[] = [];
  const transport = recordingTransport(bodies);
  await startCrashReporting({ dsn: TEST_DSN, tracesSampleRate: 1.0, transport });
  // No span opener is passed, so the default `CrashReports.startSpan` is used, which is why crash
  // reporting is started first. The sample rate of 1.0 keeps the transaction from being sampled
  // out.
  await preloadWorkoutAssets([exercise('a', { video: asset('a.webm') })], countingCache(), Logger.get('test'));
  await CrashReports.flush();
  const all = bodies.join('\n');
  expect(all).toContain('"transaction":"workout.preload_assets"');
  // The bodies hold one JSON document per line; only the lines with an `items` list carry the
  // spans.
  const spans = bodies
    .flatMap((b) => b.split('\n'))
    .filter((line) => line.includes('"items"'))
    .flatMap((line) => (JSON.parse(line) as { items: { name: string; is_segment: boolean; attributes: Record<string, { value: unknown }> }[] }).items);
  // Each attribute is wrapped as `{ value }`; this unwraps them into plain objects.
  const attrs = (name: string) => spans.filter((s) => s.name === name).map((s) => Object.fromEntries(Object.entries(s.attributes).map(([k, v]) => [k, v.value])));
  expect(attrs('workout.preload_assets')).toEqual([
    expect.objectContaining({ 'sentry.op': 'task', 'sentry.origin': 'manual', exercise_count: 1, unique_url_count: 13, batch_size: 10 }),
  ]);
  // 12 sounds and one video make 13 URLs, so the batches hold 10 and 3.
  expect(attrs('workout.preload_assets.batch').map((a) => [a['sentry.op'], a['batch_index'], a['url_count']])).toEqual([
    ['task', 0, 10],
    ['task', 1, 3],
  ]);
});
