/*
 * Checks that Chromium exists, settles two ports and sets Playwright up to run the journeys one at
 * a time on a phone-sized page. The ports go into the environment first; the page's base URL, the
 * dev server's settings and the exported `backendUrl` are all derived from there, so they agree.
 */
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { defineConfig, devices } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// Fails while the configuration loads, before a server or test starts.
if (!existsSync(chromium)) {
  throw new Error(`Chromium not found at ${chromium}: install Debian's chromium or set CHROMIUM_PATH`);
}

/**
 * Listening on port 0 lets the system pick a free port. The address is read before closing,
 * because a closed server has none, and the promise resolves only once the port is released for
 * the real server.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

// Free ports chosen once by the main process; its workers inherit them through the environment, so
// two runs on one machine (or a running `npm start`) never collide.
process.env.E2E_APP_PORT ??= String(await freePort());
process.env.E2E_BACKEND_PORT ??= String(await freePort());
const appPort = Number(process.env.E2E_APP_PORT);
const backendPort = Number(process.env.E2E_BACKEND_PORT);
export const backendUrl = `http://127.0.0.1:${backendPort}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${appPort}`,
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-smooth-scrolling', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'node --import tsx devtools/start.ts',
    url: `http://127.0.0.1:${appPort}/app.env`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(appPort), BACKEND_PORT: String(backendPort), MOVRI_QUIET: '1' },
  },
});
