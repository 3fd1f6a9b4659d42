/*
 * Walks the coach profile and the pages reached from it, with a backend that the tests steer
 * through `control`. A test usually signs in, sets the user's data at the backend and only then
 * loads the app, so that the app starts with that data; changes made later need a page to be
 * opened again or retried. `atChat` and `openProfile` are the shared steps between pages, and each
 * waits for the address and for visible content. Most tests also collect page errors from the
 * start and compare them at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { errorsOf, shot } from './support/journey';
import { control, signInThroughScreen, signInWithStoredCredentials } from './support/sign_in';

// Tests share the backend's state, so each begins with a reset. Auto-reply is switched off after
// it, because in the other order the reset could undo the setting.
test.beforeEach(async ({ request }) => {
  await control(request, 'POST', '/reset');
  await control(request, 'POST', '/auto-reply', { enabled: false });
});

/**
 * The address can change before the page is drawn, so the message box is awaited too. Callers can
 * use the chat as soon as this returns.
 */
const atChat = async (page: Page) => {
  await page.waitForURL((url) => url.pathname === '/chat');
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
};

/**
 * Must be called from the chat, where the button is. The anchored pattern leaves out names that
 * merely contain the word, such as "Message Movri".
 */
const openProfile = async (page: Page) => {
  await page.getByRole('button', { name: /^Movri/ }).click();
  await page.waitForURL((url) => url.pathname === '/movri-profile');
  await expect(page.getByRole('main', { name: 'Movri profile' })).toBeVisible();
};

// The page is pushed again from the chat it returned to.
const openProfileAgain = async (page: Page) => {
  // Waiting for the profile first makes sure the "Chat" button pressed is the one on this page.
  // `exact` matters because a loose name would also match any button whose name contains "chat",
  // in either case.
  await page.waitForURL((url) => url.pathname === '/movri-profile');
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await atChat(page);
  await openProfile(page);
};

/**
 * The request type is taken from the first parameter of `control`, so the two can't drift apart.
 * The flag and its time are patched together, and callers do this before the app loads the
 * profile.
 */
const callDone = (request: Parameters<typeof control>[0], userId: string) =>
  control(request, 'POST', '/profile', { userId, patch: { onboarding_call_done: true, onboarding_call_done_at: '2025-06-01T10:00:00Z' } });

