/*
 * Walks a workout in the browser from its chat card through loading, countdown, exercises and
 * rests to the result, and also covers leaving, quitting and an expired workout. `setUp` resets
 * the backend double, signs in, stores the routine, delivers the card and then stops the page's
 * clock. After that the tests move time themselves, so a timer's text can be compared exactly.
 * They check both sides: what the screens show, and which requests the double has recorded. The
 * clock is resumed before the final return to the chat.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { errorsOf, shot } from './support/journey';
import { control, signInWithStoredCredentials } from './support/sign_in';

const WORKOUT = 'wk-mobility';
const CARD = 'card-mobility';

/**
 * `over` is spread last, so it wins over the defaults. The squats become a counted exercise with
 * 10 repetitions and a 5 s rest, yet keep the default `duration_seconds` of 5.
 */
const exercise = (id: string, name: string, over: Record<string, unknown>) => ({
  exercise_id: id,
  name,
  volume_measurement_type: 'timer',
  duration_seconds: 5,
  repetitions: null,
  rest_seconds: 3,
  ...over,
});

/** Three exercises: a timed one with a 3 s rest, a counted one with a 5 s rest, a timed one without. */
const ROUTINE = {
  workout_name: 'Morning mobility',
  circuit_count: 1,
  warmup_exercises: [exercise('ex_reach', 'Overhead reach', {})],
  circuit_exercises: [exercise('ex_squat', 'Chair squats', { volume_measurement_type: 'repetition', repetitions: 10, rest_seconds: 5 })],
  cooldown_exercises: [exercise('ex_breathe', 'Deep breathing', { duration_seconds: 4, rest_seconds: 0 })],
};

/**
 * The order matters: the reset comes before anything is stored in the double, the routine is there
 * before the card that points to it, and the card has arrived before the clock stops.
 */
async function setUp(page: Page, request: APIRequestContext) {
  await control(request, 'POST', '/reset');
  const { userId } = await signInWithStoredCredentials(page, request, '9876500021');
  await control(request, 'POST', '/workouts/routine', { workoutId: WORKOUT, routine: ROUTINE });
  // Installed before this load so that the timers the app creates go through the controlled clock.
  // It keeps running at normal speed until it is paused below.
  await page.clock.install();
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/chat');
  // The card refers to the routine by `workout_id`, and its own `id` is what the `card` locator
  // looks for.
  await control(request, 'POST', '/coach-reply', {
    userId,
    text: null,
    id: CARD,
    displayType: 'workout',
    displayMetadata: { workout_id: WORKOUT, workout_name: 'Morning mobility', status: 'sent', estimated_duration_seconds: 300, requirements: ['Mat'] },
  });
  await expect(card(page).getByRole('button', { name: 'Get Started' })).toBeEnabled();
  // From here the page's timers move only when the journey says; media and the network run on.
  await page.clock.pauseAt(Date.now() + 1000);
  return userId;
}

/**
 * A locator is looked up anew at each use, so the same helper still finds the card after the page
 * has gone to the player and back.
 */
const card = (page: Page) => page.locator(`[data-message="${CARD}"]`);
const screen = (page: Page, name: string) => page.getByRole('region', { name });
/**
 * The path may end in `*` to match everything below it. The tests compare the result as an ordered
 * list, so the order of the requests counts.
 */
const requests = async (request: APIRequestContext, path: string) =>
  (await control<{ requests: { path: string; json?: Record<string, unknown> }[] }>(request, 'GET', `/requests?path=${encodeURIComponent(path)}`)).requests;

/** Moves the page's timers on by whole seconds, one at a time, as the player's one-second timer runs. */
async function seconds(page: Page, n: number) {
  // Each step is awaited by itself, which gives the page a turn to change screens and start the
  // next timer. `seconds(page, 15 + 5)` depends on this: 15 ticks end the countdown and the next 5
  // run the exercise that follows it.
  for (let i = 0; i < n; i++) await page.clock.runFor(1000);
}

