// The call screens as a user meets them, with the simulated host playing the phone's call engine:
// an incoming call from ringing to the host's hang-up, an outgoing call from the chat, errors.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { engine, hostCallArgs, onEveryHost } from './support/call_host';
import { errorsOf, shot } from './support/journey';
import { signInWithStoredCredentials } from './support/sign_in';

const status = (page: Page) => page.getByRole('status', { name: 'Call status' });
/**
 * Turns the status text into seconds so that two readings can be compared: "01 : 05" gives 1 * 60
 * + 5 = 65. Text without a clock, such as "Connecting...", gives -1, which is below any real
 * reading, so wait for the clock to show before taking a first value.
 */
const clockSeconds = async (page: Page) => {
  const text = (await status(page).textContent()) ?? '';
  const m = /(\d+) : (\d\d)/.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : -1;
};

/**
 * Waits for the page's fonts before a screenshot, since text drawn in a fallback font would give a
 * different picture. The result is mapped to undefined because evaluate would otherwise try to
 * carry the font set back to the test.
 */
async function ready(page: Page) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

test('an incoming call rings, is accepted, talks with a moving clock, mutes, changes route, shows the network and ends when the coach hangs up', async ({ page }, info) => {
  const errors = errorsOf(page);
  await onEveryHost(
    page,
    (host) => {
      // Session storage outlives a page load in the same tab. When the call page is loaded again
      // on the running call, the mark is found and no second call is rung.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        host.callEngine.setStepMs(300);
        // Stops the walk at 'connecting', so the "Connecting..." state lasts until the test calls
        // resume() and can be checked and photographed without a race.
        host.callEngine.holdAt('connecting');
        void host.callEngine.ring({ open: false });
      }
    },
    null,
  );
  await page.goto('/call.html');
  const incoming = page.getByRole('main', { name: 'Incoming call' });
  await expect(incoming).toBeVisible();
  await expect(page.getByText('Incoming Call')).toBeVisible();
  await ready(page);
  await page.screenshot(shot(info, 'incoming-ringing.png'));

  // Two taps, one command; the host then starts the call activity again on the running call.
  await page.getByRole('button', { name: 'Accept' }).evaluate((b: HTMLElement) => {
    // Both clicks run in one script, with no round trip to the test between them, so the second
    // arrives before the screen has had time to swap the button out.
    b.click();
    b.click();
  });
  await expect(page.getByText('Connecting you with Movri…')).toBeVisible();
  const ongoing = page.getByRole('main', { name: 'Ongoing call' });
  await expect(ongoing).toBeVisible();
  await expect(status(page)).toHaveText('Connecting...');
  await expect(page.getByRole('img', { name: 'Connecting' })).toBeVisible();
  await ready(page);
  await page.screenshot(shot(info, 'incoming-connecting.png'));

  // Lets go of the hold at 'connecting'; the status then changes from words to the clock.
  await engine(page, (e) => e.resume());
  await expect(status(page)).toHaveText(/\d\d : \d\d/);
  // Read after the clock is known to be showing. A first reading of -1 would let the next check
  // pass on a clock standing at zero.
  const first = await clockSeconds(page);
  await expect.poll(() => clockSeconds(page)).toBeGreaterThan(first);
  await expect(page.getByRole('button', { name: 'Hang up' })).toBeEnabled();
  await page.screenshot(shot(info, 'ongoing-clock.png'));

  await page.getByRole('button', { name: 'Mute' }).tap();
  await expect(page.getByRole('button', { name: 'Mute' })).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot(shot(info, 'ongoing-muted.png'));

  await page.getByRole('button', { name: 'Audio route' }).tap();
  const menu = page.getByRole('menu', { name: 'Audio route' });
  await expect(menu).toBeVisible();
  await expect(menu.getByRole('menuitemradio', { name: 'Phone' })).toHaveAttribute('aria-checked', 'true');
  await page.screenshot(shot(info, 'ongoing-route-menu.png'));
  await menu.getByRole('menuitemradio', { name: 'Speaker' }).tap();
  await expect(menu).toBeHidden();
  // The menu closes on a choice, so it has to be opened again to see that the check mark moved
  // from Phone to Speaker.
  await page.getByRole('button', { name: 'Audio route' }).tap();
  await expect(page.getByRole('menuitemradio', { name: 'Speaker' })).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toBeHidden();

  await engine(page, (e) => e.reportQuality('bad'));
  await expect(page.getByText('Poor Connection')).toBeVisible();
  await page.screenshot(shot(info, 'ongoing-poor-network.png'));
  // A lost network shows in two places, the banner and the status line, where "Reconnecting..."
  // takes the place of the clock. Restoring it must bring the clock back as well as change the
  // banner.
  await engine(page, (e) => e.dropNetwork());
  await expect(page.getByText('No Connection')).toBeVisible();
  await expect(status(page)).toHaveText('Reconnecting...');
  await page.screenshot(shot(info, 'ongoing-reconnecting.png'));
  await engine(page, (e) => e.restoreNetwork());
  await expect(page.getByText('Good Connection')).toBeVisible();
  await expect(status(page)).toHaveText(/\d\d : \d\d/);

  await engine(page, (e) => e.hangUp());
  await expect(page.getByRole('button', { name: 'Hang up' })).toBeDisabled();
  // Polled, because the request to close the activity may reach the host a little after the button
  // is disabled.
  await expect.poll(() => hostCallArgs(page, 'finish_incoming_activity').then((c) => c.length)).toBe(1);
  expect(errors).toEqual([]);
});

