/*
 * Checks the cached media views on a page of their own, comparing what is drawn with the requests
 * the backend double logged. Counting those requests shows whether a view used the network or the
 * cache, so the log is cleared before each test and must not be reset halfway through one.
 */
import { expect, test, type Page } from '@playwright/test';
import { backendUrl } from '../playwright.config';

const PAGE = '/e2e/pages/cached_media.html';

interface LoggedRequest {
  path: string;
  status?: number;
  headers: Record<string, string>;
}

async function mediaRequests(page: Page, name: string): Promise<LoggedRequest[]> {
  const answer = await page.request.get(`${backendUrl}/__control/requests?method=GET&path=/media/files/${name}`);
  return ((await answer.json()) as { requests: LoggedRequest[] }).requests;
}

/** Dark pixels on the canvas: the page's text has been drawn, not just a white sheet. */
function inkOnCanvas(page: Page, label: string): Promise<number> {
  return page.getByRole('img', { name: label }).evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let dark = 0;
    // Pixels take four bytes each (red, green, blue, alpha), hence the step of 4. All three
    // colours must be below 100 to count as dark.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 100 && data[i + 1] < 100 && data[i + 2] < 100) dark++;
    return dark;
  });
}

async function expectAllShown(page: Page) {
  // The rendered flag must come first, as the ink count below reads the canvas just once without
  // retrying.
  await expect(page.getByRole('img', { name: 'Page 1 of 1' })).toHaveAttribute('data-rendered', 'true');
  expect(await inkOnCanvas(page, 'Page 1 of 1')).toBeGreaterThan(50);
  for (const name of ['Sample picture', 'Sample photo', 'Sample drawing']) {
    const image = page.getByRole('img', { name, exact: true });
    // A blob address means the picture is shown from bytes the page already holds, not loaded by
    // the image element itself.
    await expect(image).toHaveAttribute('src', /^blob:/);
    // `complete` is also true for an image that failed to decode, so the natural width has to be
    // above zero too.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  }
  await expect(page.getByRole('img', { name: 'Tinted drawing' })).toBeVisible();
  // Decoded at its cache width, from the same cached file as the full-size one.
  await expect.poll(() => page.getByRole('img', { name: 'Small picture' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(24);
}

test.beforeEach(async ({ page }) => {
  await page.request.post(`${backendUrl}/__control/reset`);
});

test('cached media views draw a PDF page, pictures and drawings, and come back from the cache after a reload', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto(PAGE);
  await expectAllShown(page);
  await page.screenshot({ path: 'test-results/cached-media.png' });

  const pdf = await mediaRequests(page, 'sample.pdf');
  expect(pdf).toHaveLength(1);
  // The request carries its attempt number, and 1 means the download succeeded without a retry.
  expect(pdf[0].headers['movri-request-attempt']).toBe('1');
  // Two views of one URL: one download.
  expect(await mediaRequests(page, 'sample.svg')).toHaveLength(1);
  expect(await mediaRequests(page, 'sample.png')).toHaveLength(1);

  await page.reload();
  await expectAllShown(page);
  // The log still holds the first load, so a count of 1 after the reload means no file was fetched
  // again.
  for (const name of ['sample.pdf', 'sample.png', 'sample.jpg', 'sample.svg']) expect(await mediaRequests(page, name)).toHaveLength(1);

  const stores = await page.evaluate(async () => ({
    bytes: (await (await caches.open('movriCachedData')).keys()).length,
    index: (await indexedDB.databases()).some((d) => d.name === 'movriCachedData'),
  }));
  // Four entries for the four sample files: views that share a URL also share one stored copy.
  expect(stores).toEqual({ bytes: 4, index: true });
  expect(errors).toEqual([]);
});

test('a picture whose download fails shows the failure box', async ({ page }) => {
  await page.request.post(`${backendUrl}/__control/media-fault`, { data: { name: 'sample.jpg', status: 500, times: 'always' } });
  await page.goto(PAGE);
  await expect(page.getByText('Failed to load image')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Sample picture', exact: true })).toHaveAttribute('src', /^blob:/);
  // One logged request shows that a 500 answer is not retried, while the other picture still
  // loads.
  expect(await mediaRequests(page, 'sample.jpg')).toHaveLength(1);
});