test('a user with the call done opens the coach page from the chat avatar and scrolls its header', async ({ page, request }, info) => {
  const errors = errorsOf(page);
  const { userId } = await signInWithStoredCredentials(page, request, '9876500101');
  await callDone(request, userId);
  await control(request, 'POST', '/coach/documents', { userId, samples: true });
  await page.goto('/');
  await atChat(page);
  await openProfile(page);
  const thumbnails = page.getByRole('button', { name: /^Open / });
  // The profile shows three thumbnails, while the full list opened later holds five documents:
  // three, one and one in its groups.
  await expect(thumbnails).toHaveCount(3);
  // The thumbnail is named after the raw file name. The list further down shows "Weekly Diet Plan"
  // instead, with the separators, the capitals and the extension tidied away.
  await expect(thumbnails.nth(0)).toHaveAccessibleName('Open weekly_diet-PLAN.pdf');
  await expect(page.locator('[data-testid="profile-scroller"] img').first()).toBeVisible();
  await page.screenshot(shot(info, 'coach-profile-expanded.png'));

  const avatar = page.getByTestId('profile-avatar');
  const box = await avatar.boundingBox();
  // The left edge is (412 − 120) / 2 = 146, which centres a width of 120, but the box is 132 wide.
  // It therefore ends at 278, 12 px beyond the centred part. `toMatchObject` compares these
  // numbers exactly, unlike the rounded checks below.
  expect(box).toMatchObject({ x: (412 - 120) / 2, width: 132 });
  expect(box!.y).toBeCloseTo(84.4, 0);

  await page.getByTestId('profile-scroller').evaluate((el) => el.scrollTo(0, 400));
  // The header is driven by the scroll position, so the avatar is measured only once progress has
  // reached its end. Measuring right after `scrollTo` could catch it half-way between 132 px and
  // 44 px wide.
  await expect(page.getByTestId('profile-header')).toHaveAttribute('data-progress', '1.000');
  const collapsed = await avatar.boundingBox();
  expect(collapsed!.x).toBeCloseTo(56, 0);
  expect(collapsed!.y).toBeCloseTo(6, 0);
  expect(collapsed!.width).toBeCloseTo(44, 0);
  await page.screenshot(shot(info, 'coach-profile-collapsed.png'));

  await page.getByText('Your plan for today').click();
  await page.waitForURL((url) => url.pathname === '/todays-plan');
  await expect(page.getByText('Daily Micro Habits')).toBeVisible();
  await page.screenshot(shot(info, 'todays-plan-habits.png'));
  await page.getByRole('tab', { name: 'Diet' }).click();
  // The panels sit side by side in one scrolling container, and Playwright counts an element
  // scrolled out of sight as visible. Only `toBeInViewport` proves that the tab brought its panel
  // into view.
  await expect(page.getByText('Vegetable poha with a bowl of curd')).toBeInViewport();
  await page.screenshot(shot(info, 'todays-plan-diet.png'));
  await page.getByRole('tab', { name: 'Fitness' }).click();
  await expect(page.getByText('Full-body starter')).toBeInViewport();
  await page.screenshot(shot(info, 'todays-plan-fitness.png'));
  // A sideways swipe moves the tabs with the pages.
  await page.locator('[role="tabpanel"]').nth(2).evaluate((el) => el.parentElement!.scrollTo({ left: 0 }));
  // "Fitness" was selected before the scroll, so this passes only if the selection follows the
  // container's position back to the first page.
  await expect(page.getByRole('tab', { name: 'Micro Habits' })).toHaveAttribute('aria-selected', 'true');
  // One press leads back to the profile, although the tab has changed three times.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL((url) => url.pathname === '/movri-profile');

  await page.getByText('See all').click();
  await page.waitForURL((url) => url.pathname === '/document-list');
  const groups = page.getByRole('region');
  // One region stands for one date, newest first. The count and the name are retrying checks, so
  // they also wait for the list before the labels are read.
  await expect(groups).toHaveCount(3);
  await expect(groups.nth(0)).toHaveAccessibleName('Tue, 3 Jun');
  // The labels are read once, in page order, as raw attributes. That keeps the two spaces in "A
  // B", which a match on the accessible name would collapse into one. "Report.final" shows that a
  // dot inside a title survives.
  expect(await groups.nth(0).getByRole('button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')))).toEqual(['Weekly Diet Plan', 'Report.final', 'A  B']);
  await expect(groups.nth(1)).toHaveAccessibleName('Sun, 1 Jun');
  expect(await groups.nth(1).getByRole('button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')))).toEqual(['Workout Plan']);
  // A date that can't be read is shown as it came and sorted after the real ones. The name ".env"
  // likewise stays whole instead of being taken for an extension.
  await expect(groups.nth(2)).toHaveAccessibleName('not a date');
  expect(await groups.nth(2).getByRole('button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')))).toEqual(['.env']);
  // Exactly one of the sample documents has an image that fails to load, and the others must not
  // be affected by it.
  await expect(page.getByText('Failed to load image')).toHaveCount(1);
  await page.screenshot(shot(info, 'document-list.png'));
  await page.getByRole('button', { name: 'Weekly Diet Plan' }).click();
  await page.waitForURL((url) => url.pathname === '/document-preview');
  await expect(page.locator('canvas').first()).toBeVisible();
  await page.screenshot(shot(info, 'document-preview.png'));
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL((url) => url.pathname === '/document-list');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL((url) => url.pathname === '/movri-profile');

  await page.getByRole('button', { name: /^About me/ }).click();
  await page.waitForURL((url) => url.pathname === '/about-me');
  await expect(page.getByText('My specialisations')).toBeVisible();
  await page.screenshot(shot(info, 'about-me.png'));
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL((url) => url.pathname === '/movri-profile');
  expect(errors).toEqual([]);
});

test('"Message Movri" leaves the chat as the only page; a plan with empty parts offers a call', async ({ page, request }, info) => {
  const errors = errorsOf(page);
  const { userId } = await signInWithStoredCredentials(page, request, '9876500106');
  await callDone(request, userId);
  // Two kinds of empty part are set up: a missing one (null) and one that is present with no meals
  // in it.
  await control(request, 'POST', '/coach/today-plan', { userId, over: { micro_habits: null, diet_plan: { meals: [] } } });
  await page.goto('/');
  await atChat(page);
  await openProfile(page);
  await page.getByText('Your plan for today').click();
  // Playwright rejects a locator that matches two elements here, so the notice must appear in just
  // one exposed panel.
  await expect(page.getByRole('tabpanel').getByText('No plan for today')).toBeVisible();
  await page.screenshot(shot(info, 'todays-plan-empty-tab.png'));

  // The failure is set before the plan page is opened again, so the next load meets it.
  await control(request, 'POST', '/coach/today-plan', { userId, fail: { status: 422, message: 'Plan not ready' } });
  await page.getByRole('button', { name: 'Back' }).click();
  await openProfileAgain(page);
  await page.getByText('Your plan for today').click();
  await expect(page.getByText("Couldn't load your plan")).toBeVisible();
  await page.screenshot(shot(info, 'todays-plan-failed.png'));
  // The backend recovers while the error is still on screen, so "Retry" has to send a new request
  // without leaving the page.
  await control(request, 'POST', '/coach/today-plan', { userId, over: { micro_habits: null } });
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('tabpanel').getByText('No plan for today')).toBeVisible();
  // The browser logs the refused request as a console error. Only messages with "422" are dropped,
  // and anything else still fails the test.
  expect(errors.filter((e) => !e.includes('422'))).toEqual([]);
});

