// A crash report sent after a whole journey (sign-in, profile, chat) carries what helps find the
// fault (event and state names, the error) and nothing of the person: no phone number, no profile
// value, no message text, no address query.
import { expect, test } from '@playwright/test';
import { control, signInThroughScreen } from './support/sign_in';

const DSN_HOST = 'crash-reports.invalid';
const DSN = `http://0123456789abcdef0123456789abcdef@${DSN_HOST}/1`;

test.beforeEach(async ({ request }) => {
  await control(request, 'POST', '/reset');
  await control(request, 'POST', '/auto-reply', { enabled: false });
});

test('a crash report after a full journey holds none of the user\'s phone, profile values or texts', async ({ page, request }) => {
  // The test transport: the app's own build, pointed at a DSN whose envelopes the test keeps.
  await page.route('**/app.env', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `${await response.text()}\nSENTRY_DSN=${DSN}\n` });
  });
  const envelopes: string[] = [];
  await page.route(`http://${DSN_HOST}/**`, async (route) => {
    envelopes.push(route.request().postData() ?? '');
    await route.fulfill({ status: 200, body: '{}' });
  });
  const printed: string[] = [];
  page.on('console', (m) => printed.push(m.text()));

  const user = await signInThroughScreen(page, request, '9876577777');
  const profile = { name: 'Zara Quraishi', first_name: 'Zara', dob: '1979-04-23', height: 187.3, weight: 93.7 };
  await control(request, 'POST', '/profile', { userId: user.userId, patch: profile });
  await page.reload();
  await page.waitForURL((url) => url.pathname === '/chat');
  await control(request, 'POST', '/coach-reply', { userId: user.userId, text: 'Zq9 coach: your fasting glucose looks high' });
  await control(request, 'POST', '/coach-reply', { userId: user.userId, text: null, attachment: 'sample.png' });
  await page.getByRole('textbox', { name: 'Message' }).fill('Zq9 mine: I skipped my insulin today');
  await page.getByRole('button', { name: 'Send message' }).click();
  await expect(page.getByRole('group', { name: /^Zq9 mine: I skipped my insulin today/ })).toBeVisible();
  await expect(page.getByRole('group', { name: /^Zq9 coach: your fasting glucose/ })).toBeVisible();
  await expect(page.locator('img[src^="blob:"]').first()).toBeVisible();

  // One fault nobody caught.
  await page.evaluate(() => setTimeout(() => {
    throw new Error('forced fault for the report');
  }));
  await expect.poll(() => envelopes.some((e) => e.includes('forced fault for the report'))).toBe(true);

  // What the page printed did hold them, so their absence from the report means something.
  const console = printed.join('\n');
  expect(console).toContain('93.7');
  expect(console).toContain('Zq9 mine');

  const sent = envelopes.join('\n');
  const secrets = [user.phone, user.phone.slice(3), profile.name, profile.dob, '187.3', '93.7', 'Zq9', 'user_id=', 'X-Amz-Signature'];
  expect(secrets.filter((s) => sent.includes(s))).toEqual([]);
  // The useful shape stays: the holders' events and states, by name.
  expect(sent).toContain('ChatBloc: ChatSendMessage');
  expect(sent).toMatch(/ProfileBloc: \w+ -> ProfileLoaded/);
});
