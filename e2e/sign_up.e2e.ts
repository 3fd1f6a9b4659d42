/*
 * Drives the sign-in screen and the questionnaire in a browser page, then compares the profile
 * saves recorded by the backend double with the answers given on screen. Each test begins with
 * signInAsNewUser, which resets the double first, because profilePuts reads the double's whole log
 * and expected lists are compared entry by entry, in order. onStep stands between two steps, so a
 * click or screenshot meets the step it was written for. The last test also steers the simulated
 * host inside the page, to take the microphone step through a refusal.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { errorsOf, shot } from './support/journey';
import { control } from './support/sign_in';

// A brand-new user signs in and answers the questionnaire's first steps; every save is checked at
// the backend double.

async function profilePuts(request: APIRequestContext): Promise<unknown[]> {
  // The path is encoded so that its slashes stay inside one query value: "/users/user_profile"
  // travels as "%2Fusers%2Fuser_profile".
  const { requests } = await control<{ requests: { method: string; json?: unknown }[] }>(request, 'GET', `/requests?method=PUT&path=${encodeURIComponent('/users/user_profile')}`);
  // Sign-in saves the app-events install ids on its own; the questionnaire's saves are the rest.
  const fromSignIn = (body: unknown) => typeof body === 'object' && body !== null && Object.keys(body).every((k) => k.startsWith('meta_'));
  // A body is dropped only when every key starts with "meta_", so one that mixes such a key with
  // an answer stays in the list. An empty object is dropped too, since `every` holds for no keys,
  // while a request without a JSON body stays as undefined.
  return requests.map((r) => r.json).filter((body) => !fromSignIn(body));
}

/**
 * Polls because a step can be on screen before its save is recorded. The whole list must match, so
 * a missing, repeated or reordered save fails as surely as a wrong value.
 */
const expectPuts = (request: APIRequestContext, bodies: unknown[]) => expect.poll(() => profilePuts(request)).toEqual(bodies);

/** The shown step (the screen marks it) once its fade has ended. */
async function onStep(page: Page, name: string) {
  await expect(page.locator('main[data-step]')).toHaveAttribute('data-step', name);
  // A step marked aria-hidden is still in the page during the change; waiting for none keeps two
  // steps from mixing in one screenshot.
  await expect(page.locator('[data-step][aria-hidden="true"]')).toHaveCount(0);
}

async function signInAsNewUser(page: Page, request: APIRequestContext, phone: string) {
  // Must come before the page opens: saves left from an earlier test would otherwise stand at the
  // head of the list that profilePuts returns.
  await control(request, 'POST', '/reset');
  await page.goto('/auth');
  await page.getByRole('button', { name: "Let's Get Started" }).click();
  await page.getByRole('textbox', { name: 'Phone Number' }).pressSequentially(phone);
  await page.getByRole('button', { name: 'Send Code' }).click();
  await expect(page.getByRole('heading', { name: 'Enter Code' })).toBeVisible();
  // Asked for only after the "Enter Code" heading shows, when a code has been sent. The "+" has to
  // be encoded as "%2B", because a bare "+" in a query is commonly read as a space.
  const { otp } = await control<{ otp: string }>(request, 'GET', `/last-otp?phone=${encodeURIComponent(`+91${phone}`)}`);
  await page.getByLabel('One-time code').pressSequentially(otp);
  // No button is pressed after the code: typing its last digit is enough to move on. Comparing the
  // pathname alone lets the URL carry a query.
  await page.waitForURL((url) => url.pathname === '/onboarding-form');
}

