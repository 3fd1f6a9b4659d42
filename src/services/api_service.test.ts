// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Server as TcpServer, type Socket } from 'node:net';
import fc from 'fast-check';
import { APIResponse, isJsonObject, type DataKind, type JsonValue } from '../models/common/api_response';
import { ExerciseCompletionStatus, ExercisePhase, VolumeMeasurementType } from '../models/workout/workout';
import { AppRatingStage, FoodPreference, OnboardingFlowStep, PreferredLanguage } from '../models/user/user_enums';
import { installConnectivity, MemoryConnectivity } from '../platform/connectivity';
import { installPreferences, MemoryPreferencesStore } from '../platform/preferences';
import { installSecureStore } from '../platform/secure_store';
import { MemorySecureStore } from '../platform/secure_store.node';
import { Level, Logger, type LogRecord } from '../utils/logger';
import { API_OPERATIONS } from './api_operations';
import { APIService, type APIServiceOptions } from './api_service';
import type { HttpRoad } from './http_road';
import { CrashReports } from './crash_reporting';
import { reply, startTestServer, type TestServer } from './http_test_server.node';

// Dates must keep their local calendar day in a zone east of UTC.
process.env.TZ = 'Asia/Kolkata';

/**
 * Long and distinctive, so that the substring search in `leaks` cannot match it by accident in
 * unrelated log text.
 */
const TOKEN = 'tok-3f9a1c7e5b2d4e6f8a0b';
const PUSH_TOKEN = 'fcm-push-9d8c7b6a5f4e3d2c1b0a';

/**
 * These variables are shared by the whole file and rebuilt before each test, so a test may change
 * the handler, the network or the stores without affecting the next.
 */
let server: TestServer;
let network: MemoryConnectivity;
let prefs: MemoryPreferencesStore;
let secure: MemorySecureStore;
/**
 * Delays the client asked for, in milliseconds and in order. An empty list at the end of a test
 * shows that no retry was waited for.
 */
let sleeps: number[];
let api: APIService;

/**
 * Builds a client whose waits are recorded in `sleeps` and end at once, so retry tests take no
 * real time. The options are spread last, so a test can replace any default, the base URL
 * included. `baseUrl` is a function and reads `server` when it is called.
 */
function client(options: APIServiceOptions = {}): APIService {
  return APIService.forTesting({
    baseUrl: () => server.url,
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    ...options,
  });
}

// The default handler answers with a successful envelope around an empty object, enough for tests
// that look at the request alone. Connectivity, preferences and the secure store are installed
// globally, so they must be replaced here or changes from one test would reach the next.
beforeEach(async () => {
  server = await startTestServer((_q, res) => reply(res, 200, { success: true, message: 'ok', data: {} }));
  network = new MemoryConnectivity(['wifi']);
  installConnectivity(network);
  // Gives the 401 tests something to find removed or kept.
  prefs = new MemoryPreferencesStore({ user_id: 'user-1', phone_number: '+919876543210' });
  installPreferences(prefs);
  secure = new MemorySecureStore();
  await secure.write('auth_token', TOKEN);
  installSecureStore(secure);
  sleeps = [];
  api = client();
});

// Restoring the mocks takes the spies off `CrashReports`, which is shared between tests; otherwise
// their call counts would carry over.
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/**
 * Drops the connection once the request has arrived and before any answer. The server has then
 * recorded the attempt while the client sees a network failure, which lets tests count attempts
 * through `server.requests`.
 */
const destroySocket = (_q: unknown, _res: unknown, raw: { socket: Socket }) => {
  raw.socket.destroy();
};

