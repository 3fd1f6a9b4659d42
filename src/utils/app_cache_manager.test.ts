// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { AppServices, installAppServices } from '../app_services';
import { startTestServer, type SeenRequest, type TestServer } from '../services/http_test_server.node';
import { AppCacheManager, installMediaCacheStores, STALE_PERIOD_MS, type AppCacheManagerOptions } from './app_cache_manager';
import { MemoryCacheBytesStore } from './media_cache/cache_bytes_store';
import { MemoryCacheIndexStore } from './media_cache/cache_index_store';
import { RetryFileService } from './retry_file_service';

const T0 = Date.UTC(2025, 0, 15, 12, 0, 0);
const HOUR = 3600_000;

/**
 * The server, clock and stores below are replaced before each test, so a cache has to be built
 * inside the test that uses it.
 */
let server: TestServer;
let now: number;
let bytes: MemoryCacheBytesStore;
let index: MemoryCacheIndexStore;
/**
 * Delays the file service asked for, in milliseconds. They are recorded, not waited out, so retry
 * tests run at once.
 */
let sleeps: number[];

/**
 * Builds a cache on the current test's stores. The clock closure reads `now` at call time, so
 * assigning `now` moves time for a cache that already exists. The options are spread last and
 * override these defaults.
 */
function makeCache(options: Partial<AppCacheManagerOptions> = {}): AppCacheManager {
  return new AppCacheManager({
    bytes,
    index,
    fileService: new RetryFileService({ now: () => now, sleep: async (ms) => void sleeps.push(ms) }),
    now: () => now,
    ...options,
  });
}

/** A file server: `/name` answers "body of /name", ETag by version, an hour of validity. */
function serveFiles(version = () => 'v1') {
  server.handler = (req, res) => {
    const etag = `"${version()}"`;
    const headers = { ETag: etag, 'Cache-Control': 'max-age=3600', 'Content-Type': 'image/png' };
    if (req.headers['if-none-match'] === etag) {
      // The 304 carries a longer max-age than the 200 (two hours against one), so a test can tell
      // a renewed validity from the one stored first.
      res.writeHead(304, { ...headers, 'Cache-Control': 'max-age=7200' });
      return void res.end();
    }
    res.writeHead(200, headers);
    res.end(`body of ${req.url} ${etag}`);
  };
}

const requestsFor = (path: string) => server.requests.filter((r) => r.url === path);
const text = async (file: { file: Blob }) => file.file.text();

beforeEach(async () => {
  server = await startTestServer();
  now = T0;
  bytes = new MemoryCacheBytesStore();
  index = new MemoryCacheIndexStore();
  sleeps = [];
});
afterEach(() => server.close());

