// @vitest-environment node
import { randomBytes } from 'node:crypto';
import fc from 'fast-check';
import { MediaFile } from '../models/common/media_file';
import { installConnectivity, MemoryConnectivity } from '../platform/connectivity';
import { installPreferences, MemoryPreferencesStore } from '../platform/preferences';
import { installSecureStore } from '../platform/secure_store';
import { MemorySecureStore } from '../platform/secure_store.node';
import { Level, Logger } from '../utils/logger';
import { APIService } from './api_service';
import { CrashReports } from './crash_reporting';
import { reply, startTestServer, type SeenRequest, type TestHandler, type TestServer } from './http_test_server.node';
import { inferContentType } from './media_upload';

const TOKEN = 'upload-token-81c2e4';

const media = {
  id: 'm-1',
  updated: '2025-03-10T10:00:00Z',
  file_url: 'https://cdn.example/m-1.jpg',
  file_name: 'photo.jpg',
  created: '2025-03-10T10:00:00Z',
  content_type: 'image/jpeg',
  object_key: 'messages/u1/1741600800000_photo.jpg',
  preview_url: null,
};

/**
 * Each test gets fresh values for these four from `beforeEach`. The closures below read them when
 * a request arrives, not when they are created, so a test can replace `storage` or
 * `server.handler` after setup and the next request sees the change.
 */
let server: TestServer;
let network: MemoryConnectivity;
let api: APIService;
let storage: TestHandler;

/** The backend hands out a presigned URL on the same server; `storage` answers the PUT. */
function backend(presign: (req: SeenRequest) => unknown = () => ({ success: true, message: 'ok', data: { presigned_url: `${server.url}/bucket/key?sig=abc`, media } })): TestHandler {
  // The presign route must match exactly, while any path under /bucket/ counts as storage,
  // whatever its query. Other paths get a 404, so a request to a wrong URL fails the upload
  // instead of passing unnoticed.
  return (req, res, raw) => {
    if (req.url === '/media/generate_presigned_upload_url') return reply(res, 200, presign(req));
    if (req.url.startsWith('/bucket/')) return storage(req, res, raw);
    reply(res, 404, { message: 'no route' });
  };
}

const file = (name: string, bytes: Uint8Array = new Uint8Array([1, 2, 3])) => new File([new Uint8Array(bytes)], name);
const puts = () => server.requests.filter((r) => r.method === 'PUT');

