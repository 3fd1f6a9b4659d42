// @vitest-environment node
import type { Socket } from 'node:net';
import type { Subscription } from 'rxjs';
import type { BackendDouble } from '../../devtools/backend/server';
import { withBackendDouble } from '../../devtools/backend/test_support';
import { installConnectivity, MemoryConnectivity } from '../platform/connectivity';
import { installPreferences, MemoryPreferencesStore } from '../platform/preferences';
import { installSecureStore } from '../platform/secure_store';
import { MemorySecureStore } from '../platform/secure_store.node';
import { Level, Logger, type LogRecord } from '../utils/logger';
import { recordingBackends } from './analytics/recording_backend';
import { AnalyticsService } from './analytics_service';
import { AuthService, NO_USER_ID_RECEIVED } from './auth_service';
import { reply, startTestServer, type TestServer } from './http_test_server.node';
import { installTestServices, restoreAppServices } from '../test/app_services_test_support';
import { provide } from '../app_services';

/**
 * Ten digits without a country code. The tests expect the service to add the prefix itself, so
 * 9876543210 is sent and stored as +919876543210.
 */
const PHONE = '9876543210';
/**
 * The log test searches the whole log for this code and for TOKEN, so both must be strings that
 * could not turn up there by chance.
 */
const CODE = '482913';
const TOKEN = 'tok-9a8b7c6d5e4f3a2b1c0d';

/**
 * Shared by all the suites below and rebuilt before each test. A test changes the server's answer
 * by replacing server.handler and the network state through network.online.
 */
let server: TestServer;
let network: MemoryConnectivity;
let prefs: MemoryPreferencesStore;
let secure: MemorySecureStore;
let logs: LogRecord[];
let logSub: Subscription;
let auth: AuthService;

/**
 * Joins level, message and attached error of each record, so a search for a secret also covers
 * text that reached the log only inside an error.
 */
const logText = () => logs.map((r) => `${r.level.name} ${r.message} ${r.error ? String(r.error) : ''}`).join('\n');

/**
 * Reads the stores directly rather than through the service, so it shows what was really saved.
 * The token lives in the secure store, the user id and phone number in preferences, and a value
 * that was not saved reads as null.
 */
async function stored() {
  return { token: await secure.read('auth_token'), userId: await prefs.get('user_id'), phone: await prefs.get('phone_number') };
}

beforeAll(() => {
  // Lets records of every level through. With a higher threshold, the checks that something is
  // absent from the log could pass merely because the record was dropped.
  Logger.rootLevel = Level.FINEST;
});

beforeEach(async () => {
  // The default answer is a successful send, so tests that need no special reply can call sendOTP
  // straight away.
  server = await startTestServer((_q, res) => reply(res, 200, { success: true, message: 'OTP sent successfully', data: null }));
  network = new MemoryConnectivity(['wifi']);
  installConnectivity(network);
  prefs = new MemoryPreferencesStore();
  installPreferences(prefs);
  secure = new MemorySecureStore();
  installSecureStore(secure);
  // The base URL is a function, so server.url is read when the service asks for it. The tests
  // below that need another address or a shorter time-out build their own instance.
  auth = AuthService.forTesting({ baseUrl: () => server.url, timeoutMs: 2000 });
  logs = [];
  logSub = Logger.onRecord((r) => logs.push(r));
});

afterEach(async () => {
  // The listener pushes into whatever array logs holds at that moment. If it stayed subscribed,
  // the next test would receive each record twice and the checks for exactly one log line would
  // fail.
  logSub.unsubscribe();
  await server.close();
});

