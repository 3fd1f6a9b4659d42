import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { errorsOf, shot } from './support/journey';
import { control, signInWithStoredCredentials } from './support/sign_in';

interface SentMessage {
  readonly id: string;
}

const messagesRegion = (page: Page) => page.getByRole('region', { name: 'Messages' });
const rowOf = (page: Page, id: string) => page.locator(`[data-item-key="msg_${id}"]`);

/** Whether the row stands wholly inside the list's visible height (a pixel of rounding allowed). */
async function fullyInView(list: Locator, row: Locator): Promise<boolean> {
  if ((await row.count()) === 0) return false;
  const [l, r] = [await list.boundingBox(), await row.boundingBox()];
  return l !== null && r !== null && r.y >= l.y - 1 && r.y + r.height <= l.y + l.height + 1;
}

/** The row's distance from the list's bottom edge, for the failure message. */
const gapBelow = async (list: Locator, row: Locator) => {
  const [l, r] = [await list.boundingBox(), await row.boundingBox()];
  const s = await list.locator('[data-virtuoso-scroller="true"]').evaluate((el) => `${el.scrollTop}+${el.clientHeight}/${el.scrollHeight}`);
  return l && r ? `${Math.round(l.y + l.height - (r.y + r.height))} (${s})` : null;
};

async function expectFullyInView(page: Page, id: string, what: string) {
  const list = messagesRegion(page);
  const row = rowOf(page, id);
  await expect
    .poll(async () => ((await fullyInView(list, row)) ? 'in view' : `${await gapBelow(list, row)} px from the bottom edge`), { message: `${what} fully in view` })
    .toBe('in view');
}

/** Every picture the list shows has loaded (or failed): nothing is left to grow. */
async function picturesSettled(page: Page) {
  await expect(messagesRegion(page).locator('[aria-busy="true"]')).toHaveCount(0);
}

const coachReply = (request: APIRequestContext, userId: string, body: Record<string, unknown>) =>
  control<{ message: SentMessage }>(request, 'POST', '/coach-reply', { userId, ...body }).then((r) => r.message);

async function openChat(page: Page) {
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/chat');
}

test.beforeEach(async ({ request }) => {
  await control(request, 'POST', '/reset');
  await control(request, 'POST', '/auto-reply', { enabled: false });
});

const workout = {
  displayType: 'workout',
  displayMetadata: { workout_id: 'w-1', workout_name: 'Morning mobility', workout_image: 'sample.png', estimated_duration_seconds: 900, requirements: ['Mat'] },
};
const callLog = { displayType: 'call_log', displayMetadata: { outcome: 'answered', initiated_by: 'coach', duration_secs: 312 } };
const caretip = { displayType: 'short_video', displayMetadata: { caretip_video_content_ids: ['c-1'] }, attachment: 'sample.pdf' };

/** Sixty coach messages: texts of every length, pictures, a PDF and the three cards, ending with a picture. */
async function seedMixedHistory(request: APIRequestContext, userId: string): Promise<SentMessage> {
  let last: SentMessage | null = null;
  for (let n = 1; n <= 60; n++) {
    let body: Record<string, unknown>;
    if (n % 7 === 0) body = { text: null, attachment: n % 2 ? 'sample.png' : 'sample.jpg' };
    else if (n === 20) body = { text: 'Your plan for this week', attachment: 'sample.pdf' };
    else if (n === 30) body = { text: 'Try this one', ...workout };
    else if (n === 40) body = { text: null, ...callLog };
    else if (n === 50) body = { text: 'A short tip for today', ...caretip };
    else if (n === 60) body = { text: null, attachment: 'sample.png' };
    else body = { text: `Note ${n}: ${'a little more to read, '.repeat(n % 5)}done.` };
    last = await coachReply(request, userId, body);
  }
  return last!;
}

test('a chat with pictures, a PDF and cards opens with its newest message fully in view, launch after launch', async ({ page, request }, info) => {
  const errors = errorsOf(page);
  const { userId } = await signInWithStoredCredentials(page, request, '9876500101');
  const newest = await seedMixedHistory(request, userId);
  for (let launch = 1; launch <= 5; launch++) {
    if (launch === 1) await openChat(page);
    else await page.reload();
    await page.waitForURL((url) => url.pathname === '/chat');
    await expect(rowOf(page, newest.id).locator('img').first()).toBeVisible();
    await picturesSettled(page);
    await expectFullyInView(page, newest.id, `launch ${launch}: the newest message`);
  }
  await page.screenshot(shot(info, 'chat-list-mixed-history.png'));
  expect(errors).toEqual([]);
});

