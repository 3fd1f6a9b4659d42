// The care-tip feed in Chromium at the phone viewport, on the backend double's videos: a page change
// (settled scroll to the new video playing) in a 200-tip feed against a 5-tip one, and what stays alive
// after all 200. Serves bench/pages/ from its own Vite dev server.
// Run: node --import tsx bench/caretip_feed.bench.ts   Prints "name: value unit".
import { chromium, devices, type Browser } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { startBackend } from '../devtools/backend/server.ts';
import { freePort } from './free_port.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// Set before createServer so that the page gets React's production build, as in the chat list
// benchmark.
process.env.NODE_ENV = 'production';

interface CaseResult {
  changeMs: number[];
  videosAtEnd: number;
  itemsAtEnd: number;
}

/**
 * Averages the two middle values when the count is even, as it is for the small case: a 5-tip feed
 * has four page changes, and 10, 20, 30, 40 would give 25. No samples would give NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const backend = await startBackend({ port: 0, quiet: true });
const port = await freePort();
/**
 * With strictPort a port taken since freePort() looked makes the start fail, where Vite would
 * otherwise move to another port that the page URL below does not name.
 */
const vite = await createServer({
  root: ROOT,
  logLevel: 'error',
  cacheDir: '.tmp/bench-vite-caretip-production',
  server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
  optimizeDeps: { entries: ['bench/pages/caretip_feed.html'] },
});
await vite.listen();
let browser: Browser | undefined;
try {
  // The autoplay flag lets videos start without a tap; the benchmark only scrolls by script, so no
  // user gesture ever happens.
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
  });
  // Runs one feed size with its own user, browser context and page, so the 200-tip case starts
  // without the cache or heap of the 5-tip one.
  const run = async (count: number): Promise<CaseResult & { heapBytes: number }> => {
    // The padded count keeps the two users' numbers apart: 5 ends in 00005, 200 in 00200.
    const { userId, token } = backend.control.createUser(`+9198000${String(count).padStart(5, '0')}`);
    const [firstId] = backend.control.caretips.seedFeed(userId, { count });
    const context = await browser!.newContext({ ...devices['Pixel 7'], viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`http://127.0.0.1:${port}/bench/pages/caretip_feed.html`);
    await page.waitForFunction(() => 'runCaretipCase' in window, undefined, { timeout: 60_000 });
    // Asks for as many changes as there are tips, one more than can be made, and the page caps it:
    // 5 tips give 4 timed changes, 200 give 199.
    const result = await page.evaluate(
      (options) => (window as unknown as { runCaretipCase: (o: typeof options) => Promise<CaseResult> }).runCaretipCase(options),
      { backendUrl: backend.url, token, firstId, changes: count },
    );
    // An uncaught page error discards the case even when timings came back.
    if (errors.length > 0) throw new Error(`bench page failed: ${errors.join('; ')}`);
    const cdp = await context.newCDPSession(page);
    // Collected while the feed is still mounted, so usedSize is what the page keeps alive at the
    // end of the walk, not garbage left by scrolling. It has to be read before the context closes.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    await context.close();
    return { ...result, heapBytes: usedSize };
  };
  const small = await run(5);
  const large = await run(200);
  const smallMs = median(small.changeMs);
  const largeMs = median(large.changeMs);
  console.log(`caretip_page_change_5_tips: ${smallMs.toFixed(1)} ms`);
  console.log(`caretip_page_change_200_tips: ${largeMs.toFixed(1)} ms`);
  console.log(`caretip_page_change_200_vs_5_tips: ${(largeMs / smallMs).toFixed(2)} x`);
  console.log(`caretip_video_elements_after_200: ${large.videosAtEnd} elements`);
  console.log(`caretip_heap_after_5: ${(small.heapBytes / 1e6).toFixed(2)} MB`);
  console.log(`caretip_heap_after_200: ${(large.heapBytes / 1e6).toFixed(2)} MB`);
  console.log(`caretip_heap_200_vs_5: ${(large.heapBytes / small.heapBytes).toFixed(2)} x`);
  // Goals to read the figures against, not checks.
  console.log('caretip_page_change_200_vs_5_tips_goal: 1.5 x');
  console.log('caretip_video_elements_after_200_goal: 5 elements');
  console.log('caretip_heap_200_vs_5_goal: 1.5 x');
} finally {
  // Still undefined if the launch threw, hence the optional call. The browser goes first, so its
  // page is gone before the servers it talks to.
  await browser?.close();
  await vite.close();
  await backend.close();
}
