/*
 * Tests which of its states the exercise video view shows, read from its data-video attribute,
 * against a fake cache that misses on lookup and records each download. A listed URL rejects and
 * leads to the placeholder; another URL stays pending, so the view remains in its loading state
 * and needs no real player.
 */
import { render, waitFor } from '@testing-library/react';
import type { CachedFile } from '../../../utils/app_cache_manager';
import { ExerciseVideoView } from './exercise_video_view';

function cacheFailing(failing: Set<string>) {
  const asked: string[] = [];
  return {
    asked,
    cache: {
      getFileFromCache: async () => null,
      downloadFile: (url: string): Promise<CachedFile> => {
        asked.push(url);
        // The promise for a good URL never settles, which keeps "loading" stable for the
        // assertions.
        return failing.has(url) ? Promise.reject(new Error('HTTP 404')) : new Promise<CachedFile>(() => {});
      },
    },
  };
}

const state = (container: HTMLElement) => container.querySelector('[data-video]')?.getAttribute('data-video');

it('an unfetchable video shows the placeholder until its URL changes; a new URL loads again without it', async () => {
  const { cache, asked } = cacheFailing(new Set(['https://a.test/missing.webm']));
  const view = render(<ExerciseVideoView videoUrl="https://a.test/missing.webm" isPlaying cache={cache} />);
  await waitFor(() => expect(state(view.container)).toBe('unavailable'));
  view.rerender(<ExerciseVideoView videoUrl="https://a.test/missing.webm" isPlaying={false} cache={cache} />);
  expect(state(view.container)).toBe('unavailable');
  // Still one request: the rerender changed only isPlaying, and the load depends on the URL and
  // the cache object.
  expect(asked).toEqual(['https://a.test/missing.webm']);

  view.rerender(<ExerciseVideoView videoUrl="https://a.test/next.webm" isPlaying cache={cache} />);
  // Checked without waiting, because the failure is stored with its URL and stops counting in the
  // very render that brings a new one.
  expect(state(view.container)).toBe('loading');
  await waitFor(() => expect(asked).toEqual(['https://a.test/missing.webm', 'https://a.test/next.webm']));
  expect(state(view.container)).toBe('loading');
});

it('an empty URL is the placeholder at once and fetches nothing', () => {
  const { cache, asked } = cacheFailing(new Set());
  const view = render(<ExerciseVideoView videoUrl="" isPlaying cache={cache} />);
  expect(state(view.container)).toBe('unavailable');
  expect(asked).toEqual([]);
});