describe('AppCacheManager: storing and revalidating', () => {
  it('stores a download under its URL and serves it from the cache while fresh', async () => {
    serveFiles();
    const cache = makeCache();
    const url = `${server.url}/a.png`;

    const first = await cache.getSingleFile(url);
    expect(await text(first)).toBe('body of /a.png "v1"');
    expect(first.file.type).toBe('image/png');
    // The length counts the whole body: 8 for "body of ", 6 for "/a.png", a space, and 4 for the
    // quoted tag make 19.
    expect(first.record).toMatchObject({ url, eTag: '"v1"', validTill: T0 + HOUR, touched: T0, length: 19 });
    expect(first.record.key).toMatch(/\.png$/);

    // The last millisecond of validity. `getSingleFile` needs `validTill` to be greater than the
    // clock, so at exactly T0 + HOUR the file would already be stale.
    now = T0 + HOUR - 1;
    const again = await cache.getSingleFile(url);
    expect(await text(again)).toBe('body of /a.png "v1"');
    expect(requestsFor('/a.png')).toHaveLength(1);
  });

  it('gives a stored file from getFileFromCache however old, and nothing for an unknown URL', async () => {
    serveFiles();
    const cache = makeCache();
    const url = `${server.url}/old.png`;
    await cache.downloadFile(url);
    now = T0 + 10 * STALE_PERIOD_MS;
    // The validity ran out long ago, but `getFileFromCache` compares no times; only
    // `getSingleFile` looks at `validTill`.
    const cached = await cache.getFileFromCache(url);
    expect(cached && (await text(cached))).toBe('body of /old.png "v1"');
    expect(await cache.getFileFromCache(`${server.url}/never.png`)).toBeNull();
    expect(requestsFor('/old.png')).toHaveLength(1);
  });

  it('revalidates a stale file with its ETag; a 304 keeps the bytes and renews the validity', async () => {
    serveFiles();
    const cache = makeCache();
    const url = `${server.url}/b.png`;
    const first = await cache.getSingleFile(url);

    now = T0 + HOUR + 1;
    const renewed = await cache.getSingleFile(url);

    // The first request filled the cache and had no tag to send; the second is the revalidation.
    const [, conditional] = requestsFor('/b.png');
    expect(conditional.headers['if-none-match']).toBe('"v1"');
    expect(await text(renewed)).toBe('body of /b.png "v1"');
    expect(renewed.record.key).toBe(first.record.key);
    // Two hours from the moment of revalidation, taken from the 304's own max-age and not from the
    // stored record.
    expect(renewed.record.validTill).toBe(now + 2 * HOUR);
    // The index is read as well, because a renewal that only changed the returned record would be
    // lost on the next lookup.
    expect((await index.get(url))?.validTill).toBe(now + 2 * HOUR);
    expect([...bytes.files.keys()]).toEqual([first.record.key]);
  });

  it('replaces the bytes when the server has a new version, and drops the old ones', async () => {
    let version = 'v1';
    serveFiles(() => version);
    const cache = makeCache();
    const url = `${server.url}/c.png`;
    const first = await cache.downloadFile(url);

    version = 'v2';
    // `downloadFile` skips the freshness check, so the server is asked although v1 is still valid.
    // The stored tag "v1" no longer matches, and the answer is a full 200.
    const second = await cache.downloadFile(url);

    expect(await text(second)).toBe('body of /c.png "v2"');
    expect(second.record.eTag).toBe('"v2"');
    expect(second.record.key).not.toBe(first.record.key);
    // The old bytes are deleted within the download itself, after the new record is in place, so
    // no clean-up has to be awaited here.
    expect([...bytes.files.keys()]).toEqual([second.record.key]);
  });

  it('downloads without a conditional header when the stored bytes have gone', async () => {
    serveFiles();
    const cache = makeCache();
    const url = `${server.url}/d.png`;
    const first = await cache.downloadFile(url);
    // Takes the bytes away behind the cache's back and leaves the record, as when the two stores
    // have drifted apart.
    bytes.files.delete(first.record.key);

    expect(await cache.getFileFromCache(url)).toBeNull();
    // The failed lookup also dropped the record. Sending its tag could bring a 304 with no bytes
    // to answer it with.
    expect(index.records.has(url)).toBe(false);
    const again = await cache.downloadFile(url);
    expect(await text(again)).toBe('body of /d.png "v1"');
    expect(requestsFor('/d.png')[1].headers['if-none-match']).toBeUndefined();
  });

  it.each([
    [200, true],
    [202, true],
    [204, false],
    [404, false],
    [500, false],
  ])('takes status %i as a new file: %s', async (status, stored) => {
    server.handler = (_req, res) => {
      res.writeHead(status, { 'Content-Type': 'image/jpeg' });
      // A 204 has no body, so nothing is written for it.
      res.end(status === 204 ? undefined : 'x');
    };
    const cache = makeCache();
    const url = `${server.url}/s.jpg`;
    const outcome = cache.downloadFile(url);
    if (stored) expect((await outcome).record.url).toBe(url);
    else await expect(outcome).rejects.toThrow(`Invalid statusCode: ${status}`);
    // An error status is still an answer: 404 and 500 are not retried, unlike the broken
    // connections tested further down.
    expect(server.requests).toHaveLength(1);
    expect(index.records.has(url)).toBe(stored);
  });

  it('refuses a 304 to a request that had nothing to revalidate', async () => {
    server.handler = (_req, res) => {
      res.writeHead(304);
      res.end();
    };
    await expect(makeCache().downloadFile(`${server.url}/e.png`)).rejects.toThrow('Invalid statusCode: 304');
  });

  it('fails after three attempts, stores nothing, and tries afresh on the next call', async () => {
    // Destroying the socket leaves the client without any response, so each attempt fails as a
    // network error and not as a status.
    server.handler = (_req, _res, raw) => void raw.socket.destroy();
    const cache = makeCache();
    const url = `${server.url}/f.png`;
    await expect(cache.getSingleFile(url)).rejects.toThrow();
    expect(requestsFor('/f.png').map((r) => r.headers['movri-request-attempt'])).toEqual(['1', '2', '3']);
    // Three attempts have two pauses between them, and none follows the last failure.
    expect(sleeps).toEqual([2000, 4000]);
    expect(index.records.size).toBe(0);
    expect(bytes.files.size).toBe(0);

    serveFiles();
    // The failed download has left the in-flight map, so this call starts a new one instead of
    // joining the rejected promise.
    expect(await text(await cache.getSingleFile(url))).toBe('body of /f.png "v1"');
  });
});

