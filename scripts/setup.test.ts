// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkNode, findChromium, packagesToInstall } from './setup.mjs';

describe('packagesToInstall', () => {
  let root: string;
  // The '' entry is the project itself, which packagesToInstall skips, so a case compares only the
  // packages it passes in.
  const lock = (packages: Record<string, object>) => ({ name: 'x', lockfileVersion: 3, packages: { '': { name: 'x' }, ...packages } });
  // Sets the file time by hand, in seconds, because packagesToInstall compares the two times
  // before it reads either file.
  const write = (path: string, json: object, mtimeS: number) => {
    writeFileSync(join(root, path), JSON.stringify(json));
    utimesSync(join(root, path), mtimeS, mtimeS);
  };
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'movri-setup-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // No case lists the optional rollup package as installed, so the cases that compare versions
  // also show that its absence asks for no install.
  const pinned = { 'node_modules/rxjs': { version: '7.8.2' }, 'node_modules/@rollup/rollup-win32-x64-msvc': { version: '4.0.0', optional: true } };
  // The number is the time of the install record, against 1000 for the lock. At 2000 the answer is
  // null before any version is compared, so rxjs 7.0.0 passes there, while the same version at 500
  // is reported.
  it.each<[string, Record<string, object> | null, number, string | null]>([
    ['no node_modules', null, 0, 'node_modules is missing'],
    ['an install newer than the lock', { 'node_modules/rxjs': { version: '7.0.0' } }, 2000, null],
    ['a lock touched by a checkout, pinning what is installed', { 'node_modules/rxjs': { version: '7.8.2' } }, 500, null],
    ['a lock that pins another version', { 'node_modules/rxjs': { version: '7.0.0' } }, 500, 'rxjs is 7.0.0, package-lock.json wants 7.8.2'],
    ['a lock that adds a package', {}, 500, 'rxjs is not installed'],
  ])('%s: %s', (_name, installed, installedAt, reason) => {
    write('package-lock.json', lock(pinned), 1000);
    // With null there is no node_modules folder at all; an empty object still makes the folder and
    // a record that pins nothing.
    if (installed) {
      mkdirSync(join(root, 'node_modules'));
      write('node_modules/.package-lock.json', lock(installed), installedAt);
    }
    expect(packagesToInstall(root)).toBe(reason);
  });

  it('asks for an install when node_modules was not made by npm', () => {
    write('package-lock.json', lock(pinned), 1000);
    mkdirSync(join(root, 'node_modules'));
    expect(packagesToInstall(root)).toBe('node_modules was not installed by npm');
  });
});

describe('checkNode', () => {
  // 20.18.3 fails on its minor number, 18 against 19, while 22.1.0 passes with minor 1 because a
  // higher major decides alone.
  it.each([
    ['20.18.3', false],
    ['18.20.0', false],
    ['20.19.0', true],
    ['22.1.0', true],
  ])('Node %s is new enough: %s', (version, ok) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(checkNode(version)).toBe(ok);
    expect(log.mock.calls.map(([line]) => line)).toEqual(ok ? [] : [expect.stringMatching(new RegExp(`^Node ${version} is too old: this project needs Node 20\\.19 or newer`))]);
    log.mockRestore();
  });
});

describe('findChromium', () => {
  // The list of files plays the disk. A CHROMIUM_PATH that names no file gives null even though
  // /usr/bin/chromium is there: a set path is never replaced by a system one.
  it.each<[string, Record<string, string>, string[], string | null]>([
    ['CHROMIUM_PATH when it exists', { CHROMIUM_PATH: '/opt/c/chrome' }, ['/opt/c/chrome', '/usr/bin/chromium'], '/opt/c/chrome'],
    ['nothing when CHROMIUM_PATH names no file', { CHROMIUM_PATH: '/opt/c/chrome' }, ['/usr/bin/chromium'], null],
    ["Debian's package", {}, ['/usr/bin/chromium'], '/usr/bin/chromium'],
    ["Ubuntu's older name", {}, ['/usr/bin/chromium-browser'], '/usr/bin/chromium-browser'],
    ['nothing on a machine without one', {}, [], null],
  ])('finds %s', (_name, env, files, found) => {
    expect(findChromium(env, (path) => files.includes(path))).toBe(found);
  });
});