beforeEach(async () => {
  // The server has to be up first, because the presigned URL and the API's base URL are both built
  // from `server.url`. Both are functions, so they read it per request.
  server = await startTestServer();
  server.handler = backend();
  storage = (_q, res) => {
    res.writeHead(200);
    res.end();
  };
  network = new MemoryConnectivity(['mobile']);
  installConnectivity(network);
  installPreferences(new MemoryPreferencesStore({ user_id: 'u1' }));
  const secure = new MemorySecureStore();
  await secure.write('auth_token', TOKEN);
  installSecureStore(secure);
  // The injected `sleep` resolves at once, so waits that go through it cost the tests no time.
  api = APIService.forTesting({ baseUrl: () => server.url, sleep: async () => {} });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

describe('uploadMedia', () => {
  it('PUTs the file byte for byte with only its own two headers and returns the record', async () => {
    const bytes = new Uint8Array(randomBytes(300 * 1024));
    // The first 256 bytes become 0 to 255 and the rest of the 307,200 stay random. Bytes from 128
    // up would be altered if the body passed through text decoding on its way.
    bytes.set(Array.from({ length: 256 }, (_, i) => i)); // every byte value at least once
    const r = await api.uploadMedia(file('IMG_0001.JPG', bytes), 'messages/u1/1741600800000_IMG_0001.JPG');

    expect([r.success, r.message]).toEqual([true, 'File uploaded successfully']);
    expect(r.data).toBeInstanceOf(MediaFile);
    // Storage answers with an empty body, so the returned record can only come from the `media`
    // object in the presign answer.
    expect(r.data?.equals(MediaFile.fromJson(media))).toBe(true);

    // The order matters here: the presign request must arrive before the PUT. Taking the first two
    // entries does not check that no further request followed.
    const [presign, put] = server.requests;
    expect(presign.method).toBe('POST');
    expect(presign.headers['authorization']).toBe(`Token ${TOKEN}`);
    expect(presign.headers['movri-request-attempt']).toBe('1');
    // The body is compared as text, so key order counts too. The upper-case "JPG" still gives
    // image/jpeg, while the object key keeps its case.
    expect(presign.body.toString()).toBe('{"object_key":"messages/u1/1741600800000_IMG_0001.JPG","content_type":"image/jpeg"}');

    expect([put.method, put.url]).toEqual(['PUT', '/bucket/key?sig=abc']);
    expect(Buffer.compare(put.body, Buffer.from(bytes))).toBe(0);
    expect(put.headers['content-type']).toBe('image/jpeg');
    expect(put.headers['x-amz-acl']).toBe('public-read');
    // The PUT carries its authorization in the signed query, so the backend token must not travel
    // to storage. The checks on the attempt and accept headers likewise show that the API's usual
    // headers are not added.
    expect(put.headers['authorization']).toBeUndefined();
    expect(put.headers['movri-request-attempt']).toBeUndefined();
    expect(put.headers['accept']).not.toBe('application/json');
  });

  // The type is checked before the presign call, hence zero requests and not merely zero PUTs.
  // "archive.pdf.zip" shows that only the last extension counts, and "README" has none at all.
  it.each(['note.heic', 'notes.txt', 'README', 'archive.pdf.zip'])('refuses %s and sends nothing', async (name) => {
    const r = await api.uploadMedia(file(name), 'k');
    expect([r.success, r.message]).toEqual([false, 'File type not supported!']);
    expect(server.requests).toHaveLength(0);
  });

  it('sends nothing without network', async () => {
    network.online = false;
    const r = await api.uploadMedia(file('a.png'), 'k');
    expect(r.message).toBe('No internet connection available');
    expect(server.requests).toHaveLength(0);
  });

  // In the second row the backend reports success but sends no data. That is still a refusal, and
  // its message "ok" ends up in the error text.
  it.each([
    ['refused', { success: false, message: 'quota exceeded' }, 'Failed to generate presigned URL: quota exceeded'],
    ['without data', { success: true, message: 'ok' }, 'Failed to generate presigned URL: ok'],
  ])('stops when the presigned URL is %s', async (_n, answer, message) => {
    server.handler = backend(() => answer);
    const r = await api.uploadMedia(file('a.pdf'), 'k');
    expect([r.success, r.message, r.data]).toEqual([false, message, null]);
    expect(puts()).toHaveLength(0);
  });

  it('reports a refused PUT with its status and logs the storage body', async () => {
    const warnings: string[] = [];
    // The listener keeps warnings only. It is removed before the assertions, so a failing one
    // cannot leave it subscribed for later tests.
    const sub = Logger.onRecord((rec) => rec.level === Level.WARNING && warnings.push(rec.message));
    storage = (_q, res) => reply(res, 403, '<Error>SignatureDoesNotMatch</Error>', 'application/xml');
    const r = await api.uploadMedia(file('a.webp'), 'k');
    sub.unsubscribe();
    expect([r.success, r.message]).toEqual([false, 'S3 upload failed: 403']);
    expect(warnings).toContain('❌ S3 upload failed: 403 - <Error>SignatureDoesNotMatch</Error>');
    expect(puts()).toHaveLength(1);
  });

  it('times out a PUT that gets no answer, with a breadcrumb on the presigned URL', async () => {
    const breadcrumbs = vi.spyOn(CrashReports, 'addBreadcrumb');
    // Storage never answers, so only the 150 ms limit can end this request. The limit is given
    // when the service is built, which is why this test needs its own instance.
    storage = () => {};
    const quick = APIService.forTesting({ baseUrl: () => server.url, uploadTimeoutMs: 150 });
    const r = await quick.uploadMedia(file('a.gif'), 'k');
    expect(r.message).toBe('Request timed out');
    // The third argument of each breadcrumb holds its data. The URL there has lost "?sig=abc", so
    // the signature does not reach the crash reports.
    expect(breadcrumbs.mock.calls.map((c) => c[2])).toEqual([{ url: `${server.url}/bucket/key`, method: 'PUT', reason: 'timeout' }]);
  });

  it('treats a broken storage connection as a network error, sent once', async () => {
    // Closing the socket before any response makes the fetch reject instead of returning a status.
    // The single PUT below shows that the upload is not retried.
    storage = (_q, _res, raw) => void raw.socket.destroy();
    const r = await api.uploadMedia(file('a.bmp'), 'k');
    expect(r.message).toBe('Network error: Please check your internet connection');
    expect(puts()).toHaveLength(1);
  });

  it('reports a media record without file_url after a successful PUT', async () => {
    const captured = vi.spyOn(CrashReports, 'captureException');
    // The copy lacks only `file_url`. The record is parsed after the PUT, so the bytes are already
    // in storage when this upload reports its failure.
    const { file_url: _dropped, ...withoutUrl } = media;
    server.handler = backend(() => ({ success: true, data: { presigned_url: `${server.url}/bucket/k`, media: withoutUrl } }));
    const r = await api.uploadMedia(file('a.tif'), 'k');
    expect(r.success).toBe(false);
    expect(r.message).toMatch(/^Failed to parse media file response: .*file_url/);
    expect(puts()).toHaveLength(1);
    // Exactly one report: the parse failure is handled where it occurs and does not also pass
    // through the general failure handler.
    expect(captured).toHaveBeenCalledTimes(1);
  });

  // Both fields are checked before anything is sent, so the address in the last row is never
  // contacted. The number 7 fails the text check instead of being turned into a URL.
  it.each([
    ['no presigned_url', { media }],
    ['a presigned_url that is no text', { presigned_url: 7, media }],
    ['no media', { presigned_url: 'http://127.0.0.1:9/x' }],
  ])('fails the upload on %s without sending the PUT', async (_n, data) => {
    server.handler = backend(() => ({ success: true, data }));
    const r = await api.uploadMedia(file('a.jpeg'), 'k');
    expect(r.message).toMatch(/^File upload failed: TypeError: /);
    expect(puts()).toHaveLength(0);
  });

  it('fails cleanly on a file that cannot be read', async () => {
    // An upload needs only `name` and `arrayBuffer` from a file, so a plain object will do. The
    // rejection comes after the presign answer, and its text "gone" must survive into the message.
    const unreadable = { name: 'a.png', arrayBuffer: () => Promise.reject(new DOMException('gone', 'NotReadableError')) };
    const r = await api.uploadMedia(unreadable, 'k');
    expect(r.message).toMatch(/^File upload failed: .*gone/);
    expect(puts()).toHaveLength(0);
  });

  it('turns any media value into a record or an error result, never an exception', async () => {
    // Plain JSON values mostly fail the object check. The second generator uses the real field
    // names, each optional and of any type, so more runs get as far as the record parser. Each of
    // the 60 runs makes real requests to the test server, and an exception from `uploadMedia`
    // fails the property.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.jsonValue(),
          fc.record(Object.fromEntries(Object.keys(media).concat('gcs_uri', 'alt_text').map((k) => [k, fc.oneof(fc.string(), fc.jsonValue())])), {
            requiredKeys: [],
          }),
        ),
        async (value) => {
          server.handler = backend(() => ({ success: true, data: { presigned_url: `${server.url}/bucket/k`, media: value } }));
          const r = await api.uploadMedia(file('x.png'), 'k');
          if (r.success) expect(r.data).toBeInstanceOf(MediaFile);
          else expect(r.message).toMatch(/^(Failed to parse media file response|File upload failed|Failed to generate presigned URL): /);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('inferContentType', () => {
  // In "dir.jpg/file" the text after the last dot is "jpg/file", which is no known extension.
  // "a.constructor" guards against finding a property that every object inherits.
  it.each([
    ['a.jpg', 'image/jpeg'],
    ['A.JPEG', 'image/jpeg'],
    ['x/y.png', 'image/png'],
    ['g.gif', 'image/gif'],
    ['w.webp', 'image/webp'],
    ['b.bmp', 'image/bmp'],
    ['t.tiff', 'image/tiff'],
    ['t.TIF', 'image/tiff'],
    ['doc.PDF', 'application/pdf'],
    ['photo.heic', null],
    ['dir.jpg/file', null],
    ['noext', null],
    ['trailing.', null],
    ['a.constructor', null],
  ])('%s → %s', (path, type) => {
    expect(inferContentType(path)).toBe(type);
  });
});
