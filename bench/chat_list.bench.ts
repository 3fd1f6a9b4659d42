// The chat's message list in Chromium at the phone viewport, large conversation against small: opening
// the chat on the local store, the rows it renders, and one incoming message. Serves bench/pages/
// from its own Vite dev server. Run: node --import tsx bench/chat_list.bench.ts   Prints "name: value unit".
import { chromium, devices } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { freePort } from './free_port.ts';
import type { ChatBenchOptions, ChatBenchResult } from './pages/chat_list_protocol.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OPTIONS: ChatBenchOptions = { rounds: 11, large: 10_000, small: 50 };

// React's production build, as the shipped app runs it: the development build's render logging walks
// every prop of each re-render, the list's 10,000-row data included, which the app never pays.
process.env.NODE_ENV = 'production';

const port = await freePort();
const vite = await createServer({
  root: ROOT,
  logLevel: 'error',
  // Its own dependency cache: a cache made for another page's entries would miss this page's
  // dependencies, and finding one while the page runs reloads it mid-benchmark.
  cacheDir: '.tmp/bench-vite-chat-production',
  server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
  optimizeDeps: { entries: ['bench/pages/chat_list.html'] },
});
await vite.listen();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  // expose-gc: the page collects garbage before each timed step, so one case's leftovers are not collected on the other's clock.
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--js-flags=--expose-gc'],
});
try {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  await page.goto(`http://127.0.0.1:${port}/bench/pages/chat_list.html`);
  await page.waitForFunction(() => 'runChatBench' in window, undefined, { timeout: 60_000 });
  const { large, small } = await page.evaluate(
    (options) => (window as unknown as { runChatBench: (o: ChatBenchOptions) => Promise<ChatBenchResult> }).runChatBench(options),
    OPTIONS,
  );
  if (pageErrors.length > 0) throw new Error(`bench page failed: ${pageErrors.join('; ')}`);
  console.log(`chat_open_50_stored: ${small.openMs.toFixed(1)} ms`);
  console.log(`chat_open_10000_stored: ${large.openMs.toFixed(1)} ms`);
  console.log(`chat_open_10000_vs_50_stored: ${(large.openMs / small.openMs).toFixed(2)} x`);
  console.log(`chat_rendered_rows_10000: ${large.renderedRows} rows`);
  console.log(`chat_rendered_rows_50: ${small.renderedRows} rows`);
  console.log(`chat_rendered_rows_10000_vs_50: ${(large.renderedRows / small.renderedRows).toFixed(2)} x`);
  console.log(`chat_incoming_message_50_in_window: ${small.incomingMs.toFixed(1)} ms`);
  console.log(`chat_incoming_message_10000_in_window: ${large.incomingMs.toFixed(1)} ms`);
  console.log(`chat_incoming_message_10000_vs_50_in_window: ${(large.incomingMs / small.incomingMs).toFixed(2)} x`);
  // Goals to read the ratios against, not checks. The rendered rows are bounded by the viewport.
  console.log('chat_open_10000_vs_50_stored_goal: 1.3 x');
  console.log('chat_rendered_rows_10000_vs_50_goal: 1 x');
  console.log('chat_incoming_message_10000_vs_50_in_window_goal: 1.1 x');
} finally {
  await browser.close();
  await vite.close();
}