describe('the request on the wire', () => {
  it('sends the JSON headers, the token and attempt 1, and no body on a GET', async () => {
    const result = await api.getUserProfile();
    expect(result.success).toBe(true);
    const [req] = server.requests;
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/users/user_profile/v2');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['accept']).toBe('application/json');
    expect(req.headers['authorization']).toBe(`Token ${TOKEN}`);
    expect(req.headers['movri-request-attempt']).toBe('1');
    expect(req.body.length).toBe(0);
  });

  it('leaves the authorisation out of the one unauthenticated call, and when no token is stored', async () => {
    await api.getAppRemoteConfig(['app-update-config', 'faq-content']);
    expect(server.requests[0].url).toBe('/common/app_remote_config?keys=app-update-config,faq-content');
    expect(server.requests[0].headers['authorization']).toBeUndefined();

    // The operation is marked as authenticated, yet a missing token does not block it: the request
    // is sent without the header and still carries its attempt number.
    await secure.delete('auth_token');
    await api.getTodayPlan();
    expect(server.requests[1].headers['authorization']).toBeUndefined();
    expect(server.requests[1].headers['movri-request-attempt']).toBe('1');
  });

  // Both calls use the same client, so a token cached at construction or on first use would show
  // up twice in the list.
  it('reads the token afresh for every request', async () => {
    await api.getTodayPlan();
    await secure.write('auth_token', 'rotated-token');
    await api.getTodayPlan();
    expect(server.requests.map((r) => r.headers['authorization'])).toEqual([`Token ${TOKEN}`, 'Token rotated-token']);
  });

  it('sends nothing without network, whatever the method', async () => {
    network.online = false;
    // Covers a GET that may be retried, a POST with a body and a POST without one, since the
    // network check has to come before all of them.
    const results = await Promise.all([api.getUserProfile(), api.sendMessage({ messageText: 'hi', attachmentId: null, type: 0 }), api.deleteUser()]);
    for (const r of results) expect([r.success, r.message]).toEqual([false, 'No internet connection available']);
    expect(server.requests).toHaveLength(0);
  });

  it('turns a failing connectivity check into an error result', async () => {
    // Here the check itself rejects, which differs from reporting that there is no network. The
    // promise must still resolve to a failed result, with the error's text in its message.
    installConnectivity({ checkConnectivity: () => Promise.reject(new Error('plugin gone')) });
    const r = await api.getUserProfile();
    expect([r.success, r.message]).toEqual([false, 'Request failed: Error: plugin gone']);
    expect(server.requests).toHaveLength(0);
  });

  it('refuses a method outside the five and sends nothing', async () => {
    // The cast reaches the private field behind the typed methods, because none of those can pass
    // a method name outside the table. The message repeats the name as it was given, in lower
    // case.
    const road = (api as unknown as { road: HttpRoad }).road;
    const r = await road.request('/x', false, 'trace', { data: 'any' });
    expect(r.message).toBe('Unsupported HTTP method: trace');
    expect(server.requests).toHaveLength(0);
  });

  it('logs each answer with method, URL, status, reason and elapsed time', async () => {
    const lines: string[] = [];
    // The logger is shared by the process, so the subscription has to be ended or this array would
    // go on collecting records.
    const sub = Logger.onRecord((r) => lines.push(r.message));
    await api.getUserProfile();
    sub.unsubscribe();
    expect(lines).toContainEqual(expect.stringMatching(new RegExp(`^API Request: GET ${server.url}/users/user_profile/v2 Response: 200 - OK \\(\\d+ms\\)$`)));
  });
});

