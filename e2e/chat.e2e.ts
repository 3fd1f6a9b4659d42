/*
 * Plays conversations on the chat screen in a real browser while `control` requests act the
 * backend's and the coach's side. A test starts from a reset backend, signs a user in, pushes
 * replies or typing states, and checks the page mostly by accessible role and name. The first test
 * leaves the automatic reply on because it waits for that answer; the others switch it off before
 * signing in, so that the messages on screen are the ones they sent. Seeding comes before the chat
 * is opened, which makes those messages arrive as loaded history, whereas a message sent with the
 * chat open has to come over the live link.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { errorsOf, setPageVisibility, shot } from './support/journey';
import { control, signInThroughScreen, signInWithStoredCredentials } from './support/sign_in';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The bubble whose text (read with its time, as a screen reader reads it) starts with `text`. */
const bubble = (page: Page, text: string) => page.getByRole('group', { name: new RegExp(`^${escapeRegExp(text)}`) });
/** The bubble whose whole text is `text`. */
const bubbleOf = (page: Page, text: string) => page.getByRole('group', { name: new RegExp(`^${escapeRegExp(text)}, sent `) });
/**
 * The delivery state is read from the icon's file name, as in `message_status/read.svg`.
 */
const statusIcon = (b: Locator) => b.locator('img[src*="message_status/"]');
const typingBubble = (page: Page) => page.getByRole('status', { name: 'Movri is typing' });
/**
 * Counts the user's links as the backend sees them, which the page's own online label cannot
 * prove.
 */
const connections = async (request: APIRequestContext, userId: string) =>
  (await control<{ connections: unknown[] }>(request, 'GET', `/ws/connections?userId=${userId}`)).connections.length;

test.beforeEach(async ({ request }) => {
  await control(request, 'POST', '/reset');
});

test('a conversation: send, delivery marks, the reply over the link, typing, reload, sign-out', async ({ page, request }, info) => {
  // Taken before sign-in, so the empty-list check at the end covers the whole journey.
  const errors = errorsOf(page);
  const { userId } = await signInThroughScreen(page, request, '9876500001');
  await expect(page.getByText('online')).toBeVisible();
  await page.screenshot(shot(info, 'chat-empty.png'));

  // The user writes; the message shows at once with its mark, which then advances.
  await page.getByRole('textbox', { name: 'Message' }).fill('  Hello coach, I walked 5k today!  ');
  await page.getByRole('button', { name: 'Send message' }).click();
  const mine = bubble(page, 'Hello coach, I walked 5k today!');
  await expect(mine).toBeVisible();
  // The mark advances while the assertion polls, so whichever of these three it has reached is
  // accepted.
  await expect(statusIcon(mine)).toHaveAttribute('src', /message_status\/(enqueued|sent|received)\.svg$/);
  await page.screenshot(shot(info, 'chat-sent.png'));

  // The coach's answer comes over the live link.
  const reply = bubble(page, "Thanks for sharing! I'm on it.");
  await expect(reply).toBeVisible();
  await expect(statusIcon(mine)).toHaveAttribute('src', /message_status\/read\.svg$/);
  const sent = await control<{ messages: { message_text: string; sent_by_user: boolean }[] }>(request, 'GET', `/messages?userId=${userId}`);
  // The text was typed with two spaces at either end; exact equality shows that it was stored once
  // and trimmed.
  expect(sent.messages.filter((m) => m.sent_by_user).map((m) => m.message_text)).toEqual(['Hello coach, I walked 5k today!']);

  // The coach types: the bubble shows under the newest message and goes when they stop.
  await control(request, 'POST', '/typing', { userId, isTyping: true });
  await expect(typingBubble(page)).toBeVisible();
  await expect(typingBubble(page).locator('svg')).toBeVisible(); // the animation plays
  await page.screenshot(shot(info, 'chat-typing.png'));
  const [replyBox, typingBox] = [await reply.boundingBox(), await typingBubble(page).boundingBox()];
  expect(typingBox!.y).toBeGreaterThan(replyBox!.y);
  // With precision 0 the difference must stay below half a pixel: 15.6 passes, 16.5 does not.
  expect(typingBox!.x).toBeCloseTo(16, 0);
  await control(request, 'POST', '/typing', { userId, isTyping: false });
  await expect(typingBubble(page)).toHaveCount(0);

  // The history survives a reload.
  await page.reload();
  await page.waitForURL((url) => url.pathname === '/chat');
  await expect(bubble(page, 'Hello coach, I walked 5k today!')).toBeVisible();
  await expect(bubble(page, "Thanks for sharing! I'm on it.")).toBeVisible();
  await expect(page.getByText('Today', { exact: true })).toBeVisible();

  // Sign-out, after the confirmation.
  await page.getByRole('button', { name: 'More options' }).click();
  const menu = page.getByRole('menu', { name: 'More options' });
  await expect(menu.getByRole('menuitem')).toHaveText(['My Profile', 'Help', 'Logout']);
  // This evaluation does not retry, so it follows the text assertion, which has already waited for
  // the three items. `offsetHeight` ignores CSS transforms, so a scaling animation would not
  // distort it.
  expect(await menu.getByRole('menuitem').evaluateAll((items) => items.map((i) => (i as HTMLElement).offsetHeight))).toEqual([54, 54, 54]);
  await page.screenshot({ ...shot(info, 'chat-menu.png'), animations: 'disabled' });
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  const confirm = page.getByRole('dialog', { name: 'Logout' });
  await expect(confirm).toContainText('Are you sure you want to logout?');
  await page.screenshot(shot(info, 'chat-logout-confirm.png'));
  // Looked up inside the dialog, because the menu entry carries the same name.
  await confirm.getByRole('button', { name: 'Logout' }).click();
  await page.waitForURL((url) => url.pathname === '/auth');
  expect(errors).toEqual([]);
});