describe('the sign-in request path', () => {
  it('sends one POST with JSON headers only: no authorisation, no attempt header', async () => {
    // A token is saved first, so the missing authorization header shows that sign-in ignores it
    // and not merely that there was none to send.
    await secure.write('auth_token', 'an-old-token');
    const result = await auth.sendOTP(PHONE);
    expect(result.success).toBe(true);
    expect(result.message).toBe('OTP sent successfully');
    expect(server.requests).toHaveLength(1);
    const [seen] = server.requests;
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe('/users/send_otp');
    expect(JSON.parse(seen.body.toString())).toEqual({ phone: '+919876543210' });
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers['accept']).toBe('application/json');
    expect(seen.headers['authorization']).toBeUndefined();
    expect(seen.headers['movri-request-attempt']).toBeUndefined();
  });

  it('sends nothing without a network', async () => {
    network.online = false;
    const result = await auth.sendOTP(PHONE);
    expect(result.success).toBe(false);
    expect(result.message).toBe('No internet connection available');
    expect(server.requests).toHaveLength(0);
    expect(logs.some((r) => r.level === Level.WARNING && r.message === '🌐 No internet connection available')).toBe(true);
  });

  // Each row gives a status, a body and the resulting text. A 500 hides the server's message,
  // while 429 and 503 have no wording of their own and get "Request failed: " plus the message, so
  // 503 with "maintenance" reads "Request failed: maintenance".
  it.each([
    ['400 with a message', 400, { success: false, message: 'Invalid OTP' }, 'Bad request: Invalid OTP'],
    ['400 without a message', 400, { success: false }, 'Bad request: Request failed'],
    ['401', 401, { message: 'Token expired' }, 'Unauthorized: Please login again'],
    ['403', 403, { message: 'Blocked' }, 'Forbidden: Blocked'],
    ['404', 404, { message: 'No such user' }, 'Not found: No such user'],
    ['422', 422, { message: 'phone is malformed' }, 'Validation error: phone is malformed'],
    ['429', 429, { success: false, message: 'Too many OTP requests. Please try again later.' }, 'Request failed: Too many OTP requests. Please try again later.'],
    ['500, whatever its body says', 500, { message: 'database on fire' }, 'Server error: Please try again later'],
    ['503', 503, { message: 'maintenance' }, 'Request failed: maintenance'],
  ])('%s becomes a failure with its own text', async (_name, status, body, message) => {
    server.handler = (_q, res) => reply(res, status, body);
    const result = await auth.sendOTP(PHONE);
    expect(result.success).toBe(false);
    expect(result.message).toBe(message);
    // On an error status the result carries the whole parsed body, not just its "data" field.
    expect(result.data).toEqual(body);
    // One request even for 429, 500 and 503: a failed status is not retried.
    expect(server.requests).toHaveLength(1);
    expect(logs.some((r) => r.level === Level.WARNING && r.message === `❌ Auth Request failed: ${message}`)).toBe(true);
  });

  // The shape of the body is checked for error statuses too. The 502 row with an HTML page
  // therefore gets the format message and not "Request failed: ", and a 400 whose message is an
  // object does not become "Bad request: ".
  it.each([
    ['a 2xx body that is not JSON', 200, '<html>oops</html>'],
    ['an empty 2xx body', 200, ''],
    ['a JSON list', 200, '[1,2]'],
    ['a "success" that is not a truth value', 200, '{"success":"yes","message":"ok"}'],
    ['a "message" that is not text', 400, '{"success":false,"message":{"text":"no"}}'],
    ['a non-JSON error page', 502, '<h1>Bad gateway</h1>'],
    ['"data" that is not an object', 200, '{"success":true,"message":"ok","data":[1]}'],
  ])('%s gives "Invalid response format from server"', async (_name, status, body) => {
    // The reply is labelled as JSON even for the HTML rows, so the refusal has to come from the
    // body itself and not from its content type.
    server.handler = (_q, res) => reply(res, status, body, 'application/json');
    const result = await auth.sendOTP(PHONE);
    expect(result).toMatchObject({ success: false, message: 'Invalid response format from server', data: null });
  });

  it('reads a 2xx answer whose "success" is false (or absent) as a failure with its message', async () => {
    server.handler = (_q, res) => reply(res, 200, { success: false, message: 'Number is blocked' });
    expect(await auth.sendOTP(PHONE)).toMatchObject({ success: false, message: 'Number is blocked' });
    // No "success" field at all: a 200 status alone does not make a success, only an explicit true
    // does.
    server.handler = (_q, res) => reply(res, 200, { message: 'Queued' });
    expect(await auth.sendOTP(PHONE)).toMatchObject({ success: false, message: 'Queued' });
  });

  it('reports a refused connection as a network error, tried once', async () => {
    // The address is kept before closing so that the request goes to a port where nothing listens
    // any more. The shared afterEach closes the same server again, so close has to tolerate a
    // second call.
    const url = server.url;
    await server.close();
    const closed = AuthService.forTesting({ baseUrl: () => url });
    const result = await closed.sendOTP(PHONE);
    expect(result).toMatchObject({ success: false, message: 'Network error: Please check your internet connection' });
    // Exactly one record for attempt 1, which together with the returned failure shows that the
    // refused connection was reported once.
    expect(logs.filter((r) => r.message.startsWith('🌐 Network error on attempt 1: '))).toHaveLength(1);
  });

  it('reports a connection closed mid-answer as an HTTP error and does not retry', async () => {
    server.handler = (_q, res, raw) => {
      // Promises 500 bytes while only the 11 bytes of the opening fragment are written, so the
      // client can tell that the answer was cut short.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '500' });
      res.write('{"success":');
      // The short delay lets the headers and the first bytes go out before the socket is
      // destroyed. Cutting at once could look like a failed connection, which has a different
      // message.
      setTimeout(() => (raw.socket as Socket).destroy(), 20);
    };
    const result = await auth.sendOTP(PHONE);
    expect(result.success).toBe(false);
    // Only the prefix and some following text are pinned, because the wording of the cause comes
    // from the runtime.
    expect(result.message).toMatch(/^HTTP error: \S/);
    expect(server.requests).toHaveLength(1);
    expect(logs.filter((r) => r.message.startsWith('🌐 HTTP error on attempt 1: '))).toHaveLength(1);
  });

  it('gives up after its time-out with "Request failed: " and the time-out error', async () => {
    // The handler never answers, so nothing but the client's time-out can end the request. The
    // instance below uses 100 ms to keep the wait short.
    server.handler = () => {};
    const quick = AuthService.forTesting({ baseUrl: () => server.url, timeoutMs: 100 });
    const result = await quick.sendOTP(PHONE);
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^Request failed: TimeoutError/);
    expect(server.requests).toHaveLength(1);
  });

  it('refuses a base URL that is not a URL without sending anything', async () => {
    const broken = AuthService.forTesting({ baseUrl: () => '' });
    expect(await broken.sendOTP(PHONE)).toMatchObject({ success: false, message: 'Invalid response format from server' });
    // The message is the same as for a malformed answer, so the request count is what shows that
    // the failure came before sending.
    expect(server.requests).toHaveLength(0);
  });
});

