// The end of a session, as two people sharing one phone meet it: what the first one saw, wrote
// or received must not reach the second, on the screen or in the browser profile's files.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devices, expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { errorsOf, shot } from './support/journey';
import { BACKEND, control, signInThroughScreen } from './support/sign_in';

const typingBubble = (page: Page) => page.getByRole('status', { name: 'Movri is typing' });
const messageField = (page: Page) => page.getByRole('textbox', { name: 'Message' });

async function send(page: Page, text: string): Promise<void> {
  await messageField(page).fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
  await page.waitForURL((url) => url.pathname === '/auth');
}

interface Logged {
  seq: number;
  status?: number;
}
const logged = async (request: APIRequestContext, query: string) => (await control<{ requests: Logged[] }>(request, 'GET', `/requests?${query}`)).requests;

/** Where the double's request log stands now: what a chat opened from here on asks comes after it. */
const logMark = async (request: APIRequestContext) => (await logged(request, '')).at(-1)?.seq ?? 0;

/**
 * B's chat has settled: loaded, connected, and a history sync asked after `since` has been
 * answered (so the stored window was shown before it).
 */
async function expectSettledChat(page: Page, request: APIRequestContext, userId: string, since: number): Promise<void> {
  await expect(page.getByText('online')).toBeVisible();
  await expect.poll(async () => (await logged(request, `path=/messaging/fetch_messages&since=${since}`)).some((r) => r.status !== undefined)).toBe(true);
  await expect.poll(async () => (await control<{ connections: unknown[] }>(request, 'GET', `/ws/connections?userId=${userId}`)).connections.length).toBeGreaterThan(0);
}

/** What the page shows of `texts`, as text anywhere in the document (input bar included). */
async function shownOf(page: Page, texts: readonly string[]): Promise<string[]> {
  const body = await page.evaluate(() => {
    const values = Array.from(document.querySelectorAll('textarea, input')).map((e) => (e as HTMLInputElement).value);
    return `${document.body.innerText}\n${values.join('\n')}`;
  });
  return texts.filter((t) => body.includes(t));
}

test.beforeEach(async ({ request }) => {
  await control(request, 'POST', '/reset');
  await control(request, 'POST', '/auto-reply', { enabled: false });
});

test('after a sign-out the next user sees no typing coach, no text and no message of the last one', async ({ page, request }, info) => {
  const errors = errorsOf(page);
  const a = await signInThroughScreen(page, request, '9876511111');
  await control(request, 'POST', '/coach-reply', { userId: a.userId, text: 'A-coach: your weight today is 92 kg' });
  await send(page, 'A-sent: I had two parathas');
  await expect(page.getByRole('group', { name: /^A-sent: I had two parathas/ })).toBeVisible();
  await control(request, 'POST', '/typing', { userId: a.userId, isTyping: true });
  await expect(typingBubble(page)).toBeVisible();

  // At the sign-out the coach is typing, one send is still on its way, another one's refusal comes
  // only once B is in, and a draft is in the bar.
  await control(request, 'POST', '/script', { path: '/messaging/send_message', method: 'POST', status: 500, delayMs: 7000 });
  await send(page, 'A-late-refusal: my sugar was 180');
  await control(request, 'POST', '/script', { path: '/messaging/send_message', method: 'POST', hang: true });
  await send(page, 'A-pending: is rice ok');
  await expect(page.getByRole('group', { name: /^A-pending: is rice ok/ })).toBeVisible();
  await page.screenshot(shot(info, 'session-a-before-sign-out.png'));
  await messageField(page).fill('A-draft: and my knee hurts');
  await signOut(page);

  let mark = await logMark(request);
  const b = await signInThroughScreen(page, request, '9876522222', { inThisRun: true });
  await expectSettledChat(page, request, b.userId, mark);
  // A's refusal is answered; a coach message to B that comes after it shows B's chat took it in.
  await expect.poll(async () => (await logged(request, 'path=/messaging/send_message')).some((r) => r.status === 500), { timeout: 20_000 }).toBe(true);
  await control(request, 'POST', '/coach-reply', { userId: b.userId, text: 'B-coach: welcome' });
  await expect(page.getByRole('group', { name: /^B-coach: welcome/ })).toBeVisible();
  await page.screenshot(shot(info, 'session-b-after-sign-out.png'));

  const ofA = ['A-coach', 'A-sent', 'A-pending', 'A-late-refusal', 'A-draft'];
  expect(await shownOf(page, ofA)).toEqual([]);
  await expect(typingBubble(page)).toHaveCount(0);
  await expect(messageField(page)).toHaveValue('');
  await expect(page.getByText('Failed to send message')).toHaveCount(0);
  // A restart of B's session finds nothing of A either (the unsent texts and the draft were A's).
  mark = await logMark(request);
  await page.reload();
  await expectSettledChat(page, request, b.userId, mark);
  expect(await shownOf(page, ofA)).toEqual([]);
  expect(errors.filter((e) => !e.includes('500'))).toEqual([]);
});

