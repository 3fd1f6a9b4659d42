/*
 * Drives the running app through its start-up in a browser and checks which path or view each case
 * ends on. Tests shape the backend's behaviour with `control`, which talks to the double's
 * `/__control` endpoints, and read back what the app asked for with `requestsTo`. Sign-in values,
 * lookup outcomes and the `window.open` recorder are registered as init scripts, so they have to
 * be in place before `page.goto`. The hooks start each test with a reset double and empty error
 * and console lists, and any uncaught page error fails the test afterwards.
 */
import { writeFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { HostWindow } from './support/host';

// Every launch passes the splash gate: probe, remote configuration, sign-in and version checks,
// then the profile. The backend double plays the backend, the simulated host the device.
const BACKEND = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT}`;
const SHOTS = 'test-results/launch-gate';

/**
 * `opened` is optional because only the init script in `beforeEach` creates it; code running in
 * the page has to allow for its absence.
 */
type LaunchWindow = HostWindow<{ opened?: string[] }>;

/**
 * Reads the double's record of requests for one path. Tests depend on the order of arrival: they
 * destructure the first entry or compare the statuses as a sequence.
 */
async function requestsTo(request: APIRequestContext, path: string): Promise<{ query: Record<string, string>; json?: unknown; status?: number }[]> {
  return (await control(request, 'GET', `/requests?path=${encodeURIComponent(path)}`)).requests;
}

async function control(request: APIRequestContext, method: 'GET' | 'POST' | 'DELETE', path: string, data?: unknown) {
  const url = `${BACKEND}/__control${path}`;
  const response = method === 'GET' ? await request.get(url) : method === 'DELETE' ? await request.delete(url) : await request.post(url, { data });
  // The body is read before the check so that a refused control call fails with the double's own
  // message. The same body is then parsed as JSON, so each control endpoint has to answer with
  // JSON, `DELETE` and `/reset` included.
  expect(response.ok(), `${method} ${path}: ${await response.text()}`).toBe(true);
  return response.json();
}

/**
 * `value` is spread last, so a test can replace any of the defaults as well as add the version
 * limits.
 */
const setPolicy = (request: APIRequestContext, value: Record<string, unknown>) =>
  control(request, 'POST', '/remote-config', {
    key: 'app-update-config',
    value: { min_logging_version: 1, changes: '• Faster chat\n• Smoother sign-in', play_store_link: 'https://play.example/store/movri', ...value },
  });

/** Signs a user in through the double's own sign-in requests and leaves the credentials where the app reads them. */
/**
 * Moves the page's clock on a second at a time until `target` shows, so the gate's waits between
 * tries pass without real time (the page's timers stand still otherwise).
 */
async function clockOnUntilVisible(page: Page, target: Locator) {
  // Each failed try leaves the clock a second further on, so waits of 1 + 2 + 3 + 4 s pass in
  // about ten quick tries. The 100 ms, 50 ms and 20 s limits are real time, measured outside the
  // page. The page needs `page.clock.install()` before this is called.
  await expect(async () => {
    await page.clock.runFor(1000);
    await expect(target).toBeVisible({ timeout: 100 });
  }).toPass({ intervals: [50], timeout: 20_000 });
  // The view's own cross-fade runs on the same clock.
  await page.clock.runFor(2000);
}

/**
 * Call this before `page.goto`: the credentials reach the page through an init script, which does
 * nothing for a document that is already loaded.
 */
async function signIn(page: Page, request: APIRequestContext, opts: { phone: string; complete: boolean }) {
  await control(request, 'POST', '/users', { phone: opts.phone, complete: opts.complete });
  const sent = await request.post(`${BACKEND}/users/send_otp`, { data: { phone: opts.phone } });
  expect(sent.ok()).toBe(true);
  // The one-time code exists only once `send_otp` has run, and the double hands it out here in
  // place of a text message.
  const { otp } = await control(request, 'GET', `/last-otp?phone=${encodeURIComponent(opts.phone)}`);
  const verified = await request.post(`${BACKEND}/users/verify_otp`, { data: { phone: opts.phone, otp } });
  const { data } = await verified.json();
  // An older installation's place for the token: the app moves it to the protected store on first read.
  await page.addInitScript(
    ({ token, userId, phone }) => {
      // Init scripts run again on every document load. This check keeps a reload from overwriting
      // what the app has stored since. It looks at the user id because the token does not stay
      // under its old key.
      if (localStorage.getItem('CapacitorStorage.user_id')) return;
      localStorage.setItem('CapacitorStorage.auth_token', token);
      localStorage.setItem('CapacitorStorage.user_id', userId);
      localStorage.setItem('CapacitorStorage.phone_number', phone);
    },
    { token: data.token as string, userId: data.user_id as string, phone: opts.phone },
  );
}

/** Scripts the simulated host's name lookups before the app starts (the gate probes at once). */
async function scriptLookups(page: Page, fixed: Record<string, { error: string } | { addresses: string[] }>) {
  await page.addInitScript((outcomes) => {
    // The host object does not exist yet when init scripts run, so a setter waits for the app to
    // assign it and slips the outcomes in at that moment, ahead of the first lookup.
    Object.defineProperty(window, 'movriHost', {
      configurable: true,
      set(host: { set(name: string, value: unknown): void }) {
        host.set('hostLookup.fixed', outcomes);
        // Turns the property back into an ordinary value. The accessor has no getter, so without
        // this step every later read of `window.movriHost` would give `undefined`; `configurable:
        // true` above is what permits the change.
        Object.defineProperty(window, 'movriHost', { value: host, writable: true, configurable: true });
      },
    });
  }, fixed);
}