describe('the catalogue', () => {
  it('retries only GET rows', () => {
    // Repeating a request that writes could apply the change twice, so retry stays limited to
    // reads. The name is part of the comparison so that a failure shows which row broke the rule.
    for (const [name, op] of Object.entries(API_OPERATIONS)) if (op.retry) expect([name, op.method]).toEqual([name, 'GET']);
  });

  // Month index 2 is March, and the 7 milliseconds test the zero padding: the expected text is
  // 2025-03-10T04:05:06.007Z. In the test's zone the local time is 09:35, so a timestamp written
  // in local time would not match.
  const at = new Date(Date.UTC(2025, 2, 10, 4, 5, 6, 7));
  // Each row holds a name, the call, then the expected method, URL and exact body, with null for
  // no body. In the full profile update the output follows a fixed key order, not the argument
  // order. `gender: null` is left out, 'name' in `setNullKeys` overrides the given value in place,
  // and 'weight' is appended as null. The birth date is local midnight, which is still 9 March in
  // UTC, so it has to be formatted from local parts to stay 1995-03-10.
  const cases: [string, (a: APIService) => Promise<unknown>, string, string, string | null][] = [
    ['getUserProfile', (a) => a.getUserProfile(), 'GET', '/users/user_profile/v2', null],
    [
      'updateUserProfile',
      (a) => a.updateUserProfile({ name: 'Asha', setNullKeys: ['dob'] }),
      'PUT',
      '/users/user_profile',
      '{"name":"Asha","dob":null}',
    ],
    [
      'updateUserProfile (every kind, in order)',
      (a) =>
        a.updateUserProfile({
          secondaryGoals: 'sleep,energy',
          dob: new Date(1995, 2, 10),
          name: 'Asha',
          height: 162.5,
          preferredLanguage: PreferredLanguage.hinglish,
          foodPreference: FoodPreference.nonVegetarian,
          appOnboardingFormFilledAt: at,
          appRatingStage: AppRatingStage.displayed,
          appRating: 4,
          onboardingFlowStep: OnboardingFlowStep.goalAcknowledged,
          metaExtinfo: ['a', 'b'],
          notificationPermissionGranted: false,
          gender: null,
          setNullKeys: ['name', 'weight'],
        }),
      'PUT',
      '/users/user_profile',
      '{"name":null,"dob":"1995-03-10","height":162.5,"preferred_language":"hinglish","notification_permission_granted":false,' +
        '"food_preference":"non_vegetarian","app_onboarding_form_filled_at":"2025-03-10T04:05:06.007Z","app_rating_stage":"displayed",' +
        '"app_rating":4,"onboarding_flow_step":"goalAcknowledged","meta_extinfo":["a","b"],"secondary_goals":"sleep,energy","weight":null}',
    ],
    ['updateUserProfile (nothing)', (a) => a.updateUserProfile(), 'PUT', '/users/user_profile', '{}'],
    ['updateAppVersion', (a) => a.updateAppVersion(42), 'PUT', '/users/update_app_version', '{"app_version":42,"os_name":"Android"}'],
    ['registerFcmToken', (a) => a.registerFcmToken('p1'), 'POST', '/users/register_fcm_token', '{"registration_token":"p1"}'],
    ['registerVoipToken', (a) => a.registerVoipToken('v1'), 'POST', '/users/register_pushkit_token', '{"device_token":"v1","sandbox":false}'],
    ['invalidateVoipToken', (a) => a.invalidateVoipToken(), 'DELETE', '/users/delete_pushkit_tokens', null],
    [
      'updateAndroidInstallReferrer',
      (a) => a.updateAndroidInstallReferrer({ referrer: 'utm_source=x', install_begin: 5 }),
      'POST',
      '/users/update_android_install_referrer',
      '{"referrer":"utm_source=x","install_begin":5}',
    ],
    ['deleteUser', (a) => a.deleteUser(), 'POST', '/users/delete_user', null],
    ['getAppRemoteConfig', (a) => a.getAppRemoteConfig(['a b', 'x&y']), 'GET', '/common/app_remote_config?keys=a+b,x%26y', null],
    ['getTodayPlan', (a) => a.getTodayPlan(), 'GET', '/users/today_plan', null],
    ['getPlanDocumentsMedia', (a) => a.getPlanDocumentsMedia(), 'GET', '/users/get_plan_documents_media', null],
    [
      'sendMessage',
      (a) => a.sendMessage({ messageText: 'hello', attachmentId: null, type: 1 }),
      'POST',
      '/messaging/send_message',
      '{"message_text":"hello","attachment_id":null,"type":1}',
    ],
    ['fetchMessages', (a) => a.fetchMessages(at), 'POST', '/messaging/fetch_messages', '{"last_sync_at":"2025-03-10T04:05:06.007Z"}'],
    ['getMessagingChannel', (a) => a.getMessagingChannel(), 'GET', '/messaging/channel', null],
    ['updateTypingStatus (typing)', (a) => a.updateTypingStatus(at), 'PATCH', '/messaging/channel', '{"user_started_typing_at":"2025-03-10T04:05:06.007Z"}'],
    ['updateTypingStatus (stopped)', (a) => a.updateTypingStatus(null), 'PATCH', '/messaging/channel', '{"user_started_typing_at":null}'],
    ['clearChatHistory', (a) => a.clearChatHistory(at), 'PATCH', '/messaging/channel', '{"chat_cleared_at":"2025-03-10T04:05:06.007Z"}'],
    ['initiateOnboardingCallFlow', (a) => a.initiateOnboardingCallFlow(), 'POST', '/call/initiate_onboarding_call_flow/v2', '{}'],
    ['getCaretipVideoContentFeed', (a) => a.getCaretipVideoContentFeed(), 'GET', '/caretips/caretip_video_content_feed', null],
    [
      'getCaretipVideoContentFeedItems (two)',
      (a) => a.getCaretipVideoContentFeedItems(['id 1', 'id/2']),
      'GET',
      '/caretips/caretip_video_content_feed_item?caretip_video_content_ids=id+1&caretip_video_content_ids=id%2F2',
      null,
    ],
    [
      'postCaretipVideoContentViewed',
      (a) => a.postCaretipVideoContentViewed('c1', at),
      'POST',
      '/caretips/caretip_video_content_viewed',
      '{"caretip_video_content_id":"c1","viewed_at":"2025-03-10T04:05:06.007Z"}',
    ],
    [
      'postCaretipVideoContentViewedDuration',
      (a) => a.postCaretipVideoContentViewedDuration('c1', 12.9),
      'POST',
      '/caretips/caretip_video_content_viewed_duration',
      '{"caretip_video_content_id":"c1","viewed_duration_secs":12}',
    ],
    ['postCaretipVideoContentReview (neither)', (a) => a.postCaretipVideoContentReview('c1'), 'POST', '/caretips/caretip_video_content_review', '{"caretip_video_content_id":"c1"}'],
    [
      'postCaretipVideoContentReview (both)',
      (a) => a.postCaretipVideoContentReview('c1', { dislikedAt: at, likedAt: at }),
      'POST',
      '/caretips/caretip_video_content_review',
      '{"caretip_video_content_id":"c1","liked_at":"2025-03-10T04:05:06.007Z","disliked_at":"2025-03-10T04:05:06.007Z"}',
    ],
    ['startWorkoutSession', (a) => a.startWorkoutSession('w1'), 'POST', '/workouts/session/start', '{"workout_id":"w1"}'],
    [
      'updateSessionExercise',
      (a) =>
        a.updateSessionExercise({
          repetitions: null,
          durationSeconds: 30,
          volumeMeasurementType: VolumeMeasurementType.timer,
          status: ExerciseCompletionStatus.completed,
          circuitIndex: null,
          phase: ExercisePhase.warmup,
          exerciseIndex: 2,
          exerciseId: 'e1',
          sessionId: 's1',
          workoutId: 'w1',
        }),
      'POST',
      '/workouts/session_exercise/update',
      '{"workout_id":"w1","session_id":"s1","exercise_id":"e1","exercise_index":2,"phase":"warmup","circuit_index":null,' +
        '"status":"completed","volume_measurement_type":"timer","duration_seconds":30,"repetitions":null}',
    ],
    ['endWorkoutSession', (a) => a.endWorkoutSession('s1', true), 'POST', '/workouts/session/end', '{"session_id":"s1","is_completed":true}'],
  ];

  // Kept apart from `cases`, because those compare the URL that the server received, and here the
  // expected form can be seen only in the log line.
  it('asks for the feed items of no id with a path that ends in "?"', async () => {
    const lines: string[] = [];
    const sub = Logger.onRecord((r) => lines.push(r.message));
    await api.getCaretipVideoContentFeedItems([]);
    sub.unsubscribe();
    // The platform drops an empty query on the wire; the request itself keeps it.
    expect(lines).toContainEqual(expect.stringContaining(`API Request: GET ${server.url}/caretips/caretip_video_content_feed_item? Response: 200`));
  });

  // The results are ignored on purpose: the default answer holds an object, which does not suit
  // the list operations. What counts is that one call makes one request. Query values are
  // form-encoded, so 'a b' becomes a+b and 'x&y' becomes x%26y, while the comma between keys stays
  // plain.
  it.each(cases)('%s', async (_name, call, method, url, body) => {
    await call(api);
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect([req.method, req.url]).toEqual([method, url]);
    // Compares text and not parsed JSON, so key order and omitted keys count too. It also shows
    // 12.9 seconds being cut to 12, not rounded to 13.
    expect(req.body.toString('utf8')).toBe(body ?? '');
    // The path prefix serves as the test for the one row without authentication, which is the only
    // one under /common/.
    expect(req.headers['authorization']).toBe(url.startsWith('/common/') ? undefined : `Token ${TOKEN}`);
  });
});

