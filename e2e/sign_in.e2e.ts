import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import type { HostWindow } from './support/host';

// A new user signs in on "/auth" with a number and the code the backend double "sent".
const BACKEND = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT}`;
const SHOTS = 'test-results/sign-in';

interface Captured {
  console: string[];
  errors: string[];
  requests: Request[];
  /** Answers of 400 and above, as "STATUS METHOD URL". */
  refused: string[];
}

/** Everything the page writes to its console and every request it sends, over the journey. */
function capture(page: Page): Captured {
  const seen: Captured = { console: [], errors: [], requests: [], refused: [] };
  page.on('console', (m) => {
    seen.console.push(m.text());
    // The browser's own line for a refused request is checked through `refused`, with its URL.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource:')) seen.errors.push(m.text());
  });
  page.on('response', (r) => {
    if (r.status() >= 400) seen.refused.push(`${r.status()} ${r.request().method()} ${r.url()}`);
  });
  page.on('pageerror', (e) => seen.errors.push(e.message));
  page.on('request', (r) => seen.requests.push(r));
  return seen;
}

/** Waits for the finite animations on the page (digits scaling in, a text sliding) to end. */
async function animationsSettled(page: Page) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** A screenshot of the step as the user sees it once it has settled. */
async function shot(page: Page, name: string) {
  await animationsSettled(page);
  await page.screenshot({ path: `${SHOTS}-${name}.png` });
}

async function control(request: APIRequestContext, method: 'GET' | 'POST', path: string, data?: unknown) {
  const response = method === 'GET' ? await request.get(`${BACKEND}/__control${path}`) : await request.post(`${BACKEND}/__control${path}`, { data });
  expect(response.ok(), `${method} ${path}: ${await response.text()}`).toBe(true);
  return response.json();
}

async function sentCode(request: APIRequestContext, phone: string): Promise<string> {
  const { otp } = await control(request, 'GET', `/last-otp?phone=${phone}`);
  return otp as string;
}

async function backendRequests(request: APIRequestContext, path: string): Promise<{ method: string; headers: Record<string, string> }[]> {
  const { requests } = await control(request, 'GET', `/requests?path=${encodeURIComponent(path)}`);
  return requests;
}

/** What the simulated host received: among it every event of the host-side analytics service. */
function hostCalls(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify((window as HostWindow).movriHost?.calls ?? []));
}

/** The code must show up nowhere but in the body of the one request that checks it. */
async function expectCodeNowhere(page: Page, seen: Captured, code: string) {
  expect(seen.console.filter((l) => l.includes(code))).toEqual([]);
  expect(await hostCalls(page)).not.toContain(code);
  for (const r of seen.requests) {
    expect(r.url()).not.toContain(code);
    if (!r.url().endsWith('/users/verify_otp')) expect(r.postData() ?? '').not.toContain(code);
  }
}

/** Refused requests other than the splash gate's reachability probe of the backend host. */
function unexpectedRefusals(seen: Captured, allowed: readonly string[] = []): string[] {
  return seen.refused.filter((r) => r !== `404 HEAD ${BACKEND}/` && !allowed.includes(r));
}

async function toNumberStep(page: Page) {
  await page.goto('/auth');
  await page.getByRole('button', { name: "Let's Get Started" }).click();
  await expect(page.getByRole('heading', { name: 'Enter your number to continue!' })).toBeVisible();
}

async function toCodeStep(page: Page, phone: string) {
  await toNumberStep(page);
  await page.getByRole('textbox', { name: 'Phone Number' }).pressSequentially(phone);
  await page.getByRole('button', { name: 'Send Code' }).click();
  await expect(page.getByRole('heading', { name: 'Enter Code' })).toBeVisible();
}

const codeField = (page: Page) => page.getByLabel('One-time code');

/** Signed in, the screen hands over to the splash gate, which routes the user on. */
async function expectSignedInAndAway(page: Page) {
  await page.waitForURL((url) => url.pathname !== '/auth');
}

/** The splash gate has routed a signed-in user on (a new user goes to the questionnaire). */
async function expectPastSplashGate(page: Page) {
  await page.waitForURL((url) => url.pathname !== '/auth' && url.pathname !== '/');
}

/**
 * Finds a live object of the running app in React's tree: the first component props for which
 * `pick` gives something. The journeys use it for two things no screen offers yet.
 */
async function inApp(page: Page, what: 'logout' | { navigate: string }) {
  await page.evaluate(async (what) => {
    type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedProps?: Record<string, unknown> | null };
    const root = document.getElementById('root') as unknown as Record<string, unknown>;
    const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
    const find = <T,>(pick: (props: Record<string, unknown>) => T | undefined): T => {
      const stack: Fiber[] = key ? [root[key] as Fiber] : [];
      while (stack.length > 0) {
        const fiber = stack.pop()!;
        const found = fiber.memoizedProps ? pick(fiber.memoizedProps) : undefined;
        if (found !== undefined) return found;
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
      throw new Error('not found in the running app');
    };
    if (what === 'logout') {
      type Holder = { name?: string; add(e: unknown): Promise<void> };
      const auth = find((p) => {
        const instances = (p['registry'] as { instances?: unknown } | undefined)?.instances;
        return instances instanceof Map ? [...(instances.values() as Iterable<Holder>)].find((b) => b.name === 'AuthBloc') : undefined;
      });
      await auth.add({ type: 'AuthLogout' });
    } else {
      const router = find((p) => {
        const r = p['router'] as { navigate?: unknown } | undefined;
        return typeof r?.navigate === 'function' ? (r as { navigate(to: string): Promise<void> }) : undefined;
      });
      await router.navigate(what.navigate);
    }
  }, what);
}

/** Stands in for the chat header's "Logout", which a later step builds: `AuthLogout` to the app's AuthBloc. */
const signOutThroughApp = (page: Page) => inApp(page, 'logout');

/** An in-app navigation (not a reload), so the router's sign-in rule sees the live state. */
const navigateInApp = (page: Page, path: string) => inApp(page, { navigate: path });

test.beforeEach(async ({ request }) => {
  await control(request, 'POST', '/reset');
});

test('a new user signs in with the code the backend sent; the sign-in survives a restart; sign-out returns to "/auth"', async ({ page, request }) => {
  const seen = capture(page);
  const phone = '9811100001';

  await page.goto('/auth');
  await expect(page.getByRole('button', { name: "Let's Get Started" })).toBeVisible();
  await expect(page.getByText('Private and judgment-free')).toBeVisible();
  await shot(page, '1-get-started');

  await page.getByRole('button', { name: "Let's Get Started" }).click();
  const number = page.getByRole('textbox', { name: 'Phone Number' });
  await expect(number).toBeFocused();
  await expect(page.getByRole('button', { name: 'Send Code' })).toBeDisabled();
  await number.pressSequentially(phone);
  await expect(page.getByRole('button', { name: 'Send Code' })).toBeEnabled();
  await shot(page, '2-number');

  await page.getByRole('button', { name: 'Send Code' }).click();
  await expect(page.getByText(`We've sent it to ${phone}`)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Resend Code \(\d+s\)$/ })).toBeDisabled();
  await expect(codeField(page)).toBeFocused();
  await shot(page, '3-code');

  const code = await sentCode(request, phone);
  await codeField(page).pressSequentially(code.slice(0, 3));
  await shot(page, '4-code-typing');
  await codeField(page).pressSequentially(code.slice(3));
  await expectSignedInAndAway(page);
  await shot(page, '5-signed-in');

  const sendRequests = await backendRequests(request, '/users/send_otp');
  const verifyRequests = await backendRequests(request, '/users/verify_otp');
  expect(sendRequests).toHaveLength(1);
  expect(verifyRequests).toHaveLength(1);
  for (const r of [...sendRequests, ...verifyRequests]) {
    expect(r.headers['authorization']).toBeUndefined();
    expect(r.headers['movri-request-attempt']).toBeUndefined();
  }

  // A restart: the stored credentials sign the user in again and "/auth" moves on by itself.
  await page.reload();
  await page.goto('/auth');
  await expectSignedInAndAway(page);
  // Signing out while the gate still loads the profile would only race its requests.
  await expectPastSplashGate(page);

  await signOutThroughApp(page);
  expect((await backendRequests(request, '/users/delete_pushkit_tokens')).map((r) => r.method)).toEqual(['DELETE']);
  await navigateInApp(page, '/chat');
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByRole('button', { name: "Let's Get Started" })).toBeVisible();
  await shot(page, '6-signed-out');

  // And the next start finds nobody signed in.
  await page.goto('/auth');
  await expect(page.getByRole('button', { name: "Let's Get Started" })).toBeVisible();
  await expect(page).toHaveURL(/\/auth$/);

  await expectCodeNowhere(page, seen, code);
  expect(seen.errors).toEqual([]);
  expect(unexpectedRefusals(seen)).toEqual([]);
});