/** A signed-in chat holding 120 coach messages; the wheel over the list, as the reader's own scrolling. */
async function chatWithHistory(page: Page, request: APIRequestContext, phone: string) {
  await control(request, 'POST', '/auto-reply', { enabled: false });
  const { userId } = await signInWithStoredCredentials(page, request, phone);
  const label = (n: number) => `Seed ${String(n).padStart(3, '0')}`;
  const seeded = (n: number) => bubbleOf(page, label(n));
  // Awaited one at a time so that the backend receives them in number order; the scrolling tests
  // rely on 71 being older than 72.
  for (let n = 1; n <= 120; n++) await control(request, 'POST', '/coach-reply', { userId, text: label(n) });

  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/chat');
  await expect(seeded(120)).toBeInViewport();
  const list = page.getByRole('region', { name: 'Messages' });
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it must rest on the list before any
  // scrolling.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The distance exceeds the loaded height, so the scroll stops at the top of what is loaded so
  // far, not necessarily at the first message.
  const scrollUpToTheTop = () => page.mouse.wheel(0, -100_000);
  return { seeded, list, scrollUpToTheTop };
}

test('scrolling up loads older messages page by page down to the first; only rows near the viewport exist', async ({ page, request }, info) => {
  const errors = errorsOf(page);
  const { seeded, scrollUpToTheTop } = await chatWithHistory(page, request, '9876500002');
  const rows = page.locator('[data-item-key]');
  expect(await rows.count()).toBeLessThan(50);
  await page.screenshot(shot(info, 'chat-history-bottom.png'));

  // One wheel turn is not enough: the chat opens with 71 to 120, the next page brings 21 to 70 and
  // the last 1 to 20. Each attempt scrolls again and gives message 1 a second to appear.
  await expect(async () => {
    await scrollUpToTheTop();
    await expect(seeded(1)).toBeInViewport({ timeout: 1000 });
  }).toPass();
  expect(await rows.count()).toBeLessThan(60);
  await expect(seeded(120)).toHaveCount(0); // far below: not rendered
  await expect(page.getByText('Today', { exact: true }).first()).toBeVisible(); // the first day's date row
  await page.screenshot(shot(info, 'chat-history-older.png'));
  await expect(async () => {
    await page.mouse.wheel(0, 100_000);
    await expect(seeded(120)).toBeInViewport({ timeout: 1000 });
  }).toPass();
  expect(errors).toEqual([]);
});