describe('retries', () => {
  // Three attempts have two gaps, so two waits are recorded: 2000 after the first failure and 4000
  // after the second. Nothing is waited for after the last. The breadcrumb belongs to the call as
  // a whole, not to each attempt.
  it('tries a retried GET three times on socket failures, waiting 2 s then 4 s, with one breadcrumb', async () => {
    const breadcrumbs = vi.spyOn(CrashReports, 'addBreadcrumb');
    server.handler = destroySocket;
    const r = await api.getUserProfile();
    expect([r.success, r.message, r.data]).toEqual([false, 'Network error: Please check your internet connection', null]);
    expect(server.requests.map((q) => q.headers['movri-request-attempt'])).toEqual(['1', '2', '3']);
    expect(sleeps).toEqual([2000, 4000]);
    expect(breadcrumbs).toHaveBeenCalledTimes(1);
    // Index 2 is the third argument of the call, the breadcrumb's data.
    expect(breadcrumbs.mock.calls[0][2]).toEqual({ url: `${server.url}/users/user_profile/v2`, method: 'GET', reason: 'socket_exception' });
  });

  it('succeeds on a later attempt after a broken connection', async () => {
    let n = 0;
    // The counter rises with each request: the first is cut off, the second is answered with n =
    // 2. Finding 2 in the data proves that the result comes from the second attempt.
    server.handler = (q, res, raw) => (++n === 1 ? destroySocket(q, res, raw) : reply(res, 200, { success: true, message: 'ok', data: { n } }));
    const r = await api.getMessagingChannel();
    expect([r.success, r.data]).toEqual([true, { n: 2 }]);
    expect(sleeps).toEqual([2000]);
  });

  it('waits on the platform timer when no sleep is injected', async () => {
    // No sockets here: fake timers and real I/O do not mix, and the wire is covered above.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      let calls = 0;
      // Built without `client`, which would inject the recording sleep and bypass the timer this
      // test is about.
      const offline = APIService.forTesting({
        baseUrl: () => server.url,
        fetch: async () => {
          calls++;
          // Node's own fetch reports a failed connection as a TypeError like this one, so the
          // client takes the same path as for a real network failure.
          throw new TypeError('fetch failed');
        },
      });
      let settled = false;
      const pending = offline.getTodayPlan().finally(() => (settled = true));
      // The async form also lets pending promises run, so the first attempt has been made by the
      // time the check follows. At 1999 ms there is one call, and one more millisecond completes
      // the 2000 ms wait and starts the second.
      await vi.advanceTimersByTimeAsync(1999);
      expect(calls).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toBe(2);
      await vi.advanceTimersByTimeAsync(3999);
      // One millisecond before the 4000 ms wait ends there must be neither a third call nor an
      // early result.
      expect([calls, settled]).toEqual([2, false]);
      await vi.advanceTimersByTimeAsync(1);
      expect((await pending).message).toBe('Network error: Please check your internet connection');
      expect(calls).toBe(3);
    } finally {
      // Has to run even when an expectation fails, because `restoreAllMocks` does not undo fake
      // timers and later tests would hang on theirs.
      vi.useRealTimers();
    }
  });

  it('sends a POST once, also when asked to retry', async () => {
    server.handler = destroySocket;
    const r = await api.sendMessage({ messageText: 'hi', attachmentId: null, type: 0 });
    expect(r.message).toBe('Network error: Please check your internet connection');
    const road = (api as unknown as { road: HttpRoad }).road;
    // Goes round the table to ask for a retry explicitly. One request from the typed method and
    // one from here make two, so the method outweighs the flag. The lower-case 'post' is accepted
    // as well.
    await road.request('/messaging/send_message', true, 'post', { body: {}, retry: true, data: 'any' });
    expect(server.requests).toHaveLength(2);
    expect(sleeps).toEqual([]);
  });

  it('ends at once on a time-out, also while the body is still coming, and does not retry it', async () => {
    const breadcrumbs = vi.spyOn(CrashReports, 'addBreadcrumb');
    // A short limit keeps the two hanging answers from slowing the run.
    const quick = client({ attemptTimeoutMs: 150 });
    // The first handler never answers. The second sends a 200 with its headers and 11 of the 100
    // promised bytes, then stalls, which shows that the time limit also covers reading the body
    // and does not end with the headers.
    for (const hang of [
      () => {},
      (_q: unknown, res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"success":');
      },
    ]) {
      // Emptied in place because both rounds share one server, so the count below applies to the
      // current round alone.
      server.requests.length = 0;
      server.handler = hang;
      const r = await quick.getUserProfile();
      expect([r.success, r.message]).toEqual([false, 'Request timed out']);
      // The operation is a GET with retry on, so a single request shows that a time-out ends the
      // call where a socket failure would be repeated.
      expect(server.requests).toHaveLength(1);
    }
    expect(sleeps).toEqual([]);
    expect(breadcrumbs.mock.calls.map((c) => c[2]?.reason)).toEqual(['timeout', 'timeout']);
  });

  describe('with a server that speaks broken HTTP', () => {
    let tcp: TcpServer;
    let tcpUrl: string;
    beforeEach(async () => {
      // A plain TCP server is used to send a status line whose code is not a number. `once`
      // answers the first chunk of each connection and then closes it, so each attempt needs a new
      // connection.
      tcp = createTcpServer((s) => s.once('data', () => s.end('HTTP/1.1 abc garbage\r\n\r\n')));
      // Port 0 lets the system choose a free port, which is known only after listening has begun,
      // hence the wait before the address is read.
      await new Promise<void>((resolve) => tcp.listen(0, '127.0.0.1', resolve));
      tcpUrl = `http://127.0.0.1:${(tcp.address() as AddressInfo).port}`;
    });
    afterEach(() => new Promise<void>((resolve) => tcp.close(() => resolve())));

    it('retries the protocol failure, warns on each attempt and captures the last', async () => {
      const captured = vi.spyOn(CrashReports, 'captureException');
      const warnings: string[] = [];
      const sub = Logger.onRecord((r) => r.level === Level.WARNING && warnings.push(r.message));
      // Overriding `baseUrl` sends this client to the TCP server while the recording sleep stays
      // in place.
      const r = await client({ baseUrl: () => tcpUrl }).getTodayPlan();
      sub.unsubscribe();
      expect(r.message).toMatch(/^HTTP error: .+/);
      // Filtering by prefix leaves room for other warnings while still demanding one for each of
      // the three attempts, in order. The exception is captured once, not per attempt.
      expect(warnings.filter((w) => w.startsWith('HTTP error on attempt '))).toEqual([1, 2, 3].map((n) => expect.stringMatching(new RegExp(`^HTTP error on attempt ${n}: `))));
      expect(captured).toHaveBeenCalledTimes(1);
      expect(sleeps).toEqual([2000, 4000]);
    });
  });

  it('retries a refused connection as a socket failure', async () => {
    // Starting a server and closing it again yields an address where nothing listens any more, so
    // connecting to it is refused.
    const closed = await startTestServer();
    const url = closed.url;
    await closed.close();
    const r = await client({ baseUrl: () => url }).getTodayPlan();
    expect(r.message).toBe('Network error: Please check your internet connection');
    expect(sleeps).toEqual([2000, 4000]);
  });
});