test('a wrong code shows the backend message in red and keeps the digits', async ({ page, request }) => {
  const seen = capture(page);
  const phone = '9811100002';
  await toCodeStep(page, phone);
  const code = await sentCode(request, phone);
  const wrong = code === '000000' ? '111111' : '000000';
  await codeField(page).pressSequentially(wrong);
  const error = page.getByRole('alert');
  await expect(error).toHaveText('Bad request: Invalid OTP');
  await expect(error).toHaveCSS('color', 'rgb(220, 53, 69)');
  await expect(codeField(page)).toHaveValue(wrong);
  await expect(page.locator('[data-state="error"]')).toHaveCount(6);
  await expect(page).toHaveURL(/\/auth$/);
  await shot(page, '7-wrong-code');

  // Correcting the digits: the new sixth digit submits again.
  // Focus as a tap would (the field selects its last digit); a locator press would also move the
  // caret to the start, racing the field's own selection handling. Each key must take one digit.
  await codeField(page).focus();
  for (let left = wrong.length - 1; left >= 0; left--) {
    await page.keyboard.press('Backspace');
    await expect(codeField(page)).toHaveValue(wrong.slice(0, left));
  }
  await codeField(page).pressSequentially(code);
  await expectSignedInAndAway(page);
  await expectCodeNowhere(page, seen, code);
  expect(seen.errors).toEqual([]);
  expect(unexpectedRefusals(seen, [`400 POST ${BACKEND}/users/verify_otp`])).toEqual([]);
});