test('a new user signs in and answers language, name, gender, date of birth, weight and height', async ({ page, request }, info) => {
  // Listening starts before sign-in, so errors from the app's start and the sign-in screen count
  // as well.
  const errors = errorsOf(page);
  await signInAsNewUser(page, request, '9812345670');
  await onStep(page, 'NewLanguageInputStep');
  await page.screenshot(shot(info, 'sign-up-01-language.png'));

  await page.getByRole('button', { name: /English/ }).click();
  await onStep(page, 'NewMovriIntroductionStep');
  // The language is saved by the tap on the card, before Next is pressed on the introduction.
  await expectPuts(request, [{ preferred_language: 'english' }]);
  await expect(page.getByRole('img', { name: 'Movri' })).toBeVisible();
  await expect(page.getByText('24/7', { exact: true })).toHaveCSS('font-weight', '700');
  await page.screenshot(shot(info, 'sign-up-02-introduction.png'));
  await page.getByRole('button', { name: 'Next' }).click();

  await onStep(page, 'NameInputStep');
  const field = page.getByRole('textbox', { name: 'Your Full Name' });
  await expect(field).toBeFocused();
  // Typed with a double space and mixed case on purpose: the save expected at the end is "Priya
  // Sharma", so the app has to tidy both.
  await field.pressSequentially('priya  SHARMA');
  await page.screenshot(shot(info, 'sign-up-03-name.png'));
  await page.getByRole('button', { name: 'Next' }).click();

  await onStep(page, 'GenderInputStep');
  await page.getByRole('button', { name: /Female/ }).click();
  await page.screenshot(shot(info, 'sign-up-04-gender.png'));
  await page.getByRole('button', { name: 'Next' }).click();

  await onStep(page, 'DateOfBirthInputStep');
  const year = page.getByRole('spinbutton', { name: 'Year' });
  // The starting year is read from the wheel instead of being written here, and the later
  // expectations are worked out from it.
  const startYear = Number(await year.getAttribute('aria-valuetext'));
  await page.screenshot(shot(info, 'sign-up-05-date-of-birth.png'));
  // Three rows up by the mouse wheel: the wheel snaps to whole rows.
  await year.hover();
  // A row is 44 pixels high, so the wheel turns by -132 pixels, and upwards means earlier: a start
  // at 2000 would end at 1997. The pointer must already be over the year column.
  await page.mouse.wheel(0, -3 * 44);
  await expect(year).toHaveAttribute('aria-valuetext', String(startYear - 3));
  // The month is set before the day, so that End picks the last day of January. January has 31
  // days in every year, which keeps the expected day independent of the starting year.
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
  // This doubles as the wait for the swing to end; a value read earlier could be one the ruler is
  // only passing through.
  await expect(next).toBeEnabled();
  const weight = page.getByRole('slider', { name: 'Current Weight' });
  await expect(weight).toHaveAttribute('aria-valuenow', '62');
  await page.screenshot(shot(info, 'sign-up-06-weight.png'));
  await weight.hover();
  // The ruler moves one unit for 8 pixels, so 40 pixels sideways take it from 62 to 67.
  await page.mouse.wheel(5 * 8, 0);
  await expect(weight).toHaveAttribute('aria-valuenow', '67');
  await expect(page.getByText('148', { exact: true })).toBeVisible();
  await next.click();

  await onStep(page, 'HeightInputStep');
  await expect(page.getByRole('button', { name: 'Next' })).toBeEnabled();
  // The two units agree after rounding: 172 cm is 67.7 inches, shown as 68, which is 5 feet and 8
  // inches.
  await expect(page.getByRole('slider', { name: 'Height' })).toHaveAttribute('aria-valuetext', '5 Ft 8 In, 172 cms');
  await page.screenshot(shot(info, 'sign-up-07-height.png'));
  await page.getByRole('button', { name: 'Next' }).click();
  // The height was left at its starting value, and the app asks before accepting it. The weight
  // was moved to 67 above, and its Next led straight on.
  const dialog = page.getByRole('dialog', { name: 'Just checking' });
  await expect(dialog).toContainText('Your height is 5ft 8in/ 172 cm?');
  await page.screenshot(shot(info, 'sign-up-08-height-confirm.png'));
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await onStep(page, 'PrimaryGoalInputStep');

  // One body per answered step, in step order; the introduction saves nothing. The date joins the
  // changed year with January and the 31st, so a starting year of 2000 gives "1997-01-31".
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
  // No step is answered here, so the pictures have to arrive while the language cards are still
  // showing. Only requests answered with 200 count, and at least 11 are needed.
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
  // Font loads still under way must settle first, or the check and the screenshot below could run
  // while a fallback face is in use.
  await page.evaluate(() => document.fonts.ready);
  // The sample text matters: without it `check` tests a space, which says nothing about a face
  // that covers only Devanagari characters.
  expect(await page.evaluate(() => document.fonts.check('700 40px "Noto Sans Devanagari"', 'नमस्ते'))).toBe(true);
  await page.screenshot(shot(info, 'sign-up-02-introduction-hindi.png'));
  await expectPuts(request, [{ preferred_language: 'hindi' }]);
  expect(errors).toEqual([]);
});

type HostWindow = Window & { movriHost?: { set(name: string, value: unknown): void; callsTo(channel: string, method?: string): unknown[] } };

/**
 * The state goes in as an argument because the function runs inside the page and cannot see
 * variables of the test. The host object hangs on the page's window, so this has to be called
 * after the last reload.
 */