describe('answers', () => {
  // Three ways to state an answer: a JSON value is serialised, a Buffer is sent byte for byte, and
  // the raw form sends text under its own content type. A JSON body with text in both `raw` and
  // `type` would be taken for the third.
  type Body = JsonValue | Buffer | { raw: string; type: string };
  // The additional `code` shows that a failed call keeps the whole error object as data and not
  // just its message.
  const obj = { message: 'Bad phone', code: 7 };
  // Columns: name, status, body, kind of endpoint, then the expected success, message and data.
  // For 400 and 404 the server's message stands alone, while other failures put a prefix before
  // it. A missing message falls back to 'Request failed', so a 409 with a null message reads
  // 'Request failed: Request failed'. Error data must fit the endpoint too: an object returned
  // with a 403 on a list endpoint becomes null.
  const cases: [string, number, Body, DataKind, boolean, string | RegExp, unknown][] = [
    ['400 keeps the message', 400, obj, 'object', false, 'Bad phone', obj],
    ['404 keeps the message', 404, obj, 'object', false, 'Bad phone', obj],
    ['403 is forbidden', 403, obj, 'object', false, 'Forbidden: Bad phone', obj],
    ['422 is a validation error', 422, obj, 'object', false, 'Validation error: Bad phone', obj],
    ['502 is any other', 502, obj, 'object', false, 'Request failed: Bad phone', obj],
    ['500 ignores the body', 500, obj, 'object', false, 'Server error: Please try again later', obj],
    ['503 with a list body', 503, [1, 2], 'object', false, 'Request failed: Request failed', null],
    ['403 object on a list endpoint', 403, obj, 'list', false, 'Forbidden: Bad phone', null],
    ['400 without a message', 400, { detail: 'x' }, 'object', false, 'Request failed', { detail: 'x' }],
    ['409 with a null message', 409, { message: null }, 'object', false, 'Request failed: Request failed', { message: null }],
    ['400 whose message is no text', 400, { message: 42 }, 'object', false, 'Invalid response format from server', null],
    ['200 with an empty body', 200, Buffer.alloc(0), 'object', false, 'Invalid response format from server', null],
    ['200 that is not JSON', 200, { raw: '<html>oops</html>', type: 'text/html' }, 'object', false, 'Invalid response format from server', null],
    ['404 that is not JSON', 404, { raw: 'Not Found', type: 'text/plain' }, 'object', false, 'Invalid response format from server', null],
    ['200 envelope', 200, { success: true, message: 'ok', data: { a: 1 } }, 'object', true, 'ok', { a: 1 }],
    ['200 envelope without success', 200, { message: 'm', data: { a: 1 } }, 'object', false, 'm', { a: 1 }],
    ['200 envelope with nothing', 200, {}, 'object', false, '', null],
    ['200 envelope whose success is text', 200, { success: 'yes' }, 'object', false, /^Failed to parse Map response: /, null],
    ['200 envelope whose message is a number', 200, { success: true, message: 1 }, 'object', false, /^Failed to parse Map response: /, null],
    ['200 envelope with list data on an object endpoint', 200, { success: true, data: [1] }, 'object', false, /^Failed to parse Map response: /, null],
    ['200 envelope with list data on a list endpoint', 200, { success: true, message: '', data: [1] }, 'list', true, '', [1]],
    ['200 list on a list endpoint', 200, [{ id: 'm1' }], 'list', true, 'Success', [{ id: 'm1' }]],
    ['200 list on an object endpoint', 200, [1], 'object', false, /^Failed to create success response: /, null],
    ['200 text on an any endpoint', 200, 'queued', 'any', true, 'Success', 'queued'],
    ['200 number on a list endpoint', 200, 3, 'list', false, /^Failed to create success response: /, null],
    ['200 null', 200, null, 'object', true, 'Success', null],
    ['201 envelope', 201, { success: true, message: 'made' }, 'any', true, 'made', null],
    ['200 bytes that are not UTF-8', 200, Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]), 'any', false, 'Invalid response format from server', null],
    ['200 JSON as text/plain is read as Latin-1', 200, { raw: '{"success":true,"message":"é"}', type: 'text/plain' }, 'any', true, 'Ã©', null],
    [
      '200 JSON in a named charset',
      200,
      { raw: '{"success":true,"message":"\u00e9"}', type: 'application/json; charset=iso-8859-1' },
      'any',
      true,
      'é',
      null,
    ],
  ];
  // Picks an operation whose table row has the wanted kind, so the answer passes through the real
  // methods. The entries are functions, so that looking one up does not send the other three. If a
  // row's `data` changes, this mapping must change with it.
  const callFor = (kind: DataKind) =>
    ({
      object: () => api.getUserProfile(),
      list: () => api.getPlanDocumentsMedia(),
      any: () => api.sendMessage({ messageText: 'x', attachmentId: null, type: 0 }),
      none: () => api.deleteUser(),
    })[kind];

  it.each(cases)('%s', async (_name, status, body, kind, success, message, data) => {
    server.handler = (_q, res) => {
      // Must come first: a Buffer that reached the last branch would be serialised as a JSON
      // description of itself and not sent as bytes.
      if (Buffer.isBuffer(body)) {
        res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': body.length });
        res.end(body);
      } else if (isJsonObject(body) && typeof body['raw'] === 'string' && typeof body['type'] === 'string') {
        // Encodes in Latin-1 only when the header says so. In the text/plain row the é goes out as
        // two UTF-8 bytes under a header without a charset, and reading these as Latin-1 gives the
        // two characters the row expects.
        const bytes = body['type'].includes('iso-8859-1') ? Buffer.from(body['raw'], 'latin1') : Buffer.from(body['raw'], 'utf8');
        res.writeHead(status, { 'Content-Type': body['type'], 'Content-Length': bytes.length });
        res.end(bytes);
      } else {
        // Serialising here sends the text 'queued' with its quotes, as a valid JSON string.
        reply(res, status, JSON.stringify(body));
      }
    };
    const r = await callFor(kind)();
    expect(r).toBeInstanceOf(APIResponse);
    expect(r.success).toBe(success);
    // Rows use a pattern where the end of the message comes from the underlying error and its
    // wording is not fixed.
    if (typeof message === 'string') expect(r.message).toBe(message);
    else expect(r.message).toMatch(message);
    expect(r.data).toEqual(data);
    expect(server.requests).toHaveLength(1); // statuses are never retried
    // None of the rows is a 401, so the token must survive them all, including the 403.
    expect(await secure.read('auth_token')).toBe(TOKEN);
  });

  it('a 204 without a body is no valid answer either', async () => {
    // A success status does not excuse the empty body: there is no JSON to read, so the result is
    // the same as for an empty 200.
    server.handler = (_q, res) => {
      res.writeHead(204);
      res.end();
    };
    expect((await api.getUserProfile()).message).toBe('Invalid response format from server');
  });

  it('logs an answer whose bytes do not fit its charset before failing it as a format error', async () => {
    const records: LogRecord[] = [];
    const sub = Logger.onRecord((r) => records.push(r));
    server.handler = (_q, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(Buffer.from([0x7b, 0xff, 0x7d]));
    };
    const r = await api.getUserProfile();
    sub.unsubscribe();
    expect(r.message).toBe('Invalid response format from server');
    // Finer records are dropped, so the list has to be exactly these two in this order. Logging
    // the answer first keeps its status and duration on record even when decoding then fails.
    const lines = records.filter((x) => x.level.value >= Level.INFO.value).map((x) => `${x.level.name} ${x.message}`);
    expect(lines).toEqual([
      expect.stringMatching(/^INFO API Request: GET \S+\/users\/user_profile\/v2 Response: 200 - OK \(\d+ms\)$/),
      expect.stringMatching(/^WARNING Format error: /),
    ]);
  });

  it('a 401 with a JSON object removes the stored credentials and keeps the object as data', async () => {
    // Puts a second copy of the token in the preferences, so the test shows that both stores are
    // cleared and not the secure one alone.
    await prefs.set('auth_token', 'legacy');
    server.handler = (_q, res) => reply(res, 401, { message: 'Token expired' });
    const r = await api.getUserProfile();
    expect([r.success, r.message, r.data]).toEqual([false, 'Unauthorized: Please login again', { message: 'Token expired' }]);
    expect(await secure.read('auth_token')).toBeNull();
    for (const key of ['auth_token', 'user_id', 'phone_number']) expect(await prefs.get(key)).toBeNull();
  });

  it('a 401 that is not JSON keeps the credentials', async () => {
    // Credentials are removed only once the body has been read as JSON. A 401 in plain text fails
    // earlier, as a format error, and the user stays logged in.
    server.handler = (_q, res) => reply(res, 401, 'Unauthorized', 'text/plain');
    const r = await api.getUserProfile();
    expect(r.message).toBe('Invalid response format from server');
    expect(await secure.read('auth_token')).toBe(TOKEN);
    expect(await prefs.get('user_id')).toBe('user-1');
  });

  it('a 401 still answers when the credentials cannot be removed', async () => {
    // Reading still works, so the request is sent as usual, and only the deletion rejects. That
    // failure must not replace the answer the caller is waiting for.
    installSecureStore({ read: () => secure.read('auth_token'), write: () => Promise.resolve(), delete: () => Promise.reject(new Error('locked')) });
    server.handler = (_q, res) => reply(res, 401, { message: 'gone' });
    const r = await api.getUserProfile();
    expect(r.message).toBe('Unauthorized: Please login again');
  });

  it.each([
    ['with a declared length', true],
    ['streamed', false],
  ])('refuses a body above the limit %s', async (_n, declared) => {
    const warnings: string[] = [];
    const sub = Logger.onRecord((r) => r.level === Level.WARNING && warnings.push(r.message));
    server.handler = (_q, res) => {
      // The text is 5029 bytes long, 5000 for the message and 29 around it, which is above the
      // limit of 4096. It is plain ASCII, so `big.length` is also its length in bytes.
      const big = JSON.stringify({ success: true, message: 'x'.repeat(5000) });
      res.writeHead(200, declared ? { 'Content-Type': 'application/json', 'Content-Length': big.length } : { 'Content-Type': 'application/json' });
      if (declared) res.end(big);
      else {
        // The first part, 2500 bytes, is within the limit and the other 2529 take the total past
        // it. With no declared length, the client has to add up the bytes as they arrive.
        res.write(big.slice(0, 2500));
        setTimeout(() => res.end(big.slice(2500)), 10);
      }
    };
    const r = await client({ maxResponseBytes: 4096 }).getUserProfile();
    sub.unsubscribe();
    expect([r.success, r.message]).toEqual([false, 'Invalid response format from server']);
    expect(warnings).toContainEqual(expect.stringMatching(/^Format error: .*exceeds the limit of 4096 bytes/));
    // An oversized answer is not retried, although the operation allows it.
    expect(server.requests).toHaveLength(1);
  });

  // All 150 runs share one setup. A generated 401 may remove the token for the runs after it,
  // which is harmless here because requests are also sent without one.
  it('never throws for any JSON or any bytes, whatever the status and endpoint', async () => {
    const statuses = fc.constantFrom(200, 201, 204, 400, 401, 403, 404, 422, 500, 503);
    const kinds = fc.constantFrom<DataKind>('object', 'list', 'any', 'none');
    // Random JSON seldom looks like an envelope, so the second generator builds one with any of
    // its keys missing or of the wrong type. The third supplies raw bytes that need not be text at
    // all.
    const bodies = fc.oneof(
      fc.jsonValue().map((v) => Buffer.from(JSON.stringify(v) ?? 'null')),
      fc.record({ success: fc.jsonValue(), message: fc.jsonValue(), data: fc.jsonValue() }, { requiredKeys: [] }).map((v) => Buffer.from(JSON.stringify(v))),
      fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b)),
    );
    await fc.assert(
      fc.asyncProperty(statuses, kinds, bodies, async (status, kind, body) => {
        server.handler = (_q, res) => {
          res.writeHead(status, { 'Content-Type': 'application/json' });
          // HTTP allows no body on a 204, so the generated one is left out.
          res.end(status === 204 ? undefined : body);
        };
        const r = await callFor(kind)();
        expect(r).toBeInstanceOf(APIResponse);
        expect(typeof r.message).toBe('string');
        // Data is checked against the kind only on success with a payload, since null is a valid
        // result for every kind.
        if (r.success && r.data !== null) {
          if (kind === 'object') expect(isJsonObject(r.data)).toBe(true);
          if (kind === 'list') expect(Array.isArray(r.data)).toBe(true);
        }
      }),
      { numRuns: 150 },
    );
  });
});

