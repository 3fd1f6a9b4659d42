// @vitest-environment node
import { installConnectivity, MemoryConnectivity } from '../platform/connectivity';
import { ChannelNames, installHostTransport } from '../platform/host_channel';
import { installPreferences, MemoryPreferencesStore } from '../platform/preferences';
import { installSecureStore } from '../platform/secure_store';
import { MemorySecureStore } from '../platform/secure_store.node';
import { resetSimulatedHost, type SimulatedHost } from '../platform/simulated_host';
import {
  deliverTokenRefresh,
  deliverVoipTokenInvalidated,
  deliverVoipTokenUpdate,
  installSimulatedHostPush,
  setFcmToken,
} from '../platform/simulated_host_push';
import { Level, Logger, type LogRecord } from '../utils/logger';
import { APIService } from './api_service';
import { AuthService } from './auth_service';
import { CrashReports } from './crash_reporting';
import { FCMService } from './fcm_service';
import { reply, startTestServer, type SeenRequest, type TestServer } from './http_test_server.node';
import { PushMethodChannel } from './method_channels/push_method_channel';

const PUSH_1 = 'push-token-a1b2c3d4e5';
const PUSH_2 = 'push-token-f6a7b8c9d0';
const VOIP_1 = 'voip-token-1122334455';
const VOIP_2 = 'voip-token-6677889900';
const AUTH_1 = 'auth-token-user-one-0001';
const AUTH_2 = 'auth-token-user-two-0002';
/**
 * Each test's log is searched for these values after it ends. A token constant added above must be
 * added here too, or its appearance in a log line would go unnoticed.
 */
const SECRETS = [PUSH_1, PUSH_2, VOIP_1, VOIP_2, AUTH_1, AUTH_2];

let host: SimulatedHost;
let server: TestServer;
let prefs: MemoryPreferencesStore;
let records: LogRecord[];
let stopLog: () => void;
/**
 * Holds each service launched in the current test, so that a later launch and the clean-up can
 * stop them.
 */
let services: FCMService[];
/** The backend's answer to a registration; tests switch it to a failure. */
let registrationStatus: number;

beforeEach(async () => {
  host = resetSimulatedHost();
  installSimulatedHostPush(host);
  installHostTransport(host);
  PushMethodChannel.resetForTesting();
  // The host has a token unless a test takes it away, so a launch normally succeeds at its first
  // fetch and never needs the retry.
  setFcmToken(host, PUSH_1);
  prefs = new MemoryPreferencesStore();
  installPreferences(prefs);
  installSecureStore(new MemorySecureStore());
  installConnectivity(new MemoryConnectivity(['wifi']));
  registrationStatus = 200;
  // A request without credentials gets 401 whatever `registrationStatus` says, so a registration
  // that succeeds also proves that the authorisation header was sent.
  server = await startTestServer((req, res) => {
    if (!req.headers['authorization']?.startsWith('Token ')) return reply(res, 401, { success: false, message: 'no token' });
    if (registrationStatus !== 200) return reply(res, registrationStatus, { success: false, message: 'registration refused' });
    reply(res, 200, { success: true, message: 'ok', data: {} });
  });
  services = [];
  // The outcome lines that `launched` waits for are logged at FINE. With a higher level they would
  // not be recorded and the wait would time out.
  Logger.rootLevel = Level.FINE;
  records = [];
  const sub = Logger.onRecord((r) => records.push(r));
  stopLog = () => sub.unsubscribe();
});

afterEach(async () => {
  for (const s of services) s.stop();
  stopLog();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await server.close();
  // No token of any kind ever reaches a log line, nor an error attached to one.
  const logged = records.map((r) => `${r.message} ${r.error === undefined ? '' : String(r.error)} ${r.stackTrace ?? ''}`).join('\n');
  for (const secret of SECRETS) expect(logged).not.toContain(secret);
});

/**
 * The base URL is read at call time because each test starts its own server, and `sleep` resolves
 * at once so that no wait in the client slows a test.
 */
const api = () => APIService.forTesting({ baseUrl: () => server.url, sleep: async () => {} });

