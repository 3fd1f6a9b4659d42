// Runs every check and test runner in turn and ends with one summary line
// "N passed, N failed" over all of them. Exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { CHROMIUM_MISSING, checkNode, ensurePackages, findChromium } from './setup.mjs';

/**
 * Picks one suite, check, unit or e2e; without it all three run.
 */
const only = process.argv[2];
let passed = 0;
let failed = 0;
let broken = false;

function run(name, cmd, args) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  // The status is null when the command could not start or was ended by a signal, so both count as
  // a failure.
  return r.status === 0;
}

/**
 * A missing or malformed report gives null, which the callers treat as having no counts.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

// A fresh clone sets itself up: the packages, and for the journeys a Chromium.
if (!checkNode() || !ensurePackages()) {
  console.log('0 passed, 1 failed');
  process.exit(1);
}

mkdirSync('test-results', { recursive: true });

if (!only || only === 'check') {
  for (const [name, cmd, args] of [
    ['typecheck', 'npx', ['tsc', '-b']],
    ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ]) {
    if (run(name, cmd, args)) passed += 1;
    else {
      failed += 1;
      broken = true;
    }
  }
}

if (!only || only === 'unit') {
  // Removes the report of an earlier run, so a runner that stops before writing one cannot pass on
  // old counts.
  rmSync('test-results/vitest.json', { force: true });
  const ok = run('unit', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/vitest.json']);
  const j = readJson('test-results/vitest.json');
  if (j) {
    passed += j.numPassedTests ?? 0;
    failed += j.numFailedTests ?? 0;
  }
  if (!ok) {
    broken = true;
    // The runner can fail with no failed test to show for it; one failure is added then, so the
    // summary does not end in "0 failed".
    if (!j || !j.numFailedTests) failed += 1;
  }
}

if (!only || only === 'e2e') {
  const chromium = findChromium();
  if (chromium === null) {
    console.log(`\n=== e2e: ${CHROMIUM_MISSING}`);
    failed += 1;
    broken = true;
  } else {
    // run hands process.env to the child, so the path found here reaches Playwright.
    process.env.CHROMIUM_PATH = chromium;
    rmSync('test-results/playwright.json', { force: true });
    const ok = run('e2e', 'npx', ['playwright', 'test']);
    const j = existsSync('test-results/playwright.json') ? readJson('test-results/playwright.json') : null;
    if (j?.stats) {
      // A flaky test failed first and passed on a retry, so it counts as passed.
      passed += (j.stats.expected ?? 0) + (j.stats.flaky ?? 0);
      failed += j.stats.unexpected ?? 0;
    }
    if (!ok) {
      broken = true;
      if (!j?.stats?.unexpected) failed += 1;
    }
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