describe('AppCacheManager: concurrent downloads', () => {
  /** Holds every answer until the test lets it go; counts how many are open at once. */
  function holdAnswers() {
    const held: { req: SeenRequest; res: ServerResponse }[] = [];
    const state = { open: 0, maxOpen: 0, order: [] as string[] };
    server.handler = (req, res) => {
      state.open++;
      state.maxOpen = Math.max(state.maxOpen, state.open);
      state.order.push(req.url);
      // An answer counts as open until it has been sent in full, so `maxOpen` is the peak number
      // of requests the server held together.
      res.on('finish', () => state.open--);
      held.push({ req, res });
    };
    // Answers the request that has waited longest. Calling it with nothing held throws, so callers
    // first wait for `held` to fill.
    const release = () => {
      const next = held.shift();
      if (!next) throw new Error('nothing held');
      next.res.writeHead(200, { 'Content-Type': 'image/png', ETag: '"e"' });
      next.res.end(`body of ${next.req.url}`);
    };
    return { held, state, release };
  }

  it('joins concurrent requests for one URL into one download', async () => {
    const { held, release } = holdAnswers();
    const cache = makeCache();
    const url = `${server.url}/shared.png`;
    // The first call registers its download synchronously. The `getSingleFile` calls look in the
    // empty cache first and then join it, which works because the answer is held back meanwhile.
    const calls = [cache.downloadFile(url), cache.getSingleFile(url), cache.downloadFile(url), cache.getSingleFile(url)];
    await vi.waitFor(() => expect(held).toHaveLength(1));
    release();
    const files = await Promise.all(calls);
    expect(await Promise.all(files.map(text))).toEqual(Array(4).fill('body of /shared.png'));
    // A single key across the four results shows that the file was stored once, not four times
    // with equal content.
    expect(new Set(files.map((f) => f.record.key)).size).toBe(1);
    expect(server.requests).toHaveLength(1);

    // Once done, the next download is a new one.
    const later = cache.downloadFile(url);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    release();
    await later;
    expect(server.requests).toHaveLength(2);
  });

  it('runs at most 10 downloads at a time and starts the waiting ones in order', async () => {
    const { held, state, release } = holdAnswers();
    const cache = makeCache();
    const paths = Array.from({ length: 15 }, (_, i) => `/f${i}.png`);
    const all = Promise.all(paths.map((p) => cache.downloadFile(server.url + p)));

    for (let done = 0; done < paths.length; done++) {
      // With 15 paths, ten stay open until five are done; after that no download is waiting and
      // the number falls: 9 after six, 1 after fourteen. Waiting for this count before each
      // release lets the freed slot be taken first.
      const expectedOpen = Math.min(10, paths.length - done);
      await vi.waitFor(() => expect(held).toHaveLength(expectedOpen));
      release();
    }
    await all;
    expect(state.maxOpen).toBe(10);
    expect(state.order).toEqual(paths);
  });
});