// The lines that end one push-token registration attempt.
const PUSH_OUTCOMES = new Set(['⏳ Marked FCM registration as pending', '✅ Token already registered for current user', '✅ Stored last registered token']);
/**
 * Counts over the whole test, not per launch, so callers compare it with an earlier count. An
 * attempt that fails is counted as well, through its pending line.
 */
const pushOutcomes = () => records.filter((r) => PUSH_OUTCOMES.has(r.message)).length;

/** One launch of the app: a fresh service over the same preferences, host and backend. */
function launch(options: { fetchDelays?: boolean } = {}): FCMService {
  // Stands in for the end of the previous process. An earlier service left subscribed would also
  // act on the host's token events and write to the same preferences, which would double the
  // requests.
  PushMethodChannel.resetForTesting();
  for (const s of services) s.stop();
  // With `fetchDelays` the two delays are left out, so the service falls back to its own 200 ms
  // and 5000 ms. Otherwise both are 0 and the first fetch runs on the next timer turn.
  const service = FCMService.forTesting({
    api,
    ...(options.fetchDelays ? {} : { initialFetchDelayMs: 0, retryFetchDelayMs: 0 }),
  });
  services.push(service);
  return service;
}

/** A launch whose start-up fetch has found the host's token and finished with it. */
async function launched(): Promise<FCMService> {
  // Taken before the launch so that an earlier launch in the same test cannot satisfy the wait:
  // after one finished launch the count is 1, and the second is done only once it exceeds 1.
  const before = pushOutcomes();
  const service = launch();
  await settle(() => pushOutcomes() > before);
  return service;
}

/**
 * The credentials must be stored first, since both registration calls check them and would
 * otherwise only mark the tokens as owed. Everything is awaited, so requests can be checked as
 * soon as this returns.
 */
async function signIn(service: FCMService, auth: string, userId: string): Promise<void> {
  await AuthService.instance.saveCredentials({ token: auth, userId, phoneNumber: '+919876543210' });
  await service.registerTokenWithBackend();
  await service.registerVoipTokenWithBackend();
}

/** The sign-out steps that touch push registration, in the sign-in holder's order. */
async function signOut(service: FCMService): Promise<void> {
  // This goes first, while the auth token is still stored, so that the DELETE request carries it.
  // The reset then makes both tokens owed before the credentials disappear.
  await api().invalidateVoipToken();
  await service.resetRegistrationsForSignOut();
  await AuthService.instance.clearAuthToken();
}

/**
 * Gives URL, parsed body and authorisation header in order of arrival, so one comparison covers
 * what was sent, for whom and in which order.
 */
const registrations = () =>
  server.requests
    .filter((r) => r.method !== 'DELETE')
    .map((r: SeenRequest) => [r.url, JSON.parse(r.body.toString('utf8')), r.headers['authorization']]);
const deletes = () => server.requests.filter((r) => r.method === 'DELETE').map((r) => [r.url, r.headers['authorization']]);
const pref = (key: string) => prefs.get(key);

/**
 * The service starts its event handlers without waiting for them, so a delivered event may still
 * be in progress when `deliver…` resolves. This polls every 5 ms and fails after 2 seconds.
 */
async function settle(condition: () => Promise<boolean> | boolean): Promise<void> {
  await vi.waitFor(async () => expect(await condition()).toBe(true), { timeout: 2000, interval: 5 });
}