describe('checking a code', () => {
  // Builds a handler that wraps the given data in a successful envelope, so the tests below differ
  // only in the fields that decide whether a sign-in is complete.
  const answer = (data: unknown) => (_q: unknown, res: Parameters<typeof reply>[0]) =>
    reply(res, 200, { success: true, message: 'OTP verified successfully', data });

  it('stores token, user id and phone number on success', async () => {
    server.handler = answer({ token: TOKEN, id: 'user-7' });
    const result = await auth.verifyOTP(PHONE, CODE);
    expect(result.success).toBe(true);
    expect(JSON.parse(server.requests[0].body.toString())).toEqual({ phone: '+919876543210', otp: CODE });
    expect(await stored()).toEqual({ token: TOKEN, userId: 'user-7', phone: '+919876543210' });
  });

  it('takes "access_token" when "token" is absent', async () => {
    server.handler = answer({ access_token: TOKEN, id: 'user-7' });
    await auth.verifyOTP(PHONE, CODE);
    expect((await stored()).token).toBe(TOKEN);
  });

  it('stores a numeric user id as its text', async () => {
    // The id arrives as the number 4711 and must be saved as the string "4711", since preferences
    // are read back as text.
    server.handler = answer({ token: TOKEN, id: 4711 });
    const result = await auth.verifyOTP(PHONE, CODE);
    expect(result.success).toBe(true);
    expect((await stored()).userId).toBe('4711');
  });

  // A token alone is only half a sign-in. The result is turned into a failure with null data, so
  // the caller is not handed the token either.
  it('does not report a token without a user id as a success, and stores nothing', async () => {
    server.handler = answer({ token: TOKEN });
    const result = await auth.verifyOTP(PHONE, CODE);
    expect(result).toMatchObject({ success: false, message: NO_USER_ID_RECEIVED, data: null });
    expect(await stored()).toEqual({ token: null, userId: null, phone: null });
    expect(logs.some((r) => r.message === '⚠️ OTP verification successful but no user ID received')).toBe(true);
  });

  // Unlike a missing user id, a missing token leaves the result successful. A caller therefore
  // cannot take success as proof that credentials were stored; only the warning tells of it.
  it('passes a success without a token on unchanged and stores nothing', async () => {
    server.handler = answer({ id: 'user-7' });
    const result = await auth.verifyOTP(PHONE, CODE);
    expect(result.success).toBe(true);
    expect(await stored()).toEqual({ token: null, userId: null, phone: null });
    expect(logs.some((r) => r.message === '⚠️ OTP verification successful but no token received')).toBe(true);
  });

  it('fails with an error for a token that is not text', async () => {
    server.handler = answer({ token: 12345, id: 'user-7' });
    // The promise rejects here instead of resolving to a failed result as in the cases above, so
    // callers need to handle both.
    await expect(auth.verifyOTP(PHONE, CODE)).rejects.toThrow(TypeError);
    expect((await stored()).token).toBeNull();
  });

  it('leaves the stored values alone on a 401', async () => {
    // The saved values differ from those of this attempt, so an overwrite would show as clearly as
    // a deletion.
    await auth.saveCredentials({ token: 'kept', userId: 'u-1', phoneNumber: '+919000000000' });
    server.handler = (_q, res) => reply(res, 401, { message: 'nope' });
    const result = await auth.verifyOTP(PHONE, CODE);
    expect(result.message).toBe('Unauthorized: Please login again');
    expect(await stored()).toEqual({ token: 'kept', userId: 'u-1', phone: '+919000000000' });
  });

  it('never writes the code, the token or a body to the log', async () => {
    server.handler = answer({ token: TOKEN, id: 'user-7' });
    await auth.verifyOTP(PHONE, CODE);
    // An error body that echoes both secrets covers the failure path, where logging the body would
    // be most tempting.
    server.handler = (_q, res) => reply(res, 400, { success: false, message: 'Invalid OTP', data: { echoed: CODE, token: TOKEN } });
    await auth.verifyOTP(PHONE, CODE);
    const text = logText();
    // These two checks prove that request and response lines were captured at all; without them
    // the absence checks below would also pass on an empty log.
    expect(text).toContain('🔵 Auth Request: POST ');
    expect(text).toContain('🔴 Auth Response: 200 - OK');
    expect(text).not.toContain(CODE);
    expect(text).not.toContain(TOKEN);
  });
});