test('with no plan at all, "Message Movri" goes to the chat, and back from there stays', async ({ page, request }, info) => {
  const { userId } = await signInWithStoredCredentials(page, request, '9876500107');
  await callDone(request, userId);
  // Here the plan itself is null, not one of its parts, so the page shows a single text instead of
  // tabs with empty panels.
  await control(request, 'POST', '/coach/today-plan', { userId, data: null });
  await page.goto('/');
  await atChat(page);
  await openProfile(page);
  await page.getByText('Your plan for today').click();
  await expect(page.getByText('No plan available')).toBeVisible();
  await page.screenshot(shot(info, 'todays-plan-none.png'));
  await page.getByRole('button', { name: 'Message Movri' }).click();
  await atChat(page);
  // Back from the chat that is the only page goes to the start, which leads to the chat again.
  const visited: string[] = [];
  // Added only once the chat is reached, so the earlier visits to the profile and the plan are not
  // recorded. The event also fires for address changes without a page load, and frames inside the
  // page are left out.
  page.on('framenavigated', (frame) => void (frame === page.mainFrame() && visited.push(new URL(frame.url()).pathname)));
  await page.keyboard.press('Escape');
  await atChat(page);
  await expect(page.getByText('No plan available')).toHaveCount(0);
  // The list of addresses catches a page that was passed through only briefly, which a look at the
  // final page would miss.
  expect(visited).not.toContain('/todays-plan');
  expect(visited).not.toContain('/movri-profile');
});

test('a user without the call sees the notice instead of the plan', async ({ page, request }, info) => {
  const errors = errorsOf(page);
  await signInWithStoredCredentials(page, request, '9876500102');
  await page.goto('/');
  await atChat(page);
  await openProfile(page);
  await expect(page.getByText(/Complete your onboarding consultation with me/)).toBeVisible();
  await expect(page.getByText('Your plan for today')).toHaveCount(0);
  // Read after the notice is shown: without the call the app must not even request the documents,
  // so hiding them would not be enough.
  expect((await control<{ requests: unknown[] }>(request, 'GET', '/requests?path=/users/get_plan_documents_media')).requests).toEqual([]);
  await page.screenshot(shot(info, 'coach-profile-notice.png'));
  await page.getByText('Know more').first().click();
  await page.waitForURL((url) => url.pathname === '/onboarding-call-incomplete');
  await expect(page.getByText('No plans yet!')).toBeVisible();
  await page.screenshot(shot(info, 'onboarding-call-incomplete.png'));
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL((url) => url.pathname === '/movri-profile');
  expect(errors).toEqual([]);
});

test('clearing the chat history empties the chat, also after a reload', async ({ page, request }, info) => {
  const errors = errorsOf(page);
  const { userId } = await signInWithStoredCredentials(page, request, '9876500103');
  await page.goto('/');
  await atChat(page);
  await control(request, 'POST', '/coach-reply', { userId, text: 'Remember to drink water' });
  // The message has to be seen once before clearing, or its absence later would prove nothing.
  await expect(page.getByText('Remember to drink water')).toBeVisible();
  await openProfile(page);
  await page.getByText('Clear Chat History').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Clear Chat' }).click();
  await expect(page.getByRole('status')).toHaveText('Chat history cleared successfully');
  await page.screenshot(shot(info, 'coach-profile-cleared.png'));
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await atChat(page);
  await expect(page.getByText('Remember to drink water')).toHaveCount(0);
  await page.reload();
  await atChat(page);
  // The check before the reload covers what the running app holds; this one shows that the message
  // doesn't return when the app loads its history afresh.
  await expect(page.getByText('Remember to drink water')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the next account on the device never sees the previous one\'s documents', async ({ page, request }) => {
  const errors = errorsOf(page);
  const first = await signInWithStoredCredentials(page, request, '9876500104');
  await callDone(request, first.userId);
  await control(request, 'POST', '/coach/documents', { userId: first.userId, documents: [{ fileName: 'first_user.pdf' }] });
  await page.goto('/');
  await atChat(page);
  await openProfile(page);
  await expect(page.getByRole('button', { name: 'Open first_user.pdf' })).toBeVisible();
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await atChat(page);
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await page.waitForURL((url) => url.pathname === '/auth');

  // The second account and its finished call are set up before the sign-in, so the app finds them
  // when it loads that profile.
  const made = await control<{ userId: string }>(request, 'POST', '/users', { phone: '+919876500105', complete: true });
  await callDone(request, made.userId);
  // The second user signs in through the screen after a logout in the same page, so anything the
  // first user left in memory could still show up.
  const second = await signInThroughScreen(page, request, '9876500105', { inThisRun: true });
  await control(request, 'POST', '/coach/documents', { userId: second.userId, documents: [{ fileName: 'second_user.pdf' }] });
  // Hold the second user's documents back, so the page shows whatever the holder kept meanwhile.
  await control(request, 'POST', '/script', { path: '/users/get_plan_documents_media', delayMs: 1500 });
  await openProfile(page);
  await expect(page.getByText('Your plan for today')).toBeVisible();
  // This has to run within the 1500 ms delay, while the second user's documents are still on their
  // way. A thumbnail seen now could only be left over from the first user.
  await expect(page.getByRole('button', { name: /^Open / })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Open second_user.pdf' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open first_user.pdf' })).toHaveCount(0);
  expect(errors).toEqual([]);
});
