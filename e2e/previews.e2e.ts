/*
 * Drives the chat bubbles page in a real browser and checks the bubbles' geometry, the dialogs and
 * screens they open, and what reaches the share sheet. Before each test the backend is reset and
 * the browser's share functions are replaced by recorders, which must happen before a page is
 * opened. Tests then load the page through one helper, whose query picks the starting view, and
 * find bubbles by message id. Sizes and positions are measured only after fonts and pictures are
 * ready.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { backendUrl } from '../playwright.config';
import { hostCallCount } from './support/host';

const PAGE = '/e2e/pages/bubbles.html';

/**
 * Optional because only the init script creates it. It holds plain names, types and sizes, since
 * the records are later passed from the page to the test.
 */
type ShareWindow = Window & { __shared?: { files: { name: string; type: string; size: number }[]; text?: string; title?: string }[] };

/**
 * Call this before opening the page: listeners miss earlier events. The returned array keeps
 * filling while the test runs, so it is compared with an empty one at the very end.
 */
async function watchErrors(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // A failed download is logged by the browser; the views show it themselves.
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text());
  });
  return errors;
}

async function open(page: Page, query = '') {
  await page.goto(`${PAGE}${query}`);
  // Text widths depend on the fonts, so measuring has to wait for them. The promise is mapped to
  // undefined so that no FontFaceSet is sent back to the test.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

const bubble = (page: Page, id: string) => page.locator(`[data-message="${id}"]`);

/** The scale of the zoom view's content, from its transform matrix. */
function scaleOf(content: Locator): Promise<number> {
  // The matrix entry a is the horizontal scale, which equals the zoom as long as the content is
  // not rotated. A computed transform of "none" gives the identity matrix, so 1.
  return content.evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a);
}

async function pictureShown(image: Locator) {
  await expect(image).toHaveAttribute('src', /^blob:/);
  // Both conditions are needed: complete is also true for a picture that failed to load, but its
  // naturalWidth is 0.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

test.beforeEach(async ({ page }) => {
  // The backend outlives a single test's page, so the reset comes first; the "Retry" test posts
  // its media fault after this.
  await page.request.post(`${backendUrl}/__control/reset`);
  // The Web Share API with files, as a phone's browser has it; records what would leave the app.
  await page.addInitScript(() => {
    const w = window as ShareWindow;
    w.__shared = [];
    // Defined as configurable so that a test can define canShare again; otherwise the second
    // definition would throw.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: ShareData) => Array.isArray(data.files) });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        w.__shared!.push({ files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })), text: data.text, title: data.title });
      },
    });
  });
});

