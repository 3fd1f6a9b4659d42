import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defaultClientConditions } from 'vite';
import { defineConfig, type Plugin } from 'vitest/config';

// app.env stays a plain file beside index.html so a built app can be pointed at
// another backend by replacing dist/app.env. APP_ENV_FILE lets the dev launcher
// serve a generated one (other ports) without touching the committed file.
function appEnvFile(): Plugin {
  const source = () => resolve(process.env.APP_ENV_FILE ?? 'app.env');
  return {
    name: 'movri-app-env',
    configureServer(server) {
      server.middlewares.use('/app.env', (_req, res) => {
        try {
          const text = readFileSync(source(), 'utf8');
          res.setHeader('Content-Type', 'text/plain; charset=utf-8');
          res.setHeader('Cache-Control', 'no-store');
          res.end(text);
        } catch {
          res.statusCode = 404;
          res.end('');
        }
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'app.env', source: readFileSync(source(), 'utf8') });
    },
  };
}

export default defineConfig({
  plugins: [react(), appEnvFile()],
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true },
  // rxjs's ES2015 build: classes instead of its ES5 one with tslib helpers (same library, less code).
  // Not under Vitest: there the browser condition would hand Node-only packages (ws) their stubs.
  ...(process.env.VITEST ? {} : { resolve: { conditions: ['es2015', ...defaultClientConditions] } }),
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: true,
    // The WebView (Chromium) preloads modules itself; the polyfill is for browsers without modulepreload.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: { main: resolve('index.html'), call: resolve('call.html') },
    },
  },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'devtools/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    pool: 'forks',
    // Several runs on one machine each take a share of the cores instead of all of them.
    ...(process.env.MOVRI_TEST_WORKERS ? { maxWorkers: Number(process.env.MOVRI_TEST_WORKERS) } : {}),
  },
});
