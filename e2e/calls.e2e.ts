// Starting a call: the chat header's call button in the signed-in app, and the call page the host
// starts for every call, with the simulated host playing the phone's call engine.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { engine, hostCallArgs, onEveryHost } from './support/call_host';
import { errorsOf, shot } from './support/journey';
import { signInWithStoredCredentials } from './support/sign_in';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * A signed-in user in the chat, the microphone denied until asked. Calls placed stay setting up,
 * so the journey can look at the call page before they connect.
 */
async function openChatWithMicrophoneDenied(page: Page, request: APIRequestContext, phone: string) {
  const user = await signInWithStoredCredentials(page, request, phone);
  await onEveryHost(
    page,
    (host, where) => {
      if (where !== 'app') return;
      host.set('permission.microphone', { state: 'denied', onRequest: 'granted', grantInSettings: false });
      host.callEngine.holdAt('initializing');
    },
    null,
  );
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/chat');
  await expect(page.getByText('online')).toBeVisible();
  return user;
}

/** The host opens a route of the running app, as a notification tap would. */
async function openFromOutside(page: Page, path: string) {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

async function openCallPage(page: Page) {
  await page.goto('/call.html');
  await expect(page.getByText('Connecting you with Movri…')).toBeVisible();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

test('the chat call button asks for the microphone, then the host gets one call with the user id and a new session id', async ({ page, request }, info) => {
  const errors = errorsOf(page);
  const { userId } = await openChatWithMicrophoneDenied(page, request, '9876500016');

  await page.getByRole('button', { name: 'Voice Call' }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await page.screenshot(shot(info, 'call-permission-dialog.png'));
  expect(await hostCallArgs(page, 'initiate_call')).toEqual([]);

  await dialog.getByRole('button', { name: 'Allow' }).tap();
  // The host takes the command and opens its call activity: the call page.
  await page.waitForURL((url) => url.pathname === '/call.html');
  const call = await engine(page, (e) => e.state());
  expect(call).toMatchObject({ hasActiveCall: true, isIncoming: false, transportState: 'initializing', userId });
  expect(call.clientSessionId).toMatch(UUID_V4);
  await expect(page.getByText('Connecting you with Movri…')).toBeVisible();
  await page.screenshot(shot(info, 'call-connecting.png'));
  await expect(page.getByRole('main', { name: 'Ongoing call' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('"/initiate-call" starts the call from its own screen once the profile is there', async ({ page, request }, info) => {
  const errors = errorsOf(page);
  const { userId } = await openChatWithMicrophoneDenied(page, request, '9876500017');
  // A slow host keeps the screen up while it is asked for a running call.
  await engine(page, (e) => e.answerLate('query_call_state', 1500));
  await openFromOutside(page, '/initiate-call');
  await expect(page.getByText('Initiating call...')).toBeVisible();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot(shot(info, 'initiate-call.png'));
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await page.screenshot(shot(info, 'initiate-call-permission.png'));
  await dialog.getByRole('button', { name: 'Not now' }).tap();
  await page.waitForURL((url) => url.pathname === '/chat');
  expect(await hostCallArgs(page, 'initiate_call')).toEqual([]);

  // Asked again, granted: the call goes to the host.
  await openFromOutside(page, '/initiate-call');
  await page.getByRole('dialog').getByRole('button', { name: 'Allow' }).tap();
  await page.waitForURL((url) => url.pathname === '/call.html');
  expect(await engine(page, (e) => e.state())).toMatchObject({ hasActiveCall: true, userId });
  expect(errors).toEqual([]);
});

test('the call page routes a ringing call to the incoming call screen', async ({ page }) => {
  const errors = errorsOf(page);
  await onEveryHost(page, (host) => void host.callEngine.ring({ open: false }), null);
  await openCallPage(page);
  await expect(page.getByRole('main', { name: 'Incoming call' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the call page routes an outgoing call to the ongoing call screen', async ({ page }) => {
  const errors = errorsOf(page);
  await onEveryHost(
    page,
    (host) => {
      host.callEngine.holdAt('connecting');
      // As the main app would have placed it before the host opened the call page.
      void host.invoke('com.movri/calls', 'initiate_call', { user_id: 'u', client_session_id: 's' });
    },
    null,
  );
  await openCallPage(page);
  await expect(page.getByRole('main', { name: 'Ongoing call' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the call page with no call warns, asks again and then finishes the call activity', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('ConnectingCallScreen')) warnings.push(m.text());
  });
  await page.clock.install();
  await openCallPage(page);
  for (let attempt = 1; attempt <= 4; attempt++) {
    await page.clock.runFor(2000);
    await expect.poll(() => hostCallArgs(page, 'query_call_state').then((c) => c.length)).toBe(attempt);
  }
  await expect.poll(() => hostCallArgs(page, 'finish_incoming_activity').then((c) => c.length)).toBe(1);
  expect(warnings.filter((w) => w.includes('No active call detected on connecting screen!'))).toHaveLength(4);
  expect(warnings.some((w) => w.includes('finishing the call activity'))).toBe(true);
  await expect(page.getByText('Connecting you with Movri…')).toBeVisible();
});