test('every bubble kind stands on its side at its size', async ({ page }) => {
  const errors = await watchErrors(page);
  await open(page);
  // A picture that arrives late would change the sizes measured below, so each one is awaited
  // first.
  for (const id of ['user-image', 'user-image-caption']) await pictureShown(bubble(page, id).locator('img[src^="blob:"]').first());
  await pictureShown(bubble(page, 'workout').locator('img[src^="blob:"]'));
  await pictureShown(bubble(page, 'caretip').locator('img[src^="blob:"]'));
  await pictureShown(bubble(page, 'coach-file-preview').locator('img[src^="blob:"]'));
  await page.screenshot({ path: 'test-results/bubbles.png', fullPage: true });

  // The screen width that the expected numbers build on; the viewport has to match it.
  const width = 412;
  // boundingBox gives null for an element that is not visible, and reading its fields then fails
  // the test.
  const box = async (l: Locator) => (await l.boundingBox())!;
  // The user's at the right edge, the coach's at the left, within 84 px .. 75 % of the screen.
  const userText = await box(bubble(page, 'user-text').locator('[class*="userBubble"]'));
  // The right edge belongs at 412 - 16 = 396. With 0 digits, toBeCloseTo accepts a difference
  // below half a pixel.
  expect(userText.x + userText.width).toBeCloseTo(width - 16, 0);
  expect(userText.width).toBeGreaterThanOrEqual(84);
  const coachText = await box(bubble(page, 'coach-text').locator('[class*="coachBubble"]'));
  expect(coachText.x).toBeCloseTo(16, 0);
  // 75 % of 412 is 309, and the extra half pixel allows for rounding.
  expect(coachText.width).toBeLessThanOrEqual(width * 0.75 + 0.5);
  const picture = await box(bubble(page, 'user-image').locator('[class*="userBubble"]'));
  expect(picture.width).toBeCloseTo(width * 0.75, 0);

  const call = await box(bubble(page, 'call-user').getByRole('button'));
  expect(call.width).toBeCloseTo(width * 0.65, 0);
  expect(call.height).toBe(58);
  expect(call.x + call.width).toBeCloseTo(width - 16, 0);
  const poster = await box(bubble(page, 'caretip').getByRole('button', { name: 'Play care tip video' }));
  expect(poster.width).toBe(192);
  // A 9:16 poster: 192 * 16 / 9 = 341.33, here to within 0.05 px.
  expect(poster.height).toBeCloseTo(341.33, 1);

  // Grouped bubbles leave 4 px below them, others 10.
  const next = await box(bubble(page, 'user-image'));
  // The gap is padding inside the row, so the boxes of neighbouring rows touch and their distance
  // is 0. The 4 and 10 px are therefore read from the style.
  const grouped = await box(bubble(page, 'user-text'));
  expect(next.y - (grouped.y + grouped.height)).toBeCloseTo(0, 0);
  await expect(bubble(page, 'user-text')).toHaveCSS('padding-bottom', '4px');
  await expect(bubble(page, 'user-image-caption')).toHaveCSS('padding-bottom', '10px');

  await expect(bubble(page, 'coach-image-missing')).toContainText('Image preview unavailable');
  await expect(page.getByRole('button', { name: 'Allow' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the demo buttons open the report and the sources dialogs', async ({ page, context }) => {
  // No network beyond the machine: the external page is answered here.
  await context.route('https://www.mayoclinic.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>medical reference</p>' }));
  await open(page);
  await page.getByRole('button', { name: 'Sources' }).click();
  const sources = page.getByRole('dialog', { name: 'Sources:' });
  await expect(sources).toContainText('About AI-generated answers');
  await page.screenshot({ path: 'test-results/bubbles-sources-dialog.png' });
  // Waiting for the popup starts before the click, or a quick popup could be missed. The popup is
  // a page of its own, which is why the route above is set on the context and not on this page.
  const [popup] = await Promise.all([page.waitForEvent('popup'), sources.getByRole('button', { name: 'Mayo Clinic' }).click()]);
  expect(popup.url()).toMatch(/^https:\/\/www\.mayoclinic\.org/);
  await popup.close();
  await expect(sources).toBeVisible();
  await sources.getByRole('button', { name: 'OK' }).click();
  await expect(sources).toBeHidden();

  await page.getByRole('button', { name: 'Report message' }).click();
  await expect(page.getByRole('dialog', { name: 'Thank you for your feedback' })).toBeVisible();
  await page.screenshot({ path: 'test-results/bubbles-report-dialog.png' });
  // This button is looked up on the whole page, which works because the sources dialog, with its
  // own "OK", has already been closed.
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('cards open the workout player and the care-tip feed with their extras, and call the coach back', async ({ page }) => {
  await open(page);
  await bubble(page, 'workout').getByRole('button', { name: 'Get Started' }).click();
  // A locator is looked up anew at each use, so this one also serves after the page is reloaded
  // further down.
  const extras = page.getByRole('status').or(page.locator('output[aria-label="extras"]'));
  await expect(extras).toHaveAttribute('data-path', '/workout-player');
  expect(JSON.parse((await extras.textContent())!)).toEqual({ workoutId: 'wo-42', messageId: 'workout' });
  // A failed step back is ignored, because the next line loads the page afresh anyway.
  await page.goBack().catch(() => undefined);

  await open(page);
  await expect(bubble(page, 'workout-done').getByRole('button', { name: 'Completed' })).toBeDisabled();
  await bubble(page, 'caretip').getByRole('button', { name: 'Play care tip video' }).click();
  await expect(extras).toHaveAttribute('data-path', '/caretip-video-viewer');
  expect(JSON.parse((await extras.textContent())!)).toEqual({ caretipVideoContentIDs: ['ct-1', 'ct-2'], scrollingEnabled: false, messageId: 'caretip' });

  await open(page);
  await bubble(page, 'call-missed-coach').getByRole('button').click();
  // The host call may come after the click has returned, so the count is polled until it is
  // exactly one.
  await expect.poll(() => hostCallCount(page, 'com.movri/calls', 'initiate_call')).toBe(1);
});

test('a picture opens full screen and zooms by wheel between half and four times its size', async ({ page }) => {
  const errors = await watchErrors(page);
  await open(page);
  await bubble(page, 'user-image').getByRole('button').click();
  const image = page.getByRole('img', { name: 'breakfast.jpg' });
  await pictureShown(image);
  await expect(page.getByRole('heading', { level: 1 })).toContainText('breakfast.jpgImage');
  await page.screenshot({ path: 'test-results/image-preview.png' });

  const content = page.locator('[class*="zoomContent"]');
  const { x, y, width, height } = (await image.boundingBox())!;
  // The wheel acts at the pointer, so the pointer must be over the picture before scrolling.
  await page.mouse.move(x + width / 2, y + height / 2);
  // Far more steps than needed, so that the zoom runs into its upper limit and the exact value 4
  // can be expected.
  for (let i = 0; i < 40; i++) await page.mouse.wheel(0, -400);
  await expect.poll(() => scaleOf(content)).toBeCloseTo(4, 5);
  await page.screenshot({ path: 'test-results/image-preview-zoomed.png' });
  // The way down is longer, from 4 to 0.5, a factor of 8 against 4 on the way up, hence more
  // steps.
  for (let i = 0; i < 60; i++) await page.mouse.wheel(0, 400);
  await expect.poll(() => scaleOf(content)).toBeCloseTo(0.5, 5);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(bubble(page, 'user-image')).toBeVisible();
  expect(errors).toEqual([]);
});

test('"Retry" shows the picture once the network gives it', async ({ page }) => {
  // The fault is good for one request: the first load gets status 500, and the one made by "Retry"
  // gets the real picture.
  await page.request.post(`${backendUrl}/__control/media-fault`, { data: { name: 'sample.png', status: 500, times: 1 } });
  await open(page, `?open=image&url=${encodeURIComponent(`${backendUrl}/media/files/sample.png`)}`);
  await expect(page.getByText('Unable to load image')).toBeVisible();
  await expect(page.getByText('Please check your internet connection and try again')).toBeVisible();
  await page.screenshot({ path: 'test-results/image-preview-error.png' });
  await page.getByRole('button', { name: 'Retry' }).click();
  await pictureShown(page.getByRole('img', { name: 'breakfast-on-the-balcony-with-a-long-name.jpg' }));
  await expect(page.getByText('Unable to load image')).toHaveCount(0);
});

test('a PDF card opens the document, drawn in the app, and Share hands the cached file to the share sheet', async ({ page }) => {
  const errors = await watchErrors(page);
  await open(page);
  await bubble(page, 'coach-file-preview').getByRole('button', { name: /Open document/ }).click();
  // The attribute tells that the page has been drawn; the image role alone could be there earlier.
  await expect(page.getByRole('img', { name: 'Page 1 of 1' })).toHaveAttribute('data-rendered', 'true');
  await expect(page.getByRole('heading', { level: 1 })).toContainText('Fitness Plan - Week 2.pdfPDF Document');
  await page.getByRole('button', { name: 'Share' }).click();
  // Sharing is asynchronous after the click, so the record is awaited before its first entry is
  // read.
  await expect.poll(() => page.evaluate(() => (window as ShareWindow).__shared!.length)).toBe(1);
  const [shared] = await page.evaluate(() => (window as ShareWindow).__shared!);
  expect(shared.text).toBe('Fitness Plan - Week 2.pdf');
  expect(shared.title).toBe('Fitness Plan - Week 2.pdf');
  expect(shared.files).toHaveLength(1);
  expect(shared.files[0].type).toBe('application/pdf');
  expect(shared.files[0].size).toBeGreaterThan(100);
  // The cache's own name for the file, not the one shown.
  expect(shared.files[0].name).toMatch(/^[0-9a-f-]{36}\.pdf$/);
  await page.screenshot({ path: 'test-results/document-preview.png' });
  expect(errors).toEqual([]);
});

test('under another flag value only invoices and qro26_ files can be shared', async ({ page }) => {
  await open(page, '?flag=test&open=document');
  await expect(page.getByRole('img', { name: 'Page 1 of 1' })).toHaveAttribute('data-rendered', 'true');
  // A count of 0 would also hold on a page still loading, so the drawn document is awaited first
  // to give the check meaning.
  await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);

  await open(page, `?flag=test&open=document&name=${encodeURIComponent('Invoice-March.pdf')}`);
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
});

test('a share the browser cannot make says so', async ({ page }) => {
  // Sharing is refused before the page loads, so the button is still offered and the failure shows
  // only as a message after the click.
  await page.addInitScript(() => Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => false }));
  await open(page, '?open=document');
  await page.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByRole('status')).toHaveText('Unable to share document');
  await page.screenshot({ path: 'test-results/document-preview-share-failed.png' });
});