/** A link the host hands the running app (no reload), as a notification tap would. */
async function openLink(page: Page, path: string) {
  // `pushState` does not fire `popstate` by itself, so the event is dispatched by hand to make the
  // router look at the new path.
  await page.evaluate((p) => {
    window.history.pushState({}, '', p);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * Both lists are replaced before each test, and the page listeners push into whichever list is
 * current.
 */
let pageErrors: string[];
let consoleLines: string[];

test.beforeEach(async ({ page, request }) => {
  await control(request, 'POST', '/reset');
  pageErrors = [];
  consoleLines = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  page.on('console', (m) => consoleLines.push(m.text()));
  // Record store launches instead of leaving the app.
  await page.addInitScript(() => {
    // Runs for each document, so the list starts empty again after a full page load.
    (window as LaunchWindow).opened = [];
    window.open = ((url: string) => {
      (window as LaunchWindow).opened?.push(String(url));
      // `null` is what a browser returns when it opens no window, so the app sees a plausible
      // answer.
      return null;
    }) as typeof window.open;
  });
});

// Playwright requires the first argument of a hook to be destructured, even though the page is not
// used here.
test.afterEach(async ({ page: _page }, testInfo) => {
  // The app's own log lines tell why a journey ended where it did.
  if (testInfo.status !== testInfo.expectedStatus) writeFileSync(testInfo.outputPath('console.txt'), consoleLines.join('\n'));
  // Checked after every test: an uncaught exception in the page fails it even when all its own
  // expectations held.
  expect(pageErrors).toEqual([]);
});

test('a fresh start shows the logo, then routes to the sign-in', async ({ page, request }) => {
  // Holds the configuration back for 1.5 s so that the splash is still up for the visibility check
  // and the screenshot.
  await control(request, 'POST', '/script', { path: '/common/app_remote_config', delayMs: 1500 });
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Movri' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/splash.png` });
  await expect(page).toHaveURL(/\/auth$/);
  const [config] = await requestsTo(request, '/common/app_remote_config');
  expect(config.query.keys).toBe('app-update-config,demo-feature-config,faq-content');
});

test('a forced update holds every path on "/update", links and back included', async ({ page, request }) => {
  // The app reports itself as version 1 (see the `update_app_version` check below), so a forced
  // minimum of 99 puts it under the limit.
  await setPolicy(request, { min_forced_version: 99, recommended_version: 99 });
  await page.goto('/');
  await expect(page).toHaveURL(/\/update$/);
  await expect(page.getByRole('heading', { name: 'A new update is here!' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Maybe Later' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: "What's new" })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/forced-update.png` });

  for (const link of ['/chat', '/app/faq', '/auth', '/onboarding-form', '/']) {
    await openLink(page, link);
    await expect(page).toHaveURL(/\/update$/);
    await expect(page.getByRole('heading', { name: 'A new update is here!' })).toBeVisible();
  }
  await page.keyboard.press('Escape');
  // Each link above pushed a history entry, so going back has somewhere to go and really tests the
  // hold.
  await page.goBack();
  await expect(page).toHaveURL(/\/update$/);

  await page.getByRole('button', { name: 'Update Now' }).click();
  // Polled because the launch may come a moment after the click. Comparing the whole list also
  // proves that the store was opened exactly once.
  await expect.poll(() => page.evaluate(() => (window as LaunchWindow).opened)).toEqual(['https://play.example/store/movri']);
});

test('a forced update with an unusable store link still leads to the store', async ({ page, request }) => {
  await setPolicy(request, { min_forced_version: 99, recommended_version: 99, play_store_link: '' });
  await page.goto('/');
  await page.getByRole('button', { name: 'Update Now' }).click();
  // With no usable link in the policy, the app falls back to the Play listing for its own package
  // id.
  await expect
    .poll(() => page.evaluate(() => (window as LaunchWindow).opened))
    .toEqual(['https://play.google.com/store/apps/details?id=care.movri.app']);
});

test('a recommended update offers "Maybe Later", which goes on to the chat', async ({ page, request }) => {
  // Version 1 meets the forced minimum of 1 but is below the recommended 99, so the update is
  // offered and not imposed.
  await setPolicy(request, { min_forced_version: 1, recommended_version: 99 });
  await signIn(page, request, { phone: '+919811111111', complete: true });
  await page.goto('/');
  await expect(page).toHaveURL(/\/update$/);
  await expect(page.getByRole('heading', { name: 'Update available!' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/recommended-update.png` });
  await page.getByRole('button', { name: 'Maybe Later' }).click();
  await expect(page).toHaveURL(/\/chat$/);
  const [report] = await requestsTo(request, '/users/update_app_version');
  expect(report.json).toEqual({ app_version: 1, os_name: 'Android' });
});

test('a signed-in user with a complete profile reaches the chat', async ({ page, request }) => {
  await signIn(page, request, { phone: '+919822222222', complete: true });
  await page.goto('/');
  await expect(page).toHaveURL(/\/chat$/);
  // `toContainEqual` tolerates other identify calls around this one. The user id is matched by
  // type alone because the double assigns it.
  const identity = await page.evaluate(() => (window as LaunchWindow).movriHost?.callsTo('care.movri/general', 'identify_user').map((c) => c.args));
  expect(identity).toContainEqual({ user_id: expect.any(String), username: 'Priya Sharma' });
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.min_logging_version'))).toBe('1');
});

test('a signed-in user with an incomplete profile reaches the questionnaire', async ({ page, request }) => {
  await signIn(page, request, { phone: '+919833333333', complete: false });
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding-form$/);
});

test('the backend down shows "No Internet Connection"; "Retry" recovers once it is back', async ({ page, request }) => {
  await signIn(page, request, { phone: '+919844444444', complete: true });
  // Installed before `goto` so that the timers of the app's very first waits already belong to the
  // controlled clock.
  await page.clock.install();
  // Nothing answers: the host's resolver finds neither host and the backend refuses connections.
  await scriptLookups(page, { '127.0.0.1': { error: 'network unreachable' }, 'google.com': { error: 'network unreachable' } });
  // Cuts off only the page's traffic; the `request` fixture is a separate client and still reaches
  // the double.
  await page.route(`${BACKEND}/**`, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Movri' })).toBeVisible();
  // Five lookups of the backend with 1 + 2 + 3 + 4 s between them, then three of the public host.
  await clockOnUntilVisible(page, page.getByRole('heading', { name: 'No Internet Connection' }));
  // The view appears in place, without a route of its own, so the path is still the root.
  await expect(page).toHaveURL(/\/$/);
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/no-internet.png` });

  // Both faults have to be lifted, the refused connections and the scripted lookups, or the retry
  // would fail again.
  await page.unroute(`${BACKEND}/**`);
  await page.evaluate(() => (window as LaunchWindow).movriHost?.set('hostLookup.fixed', {}));
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page).toHaveURL(/\/chat$/);
});

test('a backend that cannot answer at start, without a backup, shows the retry view too', async ({ page, request }) => {
  await page.route(`${BACKEND}/common/app_remote_config**`, (route) => route.abort('connectionrefused'));
  await page.clock.install();
  await page.goto('/');
  // The configuration is asked three times, 2 s and 4 s apart.
  await clockOnUntilVisible(page, page.getByRole('heading', { name: 'No Internet Connection' }));
  await page.unroute(`${BACKEND}/common/app_remote_config**`);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  // The aborted tries never left the browser, so the double has seen only the one request made by
  // the retry.
  expect(await requestsTo(request, '/common/app_remote_config')).toHaveLength(1);
});

test('a profile that cannot be loaded shows the no-connection view until "Retry" succeeds', async ({ page, request }) => {
  await signIn(page, request, { phone: '+919855555555', complete: true });
  // `'always'` keeps the failure in force for every load until the script is deleted by this id,
  // so the recovery happens exactly when the test chooses.
  const { id } = await control(request, 'POST', '/script', { path: '/users/user_profile/v2', status: 500, times: 'always' });
  await page.clock.install();
  await page.goto('/');
  await clockOnUntilVisible(page, page.getByRole('heading', { name: 'No Internet Connection' }));
  await control(request, 'DELETE', `/script?id=${id}`);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page).toHaveURL(/\/chat$/);
  const loads = await requestsTo(request, '/users/user_profile/v2');
  // One load per pass of the gate: the retry added one, not two.
  expect(loads.map((l) => l.status)).toEqual([500, 200]);
});
