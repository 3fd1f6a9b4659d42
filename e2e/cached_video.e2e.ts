import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';

// What e2e/pages/cached_video_page.tsx puts on window.
declare global {
  interface Window {
    cachedVideoPage: {
      recordClip(seconds?: number): Promise<string>;
      disposeVideo(index: number): void;
      liveObjectUrls(): number;
    };
  }
}

const PAGE = '/e2e/pages/cached_video.html';
const CLIP = '/e2e/media/clip.webm';
const MISSING = '/e2e/media/missing.webm';
const pageWith = (...videos: string[]) => `${PAGE}?videos=${videos.join(',')}`;

let clip: Buffer | undefined;

/**
 * A 2 s WebM recorded in the browser (the backend double serves no video). Recorded on a page of
 * its own: a script call counts as a tap, and the page under test must have had none.
 */
async function recordedClip(context: BrowserContext): Promise<Buffer> {
  if (!clip) {
    const recorder = await context.newPage();
    await recorder.goto(PAGE);
    clip = Buffer.from(await recorder.evaluate(() => window.cachedVideoPage.recordClip(2)), 'base64');
    await recorder.close();
  }
  return clip;
}

/** Serves the clip under CLIP and a 404 under MISSING, counting the requests; `hold` delays the clip. */
async function serveMedia(context: BrowserContext, hold?: Promise<void>) {
  const body = await recordedClip(context);
  const requests = { clip: 0, missing: 0 };
  await context.route((url) => url.pathname === CLIP, async (route: Route) => {
    requests.clip++;
    await hold;
    await route.fulfill({ status: 200, body, headers: { 'content-type': 'video/webm', 'cache-control': 'max-age=3600' } });
  });
  await context.route((url) => url.pathname === MISSING, async (route: Route) => {
    requests.missing++;
    await route.fulfill({ status: 404, body: '' });
  });
  return requests;
}

const videoIn = (page: Page, n: number) => page.getByRole('region', { name: `Video ${n}` });
const controlsIn = (page: Page, n: number) => videoIn(page, n).getByTestId('video-controls');
const state = (page: Page, n: number) =>
  videoIn(page, n)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => ({ paused: v.paused, muted: v.muted, volume: v.volume, time: v.currentTime, duration: v.duration }));

test('a downloaded video starts muted where sound needs a tap, hides its controls after 5 s and shows them on a tap', async ({ page, context }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const requests = await serveMedia(context);
  // The page's timers stand still unless the test moves them; the media clock runs on.
  await page.clock.install({ time: new Date('2026-03-02T08:00:00') });
  await page.clock.pauseAt(new Date('2026-03-02T08:00:01'));
  // Even a look at the page counts as a tap: wait, without one, for the page to say it plays.
  const playing = page.waitForEvent('console', (m) => m.text().startsWith('video playing'));
  await page.goto(pageWith(CLIP, MISSING));
  expect((await playing).text()).toBe('video playing, muted: true');

  const video = videoIn(page, 1).locator('video');
  const mute = videoIn(page, 1).getByRole('button', { name: 'Mute' });
  await expect(mute).toHaveAttribute('aria-pressed', 'true');
  await expect(videoIn(page, 1).getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(video).toHaveAttribute('src', /^blob:/);
  expect(await state(page, 1)).toMatchObject({ paused: false, muted: true, volume: 0 });
  await expect(videoIn(page, 2).getByText('Video unavailable')).toBeVisible();
  expect(requests).toEqual({ clip: 1, missing: 1 });
  await expect.poll(async () => (await state(page, 1)).time).toBeGreaterThan(0.3);
  await page.screenshot({ path: 'test-results/cached-video.png' });

  await page.clock.runFor(4_900);
  await expect(controlsIn(page, 1)).toHaveAttribute('data-shown', 'true');
  await page.clock.runFor(200);
  await expect(controlsIn(page, 1)).toHaveAttribute('data-shown', 'false');
  await expect(controlsIn(page, 1)).toHaveCSS('opacity', '0');
  await page.screenshot({ path: 'test-results/cached-video-controls-hidden.png' });
  // Hidden, the play button lets the tap through to the video, which shows the controls again.
  await videoIn(page, 1).getByRole('button', { name: 'Pause' }).tap({ force: true });
  await expect(controlsIn(page, 1)).toHaveAttribute('data-shown', 'true');
  expect((await state(page, 1)).paused).toBe(false);

  // The tap on the mute button is the gesture that lets the sound on.
  await mute.tap();
  await expect(mute).toHaveAttribute('aria-pressed', 'false');
  expect(await state(page, 1)).toMatchObject({ muted: false, volume: 1, paused: false });

  await videoIn(page, 1).getByRole('button', { name: 'Pause' }).tap();
  await expect(videoIn(page, 1).getByRole('button', { name: 'Play' })).toBeVisible();
  const pausedAt = (await state(page, 1)).time;
  await page.clock.runFor(1_000);
  expect((await state(page, 1)).time).toBe(pausedAt);
  expect(errors).toEqual([]);
});

test('a drag on the progress bar seeks, and a reload plays from the cache without a request', async ({ page, context }) => {
  const requests = await serveMedia(context);
  await page.goto(pageWith(CLIP));
  await expect.poll(async () => (await state(page, 1)).paused).toBe(false);
  await expect.poll(async () => (await state(page, 1)).duration).toBeCloseTo(2, 0);

  await videoIn(page, 1).getByRole('button', { name: 'Pause' }).tap();
  const box = (await videoIn(page, 1).getByRole('progressbar', { name: 'Playback position' }).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.75, y, { steps: 5 });
  await page.mouse.up();
  await expect.poll(async () => (await state(page, 1)).time).toBeCloseTo(1.5, 0);
  expect((await state(page, 1)).paused).toBe(true);

  await page.reload();
  await expect.poll(async () => (await state(page, 1)).paused).toBe(false);
  expect(requests.clip).toBe(1);
});

test('a controller disposed during the download leaves no video, object URL or error behind', async ({ page, context }) => {
  let release!: () => void;
  const requests = await serveMedia(context, new Promise<void>((resolve) => (release = resolve)));
  await page.goto(pageWith(CLIP));
  await expect.poll(() => requests.clip).toBe(1);
  await expect(videoIn(page, 1).getByRole('progressbar', { name: 'Loading video' })).toBeVisible();
  await page.screenshot({ path: 'test-results/cached-video-loading.png' });

  await page.evaluate(() => window.cachedVideoPage.disposeVideo(0));
  release();
  // The download still lands in the cache; the disposed controller makes nothing of it.
  await expect.poll(() => page.evaluate(async () => (await (await caches.open('movriCachedData')).keys()).length)).toBe(1);
  await expect(videoIn(page, 1).getByRole('progressbar', { name: 'Loading video' })).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
  expect(await page.evaluate(() => window.cachedVideoPage.liveObjectUrls())).toBe(0);
  await expect(page.getByText('Video unavailable')).toHaveCount(0);
});
