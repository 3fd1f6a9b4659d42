/*
 * Opens a page of sample messages and checks, from the rectangles the browser reports, where a
 * message's time sits beside or below its text. `open` waits until the fonts are ready, `geometry`
 * measures one message, and `overlaps` judges the result. The same two tests run for both ways of
 * measuring, one after a plain load and one after a resize there and back.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

/**
 * All rectangles are in CSS pixels from the viewport's corner, so they can be compared with each
 * other directly.
 */
interface Geometry {
  box: { x: number; y: number; width: number; height: number };
  text: { x: number; y: number; width: number; height: number };
  time: { x: number; y: number; width: number; height: number };
  /** The text's line boxes, one rect per run per line, as the browser laid them out. */
  runs: { left: number; right: number; top: number; bottom: number }[];
}

async function geometry(message: Locator): Promise<Geometry> {
  const box = message.getByRole('group');
  const text = box.locator('p');
  const time = box.locator('span[aria-hidden="true"]').first();
  // boundingBox gives null for an element that is not visible; the assertions on return rely on
  // all three being shown.
  const [b, t, tm] = await Promise.all([box.boundingBox(), text.boundingBox(), time.boundingBox()]);
  const runs = await text.evaluate((p) => {
    // The paragraph's own box is one rectangle as wide as its widest line. A range over its
    // contents gives rectangles line by line, which shows where the last line really ends.
    const range = document.createRange();
    range.selectNodeContents(p);
    return Array.from(range.getClientRects())
      .filter((r) => r.width > 0)
      .map((r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom }));
  });
  return { box: b!, text: t!, time: tm!, runs };
}

const message = (page: Page, id: string) => page.locator(`[data-message="${id}"]`);
/**
 * Text and time must cross both sideways and vertically to count. Half a pixel of slack absorbs
 * rounding: with the time starting at 100, a run ending at 100.4 passes and one ending at 100.6
 * does not.
 */
const overlaps = (g: Geometry) =>
  g.runs.some((r) => r.right > g.time.x + 0.5 && r.left < g.time.x + g.time.width && r.bottom > g.time.y + 0.5 && r.top < g.time.y + g.time.height);

async function open(page: Page, batched: boolean) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(`/e2e/pages/timestamp_layout.html${batched ? '?batch=1' : ''}`);
  await expect(page.getByRole('group').first()).toBeVisible();
  // Text widths depend on the loaded font, so measuring earlier could give other line breaks. The
  // promise is mapped to undefined because the font set itself is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return errors;
}

// Alone, as a bubble outside the list measures itself; together, as the chat's list measures a screenful.
for (const batched of [false, true]) {
  // Keeps the screenshots of the two rounds from overwriting each other.
  const suffix = batched ? '-batched' : '';
  test.describe(batched ? 'measured together' : 'measured alone', () => {
    test('a short message keeps its time on its line, a long one puts it below', async ({ page }) => {
      const errors = await open(page, batched);

      const short = await geometry(message(page, 'short'));
      // One line is 22 pixels high, so 44 or more below means at least two lines.
      expect(short.text.height).toBe(22);
      expect(short.box.height).toBe(22);
      // Bottom-aligned with the line and flush with the box's right edge, 8 px or more after the text.
      expect(short.time.y + short.time.height).toBeCloseTo(short.text.y + 22, 0);
      expect(short.time.x + short.time.width).toBeCloseTo(short.box.x + short.box.width, 0);
      // The gap is 8 pixels, checked as 7.5 to allow for rounding, and measured from the rightmost
      // run.
      expect(short.time.x - Math.max(...short.runs.map((r) => r.right))).toBeGreaterThanOrEqual(7.5);
      // The box hugs line + 8 + time rather than taking the bubble's whole width.
      expect(short.box.width).toBeLessThan(120);

      const long = await geometry(message(page, 'long'));
      expect(long.text.height).toBeGreaterThanOrEqual(44);
      // The time takes a row of its own here: text of 66 pixels makes a box of 88.
      expect(long.box.height).toBeCloseTo(long.text.height + 22, 0);
      expect(long.time.y).toBeGreaterThanOrEqual(long.text.y + long.text.height - 0.5);
      expect(long.time.x + long.time.width).toBeCloseTo(long.box.x + long.box.width, 0);

      // This text wraps too, but its last line leaves room, so the time shares that line and adds
      // no height.
      const wrapped = await geometry(message(page, 'wrapped-short-end'));
      expect(wrapped.text.height).toBeGreaterThanOrEqual(44);
      expect(wrapped.box.height).toBeCloseTo(wrapped.text.height, 0);
      expect(wrapped.time.y + wrapped.time.height).toBeCloseTo(wrapped.text.y + wrapped.text.height, 0);

      for (const id of ['short', 'long', 'wrapped-short-end', 'link']) {
        const g = await geometry(message(page, id));
        expect(overlaps(g), `${id}: the time covers text`).toBe(false);
        // Every line fits the box: the box width is the longest line, not less.
        expect(Math.max(...g.runs.map((r) => r.right))).toBeLessThanOrEqual(g.box.x + g.box.width + 0.5);
      }

      await page.screenshot({ path: `test-results/timestamp-layout${suffix}.png` });
      expect(errors).toEqual([]);
    });

    test('the time moves when the width changes', async ({ page }) => {
      await open(page, batched);
      const before = await geometry(message(page, 'long'));
      expect(before.time.y).toBeGreaterThanOrEqual(before.text.y + before.text.height - 0.5);
      await page.setViewportSize({ width: 300, height: 915 });
      // The new layout follows the resize with a delay; taller text is the sign that the narrower
      // width has taken effect.
      await expect.poll(async () => (await geometry(message(page, 'long'))).text.height).toBeGreaterThan(before.text.height);
      for (const id of ['short', 'long', 'wrapped-short-end', 'link']) {
        const g = await geometry(message(page, id));
        expect(overlaps(g), `${id}: the time covers text`).toBe(false);
        expect(g.time.x + g.time.width).toBeCloseTo(g.box.x + g.box.width, 0);
        const bubble = await message(page, id).boundingBox();
        expect(g.box.x + g.box.width).toBeLessThanOrEqual(bubble!.x + bubble!.width);
      }
      // And back: the room regained is used again.
      await page.setViewportSize({ width: 412, height: 915 });
      await expect.poll(async () => (await geometry(message(page, 'long'))).text.height).toBe(before.text.height);
      const after = await geometry(message(page, 'long'));
      expect(after.box).toEqual(before.box);
      expect(after.time).toEqual(before.time);
      await page.screenshot({ path: `test-results/timestamp-layout-after-resize${suffix}.png` });
    });
  });
}