describe('push token registration', () => {
  it('owes the registration before sign-in and sends it once after, with authorisation', async () => {
    const service = await launched();
    expect(await pref('fcm_pending_registration')).toBe('true');
    expect(await pref('fcm_token')).toBe(PUSH_1);
    // A signed-out attempt ends before the backend client is used, so the server sees no request
    // at all, not even a refused one.
    expect(server.requests).toHaveLength(0);

    await signIn(service, AUTH_1, 'user-1');
    expect(registrations()).toEqual([['/users/register_fcm_token', { registration_token: PUSH_1 }, `Token ${AUTH_1}`]]);
    expect(await pref('fcm_pending_registration')).toBe('false');
    expect(await pref('fcm_last_registered_token')).toBe(PUSH_1);

    // The pending mark is now 'false', so this call returns before it even reads the stored token.
    await service.registerTokenWithBackend();
    expect(registrations()).toHaveLength(1);
  });

  it('keeps an owed registration across a restart and sends it at the next sign-in', async () => {
    await launched();
    expect(await pref('fcm_pending_registration')).toBe('true');
    // Still signed out, so the second launch's own fetch marks the registration as owed again. The
    // one request comes from the sign-in that follows.
    const second = await launched();
    await signIn(second, AUTH_1, 'user-1');
    expect(registrations()).toEqual([['/users/register_fcm_token', { registration_token: PUSH_1 }, `Token ${AUTH_1}`]]);
  });

  it('sends nothing at a signed-in launch whose token is already registered', async () => {
    const first = await launched();
    await signIn(first, AUTH_1, 'user-1');
    await settle(async () => (await pref('fcm_last_registered_token')) === PUSH_1);
    const before = server.requests.length;
    const second = await launched();
    // The records cover both launches, but the first one ran signed out and its sign-in had to
    // send the token, so this line can only come from the second.
    expect(records.some((r) => r.message === '✅ Token already registered for current user')).toBe(true);
    await second.registerTokenWithBackend();
    expect(server.requests).toHaveLength(before);
  });

  it('registers a refreshed token at once while signed in', async () => {
    const service = await launched();
    await signIn(service, AUTH_1, 'user-1');
    await settle(async () => (await pref('fcm_last_registered_token')) === PUSH_1);
    // The new token differs from the last registered one, PUSH_1, so it is sent without a new
    // sign-in or a pending mark.
    await deliverTokenRefresh(host, PUSH_2);
    await settle(async () => (await pref('fcm_last_registered_token')) === PUSH_2);
    expect(await pref('fcm_token')).toBe(PUSH_2);
    expect(registrations().map(([, body]) => body)).toEqual([{ registration_token: PUSH_1 }, { registration_token: PUSH_2 }]);
  });

  it.each([
    ['an error status', 500],
    ['a refusal', 400],
  ])('keeps the registration owed after %s', async (_n, status) => {
    const service = await launched();
    registrationStatus = status;
    await signIn(service, AUTH_1, 'user-1');
    // One request for either status: a failed registration is left owed and is not repeated within
    // the same call.
    expect(registrations()).toHaveLength(1);
    expect(await pref('fcm_pending_registration')).toBe('true');
    expect(await pref('fcm_last_registered_token')).toBeNull();

    registrationStatus = 200;
    // The same service with the same token succeeds now, because the failure left the mark at
    // 'true' and no last registered token to match.
    await service.registerTokenWithBackend();
    expect(await pref('fcm_last_registered_token')).toBe(PUSH_1);
  });
});

describe('VoIP token registration', () => {
  it('owes a VoIP token that arrives before sign-in and registers it after', async () => {
    const service = await launched();
    // A VoIP token reaches the service only through this event, since the start-up fetch asks for
    // the push token alone.
    await deliverVoipTokenUpdate(host, VOIP_1);
    await settle(async () => (await pref('voip_pending_registration')) === 'true');
    expect(await pref('voip_token')).toBe(VOIP_1);
    await signIn(service, AUTH_1, 'user-1');
    // Looks for one entry among several, because the same sign-in also registers the push token.
    expect(registrations()).toContainEqual(['/users/register_pushkit_token', { device_token: VOIP_1, sandbox: false }, `Token ${AUTH_1}`]);
    expect(await pref('voip_pending_registration')).toBe('false');
  });

  it('drops an invalidated VoIP token at the backend and registers the next one as new', async () => {
    const service = await launched();
    await signIn(service, AUTH_1, 'user-1');
    await deliverVoipTokenUpdate(host, VOIP_1);
    await settle(async () => (await pref('voip_last_registered_token')) === VOIP_1);

    await deliverVoipTokenInvalidated(host);
    await settle(async () => (await pref('voip_pending_registration')) === 'false' && (await pref('voip_token')) === null);
    expect(deletes()).toEqual([['/users/delete_pushkit_tokens', `Token ${AUTH_1}`]]);
    expect(await pref('voip_last_registered_token')).toBeNull();

    // The very same token comes back. It is sent a second time only because the invalidation
    // removed the last registered value, which would otherwise match and end the attempt early.
    await deliverVoipTokenUpdate(host, VOIP_1);
    await settle(async () => (await pref('voip_last_registered_token')) === VOIP_1);
    expect(registrations().filter(([url]) => url === '/users/register_pushkit_token')).toHaveLength(2);
  });

  it('ignores an empty VoIP token', async () => {
    await launched();
    await deliverVoipTokenUpdate(host, '');
    expect(await pref('voip_token')).toBeNull();
    // Null, not 'false', shows that the mark was never written, so no registration was attempted
    // for the empty token.
    expect(await pref('voip_pending_registration')).toBeNull();
  });
});