test('coach messages with media that arrive together end in view, and so does every reply after them', async ({ page, request }, info) => {
  const errors = errorsOf(page);
  const { userId } = await signInWithStoredCredentials(page, request, '9876500102');
  for (let n = 1; n <= 20; n++) await coachReply(request, userId, { text: `Earlier note ${n}` });
  await openChat(page);
  await expect(page.getByText('online')).toBeVisible();

  // Three pictures and cards at once, each a row that only reaches its height as its file arrives.
  const media = await Promise.all([
    coachReply(request, userId, { text: null, attachment: 'sample.png' }),
    coachReply(request, userId, { text: 'Your plan', attachment: 'sample.pdf' }),
    coachReply(request, userId, { text: null, attachment: 'sample.jpg' }),
  ]);
  const newestMedia = (await control<{ messages: { id: string }[] }>(request, 'GET', `/messages?userId=${userId}`)).messages.at(-1)!;
  expect(media.map((m) => m.id)).toContain(newestMedia.id);
  await expect(rowOf(page, newestMedia.id)).toBeAttached();
  await picturesSettled(page);
  await expectFullyInView(page, newestMedia.id, 'the newest of the three media messages');
  await page.screenshot(shot(info, 'chat-list-media-arrived.png'));

  // Thirteen replies, each arriving once the one before is on screen, some long, one a workout
  // card and some pictures: every one ends fully in view.
  for (let n = 1; n <= 13; n++) {
    const body =
      n === 7 ? { text: 'Today', ...workout } : n % 4 === 0 ? { text: null, attachment: 'sample.jpg' } : { text: `Reply ${n}. ${'Keep going, you are doing well. '.repeat(n % 4)}` };
    const reply = await coachReply(request, userId, body);
    await expect(rowOf(page, reply.id)).toBeAttached();
    await picturesSettled(page);
    await expectFullyInView(page, reply.id, `reply ${n}`);
  }

  // The coach types: the bubble under the newest message is in view too.
  await control(request, 'POST', '/typing', { userId, isTyping: true });
  const typing = page.getByRole('status', { name: 'Movri is typing' });
  await expect(typing).toBeVisible();
  await expect.poll(() => fullyInView(messagesRegion(page), typing), { message: 'the typing bubble fully in view' }).toBe(true);
  await control(request, 'POST', '/typing', { userId, isTyping: false });

  // The reader's own message after all that lands in view as well.
  await page.getByRole('textbox', { name: 'Message' }).fill('Thanks, that helps a lot!');
  await page.getByRole('button', { name: 'Send message' }).click();
  const mine = page.getByRole('group', { name: /^Thanks, that helps a lot!, sent / });
  await expect(mine).toBeVisible();
  await expect.poll(() => fullyInView(messagesRegion(page), mine), { message: "the reader's own message fully in view" }).toBe(true);
  expect(errors).toEqual([]);
});

test('a reader who scrolled up stays where they are when a message arrives', async ({ page, request }) => {
  const { userId } = await signInWithStoredCredentials(page, request, '9876500103');
  for (let n = 1; n <= 40; n++) await coachReply(request, userId, { text: `History ${n}` });
  await openChat(page);
  const list = messagesRegion(page);
  const scroller = list.locator('[data-virtuoso-scroller="true"]');
  await expect(page.getByRole('group', { name: /^History 40, sent / })).toBeInViewport();
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -400);
  await expect.poll(() => scroller.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeGreaterThan(300);
  const reading = page.getByRole('group', { name: /^History 3\d, sent / }).first();
  const before = await reading.boundingBox();
  const reply = await coachReply(request, userId, { text: 'A new note below' });
  await expect(rowOf(page, reply.id)).toHaveCount(0); // far below: not rendered, and not scrolled to
  await expect.poll(async () => Math.round((await reading.boundingBox())!.y)).toBe(Math.round(before!.y));
});

interface PagePlace {
  /** How far the reader's row ended from where it stood, once it stood still again. */
  readonly settled: number;
  /** The farthest it was seen from there in any frame while the page went in. */
  readonly farthest: number;
}