describe('AppCacheManager: clean-up', () => {
  // Leaves the clock at `at`, which becomes the `touched` time of the entry stored or renewed.
  async function store(cache: AppCacheManager, name: string, at: number) {
    now = at;
    return cache.downloadFile(`${server.url}/${name}`);
  }

  it('keeps only the most recently stored or refreshed entries past the limit; a read is no refresh', async () => {
    serveFiles();
    const cache = makeCache({ maxNrOfCacheObjects: 3 });
    const a = await store(cache, 'a', T0);
    const b = await store(cache, 'b', T0 + 1);
    await store(cache, 'c', T0 + 2);
    now = T0 + 3;
    await cache.getFileFromCache(a.url);
    // A 304 renews b.
    await store(cache, 'b', T0 + 4);
    await store(cache, 'd', T0 + 5);
    // By `touched` the order is d (T0 + 5), b (T0 + 4), c (T0 + 2), a (T0). The limit of three
    // drops a, although it was read after c was stored.
    await cache.cleanUp();

    expect([...index.records.keys()].sort()).toEqual(['b', 'c', 'd'].map((n) => `${server.url}/${n}`));
    expect(index.records.get(b.url)!.touched).toBe(T0 + 4);
    expect(bytes.files.size).toBe(3);
    expect(await cache.getFileFromCache(a.url)).toBeNull();
  });

  it('removes entries not stored or refreshed for the stale period, with their bytes, even when read meanwhile', async () => {
    serveFiles();
    const cache = makeCache();
    const old = await store(cache, 'old', T0);
    const kept = await store(cache, 'recent', T0 + STALE_PERIOD_MS);
    now = T0 + STALE_PERIOD_MS;
    await cache.getFileFromCache(old.url);
    // The cutoff is now T0 + 1, so the entry touched at T0 falls just below it. One millisecond
    // earlier the cutoff equals T0 and the entry stays, since the comparison is strict.
    now = T0 + STALE_PERIOD_MS + 1;
    await cache.cleanUp();

    expect([...index.records.keys()]).toEqual([`${server.url}/recent`]);
    expect([...bytes.files.keys()]).toEqual([kept.record.key]);
  });

  it('removes bytes that no entry names, but not those of a download still being stored', async () => {
    serveFiles();
    // Written straight to the store, so no index record names it.
    await bytes.write('orphan.png', new Blob(['left over']));
    const cache = makeCache();
    const kept = await store(cache, 'x', T0);
    await cache.cleanUp();
    expect([...bytes.files.keys()]).toEqual([kept.record.key]);

    // A clean-up running between a file's bytes and its record must leave the bytes alone.
    let cleaning: Promise<void> | undefined;
    const put = index.put.bind(index);
    // When `put` is called the bytes are already written but not yet indexed. Awaiting a whole
    // clean-up here forces that overlap, and it cannot deadlock because a clean-up never waits for
    // downloads. `??=` starts it once.
    index.put = async (record) => {
      cleaning ??= cache.cleanUp();
      await cleaning;
      return put(record);
    };
    const during = await store(cache, 'y', T0 + 1);
    expect(await text((await cache.getFileFromCache(during.url))!)).toBe('body of /y "v1"');
  });
});

describe('AppCacheManager: clearing', () => {
  it('removes every file and record, and a download under way at the time keeps nothing', async () => {
    serveFiles();
    const cache = makeCache();
    await cache.getSingleFile(`${server.url}/kept.png`);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived = () => {};
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    // Taken before the handler is replaced, so the slow request can still get the ordinary answer
    // later.
    const plain = server.handler;
    server.handler = (req, res, raw) => {
      if (req.url !== '/slow.png') return plain(req, res, raw);
      arrived();
      void held.then(() => plain(req, res, raw));
    };
    const slow = cache.getSingleFile(`${server.url}/slow.png`);
    // The request must have reached the server before `clear` runs. By then the download has noted
    // its epoch, so the clearing counts as happening during it.
    await reached;

    await cache.clear();
    release();

    // The caller still gets the body, built from the response without touching either store.
    expect(await text(await slow)).toContain('body of /slow.png');
    expect(bytes.files.size).toBe(0);
    expect(index.records.size).toBe(0);
    expect(await cache.getFileFromCache(`${server.url}/kept.png`)).toBeNull();
  });
});

describe('AppCacheManager: in the composition root', () => {
  it('is one cache per root, on the stores installed before its first read, and the installed root is what instance reads', async () => {
    serveFiles();
    // Has to come before the first `get`, because the service picks its stores at the moment it is
    // built.
    installMediaCacheStores({ bytes, index });
    const root = new AppServices();
    const cache = root.get(AppCacheManager.service);
    expect(root.get(AppCacheManager.service)).toBe(cache);
    expect(new AppServices().get(AppCacheManager.service)).not.toBe(cache);

    await cache.downloadFile(`${server.url}/a.png`);
    // The record appearing in this test's `index` proves that the installed stores are in use, not
    // the in-memory fallback.
    expect([...index.records.keys()]).toEqual([`${server.url}/a.png`]);

    const previous = installAppServices(root);
    try {
      expect(AppCacheManager.instance).toBe(cache);
    } finally {
      // Puts the earlier root back even when the expectation throws, so later tests do not read
      // this one.
      installAppServices(previous);
    }
  });
});