describe('sign-out and the next sign-in', () => {
  it.each([
    ['the same user', AUTH_1, 'user-1'],
    ['another user', AUTH_2, 'user-2'],
  ])('registers both tokens again for %s, also after a restart', async (_n, auth, userId) => {
    const first = await launched();
    await signIn(first, AUTH_1, 'user-1');
    // The user is signed in here, so the event itself leads to the registration and no further
    // sign-in is needed.
    await deliverVoipTokenUpdate(host, VOIP_1);
    await settle(async () => (await pref('voip_last_registered_token')) === VOIP_1);
    await settle(async () => (await pref('fcm_last_registered_token')) === PUSH_1);

    await signOut(first);
    expect(deletes()).toHaveLength(1);
    const second = await launched();
    // Drops the first session's requests, so that the comparison below sees only what the second
    // sign-in sends.
    server.requests.length = 0;
    await signIn(second, auth, userId);
    // The order follows `signIn`: push first, then VoIP. The new service received no VoIP event,
    // so VOIP_1 can only have come from the preferences.
    expect(registrations()).toEqual([
      ['/users/register_fcm_token', { registration_token: PUSH_1 }, `Token ${auth}`],
      ['/users/register_pushkit_token', { device_token: VOIP_1, sandbox: false }, `Token ${auth}`],
    ]);
  });
});

describe('start-up token fetch', () => {
  it('asks the host 200 ms after start and once more 5 s later, then never again', async () => {
    vi.useFakeTimers();
    // Without a token the first fetch finds nothing, which is what leads on to the retry.
    setFcmToken(host, null);
    launch({ fetchDelays: true });
    const fetches = () => host.callsTo(ChannelNames.push, 'push_get_fcm_token').length;
    // Each delay is checked from both sides: nothing at 199 ms, a fetch at 200; still one at 5199
    // ms, a second at 5200. The retry's delay counts from the first fetch, not from the start.
    await vi.advanceTimersByTimeAsync(199);
    expect(fetches()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetches()).toBe(1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(fetches()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetches()).toBe(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetches()).toBe(2);
    expect(await pref('fcm_token')).toBeNull();
  });

  it('reports a token found only by the retry and stores it', async () => {
    vi.useFakeTimers();
    const structured = vi.spyOn(CrashReports, 'log');
    // Only the first fetch is answered with null. The next one gets the host's own token, PUSH_1,
    // so just the retry succeeds.
    host.script(ChannelNames.push, 'push_get_fcm_token', { reply: null });
    launch({ fetchDelays: true });
    // 200 ms to the first fetch plus 5000 ms to the retry.
    await vi.advanceTimersByTimeAsync(5200);
    expect(host.callsTo(ChannelNames.push, 'push_get_fcm_token')).toHaveLength(2);
    expect(structured).toHaveBeenCalledWith('info', 'FCM token fetched via retry at startup', { category: { type: 'string', value: 'fcm_token' } });
    expect(await pref('fcm_token')).toBe(PUSH_1);
    expect(await pref('fcm_pending_registration')).toBe('true');
  });
});
