/*
 * Drives a test page whose query string sets the permission states and the rating mode, and checks
 * the rating dialog, the permission banner and the chat bubble on it. Each test starts with
 * `open`, which hands back an array that its listeners go on filling, so the check that it is
 * empty belongs at the end of the test. What the page asks of its host is read with
 * `hostCallCount`, by channel and method, which also proves that a call was not made.
 */
import { expect, test, type Page } from '@playwright/test';
import { shot } from './support/journey';
import { hostCallCount, type HostWindow } from './support/host';

type PermissionsWindow = HostWindow<{ launched?: string[]; recheck?: () => Promise<void> }>;

/**
 * The listeners are attached before `goto`, so errors thrown while the page loads are caught as
 * well. The returned array is live: later errors still land in it.
 */
async function open(page: Page, query: string) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(`/e2e/pages/chat_permissions.html?${query}`);
  // Boxes are measured and screenshots taken after this, so the fonts must be in place first.
  // Mapping to undefined leaves `evaluate` nothing to serialise.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return errors;
}

test('the rating dialog: stars, then the thank-you page', async ({ page }, info) => {
  const errors = await open(page, 'rating=api&mic=granted&notification=granted');
  const dialog = page.getByRole('dialog', { name: 'How do you like me so far?' });
  await expect(dialog).toBeVisible();
  const frame = dialog.locator(':scope > div');
  const box = (await frame.boundingBox())!;
  // 24 px from each edge of the 412 px screen.
  expect(box.x).toBeCloseTo(24, 0);
  // 412 − 2 × 24 = 364. With 0 digits `toBeCloseTo` accepts a difference below 0.5 px.
  expect(box.width).toBeCloseTo(364, 0);
  await page.screenshot(shot(info, 'rating-stars.png'));

  // A tap outside leaves it open.
  await page.mouse.click(200, 60);
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: '3 stars' }).tap();
  // A rating of 3 presses three buttons, the tapped star and the two below it.
  await expect(dialog.getByRole('button', { pressed: true })).toHaveCount(3);
  await page.screenshot(shot(info, 'rating-three-stars.png'));
  const thanks = page.getByRole('dialog', { name: 'Thanks for being honest' });
  await expect(thanks).toBeVisible();
  await page.screenshot(shot(info, 'rating-thanks.png'));
  const okay = (await thanks.getByRole('button', { name: 'Okay' }).boundingBox())!;
  expect(okay.height).toBeCloseTo(48, 0);

  await thanks.getByRole('button', { name: 'Okay' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Read after the dialog has gone, so the whole three-star path is covered: it must not ask for a
  // store review.
  expect(await hostCallCount(page, 'care.movri/general', 'request_in_app_review')).toBe(0);
  expect(errors).toEqual([]);
});

test('five stars ask the host for the store rating sheet and close the dialog', async ({ page }) => {
  const errors = await open(page, 'rating=socket&mic=granted&notification=granted');
  await page.getByRole('button', { name: '5 stars' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await hostCallCount(page, 'care.movri/general', 'request_in_app_review')).toBe(1);
  expect(await page.evaluate(() => (window as PermissionsWindow).launched)).toEqual([]);
  expect(errors).toEqual([]);
});

test('the banner stays while a permission is missing; the bubble follows each check', async ({ page }, info) => {
  const errors = await open(page, 'mic=denied&notification=denied&samples');
  // Matching only the end of the name lets one locator follow the banner whichever permission it
  // reports. The exact name is asserted separately.
  const banner = page.getByRole('button', { name: /permission not granted$/ });
  // Both permissions are denied here, and the microphone is the one named.
  await expect(banner).toHaveAccessibleName('Microphone permission not granted');
  await expect(banner).toHaveCSS('background-color', 'rgb(255, 215, 217)');
  expect((await banner.boundingBox())!.height).toBeCloseTo(42, 0);
  const live = page.locator('[data-bubble="live"]');
  await expect(live.getByRole('button', { name: 'Allow' })).toBeEnabled();
  await expect(page.locator('[data-bubble="allowed"]').getByRole('button', { name: 'Allowed' })).toBeDisabled();
  await page.screenshot(shot(info, 'banner-microphone.png'));

  // The user says "Not now": still missing, so the banner is back.
  await banner.tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Not now' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(banner).toHaveAccessibleName('Microphone permission not granted');

  // The bubble's "Allow" asks the host for both; the next check turns everything to allowed.
  await live.getByRole('button', { name: 'Allow' }).tap();
  // The host calls follow the tap asynchronously, so the first count is polled. The microphone
  // count is then read once, which relies on that request being made no later than this one.
  await expect.poll(() => hostCallCount(page, 'care.movri/permissions', 'request_notification_permission')).toBe(1);
  expect(await hostCallCount(page, 'care.movri/permissions', 'request_mic_permission')).toBe(1);
  // `evaluate` waits for the promise that `recheck` returns, so the check has finished before the
  // banner is looked for.
  await page.evaluate(() => (window as PermissionsWindow).recheck!());
  await expect(banner).toHaveCount(0);
  await expect(live.getByRole('button', { name: 'Allowed' })).toBeDisabled();
  await page.screenshot(shot(info, 'bubble-allowed.png'));
  expect(errors).toEqual([]);
});

test('the amber banner for a missing notification permission', async ({ page }, info) => {
  const errors = await open(page, 'mic=granted&notification=permanently_denied');
  const banner = page.getByRole('button', { name: 'Notification permission not granted' });
  await expect(banner).toHaveCSS('background-color', 'rgb(255, 249, 230)');
  // A permanently denied permission offers "Open Settings", where a plain denial offers "Allow".
  await expect(page.locator('[data-bubble="live"]').getByRole('button', { name: 'Open Settings' })).toBeEnabled();
  await page.screenshot(shot(info, 'banner-notification.png'));
  expect(errors).toEqual([]);
});
