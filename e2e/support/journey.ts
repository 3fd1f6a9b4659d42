import { join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';

/** Where a screenshot goes: SHOTS_DIR when set (to look at them), else the test's output folder. */
export const shot = (info: TestInfo, name: string) => ({ path: process.env.SHOTS_DIR ? join(process.env.SHOTS_DIR, name) : info.outputPath(name) });

/** Every uncaught error and console error of the page from now on; a journey ends expecting none. */
export function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

/** Pretends the WebView went to the background (hidden) or came back (visible). */
export async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
