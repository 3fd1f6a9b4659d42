// @vitest-environment node
import type { ServerResponse } from 'node:http';
import type { Subscription } from 'rxjs';
import { startTestServer, type TestServer } from '../services/http_test_server.node';
import { Logger, type LogRecord } from './logger';
import { DEFAULT_VALIDITY_S, extensionForContentType, RetryFileService, validitySeconds } from './retry_file_service';

/**
 * The service's clock is pinned to this instant, so validTill can be compared exactly.
 */
const NOW = Date.UTC(2025, 0, 15, 12, 0, 0);

describe('validity of a download', () => {
  // Order matters: a positive max-age after no-cache wins (60), and no-cache after max-age wins
  // (0). A max-age that is zero, negative or not a whole number is skipped, so it leaves the 7
  // days, or an earlier no-cache, in force.
  it.each([
    ['max-age=3600', 3600],
    ['public, max-age=86400', 86400],
    ['max-age=0', DEFAULT_VALIDITY_S],
    ['max-age=abc', DEFAULT_VALIDITY_S],
    ['max-age=-5', DEFAULT_VALIDITY_S],
    ['max-age=3.5', DEFAULT_VALIDITY_S],
    ['no-cache, max-age=60', 60],
    ['max-age=60, no-cache', 0],
    ['no-cache, max-age=0', 0],
    ['  MAX-AGE=120 ', 120],
    ['public', DEFAULT_VALIDITY_S],
    [null, DEFAULT_VALIDITY_S],
  ])('cache-control %j: %i s', (cacheControl, seconds) => {
    expect(validitySeconds(cacheControl)).toBe(seconds);
  });
});

describe('file extension of a content type', () => {
  // Parameters after the semicolon and letter case are dropped before the lookup; a type outside
  // the table falls back to a dot and its subtype.
  it.each([
    ['image/png', '.png'],
    ['image/jpeg', '.jpg'],
    ['application/pdf', '.pdf'],
    ['audio/mpeg', '.mp3'],
    ['image/svg+xml; charset=utf-8', '.svg'],
    ['IMAGE/PNG', '.png'],
    ['application/x-movri-thing', '.x-movri-thing'],
    [null, ''],
  ])('%j gives %j', (type, ext) => {
    expect(extensionForContentType(type)).toBe(ext);
  });
});