describe('secrets in logs', () => {
  let records: LogRecord[];
  let level: Level;
  beforeEach(() => {
    level = Logger.rootLevel;
    // Lets the most detailed records through as well, because the search for secrets would
    // otherwise miss what is logged at lower levels. The level is shared state, so the old value
    // is saved first and put back afterwards.
    Logger.rootLevel = Level.FINEST;
    records = [];
  });
  afterEach(() => {
    Logger.rootLevel = level;
  });

  // Returns the records that hold the secret in the message, the error text or the stack trace,
  // since an exception can carry a value the message leaves out.
  const leaks = (secret: string) =>
    records.filter((r) => r.message.includes(secret) || String(r.error ?? '').includes(secret) || (r.stackTrace ?? '').includes(secret));

  it('never logs the token or a push token, also when the server echoes them', async () => {
    const sub = Logger.onRecord((r) => records.push(r));
    server.handler = (q, res) => {
      // The server repeats the token and the request body, so the secrets come back in text the
      // client did not build. The branches send this echo through a rejected call, an answer that
      // is not JSON and a successful envelope.
      const echo = `${q.headers['authorization']} ${q.body.toString('utf8')}`;
      if (q.url.includes('fcm')) reply(res, 400, { message: `rejected ${echo}` });
      else if (q.url.includes('today')) reply(res, 200, `not json ${echo}`, 'text/plain');
      else reply(res, 200, { success: true, message: echo, data: { echo } });
    };
    // The awaits run one after another, so index 2 is the rejected `registerFcmToken` call.
    const results = [await api.getUserProfile(), await api.getTodayPlan(), await api.registerFcmToken(PUSH_TOKEN), await api.registerVoipToken(PUSH_TOKEN)];
    sub.unsubscribe();
    // Proves that response bodies were logged at all; without this, the empty leak lists below
    // would hold even if nothing had been recorded.
    expect(records.some((r) => r.message.startsWith('Response Body: '))).toBe(true);
    expect(leaks(TOKEN)).toEqual([]);
    expect(leaks(PUSH_TOKEN)).toEqual([]);
    // The message given to the caller is masked too, not just the log, because it is taken from
    // the server's text.
    expect(results[2].message).not.toContain(PUSH_TOKEN);
  });

  it('logs a response body with each signed address it holds cut before its query', async () => {
    const sub = Logger.onRecord((r) => records.push(r));
    const signed = `${server.url}/storage/chat/p.jpg?X-Amz-Expires=900&X-Amz-Signature=5ec7e7`;
    server.handler = (_q, res) => reply(res, 200, { success: true, message: 'ok', data: [{ file_url: signed }] });
    const answer = await api.getPlanDocumentsMedia();
    sub.unsubscribe();
    // The caller still gets the full address, as the signature in its query is needed to load the
    // file. Only the logged copy is cut at the question mark.
    expect(answer.data).toEqual([{ file_url: signed }]);
    const bodies = records.filter((r) => r.message.startsWith('Response Body: ')).map((r) => r.message);
    expect(bodies).toEqual([expect.stringContaining(`"file_url":"${server.url}/storage/chat/p.jpg"`)]);
    expect(leaks('5ec7e7')).toEqual([]);
  });

  it('keeps a token the platform refuses as a header out of the log and the result', async () => {
    // A line break is not allowed in a header value, so the platform rejects the request before
    // sending it. Its error may quote the value, which is why both the result and the log are
    // checked.
    await secure.write('auth_token', `${TOKEN}\nX-Evil: 1`);
    const sub = Logger.onRecord((r) => records.push(r));
    const r = await api.getUserProfile();
    sub.unsubscribe();
    expect(r.message).toBe('Network error: Please check your internet connection');
    expect(server.requests).toHaveLength(0);
    expect(leaks(TOKEN)).toEqual([]);
  });
});