/** A signed-in user in the chat; calls placed there walk at `stepMs` and stop at `holdAt`. */
async function chatWithEngine(page: Page, request: APIRequestContext, phone: string, pace: { stepMs: number; holdAt: string | null }) {
  await signInWithStoredCredentials(page, request, phone);
  // The pace travels as an argument, since the callback runs in the browser and can't see this
  // function's variables. It is set up before goto so that the app's host has it from the start.
  await onEveryHost(
    page,
    (host, where, p) => {
      // The call page has a host too; this leaves its pace alone.
      if (where !== 'app') return;
      host.callEngine.setStepMs(p.stepMs);
      host.callEngine.holdAt(p.holdAt);
    },
    pace,
  );
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/chat');
  await expect(page.getByText('online')).toBeVisible();
}

test('an outgoing call from the chat walks "Calling...", "Ringing...", the clock, and hangs up back to the chat', async ({ page, request }, info) => {
  const errors = errorsOf(page);
  await chatWithEngine(page, request, '9876500171', { stepMs: 300, holdAt: 'connecting' });
  await page.getByRole('button', { name: 'Voice Call' }).tap();
  await page.waitForURL((url) => url.pathname === '/call.html');
  await expect(page.getByRole('main', { name: 'Ongoing call' })).toBeVisible();
  await expect(page.getByText('Outgoing Call')).toBeVisible();
  await expect(status(page)).toHaveText('Calling...');
  await ready(page);
  await page.screenshot(shot(info, 'outgoing-calling.png'));

  await engine(page, (e) => {
    // The next stop is set before the walk resumes. The other way round, the call could run on to
    // the clock before "Ringing..." was checked.
    e.holdAt('connected');
    return e.resume();
  });
  await expect(status(page)).toHaveText('Ringing...');
  await expect(page.getByRole('img', { name: 'Ringing' })).toBeVisible();
  await page.screenshot(shot(info, 'outgoing-ringing.png'));

  await engine(page, (e) => e.resume());
  await expect(status(page)).toHaveText(/\d\d : \d\d/);
  await expect(page.getByRole('img', { name: 'Ringing' })).toBeHidden();
  await page.getByRole('button', { name: 'Hang up' }).tap();
  // The host ends the call, the screen asks it to close the call activity: back in the chat.
  await page.waitForURL((url) => url.pathname === '/chat');
  await expect(page.getByText('online')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a call stuck in "Calling..." can still be hung up', async ({ page, request }) => {
  const errors = errorsOf(page);
  // This hold is not released, so the hang-up has to work on a call that never got past
  // 'connecting'.
  await chatWithEngine(page, request, '9876500172', { stepMs: 200, holdAt: 'connecting' });
  await page.getByRole('button', { name: 'Voice Call' }).tap();
  await page.waitForURL((url) => url.pathname === '/call.html');
  await expect(status(page)).toHaveText('Calling...');
  const hangUp = page.getByRole('button', { name: 'Hang up' });
  await expect(hangUp).toBeEnabled();
  await hangUp.tap();
  await page.waitForURL((url) => url.pathname === '/chat');
  expect(errors).toEqual([]);
});

/** The call page on a call that is already talking. */
async function talkingCallPage(page: Page) {
  // The call is placed as the page's host comes up, with 50 ms steps and no hold, so it soon
  // reaches the clock without going through the chat.
  await onEveryHost(
    page,
    (host) => {
      host.callEngine.setStepMs(50);
      void host.invoke('com.movri/calls', 'initiate_call', { user_id: 'u', client_session_id: 's' });
    },
    null,
  );
  await page.goto('/call.html');
  await expect(page.getByRole('main', { name: 'Ongoing call' })).toBeVisible();
  await expect(status(page)).toHaveText(/\d\d : \d\d/);
  await ready(page);
}

/**
 * Each row holds a name for the test and screenshot, the error code, the raw message, then the
 * expected title and body. The network row expects fixed advice instead of the raw text, the busy
 * row just the words between the tags, and the last row its message unchanged.
 */
const ERRORS: [string, string, string, string, string][] = [
  ['network', 'E_NET', 'RoomInfoFetchFailed: Connection timed out after 30s', 'There seems to be an issue!', 'Movri needs a stable internet connection for calls!'],
  ['busy', 'E_BUSY', 'Rejected <movri_error_message>I am on another call, I will call you back soon.</movri_error_message>', 'Hey, I am currently busy!', 'I am on another call, I will call you back soon.'],
  ['other', 'E_AUDIO', 'AudioTrack could not be started', 'There seems to be an issue!', 'AudioTrack could not be started'],
];

for (const [name, code, message, title, body] of ERRORS) {
  test(`a ${name} call error shows one dialog whose "Okay" closes the call activity once`, async ({ page }, info) => {
    const errors = errorsOf(page);
    await talkingCallPage(page);
    await engine(page, (e) => e.holdAt(null));
    await page.evaluate(
      async ([c, m]) => {
        const e = (window as unknown as { movriHost: { callEngine: { reportError(c: string, m: string): Promise<unknown> } } }).movriHost.callEngine;
        // The same error is reported twice in a row; the count of one dialog below shows that the
        // repeat doesn't stack a second.
        await e.reportError(c, m);
        await e.reportError(c, m);
      },
      [code, message],
    );
    const dialog = page.getByRole('dialog');
    await expect(dialog).toHaveCount(1);
    await expect(dialog.getByText(title)).toBeVisible();
    // An exact match matters for the busy row: a substring match would also accept the message
    // with its tags still around it.
    await expect(dialog.getByText(body, { exact: true })).toBeVisible();
    await page.screenshot(shot(info, `ongoing-error-${name}.png`));
    // The call ends under the dialog; its "Okay" closes the activity.
    await engine(page, (e) => e.hangUp());
    // Makes sure the call has ended before "Okay" is tapped, so the tap is tested on a finished
    // call.
    await expect(page.getByRole('button', { name: 'Hang up' })).toBeDisabled();
    await dialog.getByRole('button', { name: 'Okay' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => hostCallArgs(page, 'finish_incoming_activity').then((c) => c.length)).toBe(1);
    expect(errors).toEqual([]);
  });
}

test('the network banner goes 10 seconds after the call is back on good network', async ({ page }) => {
  // Installed before the page loads, so the timers the page sets are ones that runFor can move.
  await page.clock.install();
  await onEveryHost(
    page,
    (host) => {
      host.callEngine.setStepMs(50);
      void host.invoke('com.movri/calls', 'initiate_call', { user_id: 'u', client_session_id: 's' });
    },
    null,
  );
  await page.goto('/call.html');
  await page.clock.runFor(3000);
  await expect(page.getByRole('main', { name: 'Ongoing call' })).toBeVisible();
  await engine(page, (e) => e.reportQuality('bad'));
  await expect(page.getByText('Poor Connection')).toBeVisible();
  // Well past the 10 seconds, to show that the limit doesn't apply while the network is still bad.
  await page.clock.runFor(15_000);
  await expect(page.getByText('Poor Connection')).toBeVisible();
  await engine(page, (e) => e.reportQuality('good'));
  await expect(page.getByText('Good Connection')).toBeVisible();
  await page.clock.runFor(9_000);
  // Nine seconds into the good spell, a short drop and recovery. After nine more, 18 seconds have
  // passed since the first recovery but 9 since the last, so the banner must still be there;
  // another 1.5 makes 10.5 and it goes.
  await engine(page, (e) => e.reportQuality('veryBad'));
  await engine(page, (e) => e.reportQuality('good'));
  // The timer started again with the last change.
  await page.clock.runFor(9_000);
  await expect(page.getByText('Good Connection')).toBeVisible();
  await page.clock.runFor(1_500);
  await expect(page.getByText('Good Connection')).toBeHidden();
});
