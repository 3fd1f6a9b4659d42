import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { errorsOf, setPageVisibility, shot } from './support/journey';
import { control, signInWithStoredCredentials } from './support/sign_in';

interface FeedRecord {
  caretipVideoContentId: string;
  viewedAt: string | null;
  likedAt: string | null;
  dislikedAt: string | null;
  viewedDurationSecs: number;
}
interface Logged {
  path: string;
  json?: Record<string, unknown>;
}

const feedOf = async (request: APIRequestContext, userId: string) => (await control<{ feed: FeedRecord[] }>(request, 'GET', `/caretip-feed?userId=${userId}`)).feed;
const posted = async (request: APIRequestContext, path: string) => (await control<{ requests: Logged[] }>(request, 'GET', `/requests?method=POST&path=${encodeURIComponent(path)}`)).requests;

/** What the `<video>` elements on the page are doing. */
const videos = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('video')).map((v) => ({
      page: v.closest('[data-content]')?.getAttribute('data-content') ?? null,
      paused: v.paused,
      // The clips are short: one that played to its end counts as played.
      played: v.currentTime > 0 || v.ended,
    })),
  );

/** The video of `contentId` runs (or ran to its end) and no other plays. */
async function expectPlaying(page: Page, contentId: string) {
  await expect
    .poll(async () => {
      const all = await videos(page);
      const current = all.find((v) => v.page === contentId);
      return { others: all.filter((v) => v.page !== contentId && !v.paused).map((v) => v.page), current: current?.played ?? false };
    }, { timeout: 15_000 })
    .toEqual({ others: [], current: true });
}

/** Seconds played of the video on the page of `contentId`. */
const positionOf = (page: Page, contentId: string) => page.locator(`[data-content="${contentId}"] video`).evaluate((v: HTMLVideoElement) => v.currentTime);

/** A finger swipe up over the middle of the screen, as the browser's own touch scrolling sees it. */
async function swipeUp(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 206, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(700) });
  for (let y = 660; y >= 200; y -= 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Until the snap has settled on a page.
  const pager = page.getByTestId('caretip-pager');
  await expect.poll(() => pager.evaluate((e) => e.scrollTop > 0 && Math.abs(e.scrollTop / e.clientHeight - Math.round(e.scrollTop / e.clientHeight)) < 0.001)).toBe(true);
}

test.beforeEach(async ({ request }) => {
  await control(request, 'POST', '/reset');
});

test('a care-tip card opens the feed: like, swipe to the end, close; the double sees one view per video and whole seconds', async ({ page, request }, info) => {
  const errors = errorsOf(page);
  const { userId } = await signInWithStoredCredentials(page, request, '9876522201');
  const { caretipVideoContentIds: ids } = await control<{ caretipVideoContentIds: string[] }>(request, 'POST', '/caretip-feed', { userId, count: 4 });
  await control(request, 'POST', '/coach-reply', {
    userId,
    text: 'Try this before breakfast',
    displayType: 'short_video',
    displayMetadata: { caretip_video_content_ids: [ids[1]], scrolling_enabled: true },
  });

  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/chat');
  const card = page.locator('[data-bubble="caretip"]').getByRole('button', { name: 'Play care tip video' });
  await card.tap();
  await page.waitForURL((url) => url.pathname === '/caretip-video-viewer');

  // The tapped tip comes first, then the rest of the feed in its own order, then the end page.
  const order = [ids[1], ids[0], ids[2], ids[3]];
  await expectPlaying(page, order[0]);
  await expect(page.getByRole('region', { name: 'Tip 2' })).toBeVisible();
  await page.screenshot(shot(info, 'caretip-first.png'));

  const like = page.locator(`[data-content="${order[0]}"]`).getByRole('button', { name: 'Like', exact: true });
  await like.tap();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  // Watched past a second, so leaving the page reports its watch time.
  await expect.poll(() => positionOf(page, order[0])).toBeGreaterThan(1.2);

  for (const next of order.slice(1)) {
    await swipeUp(page);
    await expectPlaying(page, next);
    expect((await videos(page)).length).toBeLessThanOrEqual(5);
  }
  await page.screenshot(shot(info, 'caretip-middle.png'));

  // The app goes to the background and comes back: the video that played plays again.
  await setPageVisibility(page, 'hidden');
  await expect.poll(async () => (await videos(page)).filter((v) => !v.paused)).toEqual([]);
  await setPageVisibility(page, 'visible');
  await expectPlaying(page, order[3]);

  await swipeUp(page);
  const end = page.getByRole('region', { name: 'End of care tips' });
  await expect(end.getByText("You're all caught up")).toBeVisible();
  await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mute' })).toBeVisible();
  await expect.poll(async () => (await videos(page)).filter((v) => !v.paused)).toEqual([]);
  await page.screenshot(shot(info, 'caretip-end.png'));

  await page.getByRole('button', { name: 'Close' }).tap();
  await page.waitForURL((url) => url.pathname === '/chat');
  await expect(card).toBeVisible();

  // At the double: each video seen was viewed once; watch times are whole seconds; one review.
  await expect.poll(async () => (await posted(request, '/caretips/caretip_video_content_viewed')).length).toBe(4);
  const viewed = (await posted(request, '/caretips/caretip_video_content_viewed')).map((r) => r.json?.['caretip_video_content_id']);
  expect([...viewed].sort()).toEqual([...order].sort());
  const durations = await posted(request, '/caretips/caretip_video_content_viewed_duration');
  expect(durations.find((d) => d.json?.['caretip_video_content_id'] === order[0])?.json?.['viewed_duration_secs']).toBeGreaterThanOrEqual(1);
  for (const d of durations) expect(Number.isInteger(d.json?.['viewed_duration_secs'])).toBe(true);
  const reviews = await posted(request, '/caretips/caretip_video_content_review');
  expect(reviews.map((r) => Object.keys(r.json ?? {}))).toEqual([['caretip_video_content_id', 'liked_at']]);
  const feed = await feedOf(request, userId);
  expect(feed.find((f) => f.caretipVideoContentId === order[0])?.likedAt).not.toBeNull();
  expect(feed.filter((f) => f.viewedAt !== null)).toHaveLength(4);
  // Nothing of the signed addresses reached the console.
  expect(errors).toEqual([]);
});

