import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { errorsOf, shot } from './support/journey';
import { control } from './support/sign_in';

// A brand-new user signs in and answers the questionnaire's first steps; every save is checked at
// the backend double.

async function profilePuts(request: APIRequestContext): Promise<unknown[]> {
  const { requests } = await control<{ requests: { method: string; json?: unknown }[] }>(request, 'GET', `/requests?method=PUT&path=${encodeURIComponent('/users/user_profile')}`);
  // Sign-in saves the app-events install ids on its own; the questionnaire's saves are the rest.
  const fromSignIn = (body: unknown) => typeof body === 'object' && body !== null && Object.keys(body).every((k) => k.startsWith('meta_'));
  return requests.map((r) => r.json).filter((body) => !fromSignIn(body));
}

const expectPuts = (request: APIRequestContext, bodies: unknown[]) => expect.poll(() => profilePuts(request)).toEqual(bodies);

/** The shown step (the screen marks it) once its fade has ended. */
async function onStep(page: Page, name: string) {
  await expect(page.locator('main[data-step]')).toHaveAttribute('data-step', name);
  await expect(page.locator('[data-step][aria-hidden="true"]')).toHaveCount(0);
}

async function signInAsNewUser(page: Page, request: APIRequestContext, phone: string) {
  await control(request, 'POST', '/reset');
  await page.goto('/auth');
  await page.getByRole('button', { name: "Let's Get Started" }).click();
  await page.getByRole('textbox', { name: 'Phone Number' }).pressSequentially(phone);
  await page.getByRole('button', { name: 'Send Code' }).click();
  await expect(page.getByRole('heading', { name: 'Enter Code' })).toBeVisible();
  const { otp } = await control<{ otp: string }>(request, 'GET', `/last-otp?phone=${encodeURIComponent(`+91${phone}`)}`);
  await page.getByLabel('One-time code').pressSequentially(otp);
  await page.waitForURL((url) => url.pathname === '/onboarding-form');
}

test('a new user signs in and answers language, name, gender, date of birth, weight and height', async ({ page, request }, info) => {
  const errors = errorsOf(page);
  await signInAsNewUser(page, request, '9812345670');
  await onStep(page, 'NewLanguageInputStep');
  await page.screenshot(shot(info, 'sign-up-01-language.png'));

  await page.getByRole('button', { name: /English/ }).click();
  await onStep(page, 'NewMovriIntroductionStep');
  await expectPuts(request, [{ preferred_language: 'english' }]);
  await expect(page.getByRole('img', { name: 'Movri' })).toBeVisible();
  await expect(page.getByText('24/7', { exact: true })).toHaveCSS('font-weight', '700');
  await page.screenshot(shot(info, 'sign-up-02-introduction.png'));
  await page.getByRole('button', { name: 'Next' }).click();

  await onStep(page, 'NameInputStep');
  const field = page.getByRole('textbox', { name: 'Your Full Name' });
  await expect(field).toBeFocused();
  await field.pressSequentially('priya  SHARMA');
  await page.screenshot(shot(info, 'sign-up-03-name.png'));
  await page.getByRole('button', { name: 'Next' }).click();

  await onStep(page, 'GenderInputStep');
  await page.getByRole('button', { name: /Female/ }).click();
  await page.screenshot(shot(info, 'sign-up-04-gender.png'));
  await page.getByRole('button', { name: 'Next' }).click();

  await onStep(page, 'DateOfBirthInputStep');
  const year = page.getByRole('spinbutton', { name: 'Year' });
  const startYear = Number(await year.getAttribute('aria-valuetext'));
  await page.screenshot(shot(info, 'sign-up-05-date-of-birth.png'));
  // Three rows up by the mouse wheel: the wheel snaps to whole rows.
  await year.hover();
  await page.mouse.wheel(0, -3 * 44);
  await expect(year).toHaveAttribute('aria-valuetext', String(startYear - 3));
  await page.getByRole('spinbutton', { name: 'Month' }).focus();
  await page.keyboard.press('Home');
  await page.getByRole('spinbutton', { name: 'Day' }).focus();
  await page.keyboard.press('End');
  await expect(page.getByRole('spinbutton', { name: 'Day' })).toHaveAttribute('aria-valuetext', '31');
  await page.getByRole('button', { name: 'Next' }).click();

  await onStep(page, 'WeightInputStep');
  const next = page.getByRole('button', { name: 'Next' });
  // The intro swing: Next waits for it, and the ruler ends where it started.
  await expect(next).toBeDisabled();
  await expect(next).toBeEnabled();
  const weight = page.getByRole('slider', { name: 'Current Weight' });
  await expect(weight).toHaveAttribute('aria-valuenow', '62');
  await page.screenshot(shot(info, 'sign-up-06-weight.png'));
  await weight.hover();
  await page.mouse.wheel(5 * 8, 0);
  await expect(weight).toHaveAttribute('aria-valuenow', '67');
  await expect(page.getByText('148', { exact: true })).toBeVisible();
  await next.click();

  await onStep(page, 'HeightInputStep');
  await expect(page.getByRole('button', { name: 'Next' })).toBeEnabled();
  await expect(page.getByRole('slider', { name: 'Height' })).toHaveAttribute('aria-valuetext', '5 Ft 8 In, 172 cms');
  await page.screenshot(shot(info, 'sign-up-07-height.png'));
  await page.getByRole('button', { name: 'Next' }).click();
  const dialog = page.getByRole('dialog', { name: 'Just checking' });
  await expect(dialog).toContainText('Your height is 5ft 8in/ 172 cm?');
  await page.screenshot(shot(info, 'sign-up-08-height-confirm.png'));
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await onStep(page, 'PrimaryGoalInputStep');

  await expectPuts(request, [
    { preferred_language: 'english' },
    { name: 'Priya Sharma' },
    { gender: 'Female' },
    { dob: `${startYear - 3}-01-31` },
    { weight: 67 },
    { height: 172 },
  ]);
  expect(errors).toEqual([]);
});

test('the goal pictures are fetched into the cache while the first steps are answered', async ({ page, request }) => {
  await signInAsNewUser(page, request, '9812345671');
  await onStep(page, 'NewLanguageInputStep');
  await expect
    .poll(async () => (await control<{ requests: { path: string; status?: number }[] }>(request, 'GET', `/requests?path=${encodeURIComponent('/media/files/goal_*')}`)).requests.filter((r) => r.status === 200).length)
    .toBeGreaterThan(10);
});

test('Hindi: the cards and the introduction are drawn with the bundled Devanagari face', async ({ page, request }, info) => {
  const errors = errorsOf(page);
  await signInAsNewUser(page, request, '9812345672');
  await onStep(page, 'NewLanguageInputStep');
  await page.getByRole('button', { name: /हिन्दी/ }).click();
  await onStep(page, 'NewMovriIntroductionStep');
  await expect(page.getByRole('heading', { name: 'नमस्ते! मैं मोव्री' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => document.fonts.check('700 40px "Noto Sans Devanagari"', 'नमस्ते'))).toBe(true);
  await page.screenshot(shot(info, 'sign-up-02-introduction-hindi.png'));
  await expectPuts(request, [{ preferred_language: 'hindi' }]);
  expect(errors).toEqual([]);
});
