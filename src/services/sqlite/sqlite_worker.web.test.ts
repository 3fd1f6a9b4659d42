// The worker started ahead and its handover to the driver; the worker itself runs in the journeys.
import type * as SqliteWorker from './sqlite_worker.web';

/**
 * Stands in for the browser's Worker: it records what it is sent and never answers by itself. A
 * test plays the worker's part by calling the handlers that the code under test has assigned.
 */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  sent: unknown[] = [];
  terminated = false;
  constructor(readonly url: URL) {
    FakeWorker.made.push(this);
  }
  postMessage(message: unknown) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
}

let m: typeof SqliteWorker;

beforeEach(async () => {
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
  // The module remembers the worker it started, so each test imports a fresh copy. Without this, a
  // worker from one test would be handed out in the next.
  vi.resetModules();
  m = await import('./sqlite_worker.web');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the SQLite worker started ahead', () => {
  it('loads SQLite at once and is the one the driver takes; later starts make no other', () => {
    m.startSqliteWorker();
    m.startSqliteWorker();
    expect(FakeWorker.made).toHaveLength(1);
    const [started] = FakeWorker.made;
    expect(started.url.pathname).toMatch(/sqlite\.worker\.ts$/);
    // Id 0 lies outside the driver's own ids, which count from 1, so this reply cannot be taken
    // for one of its calls.
    expect(started.sent).toEqual([{ id: 0, op: 'start' }]);
    expect(m.takeSqliteWorker()).toBe(started);
    // The driver holds the database now: a second worker could not open it.
    m.startSqliteWorker();
    expect(FakeWorker.made).toHaveLength(1);
  });

  // Two ways to fail: the worker runs but answers with an error, or its script never loads and
  // only onerror fires.
  it.each([
    ['refused', (w: FakeWorker) => w.onmessage!({ data: { id: 0, ok: false, error: { name: 'Error', message: 'locked', locked: true } } })],
    ['could not load', (w: FakeWorker) => w.onerror!({ preventDefault() {} })],
  ])('is ended when its start is %s, and the driver gets a new one', (_, fail) => {
    m.startSqliteWorker();
    const [started] = FakeWorker.made;
    fail(started);
    expect(started.terminated).toBe(true);
    const taken = m.takeSqliteWorker();
    expect(taken).not.toBe(started);
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('stays when its start succeeds', () => {
    m.startSqliteWorker();
    const [started] = FakeWorker.made;
    started.onmessage!({ data: { id: 0, ok: true } });
    expect(started.terminated).toBe(false);
    expect(m.takeSqliteWorker()).toBe(started);
  });

  it('gives the driver a new worker when none was started', () => {
    const taken = m.takeSqliteWorker();
    expect(FakeWorker.made).toEqual([taken]);
    // No 'start' goes ahead of the driver here, since the worker's 'open' loads SQLite itself when
    // nothing has done so before.
    expect((taken as unknown as FakeWorker).sent).toEqual([]);
  });
});
