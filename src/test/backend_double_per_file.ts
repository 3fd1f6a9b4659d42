import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startBackend, type BackendDouble } from '../../devtools/backend/server.ts';
import { CrashReports } from '../services/crash_reporting';

/**
 * One backend double for the file, reset before each test, with crash reports kept quiet; call in
 * the describe block. A test's fake timers end with it.
 */
export function useBackendDouble(): () => BackendDouble {
  let backend: BackendDouble;
  beforeAll(async () => {
    backend = await startBackend({ port: 0, quiet: true });
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    backend.control.reset();
    vi.spyOn(CrashReports, 'captureException').mockImplementation(() => {});
    vi.spyOn(CrashReports, 'setUser').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return () => backend;
}
