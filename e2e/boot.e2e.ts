/*
 * Loads the app's two pages and some bad addresses, and checks that each ends in something
 * readable. Where errors matter, a collector is attached before navigation and inspected once the
 * page has shown its content.
 */
import { expect, test, type ConsoleMessage, type Page } from '@playwright/test';

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // Uncaught exceptions arrive as `pageerror`, not as console messages, so both events are needed.
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test('the app boots to the splash page with no console error', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await expect(page.getByRole('main')).toBeVisible();
  await expect(page).toHaveTitle('Movri');
  await page.screenshot({ path: 'test-results/boot-splash.png' });
  expect(errors).toEqual([]);
});

test('call.html boots the call app', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/call.html');
  await expect(page).toHaveTitle('Movri Call');
  await expect(page.getByRole('main')).toBeVisible();
  await page.screenshot({ path: 'test-results/boot-call.png' });
  expect(errors).toEqual([]);
});

test('a broken app.env shows a clear start-up error, not a blank page', async ({ page }) => {
  // The reply has status 200 but an HTML body, so a check of the status alone would not notice it.
  await page.route('**/app.env', (route) => route.fulfill({ status: 200, body: '<!doctype html><html>' }));
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('Movri could not start');
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
});

test('console lines follow the log format', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/');
  await expect(page.getByRole('main')).toBeVisible();
  // Level labels are padded to five characters, as in "[INFO ]". After the time comes a field of
  // at least 29 characters and a space. One matching line is enough.
  expect(lines.some((l) => /^\[(FINE |CONFI|INFO |WARNI|SEVER|SHOUT)\] \d\d:\d\d:\d\d\.\d{3} \S.{28,} /.test(l))).toBe(true);
});

test.describe('bad locations', () => {
  test('an unknown route shows a clear page with a way back', async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto('/no-such-page');
    await expect(page.getByText('Page not found')).toBeVisible();
    await page.getByRole('link', { name: 'Back to start' }).click();
    await expect(page).toHaveURL(/\/$/);
    // Errors that mention 404 are tolerated here, as the address is unknown on purpose.
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  });

  test('a deep link under /app/ with junk goes to the start', async ({ page }) => {
    await page.goto('/app/%3Cscript%3E?x=%22');
    // Accepts the bare root or the root with a query, but no remaining path.
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/($|\?)/);
  });
});
