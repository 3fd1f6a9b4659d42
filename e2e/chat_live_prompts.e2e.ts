// The chat's call-permission prompts and its rating dialog in the real app: signed in against the
// backend double, the coach's messages and rating requests coming over the live link, the
// simulated host playing the phone's side.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { errorsOf, setPageVisibility, shot } from './support/journey';
import { control, signInWithStoredCredentials } from './support/sign_in';
import { hostCallCount, type HostControl } from './support/host';

const PERMISSIONS = 'care.movri/permissions';
const GENERAL = 'care.movri/general';
const PROFILE_UPDATE = '/users/user_profile';
const PROFILE_LOAD = '/users/user_profile/v2';

interface RecordedRequest {
  readonly json?: Record<string, unknown>;
}

/**
 * The microphone is denied on the host before the app's first look at it; asking grants it. The
 * host object appears on `window` while the app starts, so its state is set the moment it does.
 */
async function denyMicrophoneUntilAsked(page: Page) {
  await page.addInitScript(() => {
    let host: HostControl | undefined;
    Object.defineProperty(window, 'movriHost', {
      configurable: true,
      get: () => host,
      set: (value: HostControl) => {
        host = value;
        value.set('permission.microphone', { state: 'denied', onRequest: 'granted', grantInSettings: false });
      },
    });
  });
}

const requestsTo = async (request: APIRequestContext, method: string, path: string) =>
  (await control<{ requests: RecordedRequest[] }>(request, 'GET', `/requests?method=${method}&path=${encodeURIComponent(path)}`)).requests;

/** The profile updates that carried the fields named, as their bodies. */
const profileUpdatesWith = async (request: APIRequestContext, ...fields: string[]) =>
  (await requestsTo(request, 'PUT', PROFILE_UPDATE)).map((r) => r.json ?? {}).filter((body) => fields.some((f) => f in body));

/** Away and back, as the system prompt takes a device's app; the chat checks and reloads on its return. */
async function awayAndBack(page: Page, request: APIRequestContext, userId: string) {
  await setPageVisibility(page, 'hidden');
  await expect.poll(() => connections(request, userId)).toBe(0);
  await setPageVisibility(page, 'visible');
  await expect.poll(() => connections(request, userId)).toBe(1);
}

const connections = async (request: APIRequestContext, userId: string) =>
  (await control<{ connections: unknown[] }>(request, 'GET', `/ws/connections?userId=${userId}`)).connections.length;