test('a code from an SMS fills the cells and is submitted once', async ({ page, request }) => {
  const seen = capture(page);
  const phone = '9811100003';
  await toCodeStep(page, phone);
  const code = await sentCode(request, phone);
  await expect.poll(() => page.evaluate(() => (window as HostWindow).movriHost?.get('sms.listening', false))).toBe(true);
  // Slow the answer so the filled cells can be seen before the screen moves on.
  await control(request, 'POST', '/script', { path: '/users/verify_otp', method: 'POST', delayMs: 800 });
  await page.evaluate((c) => (window as HostWindow).movriHost!.deliver('care.movri/sms', 'sms_code_received', { code: c }), code);
  await expect(codeField(page)).toHaveValue(code);
  await expect(page.getByText('Verifying OTP')).toBeVisible();
  await shot(page, '8-sms-autofill');
  await expectSignedInAndAway(page);
  expect(await backendRequests(request, '/users/verify_otp')).toHaveLength(1);
  const events = JSON.parse(await hostCalls(page)) as { method: string; args: { name?: string } }[];
  expect(events.filter((c) => c.method === 'log_event' && c.args.name === 'OTP Entered')).toHaveLength(1);
  await expectCodeNowhere(page, seen, code);
  expect(seen.errors).toEqual([]);
  expect(unexpectedRefusals(seen)).toEqual([]);
});

test('a rate-limited send keeps the number step with its message; the back arrow keeps the number', async ({ page, request }) => {
  const phone = '9811100004';
  await control(request, 'POST', '/sign-in-fault', { mode: 'rate-limit', step: 'send', times: 1 });
  await toNumberStep(page);
  await page.getByRole('textbox', { name: 'Phone Number' }).pressSequentially(phone);
  await page.getByRole('button', { name: 'Send Code' }).click();
  await expect(page.getByRole('alert')).toHaveText('Request failed: Too many OTP requests. Please try again later.');
  await shot(page, '9-rate-limited');

  await page.getByRole('button', { name: 'Send Code' }).click();
  await expect(page.getByRole('heading', { name: 'Enter Code' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: "Let's Get Started" })).toBeVisible();
  await page.getByRole('button', { name: "Let's Get Started" }).click();
  await expect(page.getByRole('textbox', { name: 'Phone Number' })).toHaveValue(phone);
});