const setMicrophone = (page: Page, state: Record<string, unknown>) => page.evaluate((s) => (window as HostWindow).movriHost!.set('permission.microphone', s), state);
/**
 * Counts in the page and returns just the number, so the recorded calls need not be sent across to
 * the test.
 */
const hostCalls = (page: Page, method: string) => page.evaluate((m) => (window as HostWindow).movriHost!.callsTo('care.movri/permissions', m).length, method);

test('a brand-new user answers all twelve steps, with a reload in the middle, and lands in the chat', async ({ page, request }, info) => {
  const errors = errorsOf(page);
  await signInAsNewUser(page, request, '9812345673');
  // A locator is looked up afresh at each use, so this one constant serves the Next button of
  // whichever step is showing.
  const next = page.getByRole('button', { name: 'Next' });
  const confirm = () => page.getByRole('dialog', { name: 'Just checking' }).getByRole('button', { name: 'Confirm' }).click();

  await onStep(page, 'NewLanguageInputStep');
  await page.getByRole('button', { name: /English/ }).click();
  await onStep(page, 'NewMovriIntroductionStep');
  await next.click();
  await onStep(page, 'NameInputStep');
  await page.getByRole('textbox', { name: 'Your Full Name' }).pressSequentially('Meera Iyer');
  await next.click();
  await onStep(page, 'GenderInputStep');
  await page.getByRole('button', { name: /Female/ }).click();
  await next.click();
  await onStep(page, 'DateOfBirthInputStep');
  const year = page.getByRole('spinbutton', { name: 'Year' });
  await year.focus();
  for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowUp');
  const dobYear = Number(await year.getAttribute('aria-valuetext'));
  // The month's aria-valuenow counts from 0, so 1 is added and the result padded: 0 becomes "01"
  // and 9 becomes "10". The day's text is used as it stands.
  const dobMonth = (await page.getByRole('spinbutton', { name: 'Month' }).getAttribute('aria-valuenow'))!;
  const dobDay = (await page.getByRole('spinbutton', { name: 'Day' }).getAttribute('aria-valuetext'))!;
  const dob = `${dobYear}-${String(Number(dobMonth) + 1).padStart(2, '0')}-${dobDay}`;
  await next.click();
  await onStep(page, 'WeightInputStep');
  await expect(next).toBeEnabled();
  await next.click();
  // Both rulers are left untouched in this first pass, so weight and height each ask for
  // confirmation.
  await confirm();
  await onStep(page, 'HeightInputStep');
  await expect(next).toBeEnabled();
  await next.click();
  await confirm();
  // The goal step is reached but not answered before the reload, so the first pass leaves no goal
  // save behind.
  await onStep(page, 'PrimaryGoalInputStep');

  // A reload in the middle: the questionnaire opens again at its start with every answer in place.
  await page.reload();
  await page.waitForURL((url) => url.pathname === '/onboarding-form');
  await onStep(page, 'NewLanguageInputStep');
  await expect(page.getByRole('button', { name: /English/ })).toHaveAttribute('aria-pressed', 'true');
  // Tapping the card already chosen still moves on, and saves the language a second time.
  await page.getByRole('button', { name: /English/ }).click();
  await onStep(page, 'NewMovriIntroductionStep');
  await next.click();
  await onStep(page, 'NameInputStep');
  await expect(page.getByRole('textbox', { name: 'Your Full Name' })).toHaveValue('Meera Iyer');
  await next.click();
  await onStep(page, 'GenderInputStep');
  await expect(page.getByRole('button', { name: /Female/ })).toHaveAttribute('aria-pressed', 'true');
  await next.click();
  await onStep(page, 'DateOfBirthInputStep');
  await expect(page.getByRole('spinbutton', { name: 'Year' })).toHaveAttribute('aria-valuetext', String(dobYear));
  await next.click();
  await onStep(page, 'WeightInputStep');
  await expect(next).toBeEnabled();
  // No confirmation follows this time, although the value is still the starting one: it was
  // already saved in the first pass.
  await next.click();
  await onStep(page, 'HeightInputStep');
  await expect(next).toBeEnabled();
  await next.click();

  await onStep(page, 'PrimaryGoalInputStep');
  const goals = page.getByRole('group', { name: 'Goals' });
  await expect(goals.getByRole('button', { name: 'Lose weight' }).locator('img')).toBeVisible();
  await page.screenshot(shot(info, 'sign-up-09-primary-goal.png'));
  await goals.getByRole('button', { name: 'Lose weight' }).click();
  const sheet = page.getByRole('dialog', { name: 'Lose weight' });
  await expect(sheet).toBeVisible();
  // Waits for the sheet to come to rest before the screenshot. `finished` rejects when an
  // animation is cancelled, and the catch keeps that from failing the test.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  await page.screenshot(shot(info, 'sign-up-10-sub-categories.png'));
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
  // Dragged down by its top, the sheet closes too (a touch drag, as pointer events).
  await goals.getByRole('button', { name: 'Eat healthier' }).click();
  const header = page.getByRole('dialog', { name: 'Eat healthier' }).getByRole('heading');
  const box = (await header.boundingBox())!;
  // Each point is measured from where the heading stood before the drag, so the sheet's own
  // movement does not shift the path. One pointerId ties the events into a single gesture, and
  // bubbling lets a handler on a parent element receive them.
  const at = (dy: number) => ({ pointerId: 7, pointerType: 'touch', isPrimary: true, bubbles: true, clientX: box.x + 20, clientY: box.y + 10 + dy });
  await header.dispatchEvent('pointerdown', at(0));
  for (const dy of [20, 60, 120]) await header.dispatchEvent('pointermove', at(dy));
  await header.dispatchEvent('pointerup', at(120));
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The sheets opened before were closed without a choice, and this goal needs none, so the save
  // carries "Others" with a null sub-category.
  await goals.getByRole('button', { name: 'Others' }).click();
  await next.click();

  await onStep(page, 'SecondaryGoalInputStep');
  // The index counts from 0: language is 0, introduction 1, and so on to the primary goal at 7 and
  // this step at 8.
  await expect(page.locator('main')).toHaveAttribute('data-step-index', '8');
  await page.getByRole('group', { name: 'Goals' }).getByRole('button', { name: 'Better sleep' }).click();
  await page.getByRole('group', { name: 'Goals' }).getByRole('button', { name: 'Less stress' }).click();
  await page.waitForLoadState('networkidle');
  await page.screenshot(shot(info, 'sign-up-11-further-goals.png'));
  await next.click();

  await onStep(page, 'ValueAndPromiseStep');
  await expect(page.getByRole('heading', { name: 'Meera, you are at the right place!' })).toBeVisible();
  await page.screenshot(shot(info, 'sign-up-12-value-and-promise.png'));
  // Set before the button that leads to the microphone step, so that the step opens with the
  // permission already refused and offers the settings. grantInSettings lets the later "Enable
  // Microphone" succeed, as the saved `true` shows.
  await setMicrophone(page, { state: 'permanently_denied', onRequest: 'permanently_denied', grantInSettings: true });
  await page.getByRole('button', { name: 'Start Karte Hai →' }).click();

  await onStep(page, 'MicrophonePermissionStep');
  await expect(page.getByRole('button', { name: 'Go to Settings' })).toBeVisible();
  await page.screenshot(shot(info, 'sign-up-13-microphone-settings.png'));
  await page.getByRole('button', { name: 'Go to Settings' }).click();
  await expect.poll(() => hostCalls(page, 'open_app_settings')).toBe(1);
  await page.getByRole('button', { name: 'Enable Microphone' }).click();

  await onStep(page, 'NotificationPermissionStep');
  await page.screenshot(shot(info, 'sign-up-14-notifications.png'));
  await page.getByRole('button', { name: 'Enable Notifications' }).click();
  await page.waitForURL((url) => url.pathname === '/chat');

  // Read once, without polling, so it relies on the last save being recorded by the time the chat
  // is shown.
  const puts = await profilePuts(request);
  // The moment of finishing cannot be known beforehand, so it is taken from the last save, checked
  // for its UTC form with milliseconds, and then put into the expected list.
  const filledAt = (puts.at(-1) as Record<string, string>)['app_onboarding_form_filled_at'];
  expect(filledAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  const answers = [{ name: 'Meera Iyer' }, { gender: 'Female' }, { dob }, { weight: 62 }, { height: 172 }];
  // Sixteen saves: six from the pass before the reload, the same six again from the pass after it,
  // then one for each of the four steps that followed and saved something.
  expect(puts).toEqual([
    { preferred_language: 'english' },
    ...answers,
    { preferred_language: 'english' },
    ...answers,
    { health_goal: 'Others', primary_goal: 'Others', primary_goal_sub_category: null },
    { secondary_goals: 'Better sleep,Less stress' },
    { microphone_permission_granted: true },
    { notification_permission_granted: true, app_onboarding_form_filled_at: filledAt },
  ]);
  expect(errors).toEqual([]);
});
