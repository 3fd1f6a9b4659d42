/*
 * Plays the onboarding form in two parts: steps 1 to 5 with a return to step 5, then steps 6 to 8
 * up to the chat. Before each part the profile is patched at the backend, the app is loaded again
 * and the request log is emptied, so that the PUTs read afterwards come from the form.
 * `expectLastPut` checks what was saved last, and `settled` holds screenshots back until the fades
 * are over.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { errorsOf, shot } from './support/journey';
import { control, signInThroughScreen } from './support/sign_in';

// A signed-in user opens the health onboarding form from a coach's link and walks its eight steps;
// each save is checked at the backend double.

async function formPuts(request: APIRequestContext): Promise<unknown[]> {
  // The path contains slashes, so it is encoded before it goes into the query of the log request.
  const { requests } = await control<{ requests: { json?: unknown }[] }>(request, 'GET', `/requests?method=PUT&path=${encodeURIComponent('/users/user_profile')}`);
  // Bodies that hold nothing but `meta_` keys are dropped, so such a save can't pass for the last
  // form save. A body that mixes them with other keys stays. An empty object is dropped too,
  // because `every` is true for no keys.
  return requests.map((r) => r.json).filter((body) => typeof body === 'object' && body !== null && !Object.keys(body).every((k) => k.startsWith('meta_')));
}

/**
 * Polls because the save reaches the backend some time after the click. The body must match as a
 * whole, so an extra field fails, and with no PUT yet `at(-1)` is undefined and the poll goes on.
 */
const expectLastPut = (request: APIRequestContext, body: unknown) => expect.poll(async () => (await formPuts(request)).at(-1)).toEqual(body);

