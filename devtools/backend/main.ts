// Runs the backend double alone: `npm run backend` (BACKEND_PORT, default 8787).
import { startBackend } from './server.ts';

const port = Number(process.env.BACKEND_PORT ?? 8787);
const backend = await startBackend({ port });
console.log(`Backend double: ${backend.url} (WebSocket ${backend.wsUrl})`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await backend.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
