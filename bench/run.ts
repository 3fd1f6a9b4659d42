// Benchmarks: one line per measure, "name: value unit".
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const outDir = '.tmp/bench-dist';

function build(): void {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('build failed');
}

/** Gzip bytes of the JavaScript a page loads before its first frame: its entry script and modulepreloads. */
function firstPageJsGzip(page: string): number {
  const html = readFileSync(join(outDir, page), 'utf8');
  const urls = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) urls.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) urls.add(m[1]);
  let total = 0;
  for (const u of urls) total += gzipSync(readFileSync(join(outDir, u.replace(/^\//, '')))).length;
  return total;
}

build();
console.log(`first_page_js_gzip: ${firstPageJsGzip('index.html')} bytes`);
console.log(`call_page_js_gzip: ${firstPageJsGzip('call.html')} bytes`);

// Each benchmark in its own process: their timings stay clear of each other's heap and files.
for (const script of ['bench/message_store.bench.ts', 'bench/browser_store.bench.ts', 'bench/chat_list.bench.ts', 'bench/workout_preload.bench.ts', 'bench/caretip_feed.bench.ts']) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', script], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${script} failed`);
}