test('a feed with a blank address, no poster, an unreadable item and a missing video still shows, and never plays two at once', async ({ page, request }, info) => {
  const errors = errorsOf(page);
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  const { userId } = await signInWithStoredCredentials(page, request, '9876522202');
  const { caretipVideoContentIds: ids } = await control<{ caretipVideoContentIds: string[] }>(request, 'POST', '/caretip-feed', {
    userId,
    count: 9,
    blankFileUrl: [1],
    noPreview: [2],
    malformed: [3],
    missingVideo: [4],
    longText: [5],
  });
  await control(request, 'POST', '/coach-reply', { userId, text: 'A week of tips', displayType: 'short_video', displayMetadata: { caretip_video_content_ids: [ids[0], ids[3], ids[5]] } });
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/chat');
  await page.locator('[data-bubble="caretip"]').getByRole('button', { name: 'Play care tip video' }).tap();
  // Scrolling is on when the card does not say: the unreadable item is skipped, the rest follows.
  await expectPlaying(page, ids[0]);
  await swipeUp(page);
  await expectPlaying(page, ids[5]);
  const texts = page.locator(`[data-content="${ids[5]}"] button[aria-expanded]`);
  await expect(texts).toHaveAttribute('aria-expanded', 'false');
  await expect(texts).toBeVisible();
  await page.screenshot(shot(info, 'caretip-long-text.png'));
  await texts.tap();
  await expect(texts).toHaveAttribute('aria-expanded', 'true');
  await page.screenshot(shot(info, 'caretip-long-text-open.png'));

  // Then the blank address, the one without a poster and the missing video: nothing plays on a page without a player.
  await swipeUp(page);
  await expect(page.locator(`[data-content="${ids[1]}"] [data-player]`)).toHaveCount(0);
  await expect.poll(async () => (await videos(page)).filter((v) => !v.paused)).toEqual([]);
  await swipeUp(page);
  await expectPlaying(page, ids[2]);
  await swipeUp(page);
  await expect(page.locator(`[data-content="${ids[4]}"]`)).toBeVisible();
  // Its poster stays: the video cannot be opened.
  await expect(page.locator(`[data-content="${ids[4]}"] img[src^="blob:"]`)).toBeVisible();
  await expect(page.locator(`[data-content="${ids[4]}"] [data-player]`)).toHaveCount(0);
  await page.screenshot(shot(info, 'caretip-missing-video.png'));
  expect(consoleLines.filter((l) => /X-Amz-Signature/.test(l))).toEqual([]);
  // The 404 of the missing video is the browser's own line; nothing else went wrong.
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  // The pages without a player were never reported viewed.
  const viewed = (await control<{ requests: Logged[] }>(request, 'GET', `/requests?method=POST&path=${encodeURIComponent('/caretips/caretip_video_content_viewed')}`)).requests.map((r) => r.json?.['caretip_video_content_id']);
  expect(viewed).not.toContain(ids[1]);
  expect(viewed).not.toContain(ids[4]);
});

test('a tip that is not there yet shows the message with a close button back to the chat', async ({ page, request }, info) => {
  const errors = errorsOf(page);
  const { userId } = await signInWithStoredCredentials(page, request, '9876522203');
  await control(request, 'POST', '/caretip-feed', { userId, count: 1 });
  await control(request, 'POST', '/coach-reply', { userId, text: 'Not yet', displayType: 'short_video', displayMetadata: { caretip_video_content_ids: ['ctv_unknown'], scrolling_enabled: false } });
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/chat');
  await page.locator('[data-bubble="caretip"]').getByRole('button', { name: 'Play care tip video' }).tap();
  await expect(page.getByRole('alert')).toHaveText('Video is not available yet');
  await page.screenshot(shot(info, 'caretip-error.png'));
  await page.getByRole('button', { name: 'Close' }).tap();
  await page.waitForURL((url) => url.pathname === '/chat');
  expect(errors).toEqual([]);
});
