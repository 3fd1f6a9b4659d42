// Benchmarks: one line per measure, "name: value unit".
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { BENCH_PAGES_DIR } from './bench_build.ts';

const outDir = '.tmp/bench-dist';

/** Per chunk, the bytes each module (a package for node_modules) renders into it. */
type ChunkModules = Map<string, Map<string, number>>;

function moduleOwner(id: string): string {
  const path = id.replace(/\0/g, '').replace(/\\/g, '/').replace(/\?.*$/, '');
  const at = path.lastIndexOf('/node_modules/');
  if (at >= 0) {
    const parts = path.slice(at + '/node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  return path.startsWith(process.cwd()) ? path.slice(process.cwd().length + 1) : path;
}

function chunkContents(into: ChunkModules): Plugin {
  return {
    name: 'bench-chunk-contents',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const owners = new Map<string, number>();
        for (const [id, info] of Object.entries(chunk.modules)) {
          const owner = moduleOwner(id);
          owners.set(owner, (owners.get(owner) ?? 0) + info.renderedLength);
        }
        into.set(chunk.fileName, owners);
      }
    },
  };
}

/** The JavaScript a page loads before its first frame: its entry script and modulepreloads. */
function firstPageChunks(dir: string, page: string): string[] {
  const html = readFileSync(join(dir, page), 'utf8');
  const urls = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) urls.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) urls.add(m[1]);
  return [...urls].map((u) => u.replace(/^\//, ''));
}

const gzipBytes = (file: string) => gzipSync(readFileSync(join(outDir, file))).length;

/** bench/first_page_chunks.md: what each chunk of the first page holds, largest first. */
function writeChunkListing(chunks: string[], modules: ChunkModules): void {
  const lines = [
    '# What the first page loads',
    '',
    'Written by `npm run bench` from the app build: each chunk `index.html` loads before its first',
    'frame, its gzip bytes, and what it holds by bytes rendered into it before minifying: a package for',
    'code from node_modules, else the source file. Holders under 1 KB are summed in "others".',
    '',
  ];
  for (const chunk of [...chunks].sort((a, b) => gzipBytes(b) - gzipBytes(a))) {
    const owners = [...(modules.get(chunk) ?? new Map<string, number>())].sort((a, b) => b[1] - a[1]);
    const name = chunk.replace(/-[\w-]{8}\.js$/, '.js');
    lines.push(`## ${name}: ${gzipBytes(chunk)} bytes gzip`, '');
    const small = owners.filter(([, n]) => n < 1024);
    for (const [owner, n] of owners) if (n >= 1024) lines.push(`- ${owner}: ${(n / 1024).toFixed(1)} KB`);
    if (small.length > 0) lines.push(`- others (${small.length}): ${(small.reduce((s, [, n]) => s + n, 0) / 1024).toFixed(1)} KB`);
    lines.push('');
  }
  writeFileSync('bench/first_page_chunks.md', lines.join('\n'));
}

const modules: ChunkModules = new Map();
await build({ logLevel: 'error', plugins: [chunkContents(modules)], build: { outDir, emptyOutDir: true } });
const firstPage = firstPageChunks(outDir, 'index.html');
console.log(`first_page_js_gzip: ${firstPage.reduce((s, f) => s + gzipBytes(f), 0)} bytes (goal 150000 bytes)`);
console.log(`call_page_js_gzip: ${firstPageChunks(outDir, 'call.html').reduce((s, f) => s + gzipBytes(f), 0)} bytes`);
writeChunkListing(firstPage, modules);
// `npm run bench -- --first-page`: only the page figures and the listing, without the slow benches.
if (process.argv.includes('--first-page')) process.exit(0);

// The app again with the floor pages beside it, one build: they share its chunks.
await build({
  logLevel: 'error',
  build: {
    outDir: BENCH_PAGES_DIR,
    emptyOutDir: true,
    rolldownOptions: { input: { chat_static: resolve('bench/pages/chat_static.html'), empty_app: resolve('bench/pages/empty_app.html') } },
  },
});

// Each benchmark in its own process: their timings stay clear of each other's heap and files.
for (const script of ['bench/message_store.bench.ts', 'bench/browser_store.bench.ts', 'bench/chat_list.bench.ts', 'bench/app.bench.ts', 'bench/workout_preload.bench.ts', 'bench/caretip_feed.bench.ts']) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', script], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${script} failed`);
}
