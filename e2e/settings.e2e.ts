import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { credentialStoreEntries, privateFilesHolding } from './support/device_storage';
import { errorsOf, shot } from './support/journey';
import { control, signInThroughScreen } from './support/sign_in';

// Help and My Profile from the chat menu: the FAQ and its contact link, profile editing, and the
// deletion of a demo-list account down to the sign-in screen with nothing of it left.

test.beforeEach(async ({ page, request }) => {
  await control(request, 'POST', '/reset');
  await control(request, 'POST', '/auto-reply', { enabled: false });
  // Record what the app hands to the system instead of opening it.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
});

const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

async function openMenu(page: Page, item: 'My Profile' | 'Help') {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

async function profilePuts(request: APIRequestContext): Promise<unknown[]> {
  const { requests } = await control<{ requests: { json?: unknown }[] }>(request, 'GET', `/requests?method=PUT&path=${encodeURIComponent('/users/user_profile')}`);
  return requests.map((r) => r.json).filter((b) => typeof b === 'object' && b !== null && !Object.keys(b).every((k) => k.startsWith('meta_')));
}

test('the FAQ from the chat menu: answers unfold, "Email Us" writes to support with the user id; alone, back goes to the start', async ({ page, request }, info) => {
  const errors = errorsOf(page);
  const { userId } = await signInThroughScreen(page, request, '9812300001');
  await openMenu(page, 'Help');
  await page.waitForURL((url) => url.pathname === '/faq');
  await expect(page.getByRole('heading', { name: 'Need help?' })).toBeVisible();
  const first = page.getByRole('button', { name: /How does Movri coach me\?/ });
  const second = page.getByRole('button', { name: /Can I talk to Movri on a call\?/ });
  await first.click();
  await second.click();
  await expect(first).toHaveAttribute('aria-expanded', 'true');
  await expect(second).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByText(/plans your meals and workouts/)).toBeVisible();
  await page.screenshot(shot(info, 'settings-faq.png'));
  await page.getByRole('button', { name: 'Email Us' }).click();
  await expect.poll(() => opened(page)).toEqual([
    `mailto:support@movri.example?subject=Support%20request%20from%20Movri%20app&body=User%20ID%3A%20${userId}%0A%0ADescribe%20your%20issue%20here.`,
  ]);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL((url) => url.pathname === '/chat');

  // A link opens the page with nothing under it: the arrow goes to the start, which leads to the chat.
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/chat');
  await page.evaluate(() => {
    history.replaceState(null, '', '/app/faq');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.waitForURL((url) => url.pathname === '/faq');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL((url) => url.pathname === '/chat');
  expect(errors).toEqual([]);
});

test('My Profile: the name and date of birth are corrected, saved and kept after a reload', async ({ page, request }, info) => {
  const errors = errorsOf(page);
  await signInThroughScreen(page, request, '9812300002');
  await control(request, 'DELETE', '/requests');
  await openMenu(page, 'My Profile');
  await page.waitForURL((url) => url.pathname === '/update-profile');
  const name = page.getByLabel('Full Name');
  await expect(name).not.toHaveValue('');
  await page.screenshot(shot(info, 'settings-profile.png'));

  await name.fill('');
  await page.getByLabel('Height').fill('');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Please enter your full name')).toBeVisible();
  await expect(page.getByText('Required')).toBeVisible();
  await page.getByLabel('Height').fill('1e3');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Enter valid height')).toBeVisible();
  await page.screenshot(shot(info, 'settings-profile-errors.png'));
  expect(await profilePuts(request)).toEqual([]);

  await name.fill('Riya Kapoor');
  await page.getByLabel('Height').fill('162.5');
  await page.getByLabel('Choose date of birth').fill('1991-02-03');
  await expect(page.getByLabel('Date of Birth', { exact: true })).toHaveValue('03/02/1991');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Profile updated successfully')).toBeVisible();
  await expect.poll(() => profilePuts(request)).toEqual([expect.objectContaining({ name: 'Riya Kapoor', dob: '1991-02-03', height: 162.5 })]);

  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/chat');
  await openMenu(page, 'My Profile');
  await expect(page.getByLabel('Full Name')).toHaveValue('Riya Kapoor');
  await expect(page.getByLabel('Date of Birth', { exact: true })).toHaveValue('03/02/1991');
  expect(errors).toEqual([]);
});

test('a demo-list user deletes the account and ends on the sign-in screen with nothing of it left', async ({ page, request }, info) => {
  const errors = errorsOf(page);
  const note = 'a note only I should keep';
  const { userId } = await signInThroughScreen(page, request, '9999999999');
  await page.getByRole('textbox', { name: 'Message' }).fill(note);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText(note)).toBeVisible();
  // Before the deletion the stores do hold the user, so their emptiness after it means something.
  expect(await credentialStoreEntries(page)).toEqual(['auth_token']);
  await expect.poll(async () => (await privateFilesHolding(page, [note])).holding.length).toBeGreaterThan(0);
  await openMenu(page, 'My Profile');
  await page.waitForURL((url) => url.pathname === '/update-profile');
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await expect(page.getByRole('dialog', { name: 'Delete Account' })).toContainText('1-2 days');
  await page.screenshot(shot(info, 'settings-delete-confirm.png'));
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Deletion process initiated' })).toBeVisible();
  await page.screenshot(shot(info, 'settings-delete-done.png'));
  await page.getByRole('button', { name: 'OK' }).click();
  await page.waitForURL((url) => url.pathname === '/auth');

  await page.reload();
  await page.waitForURL((url) => url.pathname === '/auth');
  const left = await page.evaluate(async () => {
    const keys = Object.keys(localStorage).filter((k) => /auth_token|user_id|phone_number|draft|unsent/i.test(k));
    const caches = await Promise.all((await window.caches.keys()).map(async (n) => (await (await window.caches.open(n)).keys()).length));
    return { keys, cachedFiles: caches.reduce((a, b) => a + b, 0) };
  });
  expect(left).toEqual({ keys: [], cachedFiles: 0 });
  expect(await credentialStoreEntries(page)).toEqual([]);
  const files = await privateFilesHolding(page, [note, userId]);
  expect(files.holding).toEqual([]);

  // The same number signs in again as a brand-new user.
  await page.getByRole('button', { name: "Let's Get Started" }).click();
  await page.getByRole('textbox', { name: 'Phone Number' }).pressSequentially('9999999999');
  await page.getByRole('button', { name: 'Send Code' }).click();
  // The new code is issued once the code step shows; the first sign-in's code is no longer valid.
  await expect(page.getByRole('heading', { name: 'Enter Code' })).toBeVisible();
  const { otp } = await control<{ otp: string }>(request, 'GET', `/last-otp?phone=${encodeURIComponent('+919999999999')}`);
  await page.getByLabel('One-time code').pressSequentially(otp);
  await page.waitForURL((url) => url.pathname === '/onboarding-form');
  expect(errors).toEqual([]);
});