test('older messages going in above keep the reader in place', async ({ page, request }) => {
  const { seeded, list, scrollUpToTheTop } = await chatWithHistory(page, request, '9876500004');
  const topMessage = () =>
    list.evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      // Picks the first message at least partly visible. With the list's top at 100, a row from 80
      // to 130 qualifies and gives an offset of -20, while a row ending at 95 is skipped.
      const row = Array.from(el.querySelectorAll('[data-item-key^="msg_"]')).find((r) => r.getBoundingClientRect().bottom > top)!;
      // Rounded so that subpixel shifts do not break the equality with the earlier reading.
      return { key: row.getAttribute('data-item-key'), offset: Math.round(row.getBoundingClientRect().top - top) };
    });
  // At the top of the first window its oldest message shows; the older page goes in above it
  // and the reader still sees that message where it was.
  await scrollUpToTheTop();
  // The first window holds 50 of the 120 messages, so 71 is its oldest.
  await expect(seeded(71)).toBeInViewport();
  const before = await topMessage();
  // Message 70 is the newest of the older page, so its presence proves that the page went in
  // before the position is compared.
  await expect(seeded(70)).toBeAttached();
  await expect.poll(topMessage).toEqual(before);
  await expect(seeded(71)).toBeInViewport();
  await expect(seeded(20)).toHaveCount(0); // one page at a time: the reader is no longer near the top
});

test('a message that arrives at the bottom keeps the list pinned there', async ({ page, request }) => {
  await control(request, 'POST', '/auto-reply', { enabled: false });
  const { userId } = await signInWithStoredCredentials(page, request, '9876500003');
  for (let n = 1; n <= 30; n++) await control(request, 'POST', '/coach-reply', { userId, text: `Tip ${n}` });
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/chat');
  await expect(bubble(page, 'Tip 30')).toBeInViewport();
  // The link must be up first, or the next message could come with the initial load instead of
  // arriving live.
  await expect(page.getByText('online')).toBeVisible();
  await control(request, 'POST', '/coach-reply', { userId, text: 'A longer note that wraps over a couple of lines, so that the list has to grow by more than one line.' });
  await expect(bubble(page, 'A longer note that wraps')).toBeInViewport();
});

test('leaving the foreground closes the link; coming back reopens it and reloads', async ({ page, request }) => {
  const errors = errorsOf(page);
  await control(request, 'POST', '/auto-reply', { enabled: false });
  const { userId } = await signInWithStoredCredentials(page, request, '9876500004');
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/chat');
  await expect(page.getByText('online')).toBeVisible();

  await setPageVisibility(page, 'hidden');
  // Waits until the backend has dropped the link; a message sent sooner could still travel over
  // it.
  await expect.poll(() => connections(request, userId)).toBe(0);
  await expect(page.getByText('offline')).toBeVisible();

  // Sent while the link was closed, and the coach is typing meanwhile: both reach the chat on return.
  await control(request, 'POST', '/coach-reply', { userId, text: 'Sent while you were away' });
  await control(request, 'POST', '/typing', { userId, isTyping: true });
  await setPageVisibility(page, 'visible');
  // Exactly one: a second link left open after the return would not pass.
  await expect.poll(() => connections(request, userId)).toBe(1);
  await expect(page.getByText('online')).toBeVisible();
  await expect(bubble(page, 'Sent while you were away')).toBeVisible();
  await expect(typingBubble(page)).toBeVisible();
  expect(errors).toEqual([]);
});