test('a whole workout: countdown, a paused timed exercise, Done, a rest with +30s and Skip, one step back, the totals and the completed card', async ({ page, request }, info) => {
  // Collecting starts before `setUp`, so errors during sign-in and the first load count too.
  const errors = errorsOf(page);
  await setUp(page, request);
  // Held back a little, so the loading page can be seen with the workout's name.
  await control(request, 'POST', '/script', { path: '/workouts/assets/ex_breathe_instruction.wav', delayMs: 1500 });

  await card(page).getByRole('button', { name: 'Get Started' }).click();
  await page.waitForURL((url) => url.pathname === '/workout-player');
  const loading = screen(page, 'WorkoutLoadingScreen');
  await expect(loading.getByText('Preparing your Workout!')).toBeVisible();
  await expect(loading.getByText('Morning mobility')).toBeVisible();
  await page.screenshot({ ...shot(info, 'workout-loading.png'), animations: 'disabled' });

  const countdown = screen(page, 'WorkoutCountdownScreen');
  await expect(countdown.getByText('Starting in...')).toBeVisible();
  // Every asset was in before the countdown began: 12 sounds and 4 files for each of 3 exercises.
  const assets = await requests(request, '/workouts/*');
  // Session and routine calls also match the wildcard, so they are filtered out. The set counts
  // distinct paths, which keeps a repeated download from raising the total.
  expect(new Set(assets.filter((r) => r.path.includes('/static_sound/') || r.path.includes('/assets/')).map((r) => r.path)).size).toBe(24);
  await expect(countdown.getByText('Exercise 1/3')).toBeVisible();
  await expect(countdown.getByRole('heading', { name: 'Overhead reach' })).toBeVisible();
  // A `blob:` source means that the video plays from data already held in the page, not from the
  // network.
  await expect(countdown.locator('video')).toHaveAttribute('src', /^blob:/);
  await expect(countdown.getByRole('timer')).toHaveText('15');
  await page.screenshot({ ...shot(info, 'workout-countdown.png'), animations: 'disabled' });

  // The fifteenth tick ends the countdown, and the exercise then shows its full 5 seconds.
  await seconds(page, 15);
  const active = screen(page, 'ExerciseScreen');
  await expect(active.getByRole('timer')).toHaveText('00:05');
  await seconds(page, 2);
  await expect(active.getByRole('timer')).toHaveText('00:03');
  await active.getByRole('button', { name: 'Pause' }).click();
  await expect(active.getByRole('button', { name: 'Resume' })).toBeVisible();
  await expect(active.getByRole('button', { name: 'Previous exercise' })).toBeDisabled();
  await page.screenshot({ ...shot(info, 'workout-exercise-paused.png'), animations: 'disabled' });
  // Ten seconds is more than the three that are left, so a pause that did not hold would have
  // ended the exercise.
  await seconds(page, 10);
  await expect(active.getByRole('timer')).toHaveText('00:03');
  await active.getByRole('button', { name: 'Resume' }).click();
  await seconds(page, 3);

  const rest = screen(page, 'RestScreen');
  await expect(rest.getByRole('timer')).toHaveText('3');
  await expect(rest.getByText('Next - Chair squats')).toBeVisible();
  await rest.getByRole('button', { name: '+30s' }).click();
  // 3 + 30 = 33 exactly, since no page time passes between the click and the check.
  await expect(rest.getByRole('timer')).toHaveText('33');
  await page.screenshot({ ...shot(info, 'workout-rest.png'), animations: 'disabled' });
  await rest.getByRole('button', { name: 'Skip' }).click();

  const counted = screen(page, 'ExerciseScreen');
  await expect(counted.getByRole('heading', { name: 'Chair squats' })).toBeVisible();
  await expect(counted.getByLabel('Repetitions')).toHaveText('x10');
  // A counted exercise has nothing to pause; it ends with Done.
  await expect(counted.getByRole('button', { name: 'Pause' })).toHaveCount(0);
  await page.screenshot({ ...shot(info, 'workout-exercise-counted.png'), animations: 'disabled' });

  // One step back: the first exercise's countdown again, then on through it.
  await counted.getByRole('button', { name: 'Previous exercise' }).click();
  await expect(screen(page, 'WorkoutCountdownScreen').getByText('Exercise 1/3')).toBeVisible();
  await seconds(page, 15 + 5);
  await screen(page, 'RestScreen').getByRole('button', { name: 'Skip' }).click();
  await screen(page, 'ExerciseScreen').getByRole('button', { name: 'Done' }).click();
  await expect(screen(page, 'RestScreen').getByText('Next - Deep breathing')).toBeVisible();
  // This rest is left to run out, unlike the skipped ones. The next exercise then starts straight
  // from it, without a countdown.
  await seconds(page, 5);
  await expect(screen(page, 'ExerciseScreen').getByRole('heading', { name: 'Deep breathing' })).toBeVisible();
  // The last exercise has a rest of 0, so its fourth second leads directly to the result.
  await seconds(page, 4);

  const result = screen(page, 'WorkoutResultScreen');
  await expect(result.getByText('Congratulations! 🎉')).toBeVisible();
  await expect(result.getByText('Morning mobility')).toBeVisible();
  await expect(result.getByText('3 Exercises completed')).toBeVisible();
  await expect(result.getByText('2 of 4 Weekly workout')).toBeVisible();
  await expect(result.getByText('Week 1 streak')).toBeVisible();
  await expect(result.getByText(/^\d+ Minutes exercise$/)).toBeVisible();
  // A second after the page shows, confetti falls once across its top.
  await page.clock.runFor(900);
  await expect(result.locator('[data-confetti] svg')).toHaveCount(0);
  // 900 + 600 = 1500 ms after the result appeared, which is past the one-second delay that the
  // check at 900 ms fell short of.
  await page.clock.runFor(600);
  await expect(result.locator('[data-confetti] svg')).toBeAttached();
  await page.clock.runFor(1600);
  // An attached svg alone could still be blank; a group with `display: block` shows that the
  // animation is drawing something.
  await expect(result.locator('[data-confetti] svg g[style*="display: block"]').first()).toBeAttached();
  await page.screenshot({ ...shot(info, 'workout-result.png'), animations: 'disabled' });

  // Stepping back from the squats sends no `1:completed`. Exercise 0 is reported a second time,
  // and then exercise 1 starts again, which gives nine entries in all.
  const statuses = (await requests(request, '/workouts/session_exercise/update')).map((r) => `${r.json?.['exercise_index']}:${r.json?.['status']}`);
  expect(statuses).toEqual(['0:started', '0:completed', '1:started', '0:started', '0:completed', '1:started', '1:completed', '2:started', '2:completed']);
  expect((await requests(request, '/workouts/session/end')).map((r) => r.json?.['is_completed'])).toEqual([true]);

  await result.getByRole('button', { name: 'Close' }).click();
  // From here the way back runs on real time again, so nothing on it can wait for a timer that
  // stands still.
  await page.clock.resume();
  await page.waitForURL((url) => url.pathname === '/chat');
  await expect(card(page).getByRole('button', { name: 'Completed' })).toBeDisabled();
  await page.screenshot({ ...shot(info, 'workout-card-completed.png'), animations: 'disabled' });
  expect(errors).toEqual([]);
});