async function openChat(page: Page) {
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/chat');
  await expect(page.getByText('online')).toBeVisible();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * A coach message pushed after the frames before it: once it is in the list, the app has taken
 * every earlier frame off the link.
 */
async function drainLink(page: Page, request: APIRequestContext, userId: string, id: string) {
  await control(request, 'POST', '/coach-reply', { userId, text: 'Here whenever you need me.', id });
  await expect(page.locator(`[data-item-key="msg_${id}"]`)).toBeAttached();
}

test.beforeEach(async ({ request }) => {
  await control(request, 'POST', '/reset');
  await control(request, 'POST', '/auto-reply', { enabled: false });
});

test('a denied microphone: banner and coach bubble; "Allow" grants it and the profile learns it once', async ({ page, request }, info) => {
  const errors = errorsOf(page);
  await denyMicrophoneUntilAsked(page);
  const { userId } = await signInWithStoredCredentials(page, request, '9876500101');
  // The profile already knows the refusal, so the chat's first check has nothing to save.
  await control(request, 'POST', '/profile', { userId, patch: { microphone_permission_granted: false } });
  await openChat(page);
  await control(request, 'POST', '/coach-reply', {
    userId,
    text: 'Shall we talk on a call this week?',
    displayType: 'call_permission',
    isCallPermissionRequestMessage: true,
    id: 'call-permission-1',
  });

  const banner = page.getByRole('button', { name: /permission not granted$/ });
  await expect(banner).toHaveAccessibleName('Microphone permission not granted');
  const bubble = page.locator('[data-message-id="call-permission-1"]');
  await expect(bubble.getByRole('group', { name: /^Please allow Microphone access so we can talk on call\./ })).toBeVisible();
  await expect(bubble.getByRole('button', { name: 'Allow', exact: true })).toBeEnabled();
  await page.screenshot(shot(info, 'live-permission-banner.png'));

  await bubble.getByRole('button', { name: 'Allow', exact: true }).tap();
  await expect.poll(() => hostCallCount(page, PERMISSIONS, 'request_mic_permission')).toBe(1);
  expect(await hostCallCount(page, PERMISSIONS, 'request_notification_permission')).toBe(0);
  const permissionUpdates = () => profileUpdatesWith(request, 'microphone_permission_granted', 'notification_permission_granted');
  const granted = [{ notification_permission_granted: true, microphone_permission_granted: true }];
  await expect.poll(permissionUpdates).toEqual(granted);
  // The prompt ended inside the tab, with no trip to the background: the bubble has the chat check
  // again, which turns the bubble and takes the banner down.
  await expect(bubble.getByRole('button', { name: 'Allowed', exact: true })).toBeDisabled();
  await expect(banner).toHaveCount(0);
  await page.screenshot(shot(info, 'live-permission-allowed.png'));

  // Profile work runs one at a time: a load asked for after every check so far reaches the double
  // only after any update those checks decided on.
  const loads = (await requestsTo(request, 'GET', PROFILE_LOAD)).length;
  await awayAndBack(page, request, userId);
  await expect.poll(async () => (await requestsTo(request, 'GET', PROFILE_LOAD)).length).toBeGreaterThan(loads);
  expect(await permissionUpdates()).toEqual(granted);
  const { profile } = await control<{ profile: Record<string, unknown> }>(request, 'GET', `/profile?userId=${userId}`);
  expect(profile).toMatchObject({ microphone_permission_granted: true, notification_permission_granted: true });
  await expect(bubble.getByRole('button', { name: 'Allowed', exact: true })).toBeDisabled();
  await expect(banner).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a rating request over the link, pushed twice: one star dialog; three stars, the thank-you page, the rating saved', async ({ page, request }, info) => {
  const errors = errorsOf(page);
  const { userId } = await signInWithStoredCredentials(page, request, '9876500102');
  await openChat(page);

  const requestRating = () => control<{ connections: number }>(request, 'POST', '/rating-request', { userId });
  const pushed = await Promise.all([requestRating(), requestRating()]);
  expect(pushed.map((p) => p.connections)).toEqual([1, 1]);
  const dialog = page.getByRole('dialog', { name: 'How do you like me so far?' });
  await expect(dialog).toBeVisible();
  await page.screenshot(shot(info, 'live-rating-stars.png'));
  await drainLink(page, request, userId, 'after-rating-requests');
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect.poll(() => profileUpdatesWith(request, 'app_rating_stage')).toEqual([{ app_rating_stage: 'displayed' }]);

  await dialog.getByRole('button', { name: '3 stars' }).tap();
  const thanks = page.getByRole('dialog', { name: 'Thanks for being honest' });
  await expect(thanks).toBeVisible();
  await page.screenshot(shot(info, 'live-rating-thanks.png'));
  await expect
    .poll(() => profileUpdatesWith(request, 'app_rating_stage', 'app_rating'))
    .toEqual([{ app_rating_stage: 'displayed' }, { app_rating_stage: 'reviewed', app_rating: 3 }]);
  const { profile } = await control<{ profile: Record<string, unknown> }>(request, 'GET', `/profile?userId=${userId}`);
  expect(profile).toMatchObject({ app_rating_stage: 'reviewed', app_rating: 3 });

  await thanks.getByRole('button', { name: 'Okay' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await hostCallCount(page, GENERAL, 'request_in_app_review')).toBe(0);
  expect(errors).toEqual([]);
});

test('five stars ask the host for the in-app review and close the dialog', async ({ page, request }) => {
  const errors = errorsOf(page);
  const { userId } = await signInWithStoredCredentials(page, request, '9876500103');
  await openChat(page);

  await control(request, 'POST', '/rating-request', { userId });
  const dialog = page.getByRole('dialog', { name: 'How do you like me so far?' });
  await dialog.getByRole('button', { name: '5 stars' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await hostCallCount(page, GENERAL, 'request_in_app_review')).toBe(1);
  await expect
    .poll(() => profileUpdatesWith(request, 'app_rating_stage', 'app_rating'))
    .toEqual([{ app_rating_stage: 'displayed' }, { app_rating_stage: 'reviewed', app_rating: 5 }]);
  expect(errors).toEqual([]);
});
