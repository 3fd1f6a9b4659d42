// Starts the backend double and the app's dev server side by side on 127.0.0.1.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createServer } from 'vite';
import { startBackend } from './backend/server.ts';

const appPort = Number(process.env.PORT ?? 5173);
const backendPort = Number(process.env.BACKEND_PORT ?? 8787);

const backend = await startBackend({ port: backendPort });

// Serve the committed app.env with its URLs pointed at the double actually started.
mkdirSync('.tmp', { recursive: true });
// One file per app port, so concurrent launches never serve each other's backend.
const envFile = resolve(`.tmp/app.${appPort}.env`);
const urls: Record<string, string> = {
  BASE_URL: backend.url,
  WS_BASE_URL: backend.wsUrl,
  WS_SERVER_BASE_URL: `${backend.url}/ws-server`,
  WORKOUT_ASSET_BASE_URL: backend.url,
};
const lines = readFileSync('app.env', 'utf8')
  .split(/\r?\n/)
  .filter((line) => !(line.split('=')[0].trim() in urls));
writeFileSync(envFile, [...Object.entries(urls).map(([k, v]) => `${k}=${v}`), ...lines].join('\n'));
process.env.APP_ENV_FILE = envFile;

const vite = await createServer({ server: { port: appPort, host: '127.0.0.1', strictPort: true } });
await vite.listen();
console.log(`Backend double: ${backend.url}`);
console.log(`App: http://127.0.0.1:${appPort}/`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite.close(), backend.close()]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
