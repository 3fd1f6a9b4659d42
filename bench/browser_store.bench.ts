// The local message store in Chromium, through the app's SQLite worker driver, against raw
// sqlite-wasm running the same SQL inside a worker. Serves bench/pages/ from its own Vite dev
// server. Run: node --import tsx bench/browser_store.bench.ts   Prints "name: ratio x".
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { freePort } from './free_port.ts';
import type { BenchOptions, BenchResult } from './pages/message_store_page.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OPTIONS: BenchOptions = { rounds: 15, readsPerSample: 20 };

const port = await freePort();
const vite = await createServer({
  root: ROOT,
  logLevel: 'error',
  // Its own dependency cache, so a dev server running beside it is left alone.
  cacheDir: '.tmp/bench-vite',
  server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
  // Found up front: a dependency found while the page runs would reload it mid-benchmark.
  optimizeDeps: { entries: ['bench/pages/message_store.html', 'src/services/local_message_data_provider.ts'] },
});
await vite.listen();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = await browser.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  await page.goto(`http://127.0.0.1:${port}/bench/pages/message_store.html`);
  await page.waitForFunction(() => 'runStoreBench' in window, undefined, { timeout: 60_000 });
  const results = await page.evaluate(
    (options) => (window as unknown as { runStoreBench: (o: BenchOptions) => Promise<BenchResult[]> }).runStoreBench(options),
    OPTIONS,
  );
  if (pageErrors.length > 0) throw new Error(`bench page failed: ${pageErrors.join('; ')}`);
  for (const { name, storeMs, rawMs } of results) console.log(`${name}: ${(storeMs / rawMs).toFixed(2)} x`);
  // A goal to read the ratios against, not a check.
  console.log('browser_store_vs_raw_goal: 1.2 x');
} finally {
  await browser.close();
  await vite.close();
}