describe('RetryFileService against a real server', () => {
  let server: TestServer;
  let sleeps: number[];
  let records: LogRecord[];
  let subscription: Subscription;

  // The fake sleep notes the requested wait and resolves at once, so retries cost no real time.
  // Fetching and the time-out timers stay real; options come last so that a test can shorten a
  // limit.
  const service = (options: { responseTimeoutMs?: number; bodyTimeoutMs?: number } = {}) =>
    new RetryFileService({ sleep: async (ms) => void sleeps.push(ms), now: () => NOW, ...options });
  // Node lower-cases incoming header names, hence the spelling here. The list holds one entry per
  // request that reached the server.
  const attempts = () => server.requests.map((r) => r.headers['movri-request-attempt']);
  const warnings = () => records.filter((r) => r.level.name === 'WARNING').map((r) => r.message);

  beforeEach(async () => {
    server = await startTestServer();
    sleeps = [];
    records = [];
    // Other loggers are filtered out, so a test can compare the whole list of lines in order.
    subscription = Logger.onRecord((r) => r.loggerName === '📁RetryFileService' && records.push(r));
  });
  afterEach(async () => {
    subscription.unsubscribe();
    await server.close();
  });

  it('gives the body, its headers and a validity from the answer', async () => {
    const body = Buffer.from('png-bytes');
    server.handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png', ETag: '"v1"', 'Cache-Control': 'public, max-age=3600' });
      res.end(body);
    };
    const url = `${server.url}/a.png`;
    const response = await service().get(url, { 'If-None-Match': '"v0"' });

    expect(response.statusCode).toBe(200);
    expect(Buffer.from(response.content).equals(body)).toBe(true);
    expect(response.contentLength).toBe(body.length);
    expect(response.eTag).toBe('"v1"');
    expect(response.fileExtension).toBe('.png');
    // 3600 s from max-age become 3,600,000 ms on top of the pinned clock.
    expect(response.validTill).toBe(NOW + 3600_000);
    expect(server.requests[0].headers['if-none-match']).toBe('"v0"');
    expect(attempts()).toEqual(['1']);
    // The 9 bytes are the length of 'png-bytes'. The elapsed time comes from performance.now, not
    // the pinned clock, so only its form is matched.
    expect(records.map((r) => r.message)).toEqual([expect.stringMatching(new RegExp(`^File download: GET ${url} Response: 200 - 9 bytes \\(\\d+ms\\)$`))]);
  });

  it('keeps a file 7 days from the end of the download when the answer has no cache-control, whatever Expires says', async () => {
    server.handler = (_req, res) => {
      // Expires lies 90 s ahead, far from the 604,800 s default, so a reading of that header would
      // show in validTill.
      res.writeHead(200, { 'Content-Type': 'image/png', Expires: new Date(NOW + 90_000).toUTCString() });
      res.end('png');
    };
    const response = await service().get(`${server.url}/b.png`);
    expect(response.validTill).toBe(NOW + DEFAULT_VALIDITY_S * 1000);
  });

  it('gives back an error status without trying again', async () => {
    server.handler = (_req, res) => {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('nope');
    };
    const response = await service().get(`${server.url}/missing.png`);
    expect(response.statusCode).toBe(404);
    expect(attempts()).toEqual(['1']);
    // No wait was asked for, which shows that an HTTP error status leaves the retry loop like a
    // success.
    expect(sleeps).toEqual([]);
  });

  it('tries again after 2 s and 4 s when the connection drops, numbering each attempt', async () => {
    let seen = 0;
    server.handler = (_req, res, raw) => {
      // Destroying the socket before any header makes fetch reject instead of giving a response;
      // the first two requests fail so and the third is answered.
      if (++seen < 3) return void raw.socket.destroy();
      res.writeHead(200, { 'Content-Type': 'application/pdf' });
      res.end('%PDF');
    };
    const url = `${server.url}/doc.pdf`;
    const response = await service().get(url);

    expect(response.statusCode).toBe(200);
    expect(attempts()).toEqual(['1', '2', '3']);
    // The wait is 2000 ms times the number of the failed attempt, and the third attempt succeeds,
    // so there are two waits.
    expect(sleeps).toEqual([2000, 4000]);
    expect(warnings()).toEqual([
      expect.stringMatching(new RegExp(`^Socket error on attempt 1 for ${url}: `)),
      expect.stringMatching(new RegExp(`^Socket error on attempt 2 for ${url}: `)),
    ]);
  });

  it('names a signed address without its query in every line, on success and on failure', async () => {
    let seen = 0;
    server.handler = (_req, res, raw) => {
      if (++seen < 2) return void raw.socket.destroy();
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end('png');
    };
    const signed = `${server.url}/media/p.png?X-Amz-Expires=900&X-Amz-Signature=5ec7e7#frag`;
    await service().get(signed);
    // The space in the host makes the Request constructor throw, so this address is logged without
    // reaching the server. It covers redaction for text that cannot be parsed as a URL.
    await expect(service().get('http://exa mple.invalid/x.png?X-Amz-Signature=5ec7e7')).rejects.toThrow();

    // The two calls run one after the other, so the lines have a fixed order: one dropped
    // connection, one success, then three client errors.
    expect(records.map((r) => r.message)).toEqual([
      expect.stringMatching(new RegExp(`^Socket error on attempt 1 for ${server.url}/media/p.png: `)),
      expect.stringMatching(new RegExp(`^File download: GET ${server.url}/media/p.png Response: 200 `)),
      ...[1, 2, 3].map(() => expect.stringMatching(/^Client error on attempt \d for http:\/\/exa mple.invalid\/x.png: /)),
    ]);
    // The patterns above are open at the end, so this looks through the full messages for any
    // piece of the query or fragment.
    expect(records.map((r) => r.message).filter((m) => /X-Amz|5ec7e7|frag/.test(m))).toEqual([]);
  });

  it('passes the third failure on unchanged', async () => {
    server.handler = (_req, _res, raw) => void raw.socket.destroy();
    const error = await service()
      .get(`${server.url}/gone.png`)
      .catch((e: unknown) => e);
    // fetch reports a network failure as a TypeError; get rethrows the caught error itself, not a
    // wrapper.
    expect(error).toBeInstanceOf(TypeError);
    expect(attempts()).toEqual(['1', '2', '3']);
    // Three failures give only two waits, because the last one is thrown before the sleep.
    expect(sleeps).toEqual([2000, 4000]);
    expect(warnings()).toHaveLength(3);
  });

  // Leaves the request open, so only the client's response limit can end the attempt.
  const neverAnswer = (): void => {};
  // Promises 100 bytes but sends 7 and never ends. The headers let fetch resolve, so the response
  // limit is met and the wait moves on to arrayBuffer().
  const stallBody = (res: ServerResponse): void => {
    res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': '100' });
    res.write('partial');
  };
  // Each row shortens just the limit it is about; the other keeps its default of 30 s or 300 s, so
  // it cannot be the one that fires.
  it.each([
    ['the answer never starts', { responseTimeoutMs: 150 }, neverAnswer],
    ['the body stalls', { bodyTimeoutMs: 150 }, stallBody],
  ])('counts it as a time-out and tries again when %s', async (_name, timeouts, stall) => {
    let seen = 0;
    server.handler = (_req, res) => {
      // Only the first request stalls, so the second attempt succeeds under the same short limits.
      if (++seen === 1) return void stall(res);
      res.writeHead(200, { 'Content-Type': 'image/jpeg' });
      res.end('jpeg');
    };
    const url = `${server.url}/slow.jpg`;
    const response = await service(timeouts).get(url);
    expect(Buffer.from(response.content).toString()).toBe('jpeg');
    expect(attempts()).toEqual(['1', '2']);
    expect(sleeps).toEqual([2000]);
    // The time-out line has no error text after the address, unlike the other kinds of failure, so
    // it is compared whole.
    expect(warnings()).toEqual([`Timeout on attempt 1 for ${url}`]);
  });

  it('logs a URL it cannot request as a client error and still tries three times', async () => {
    await expect(service().get('http://exa mple.invalid/x.png')).rejects.toThrow();
    expect(sleeps).toEqual([2000, 4000]);
    // A malformed address fails the same way each time, yet it goes through the same loop and the
    // same waits as a network failure.
    expect(warnings()).toEqual([1, 2, 3].map((n) => expect.stringMatching(new RegExp(`^Client error on attempt ${n} for http://exa mple.invalid/x.png: `))));
  });
});
