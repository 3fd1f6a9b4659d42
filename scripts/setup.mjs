// What `npm start` and `npm test` set up for themselves on a fresh clone: the Node version, the
// packages (when node_modules is missing or older than package-lock.json) and, for the journeys,
// a Chromium. Plain Node only: it runs before any package is there.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const MIN_NODE = [20, 19];

/** Why the packages must be installed, or null when node_modules matches package-lock.json. */
export function packagesToInstall(root = process.cwd()) {
  const lockFile = join(root, 'package-lock.json');
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(join(root, 'node_modules'))) return 'node_modules is missing';
  if (!existsSync(installed)) return 'node_modules was not installed by npm';
  if (statSync(installed).mtimeMs >= statSync(lockFile).mtimeMs) return null;
  // A checkout alone makes the lock file newer: only a change of what it pins counts.
  const wanted = JSON.parse(readFileSync(lockFile, 'utf8')).packages ?? {};
  const have = JSON.parse(readFileSync(installed, 'utf8')).packages ?? {};
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '' || entry.link) continue;
    const found = have[path];
    // Optional packages for other platforms are never installed.
    if (!found) {
      if (entry.optional || entry.devOptional) continue;
      return `${path.replace(/^node_modules\//, '')} is not installed`;
    }
    if (entry.version !== undefined && found.version !== entry.version) {
      return `${path.replace(/^node_modules\//, '')} is ${found.version}, package-lock.json wants ${entry.version}`;
    }
  }
  return null;
}

/** Installs the packages when they are missing or out of date; false when that failed. */
export function ensurePackages(root = process.cwd()) {
  const reason = packagesToInstall(root);
  if (reason === null) return true;
  console.log(`Installing packages (${reason}): npm ci`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) console.log('Installing the packages failed: see the npm output above.');
  return r.status === 0;
}

/** One clear line when this Node is older than the packages need; true when it is new enough. */
export function checkNode(version = process.versions.node) {
  const [major, minor] = version.split('.').map(Number);
  if (major > MIN_NODE[0] || (major === MIN_NODE[0] && minor >= MIN_NODE[1])) return true;
  console.log(`Node ${version} is too old: this project needs Node ${MIN_NODE.join('.')} or newer (Node 20 LTS or 22).`);
  return false;
}

const CHROMIUM_CANDIDATES = ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/snap/bin/chromium'];

/** The Chromium the journeys run on: CHROMIUM_PATH, else a system one; null when there is none. */
export function findChromium(env = process.env, exists = existsSync) {
  if (env.CHROMIUM_PATH) return exists(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  return CHROMIUM_CANDIDATES.find((path) => exists(path)) ?? null;
}

export const CHROMIUM_MISSING =
  'Chromium not found: install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.';

// `node scripts/setup.mjs`: the checks `npm start` runs before it loads anything from node_modules.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (!checkNode() || !ensurePackages()) process.exit(1);
}