/**
 * One drag to the top and the page it loads, watched frame by frame. The reader's row is the
 * topmost message once the list shows the top, before the older page lands; it is measured then
 * and once after each paint until it has stood still for three frames. Null when the page landed
 * before the row could be measured, or no page came.
 */
async function dragToTopAndWatch(scroller: Locator): Promise<PagePlace | null> {
  return scroller.evaluate(async (el) => {
    const rows = () => Array.from(el.querySelectorAll('[data-item-key^="msg_"]'));
    const placeOf = (key: string) => {
      const row = el.querySelector(`[data-item-key="${key}"]`);
      return row ? row.getBoundingClientRect().top - el.getBoundingClientRect().top : null;
    };
    const channel = new MessageChannel();
    let pending: (() => void) | null = null;
    channel.port1.onmessage = () => pending?.();
    const afterPaint = (then: () => void) =>
      requestAnimationFrame(() => {
        pending = then;
        channel.port2.postMessage(null);
      });
    // The drag of the scroll bar: a press on the list, then the position moves to the very top; no
    // wheel, no touch.
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    el.scrollTop = 0;
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    const anchor = await new Promise<{ key: string; start: number } | null>((resolve) => {
      let tries = 0;
      const look = () => {
        const first = rows()[0];
        const place = first && placeOf(first.getAttribute('data-item-key')!);
        // The top is showing once the first rendered message stands within the viewport's top.
        if (el.scrollTop === 0 && place != null && place >= 0 && place < 200) resolve({ key: first.getAttribute('data-item-key')!, start: place });
        else if (++tries > 30 || el.scrollTop !== 0) resolve(null);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    if (anchor === null) return null;
    const landed = () => rows().findIndex((r) => r.getAttribute('data-item-key') === anchor.key) > 0;
    return new Promise<PagePlace | null>((resolve) => {
      let farthest = 0;
      let frames = 0;
      let still = 0;
      let last: number | null = null;
      const step = () => {
        frames++;
        const now = placeOf(anchor.key);
        if (now !== null) farthest = Math.max(farthest, Math.abs(now - anchor.start));
        still = now !== null && last !== null && Math.abs(now - last) < 0.5 ? still + 1 : 0;
        last = now;
        if (landed() && still >= 3 && now !== null) return resolve({ settled: Math.abs(now - anchor.start), farthest });
        if (frames > 240) return resolve(null);
        afterPaint(step);
      };
      afterPaint(step);
    });
  });
}

test('dragging the scroll position pages back to the first of 2,000 messages, the reader in place at every page', async ({ page, request }, info) => {
  test.setTimeout(240_000);
  const errors = errorsOf(page);
  const { userId } = await signInWithStoredCredentials(page, request, '9876500104');
  const label = (n: number) => `Seed ${String(n).padStart(4, '0')}`;
  const wraps = ' and a longer line that wraps onto a second line in the bubble';
  for (let n = 1; n <= 2000; n++) await coachReply(request, userId, { text: label(n) + (n % 3 ? '' : wraps) });
  await openChat(page);
  const seeded = (n: number) => page.getByRole('group', { name: new RegExp(`^${label(n)}[ ,]`) });
  await expect(seeded(2000)).toBeInViewport();
  const scroller = messagesRegion(page).locator('[data-virtuoso-scroller="true"]');

  // Each drag to the top loads the page of 50 above; the reader's row must not move as it lands.
  const places: (PagePlace | null)[] = [];
  for (let drag = 0; drag < 120 && !(await seeded(1).count()); drag++) places.push(await dragToTopAndWatch(scroller));
  const measured = places.filter((p): p is PagePlace => p !== null);
  const report = `the reader's row at each page, settled/farthest: ${places.map((p) => (p ? `${p.settled.toFixed(1)}/${p.farthest.toFixed(1)}` : '-')).join(', ')}`;
  expect(measured.length, report).toBeGreaterThanOrEqual(10);
  expect(Math.max(...measured.map((p) => p.settled)), report).toBeLessThanOrEqual(2);

  await scroller.evaluate((el) => (el.scrollTop = 0));
  await expect(seeded(1)).toBeInViewport();
  await expect(page.getByText('Today', { exact: true }).first()).toBeInViewport(); // the first day's date row above it
  await page.screenshot(shot(info, 'chat-list-first-of-2000.png'));
  expect(await page.locator('[data-item-key]').count()).toBeLessThan(60);
  expect(errors).toEqual([]);
});
