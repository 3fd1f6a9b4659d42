// The built app in Chromium at the phone viewport, against the floors it could reach: the chat
// with 10,000 stored messages against a static page of the same build rendering the same rows
// with the same components, its retained heap 10,000 against 50, and the start (sign-in painted,
// signed-in chat usable) against an empty page of the same React and router build.
// Needs `run.ts`'s bench build in .tmp/bench-dist-pages. Run: node --import tsx bench/app.bench.ts
import { chromium, devices, type Browser, type BrowserContext } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { preview } from 'vite';
import { startBackend } from '../devtools/backend/server.ts';
import { BENCH_PAGES_DIR } from './bench_build.ts';
import { freePort } from './free_port.ts';
import { median } from './message_rows.ts';

const ROUNDS = 7;
const WARM_UP = 2;
const LARGE = 10_000;
const SMALL = 50;
/** The chat's window: the newest this many rows are what it shows. */
const WINDOW = 50;

const TEXTS = [
  'Good morning! How did you sleep?',
  'Drink a glass of water before lunch.',
  'I walked for forty minutes after dinner yesterday and my knee felt fine the whole way, which surprised me.',
  'Great work 👏',
  'Let us try the stretching routine again tonight: ten minutes, slowly, and tell me how your back feels afterwards.',
  'ok',
];

interface Mark {
  /** Every one must match (with `text`, an element of that text); timed at the frame after the DOM first holds them all. */
  selectors: { css: string; text?: string }[];
}

/**
 * Runs in the page before its own scripts: records (from navigation start) when the DOM first
 * holds all of the mark's selectors and the frame after that has been drawn. Plain source: the
 * Node side's transform would put helpers into a serialized function.
 */
const markWhenShown = (mark: Mark) => `(() => {
  const selectors = ${JSON.stringify(mark.selectors)};
  const holds = ({ css, text }) =>
    text === undefined ? document.querySelector(css) !== null : [...document.querySelectorAll(css)].some((e) => e.textContent === text);
  let found = false;
  const observer = new MutationObserver(() => {
    if (found || !selectors.every(holds)) return;
    found = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.benchShownAt = performance.now());
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled'] });
})();`;

const backend = await startBackend({ port: 0, quiet: true });
// The built app finds its backend in app.env beside index.html.
const envPath = join(BENCH_PAGES_DIR, 'app.env');
const otherLines = readFileSync(envPath, 'utf8')
  .split(/\r?\n/)
  .filter((l) => !/^(BASE_URL|WS_BASE_URL|WS_SERVER_BASE_URL|WORKOUT_ASSET_BASE_URL)=/.test(l));
writeFileSync(envPath, [`BASE_URL=${backend.url}`, `WS_BASE_URL=${backend.wsUrl}`, `WS_SERVER_BASE_URL=${backend.url}/ws-server`, `WORKOUT_ASSET_BASE_URL=${backend.url}`, ...otherLines].join('\n'));
const port = await freePort();
const server = await preview({ logLevel: 'error', build: { outDir: BENCH_PAGES_DIR }, preview: { host: '127.0.0.1', port, strictPort: true } });
const origin = `http://127.0.0.1:${port}`;