describe('against the backend double', () => {
  let backend: BackendDouble;

  // The outer beforeEach still runs for this suite, so stores and log start fresh, but requests go
  // to the double and not to the plain test server.
  withBackendDouble((b) => (backend = b));

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Called inside each test, so backend.url is read only once the double is up.
  const client = () => AuthService.forTesting({ baseUrl: () => backend.url });

  it('signs a new user in with the code it sent, and refuses a wrong one with its message', async () => {
    const service = client();
    expect((await service.sendOTP('9811122233')).success).toBe(true);
    const code = backend.control.lastOtp('+919811122233')!;
    // Guarantees a code that differs from the real one: 000000 normally, or 111111 if the real
    // code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await service.verifyOTP('9811122233', wrong)).toMatchObject({ success: false, message: 'Bad request: Invalid OTP' });
    expect((await stored()).token).toBeNull();
    // The same code must still work after one wrong attempt, so a single mistake does not use it
    // up.
    const ok = await service.verifyOTP('9811122233', code);
    expect(ok.success).toBe(true);
    const saved = await stored();
    expect(saved.phone).toBe('+919811122233');
    expect(saved.userId).toBe(ok.data?.['id']);
    expect(saved.token).toBe(ok.data?.['token']);
    const requests = backend.control.requests({ path: '/users/*' });
    expect(requests.map((r) => r.path)).toEqual(['/users/send_otp', '/users/verify_otp', '/users/verify_otp']);
    for (const r of requests) {
      expect(r.headers['authorization']).toBeUndefined();
      expect(r.headers['movri-request-attempt']).toBeUndefined();
    }
  });

  // The three modes lead to the same texts as the 400, 429 and 500 rows of the status table, this
  // time with the double's own answers.
  it.each([
    ['refuse', 'Bad request: Unable to send OTP to this number'],
    ['rate-limit', 'Request failed: Too many OTP requests. Please try again later.'],
    ['fail', 'Server error: Please try again later'],
  ] as const)('shows the "%s" fault with its text, sent once', async (mode, message) => {
    // The fault applies to one request only, so a silent retry would escape it and show up in the
    // request count below.
    backend.control.signInFault({ mode, step: 'send', times: 1 });
    expect(await client().sendOTP('9811122234')).toMatchObject({ success: false, message });
    expect(backend.control.requests({ path: '/users/send_otp' })).toHaveLength(1);
  });

  it('treats a token without an id from the backend as an error, not a sign-in', async () => {
    backend.control.script({ path: '/users/verify_otp', method: 'POST', status: 200, body: { success: true, message: 'OTP verified successfully', data: { token: TOKEN } } });
    expect(await client().verifyOTP('9811122235', CODE)).toMatchObject({ success: false, message: NO_USER_ID_RECEIVED });
    expect((await stored()).token).toBeNull();
  });
});

