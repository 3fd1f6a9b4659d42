// Signing a user in for a journey: through the sign-in screen as a person would, or straight
// through the double's sign-in requests when the journey is about what comes after.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const BACKEND = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT}`;

/** One call to the double's control API; fails the test on an error answer. */
export async function control<T = Record<string, unknown>>(request: APIRequestContext, method: 'GET' | 'POST' | 'DELETE', path: string, data?: unknown): Promise<T> {
  const res = await request.fetch(`${BACKEND}/__control${path}`, { method, data });
  expect(res.ok(), `${method} /__control${path}: ${res.status()} ${await res.text()}`).toBe(true);
  return (await res.json()) as T;
}

export interface SignedInUser {
  readonly userId: string;
  /** "+91" and ten digits. */
  readonly phone: string;
}

const fullNumber = (phone: string) => (phone.startsWith('+91') ? phone : `+91${phone}`);

/**
 * A user with a finished questionnaire signs in on "/auth" and lands in the chat. `phone` is ten
 * digits or "+91" and ten digits.
 */
export async function signInThroughScreen(page: Page, request: APIRequestContext, phone: string, options: { inThisRun?: boolean } = {}): Promise<SignedInUser> {
  const number = fullNumber(phone);
  const { userId } = await control<{ userId: string }>(request, 'POST', '/users', { phone: number, complete: true });
  // `inThisRun`: from the "/auth" already shown (after a sign-out), without starting the app again.
  if (!options.inThisRun) await page.goto('/auth');
  await page.getByRole('button', { name: "Let's Get Started" }).click();
  await page.getByRole('textbox', { name: 'Phone Number' }).pressSequentially(number.slice(3));
  await page.getByRole('button', { name: 'Send Code' }).click();
  await expect(page.getByRole('heading', { name: 'Enter Code' })).toBeVisible();
  const { otp } = await control<{ otp: string }>(request, 'GET', `/last-otp?phone=${encodeURIComponent(number)}`);
  await page.getByLabel('One-time code').pressSequentially(otp);
  await page.waitForURL((url) => url.pathname === '/chat');
  return { userId, phone: number };
}

/**
 * Signs in through the double's own sign-in requests (the code read from the control API) and
 * leaves the credentials where the app finds them at its next start: the token in the place an
 * older installation kept it, which the app moves to its protected store on first read. Call it
 * before the page's first navigation.
 */
export async function signInWithStoredCredentials(page: Page, request: APIRequestContext, phone: string): Promise<SignedInUser> {
  const number = fullNumber(phone);
  await control(request, 'POST', '/users', { phone: number, complete: true });
  const sent = await request.post(`${BACKEND}/users/send_otp`, { data: { phone: number } });
  expect(sent.ok()).toBe(true);
  const { otp } = await control<{ otp: string }>(request, 'GET', `/last-otp?phone=${encodeURIComponent(number)}`);
  const verified = await request.post(`${BACKEND}/users/verify_otp`, { data: { phone: number, otp } });
  expect(verified.ok()).toBe(true);
  const { data } = (await verified.json()) as { data: { token: string; user_id: string } };
  await page.addInitScript(
    ({ token, userId, phone: storedPhone }) => {
      // Only before the first start: a later reload must find what the app itself stored.
      if (sessionStorage.getItem('e2e-credentials-placed')) return;
      sessionStorage.setItem('e2e-credentials-placed', '1');
      localStorage.setItem('CapacitorStorage.auth_token', token);
      localStorage.setItem('CapacitorStorage.user_id', userId);
      localStorage.setItem('CapacitorStorage.phone_number', storedPhone);
    },
    { token: data.token, userId: data.user_id, phone: number },
  );
  return { userId: data.user_id, phone: number };
}