test('a different user signing in after a lapsed session (a 401, no sign-out) sees none of the old history', async ({ page, request }, info) => {
  const a = await signInThroughScreen(page, request, '9876533333');
  await control(request, 'POST', '/coach-reply', { userId: a.userId, text: 'A-coach: lapsed history' });
  await send(page, 'A-sent: before the lapse');
  await expect(page.getByRole('group', { name: /^A-coach: lapsed history/ })).toBeVisible();
  await expect(page.getByRole('group', { name: /^A-sent: before the lapse/ })).toBeVisible();

  // The backend no longer takes A's token: the next authorised request is refused and the app
  // forgets the credentials, which the next start finds gone.
  await control(request, 'POST', '/script', { path: '/users/user_profile/v2', status: 401, times: 'always' });
  await page.reload();
  await expect.poll(async () => (await logged(request, 'path=/users/user_profile/v2')).some((r) => r.status === 401)).toBe(true);
  await control(request, 'DELETE', '/script');
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/auth');

  const mark = await logMark(request);
  const b = await signInThroughScreen(page, request, '9876544444');
  await expectSettledChat(page, request, b.userId, mark);
  await page.screenshot(shot(info, 'session-b-after-lapse.png'));
  expect(await shownOf(page, ['A-coach', 'A-sent'])).toEqual([]);

  // A signing in again on this phone gets their history back from the backend.
  await signOut(page);
  await signInThroughScreen(page, request, '9876533333', { inThisRun: true });
  await expect(page.getByRole('group', { name: /^A-coach: lapsed history/ })).toBeVisible();
});

/** Every file under `dir` (a browser profile) that holds one of `needles`, as "file: needle". */
function filesHolding(dir: string, needles: readonly Buffer[], names: readonly string[]): string[] {
  const found: string[] = [];
  const walk = (path: string) => {
    for (const entry of readdirSync(path)) {
      const full = join(path, entry);
      const stat = statSync(full, { throwIfNoEntry: false });
      if (!stat) continue;
      if (stat.isDirectory()) walk(full);
      else if (stat.isFile()) {
        const bytes = readFileSync(full);
        needles.forEach((needle, i) => {
          if (bytes.includes(needle)) found.push(`${full.slice(dir.length)}: ${names[i]}`);
        });
      }
    }
  };
  walk(dir);
  return found;
}

test('after a sign-out the browser profile holds none of the user\'s texts or media', async ({ playwright, request }, info) => {
  const dir = mkdtempSync(join(tmpdir(), 'movri-profile-'));
  try {
    const context = await playwright.chromium.launchPersistentContext(dir, {
      ...devices['Pixel 7'],
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
      baseURL: `http://127.0.0.1:${process.env.E2E_APP_PORT}`,
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-smooth-scrolling', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const a = await signInThroughScreen(page, request, '9876555555');
    const texts = ['Zq7-coach-note-on-fasting', 'Zq7-user-wrote-about-weight', 'Zq7-draft-left-in-the-bar'];
    await control(request, 'POST', '/coach-reply', { userId: a.userId, text: texts[0] });
    await control(request, 'POST', '/coach-reply', { userId: a.userId, text: null, attachment: 'sample.png' });
    await send(page, texts[1]);
    await expect(page.getByRole('group', { name: new RegExp(`^${texts[1]}`) })).toBeVisible();
    await expect(page.getByRole('group', { name: new RegExp(`^${texts[0]}`) })).toBeVisible();
    await expect(page.locator('img[src^="blob:"]').first()).toBeVisible();
    await messageField(page).fill(texts[2]);
    // The draft is saved once typing pauses; leaving the foreground saves it at once.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.screenshot(shot(info, 'profile-scan-before-sign-out.png'));

    const media = Buffer.from(await (await request.get(`${BACKEND}/media/files/sample.png`)).body());
    const needles = [...texts.flatMap((t) => [Buffer.from(t, 'utf8'), Buffer.from(t, 'utf16le')]), media.subarray(media.length - 64)];
    const names = [...texts.flatMap((t) => [t, `${t} (UTF-16)`]), 'sample.png'];
    // Before the sign-out the scan does find them, so a clean scan after it means something.
    await expect.poll(() => filesHolding(dir, needles, names).filter((f) => f.includes('Zq7-coach-note')).length).toBeGreaterThan(0);

    await signOut(page);
    await context.close();
    const left = filesHolding(join(dir, 'Default'), needles, names).filter((f) => /File System|IndexedDB|CacheStorage|Local Storage|Session Storage/.test(f));
    expect(left).toEqual([]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