test('leaving by the back gesture ends nothing; reopening resumes after the last reported exercise; quitting ends it unfinished and keeps the card', async ({ page, request }, info) => {
  const errors = errorsOf(page);
  await setUp(page, request);
  await card(page).getByRole('button', { name: 'Get Started' }).click();
  await expect(screen(page, 'WorkoutCountdownScreen').getByText('Starting in...')).toBeVisible();
  await seconds(page, 15 + 5);
  await expect(screen(page, 'RestScreen')).toBeVisible();
  // Polled because the requests travel over the network, which the stopped clock does not hold
  // back. The two are the start and completion of exercise 0; the rest itself reports nothing.
  await expect.poll(async () => (await requests(request, '/workouts/session_exercise/update')).length).toBe(2);

  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/chat');
  // Half a minute of page time gives any timer left over from the player the chance to fire and
  // send an end request.
  await page.clock.runFor(30_000);
  expect(await requests(request, '/workouts/session/end')).toEqual([]);

  await card(page).getByRole('button', { name: 'Get Started' }).click();
  const countdown = screen(page, 'WorkoutCountdownScreen');
  // Exercise 0 was reported completed, so the workout goes on at index 1, with a fresh countdown
  // instead of the interrupted rest.
  await expect(countdown.getByText('Exercise 2/3')).toBeVisible();
  await countdown.getByRole('button', { name: 'Back' }).click();
  const dialog = page.getByRole('dialog', { name: 'Quit Workout?' });
  await expect(dialog.getByText('Are you sure you want to quit? Your progress will be lost.')).toBeVisible();
  await page.screenshot({ ...shot(info, 'workout-quit-dialog.png'), animations: 'disabled' });
  // Cancel must leave the player on the same countdown, whose Back button is then used again.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await countdown.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('dialog', { name: 'Quit Workout?' }).getByRole('button', { name: 'Quit' }).click();
  await page.clock.resume();
  await page.waitForURL((url) => url.pathname === '/chat');
  // Exactly one end request for the whole test, which also shows that neither the back gesture nor
  // Cancel sent one.
  expect((await requests(request, '/workouts/session/end')).map((r) => r.json?.['is_completed'])).toEqual([false]);
  await expect(card(page).getByRole('button', { name: 'Get Started' })).toBeEnabled();
  expect(errors).toEqual([]);
});

test('an expired workout shows why on the loading page and the card turns expired', async ({ page, request }, info) => {
  await setUp(page, request);
  // Expired only after the card was delivered, so the card still offers Get Started and the
  // refusal comes when the workout is opened.
  await control(request, 'POST', '/workouts/expire', { workoutId: WORKOUT });
  await card(page).getByRole('button', { name: 'Get Started' }).click();
  const loading = screen(page, 'WorkoutLoadingScreen');
  await expect(loading.getByText('Unable to start Workout 😔')).toBeVisible();
  await expect(loading.getByText('Workout has expired')).toBeVisible();
  await page.screenshot({ ...shot(info, 'workout-error.png'), animations: 'disabled' });
  await loading.getByRole('button', { name: 'Back' }).click();
  await page.clock.resume();
  await page.waitForURL((url) => url.pathname === '/chat');
  await expect(card(page).getByRole('button', { name: 'Expired' })).toBeDisabled();
});