let browser: Browser | undefined;
try {
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const newContext = () => browser!.newContext({ ...devices['Pixel 7'], viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  /** A signed-in user whose conversation holds `count` coach messages; the newest WINDOW as JSON. */
  const chatUser = async (count: number, phone: string) => {
    const { userId, token } = backend.control.createUser(phone, { complete: true });
    for (let k = 0; k < count; k++) backend.control.coachReply(userId, TEXTS[k % TEXTS.length]);
    const all = backend.control.messages(userId) as { id: string }[];
    const context = await newContext();
    // Where an older installation kept the credentials; the app takes them from there at its start.
    const stored = { auth_token: token, user_id: userId, phone_number: phone };
    await context.addInitScript({
      content: `if (!localStorage.getItem('bench-credentials-placed')) {
        localStorage.setItem('bench-credentials-placed', '1');
        for (const [k, v] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem('CapacitorStorage.' + k, v);
      }`,
    });
    return { context, newest: all[all.length - 1].id, window: all.slice(-WINDOW) };
  };

  interface Visit {
    ms: number;
    heapBytes: number;
  }
  /** One visit of `url` in `context`, until `mark` is shown; the page's heap after a collection. */
  const visit = async (context: BrowserContext, url: string, mark: Mark): Promise<Visit> => {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    try {
      await page.addInitScript({ content: markWhenShown(mark) });
      await page.goto(url);
      const handle = await page
        .waitForFunction(() => (window as unknown as { benchShownAt?: number }).benchShownAt, undefined, { timeout: 60_000 })
        .catch(async (e: unknown) => {
          throw new Error(`${url} never showed ${JSON.stringify(mark)} (at ${page.url()}, errors: ${errors.join('; ') || 'none'})`, { cause: e });
        });
      const ms = (await handle.jsonValue()) as number;
      if (errors.length > 0) throw new Error(`${url} failed: ${errors.join('; ')}`);
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return { ms, heapBytes: usedSize };
    } finally {
      await page.close();
    }
  };

  const large = await chatUser(LARGE, '+919810000001');
  const small = await chatUser(SMALL, '+919810000002');
  const staticContext = await newContext();
  await staticContext.addInitScript({ content: `window.benchMessages = ${JSON.stringify(large.window)};` });
  const signInContext = await newContext();
  const emptyContext = await newContext();

  const row = (id: string) => ({ css: `[data-item-key="msg_${id}"]` });
  const composer = { css: 'textarea[aria-label="Message"]:not([disabled])' };
  const cases: Record<string, () => Promise<Visit>> = {
    chat_large: () => visit(large.context, `${origin}/chat`, { selectors: [row(large.newest)] }),
    chat_small_usable: () => visit(small.context, `${origin}/chat`, { selectors: [row(small.newest), composer] }),
    static_rows: () => visit(staticContext, `${origin}/bench/pages/chat_static.html`, { selectors: [row(large.newest)] }),
    sign_in: () => visit(signInContext, `${origin}/auth`, { selectors: [{ css: 'button', text: "Let's Get Started" }] }),
    empty_app: () => visit(emptyContext, `${origin}/bench/pages/empty_app.html`, { selectors: [{ css: '[data-bench-ready]' }] }),
  };
  const samples = new Map<string, Visit[]>(Object.keys(cases).map((k) => [k, []]));
  const names = Object.keys(cases);
  // The warm-up rounds fill each context's store and cache (the first chat visit syncs the whole
  // history); each round then rotates the order so no case always follows the same one.
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    const order = names.map((_, i) => names[(i + round) % names.length]);
    for (const name of order) {
      const v = await cases[name]();
      if (round >= WARM_UP) samples.get(name)!.push(v);
    }
  }
  const ms = (name: string) => median(samples.get(name)!.map((v) => v.ms));
  const heap = (name: string) => median(samples.get(name)!.map((v) => v.heapBytes));
  const smallHeap = median(samples.get('chat_small_usable')!.map((v) => v.heapBytes));

  console.log(`chat_open_10000_stored_built_app: ${ms('chat_large').toFixed(1)} ms`);
  console.log(`chat_static_rows_same_build: ${ms('static_rows').toFixed(1)} ms`);
  console.log(`chat_open_10000_vs_static_page: ${(ms('chat_large') / ms('static_rows')).toFixed(2)} x`);
  console.log(`chat_heap_10000_stored: ${(heap('chat_large') / 1e6).toFixed(2)} MB`);
  console.log(`chat_heap_50_stored: ${(smallHeap / 1e6).toFixed(2)} MB`);
  console.log(`chat_heap_10000_vs_50_stored: ${(heap('chat_large') / smallHeap).toFixed(2)} x`);
  console.log(`start_sign_in_painted: ${ms('sign_in').toFixed(1)} ms`);
  console.log(`start_signed_in_chat_usable: ${ms('chat_small_usable').toFixed(1)} ms`);
  console.log(`start_empty_app_painted: ${ms('empty_app').toFixed(1)} ms`);
  console.log(`start_sign_in_vs_empty_app: ${(ms('sign_in') / ms('empty_app')).toFixed(2)} x`);
  console.log(`start_chat_usable_vs_empty_app: ${(ms('chat_small_usable') / ms('empty_app')).toFixed(2)} x`);
  // Goals to read the ratios against, not checks; the start ratios are reported without one.
  console.log('chat_open_10000_vs_static_page_goal: 2 x');
  console.log('chat_heap_10000_vs_50_stored_goal: 1.2 x');
} finally {
  await browser?.close();
  await server.close();
  await backend.close();
}