/** Opens the form the way a link from the coach does while the app runs: through the deep-link prefix. */
async function openForm(page: Page) {
  // `pushState` alone fires no event, so `popstate` is dispatched by hand for the router to notice
  // the address. Nothing is reloaded, and the app keeps its state. The wait below expects the
  // `/app` prefix to be gone.
  await page.evaluate(() => {
    history.pushState(null, '', '/app/post-trial-onboarding-form');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.waitForURL((url) => url.pathname === '/post-trial-onboarding-form');
}

/** The shown step has finished fading in, and so has everything it reveals. */
async function settled(page: Page) {
  // The three waits build on each other: no step is hidden, every part is marked as shown, and
  // every part is fully opaque. The mark alone doesn't tell that the fade has ended, hence the
  // computed opacity. A step without such parts passes the last two at once.
  await expect(page.locator('[data-step][aria-hidden="true"]')).toHaveCount(0);
  await expect(page.locator('[data-step] [data-shown="false"]')).toHaveCount(0, { timeout: 15_000 });
  await page.waitForFunction(() => Array.from(document.querySelectorAll('[data-step] [data-shown]')).every((e) => getComputedStyle(e).opacity === '1'));
}

/** Changes the profile at the double, then starts the app again so that it holds the new one. */
async function patchProfile(page: Page, request: APIRequestContext, userId: string, patch: Record<string, unknown>) {
  await control(request, 'POST', '/profile', { user: userId, patch });
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/chat');
}

test('the snapshot, the consultation and the three choices, then leaving at step 5 and coming back there', async ({ page, request }, info) => {
  // The reveals may take up to 15 seconds each, which together could exceed Playwright's default
  // of 30 seconds for a test.
  test.setTimeout(90_000);
  const errors = errorsOf(page);
  await control(request, 'POST', '/reset');
  const { userId } = await signInThroughScreen(page, request, '9811122233');
  await patchProfile(page, request, userId, { gender: 'Female', dob: '1995-06-15', height: 162, weight: 68 });
  // Clears what the sign-in and the reload have sent, so that only saves made by the form are
  // looked at.
  await control(request, 'DELETE', '/requests');
  await openForm(page);

  await expect(page.getByText("I've gone through your details")).toBeVisible();
  // 162 cm / 2.54 is about 63.8 inches, rounded to 64, which is 5 × 12 + 4.
  await expect(page.getByText('5\'4"')).toBeVisible();
  const go = page.getByRole('button', { name: 'Let me show you how →' });
  // The button is locked until the step has revealed itself, so this must run straight after the
  // opening. Later the disabled state is gone.
  await expect(go).toBeDisabled();
  await expect(go).toBeEnabled({ timeout: 15_000 });
  await settled(page);
  await page.screenshot(shot(info, 'health-1-snapshot.png'));
  await go.click();
  // The saved number is the step being entered, not the one just finished: leaving step 1 stores
  // "2".
  await expectLastPut(request, { post_trial_onboarding_form_step: '2' });

  const ask = page.getByRole('button', { name: "I'll ask you questions like →" });
  await expect(ask).toBeEnabled({ timeout: 15_000 });
  await settled(page);
  await page.screenshot(shot(info, 'health-2-personalisation.png'));
  await ask.click();
  await expectLastPut(request, { post_trial_onboarding_form_step: '3' });

  await expect(page.getByText('What best describes your food preference?')).toBeVisible();
  await settled(page);
  await page.screenshot(shot(info, 'health-3-food.png'));
  await page.getByRole('button', { name: /Non-Vegetarian/ }).click();
  await expect(page.getByText('Perfect!')).toBeVisible();
  await page.screenshot(shot(info, 'health-3-food-overlay.png'));
  // No button is pressed here: the overlay gives way to the next question by itself.
  await expect(page.getByText('How active is your lifestyle?')).toBeVisible();
  // One tap makes two saves, and their order counts: first the answer, then the new step.
  await expect.poll(async () => (await formPuts(request)).slice(-2)).toEqual([{ food_preference: 'non_vegetarian' }, { post_trial_onboarding_form_step: '4' }]);
  await settled(page);
  await page.screenshot(shot(info, 'health-4-activity.png'));

  await page.getByRole('button', { name: /Very Active/ }).click();
  await expect(page.getByText('How fast do you want to achieve your goals?')).toBeVisible();
  await expectLastPut(request, { post_trial_onboarding_form_step: '5' });
  await settled(page);
  await page.screenshot(shot(info, 'health-5-pace.png'));

  // Leave at step 5 and come back: the form continues there.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/chat');
  // The address carries no step number, so the form can only continue at 5 from the progress it
  // saved.
  await openForm(page);
  await expect(page.getByText('How fast do you want to achieve your goals?')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the analysis, the macros and the carousel end in the chat with the flow step "init"', async ({ page, request }, info) => {
  test.setTimeout(90_000);
  const errors = errorsOf(page);
  await control(request, 'POST', '/reset');
  const { userId } = await signInThroughScreen(page, request, '9811122244');
  // Starting at step "6" skips the questions, so the patch supplies the answers they would have
  // saved. `goal_pace` "steady" is what appears as "Plan Type : Steady" below.
  await patchProfile(page, request, userId, { gender: 'Male', height: 180, weight: 82.5, lifestyle_activity_level: 'moderate', goal_pace: 'steady', post_trial_onboarding_form_step: '6' });
  await control(request, 'DELETE', '/requests');
  await openForm(page);

  await expect(page.getByText('Plan Type : Steady ✅')).toBeVisible();
  await page.screenshot(shot(info, 'health-6-analysis-rows.png'));
  await expect(page.getByText('Analysing your data 🧠…')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Analysing' }).locator('svg')).toBeVisible({ timeout: 10_000 });
  await page.screenshot(shot(info, 'health-6-analysis.png'));

  const after = page.getByRole('button', { name: 'After we talk, you will get →' });
  // The analysis ends without a click. The appearance of this button, which belongs to step 7, is
  // the sign that it has moved on.
  await expect(after).toBeVisible({ timeout: 20_000 });
  await expectLastPut(request, { post_trial_onboarding_form_step: '7' });
  await expect(page.getByText(/kcal\/day/)).toBeVisible();
  await expect(after).toBeEnabled({ timeout: 15_000 });
  await settled(page);
  await page.screenshot(shot(info, 'health-7-macros.png'));
  await after.click();
  await expectLastPut(request, { post_trial_onboarding_form_step: '8' });

  const next = page.getByRole('button', { name: 'Next' });
  await expect(next).toBeEnabled({ timeout: 15_000 });
  await page.screenshot(shot(info, 'health-8-slide-1.png'));
  // A swipe up by touch moves to the second slide; a swipe back returns to the first, already seen.
  const carousel = page.getByRole('region', { name: 'What happens next' }).or(page.locator('[aria-roledescription="carousel"]'));
  // Scrolling by the carousel's own height moves it one slide. `first` is needed because both
  // halves of the `or` may match.
  await carousel.first().evaluate((el) => el.scrollTo({ top: el.clientHeight }));
  await expect(page.locator('[aria-roledescription="slide"][aria-current="true"]')).toHaveAttribute('aria-label', '2 of 4');
  await expect(next).toBeEnabled({ timeout: 15_000 });
  await carousel.first().evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(page.locator('[aria-roledescription="slide"][aria-current="true"]')).toHaveAttribute('aria-label', '1 of 4');
  // Slide 1 has been seen already, so its button needs no long wait, unlike the first view of a
  // slide.
  await expect(next).toBeEnabled();
  for (const label of ['2 of 4', '3 of 4', '4 of 4']) {
    await next.click();
    await expect(page.locator('[aria-roledescription="slide"][aria-current="true"]')).toHaveAttribute('aria-label', label);
    // The last slide is left out, since it is finished with "Let's Get Started" instead.
    if (label !== '4 of 4') await expect(next).toBeEnabled({ timeout: 15_000 });
  }
  const start = page.getByRole('button', { name: "Let's Get Started" });
  await expect(start).toBeEnabled({ timeout: 15_000 });
  await page.screenshot(shot(info, 'health-8-slide-4.png'));
  await start.click();
  await page.waitForURL((url) => url.pathname === '/chat');
  // The final save writes a different field from the step counter, so the last PUT is no longer a
  // form step.
  await expectLastPut(request, { onboarding_flow_step: 'init' });
  expect(errors).toEqual([]);
});