describe('local sign-out', () => {
  // Runs after the outer beforeEach, so the credentials go into the new stores and every logout
  // starts from a signed-in state.
  beforeEach(async () => {
    await auth.saveCredentials({ token: TOKEN, userId: 'user-7', phoneNumber: '+919876543210' });
  });
  afterEach(() => {
    restoreAppServices();
    auth.setLocalMessageStoreClearer(null);
  });

  it('clears the message store, then the credentials, then flushes and resets analytics', async () => {
    const { backends, journal } = recordingBackends();
    installTestServices(provide(AnalyticsService.service, new AnalyticsService(backends)));
    const order: string[] = [];
    auth.setLocalMessageStoreClearer(async () => {
      // Looks the token up at the moment the clearer runs. "present" proves that the messages are
      // cleared before the credentials go.
      order.push(`store cleared, token ${(await secure.read('auth_token')) ? 'present' : 'gone'}`);
    });
    await auth.logout();
    expect(order).toEqual(['store cleared, token present']);
    expect(await stored()).toEqual({ token: null, userId: null, phone: null });
    // Limited to one backend, so that the order of flush and reset is not mixed up with calls to
    // the others.
    expect(journal.filter((c) => c.backend === 'featureFlags').map((c) => c.op)).toEqual(['flush', 'reset']);
    expect(logs.some((r) => r.message === '✅ User logged out successfully')).toBe(true);
  });

  it('still removes the credentials and resets analytics when the message store cannot be cleared', async () => {
    const { backends, journal } = recordingBackends();
    installTestServices(provide(AnalyticsService.service, new AnalyticsService(backends)));
    auth.setLocalMessageStoreClearer(async () => {
      // A failure of the message store is only logged as a warning. Sign-out goes on, because a
      // locked database must not keep the user's token on the device.
      throw new Error('database is locked');
    });
    await auth.logout();
    expect(await stored()).toEqual({ token: null, userId: null, phone: null });
    expect(journal.some((c) => c.op === 'reset')).toBe(true);
    expect(logs.some((r) => r.level === Level.WARNING && r.message.startsWith('⚠️ Failed to clear local message database: '))).toBe(true);
  });

  it('fails, and leaves analytics alone, when the credentials cannot be removed', async () => {
    const { backends, journal } = recordingBackends();
    installTestServices(provide(AnalyticsService.service, new AnalyticsService(backends)));
    // Reading and writing still reach the memory store; only deletion fails, which isolates the
    // step under test.
    installSecureStore({
      read: (k) => secure.read(k),
      write: (k, v) => secure.write(k, v),
      delete: async () => {
        throw new Error('keystore unavailable');
      },
    });
    await expect(auth.logout()).rejects.toThrow('keystore unavailable');
    // The failed deletion stops logout before the analytics step, so analytics is not reset while
    // credentials may remain.
    expect(journal.some((c) => c.op === 'reset')).toBe(false);
  });

  it('after an account deletion still resets analytics when the credentials cannot be removed, then fails', async () => {
    const { backends, journal } = recordingBackends();
    installTestServices(provide(AnalyticsService.service, new AnalyticsService(backends)));
    installSecureStore({
      read: (k) => secure.read(k),
      write: (k, v) => secure.write(k, v),
      delete: async () => {
        throw new Error('keystore unavailable');
      },
    });
    // With this option the deletion error is held back until analytics has been reset and is then
    // still thrown, so the caller learns of it.
    await expect(auth.logout({ afterAccountDeletion: true })).rejects.toThrow('keystore unavailable');
    expect(journal.filter((c) => c.backend === 'featureFlags').map((c) => c.op)).toEqual(['flush', 'reset']);
  });
});
