/** Where run.ts builds the app with the bench's floor pages beside it. */
export const BENCH_PAGES_DIR = '.tmp/bench-dist-pages';
