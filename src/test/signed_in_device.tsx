// A signed-in phone over the backend double, for the pages that end or read the account: the real
// client, sign-in stores, configuration, analytics, message store, media cache, unsent texts and
// push registrations, in a root of the test's own. Each wipe step can be made to fail once.
import { configure, render } from '@testing-library/react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { BackendDouble, CreatedUser } from '../../devtools/backend/server.ts';
import { withBackendDouble } from '../../devtools/backend/test_support.ts';
import { provide } from '../app_services';
import { AuthBloc } from '../blocs/auth/auth_bloc';
import { BlocRegistry, BlocsProvider, useBlocListener } from '../blocs/bloc_react';
import { LoadMovriProfile, MovriProfileBloc } from '../blocs/movri_profile/movri_profile_bloc';
import { ProfileBloc, ProfileLoad } from '../blocs/profile/profile_bloc';
import { Message } from '../models/messaging/message';
import { BackButtonDispatcher } from '../platform/back_button';
import { installConnectivity, MemoryConnectivity } from '../platform/connectivity';
import { installHostTransport } from '../platform/host_channel';
import { installPreferences, MemoryPreferencesStore } from '../platform/preferences';
import { installSecureStore } from '../platform/secure_store';
import { MemorySecureStore } from '../platform/secure_store.node';
import { resetSimulatedHost } from '../platform/simulated_host';
import { installSimulatedHostDefaults } from '../platform/simulated_host_defaults';
import { installUrlLauncher, RecordingUrlLauncher } from '../platform/url_launcher';
import { AppConfigRepository } from '../repository/app_config_repository';
import { MessageRepository } from '../repository/message_repository';
import { MESSAGE_STORE_OWNER_KEY } from '../repository/message_store_owner';
import { MemoryUnsentTextStore } from '../repository/unsent_text_store';
import { UnsentTexts } from '../repository/unsent_texts';
import { LocalUserData } from '../repository/user_data';
import { recordingBackends, type RecordingBackend } from '../services/analytics/recording_backend';
import { AnalyticsService } from '../services/analytics_service';
import { APIService } from '../services/api_service';
import { AuthService } from '../services/auth_service';
import { CrashReports } from '../services/crash_reporting';
import { FCMService } from '../services/fcm_service';
import { LocalMessageDataProvider, MessageEntity } from '../services/local_message_data_provider';
import { PushMethodChannel } from '../services/method_channels/push_method_channel';
import { openNodeSqliteDriver } from '../services/sqlite/sqlite_driver.node';
import { endsSession, UserSession } from '../services/user_session';
import { AppCacheManager } from '../utils/app_cache_manager';
import { MemoryCacheBytesStore } from '../utils/media_cache/cache_bytes_store';
import { MemoryCacheIndexStore } from '../utils/media_cache/cache_index_store';
import { RetryFileService } from '../utils/retry_file_service';
import { setAppEnv } from '../utils/app_env';
import { DialogHost } from '../widgets/dialogs/dialog_host';
import { fixedClock, OnboardingClockProvider } from '../widgets/onboarding/onboarding_clock';
import { SnackBarHost } from '../widgets/snack_bar_host';
import { installTestServices, restoreAppServices } from './app_services_test_support';
import { deferred } from './deferred';
import { LocationProbe } from './location_probe';

export const TODAY = new Date(2026, 5, 1, 12, 0, 0);
export const DEMO_PHONE = '+919999999999';

/** What the device keeps of a user, by the name a test gives it; each wipe step can fail once under its name. */
export const EVERY_TRACE = [
  'token in the preferences',
  'token in the protected store',
  'user id',
  'phone number',
  'messages',
  'media',
  'unsent texts',
  'analytics identity',
  'crash-report user',
  'push registrations',
  'message store owner',
  'profile',
  'coach profile',
  'demo user',
] as const;

export type Trace = (typeof EVERY_TRACE)[number];

/** The wipe steps that can be made to fail: the traces above, and the flush before the analytics reset. */
export type WipeFault = Exclude<Trace, 'profile' | 'coach profile' | 'demo user'> | 'analytics flush';

class OneTimeFaults {
  private readonly armed = new Set<WipeFault>();
  arm(fault: WipeFault): void {
    this.armed.add(fault);
  }
  trip(fault: WipeFault): void {
    if (this.armed.delete(fault)) throw new Error(`${fault}: I/O error`);
  }
  get pending(): WipeFault[] {
    return [...this.armed];
  }
}

const PREFERENCE_FAULTS: Record<string, WipeFault> = {
  auth_token: 'token in the preferences',
  user_id: 'user id',
  phone_number: 'phone number',
  fcm_last_registered_token: 'push registrations',
  [MESSAGE_STORE_OWNER_KEY]: 'message store owner',
};

class FaultyPreferences extends MemoryPreferencesStore {
  constructor(private readonly faults: OneTimeFaults) {
    super();
  }
  override async remove(key: string): Promise<void> {
    const fault = PREFERENCE_FAULTS[key];
    if (fault) this.faults.trip(fault);
    return super.remove(key);
  }
}

class FaultySecureStore extends MemorySecureStore {
  constructor(private readonly faults: OneTimeFaults) {
    super();
  }
  override async delete(key: string): Promise<void> {
    this.faults.trip('token in the protected store');
    return super.delete(key);
  }
}

class FaultyMessageStore extends LocalMessageDataProvider {
  constructor(
    private readonly faults: OneTimeFaults,
    directory: string,
  ) {
    super({ openDriver: openNodeSqliteDriver, databaseDirectory: directory });
  }
  override async clearAllMessages(): Promise<boolean> {
    try {
      this.faults.trip('messages');
    } catch {
      return false;
    }
    return super.clearAllMessages();
  }
}

class FaultyCacheBytes extends MemoryCacheBytesStore {
  constructor(private readonly faults: OneTimeFaults) {
    super();
  }
  override async destroy(): Promise<void> {
    this.faults.trip('media');
    return super.destroy();
  }
}

class FaultyUnsentStore extends MemoryUnsentTextStore {
  constructor(private readonly faults: OneTimeFaults) {
    super();
  }
  override async destroy(): Promise<void> {
    this.faults.trip('unsent texts');
    return super.destroy();
  }
}

interface Hold {
  method: string;
  path: string;
  reached: ReturnType<typeof deferred<void>>;
  gate: ReturnType<typeof deferred<void>>;
}

export interface SignedInDevice {
  backend: BackendDouble;
  user: CreatedUser;
  api: APIService;
  auth: AuthService;
  config: AppConfigRepository;
  analytics: RecordingBackend[];
  journal: ReturnType<typeof recordingBackends>['journal'];
  store: LocalMessageDataProvider;
  repository: MessageRepository;
  network: MemoryConnectivity;
  launcher: RecordingUrlLauncher;
  profileBloc: ProfileBloc;
  movriProfileBloc: MovriProfileBloc;
  authBloc: AuthBloc;
  registry: BlocRegistry;
  /** Makes `fault`'s step fail the next time it runs. */
  failOnce(fault: WipeFault): void;
  /** The faults made that no step has run into yet. */
  pendingFaults(): WipeFault[];
  /**
   * The double answers the next `method` request to `path`, but the client sees the answer only
   * once `release` is called; `reached` settles when the answer is being held.
   */
  holdAnswer(method: string, path: string): { reached: Promise<void>; release(): void };
  /** What of the user the device still holds, in the order of `Trace`. */
  leftovers(): Promise<Trace[]>;
  close(): Promise<void>;
}

export interface DeviceOptions {
  phone?: string;
  profile?: Record<string, unknown>;
  /** Remote configuration laid over the double's before the app fetches it. */
  remoteConfig?: Record<string, unknown>;
  /** app.env settings beside the double's addresses. */
  env?: Record<string, string>;
}

const urlOf = (input: RequestInfo | URL) => new URL(input instanceof Request ? input.url : String(input));

/**
 * A user signed in on this device, as after some use of the app: a conversation in the store, a
 * cached picture, a draft and a text on its way, registered push tokens, the loaded profile and
 * coach page. Its root is installed until `close`.
 */
export async function signedInDevice(backend: BackendDouble, options: DeviceOptions = {}): Promise<SignedInDevice> {
  const faults = new OneTimeFaults();
  for (const [key, value] of Object.entries(options.remoteConfig ?? {})) backend.control.setRemoteConfig(key, value);
  const user = backend.control.createUser(options.phone ?? '+919876543210', { complete: true, profile: options.profile });
  setAppEnv({ BASE_URL: backend.url, WS_BASE_URL: backend.wsUrl, WS_SERVER_BASE_URL: `${backend.url}/ws-server`, ...options.env });

  const host = resetSimulatedHost();
  installSimulatedHostDefaults(host);
  installHostTransport(host);
  PushMethodChannel.resetForTesting();
  const network = new MemoryConnectivity(['wifi']);
  installConnectivity(network);
  const prefs = new FaultyPreferences(faults);
  installPreferences(prefs);
  const secure = new FaultySecureStore(faults);
  installSecureStore(secure);
  const launcher = new RecordingUrlLauncher();
  installUrlLauncher(launcher);

  let crashUser: unknown = { id: user.userId };
  vi.spyOn(CrashReports, 'captureException').mockImplementation(() => {});
  vi.spyOn(CrashReports, 'setUser').mockImplementation((u) => {
    if (u === null) faults.trip('crash-report user');
    crashUser = u;
  });

  const holds: Hold[] = [];
  const inFlight = new Set<Promise<unknown>>();
  const heldFetch: typeof fetch = (input, init) => {
    const answer = answerOf(input, init);
    inFlight.add(answer);
    void answer.finally(() => inFlight.delete(answer)).catch(() => {});
    return answer;
  };
  const answerOf: typeof fetch = async (input, init) => {
    const answer = await fetch(input, init);
    const url = urlOf(input);
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    const hold = holds.find((h) => h.method === method && h.path === url.pathname);
    if (hold) {
      holds.splice(holds.indexOf(hold), 1);
      hold.reached.resolve();
      await hold.gate.promise;
    }
    return answer;
  };

  const auth = AuthService.forTesting({ baseUrl: () => backend.url });
  // The stores are the process's: once closed, a late answer of this device (a 401 after the
  // double's reset) must not clear the next test's credentials.
  let closed = false;
  const credentials = () => (closed ? { getAuthToken: async () => null, clearAuthToken: async () => {} } : auth);
  const api = APIService.forTesting({ baseUrl: () => backend.url, fetch: heldFetch, sleep: async () => {}, connectivity: () => network, credentials });
  const { backends, journal } = recordingBackends();
  const analytics = new AnalyticsService(backends);
  const config = new AppConfigRepository({ api: () => api, preferences: () => prefs, featureFlag: async () => undefined });
  const dir = mkdtempSync(join(tmpdir(), 'movri-device-'));
  const store = new FaultyMessageStore(faults, dir);
  const repository = new MessageRepository({ store, api });
  const unsentStore = new FaultyUnsentStore(faults);
  const unsent = new UnsentTexts(unsentStore, { saveDelayMs: 0 });
  const bytes = new FaultyCacheBytes(faults);
  const index = new MemoryCacheIndexStore();
  const cache = new AppCacheManager({ bytes, index, fileService: new RetryFileService({ sleep: async () => {} }) });
  // No start-up token fetch while the test runs: the host's token would race the registrations below.
  const fcm = FCMService.forTesting({ api: () => api, auth: () => auth, initialFetchDelayMs: 2 ** 30, retryFetchDelayMs: 2 ** 30 });
  installTestServices(
    provide(APIService.service, api),
    provide(AuthService.service, auth),
    provide(AnalyticsService.service, analytics),
    provide(AppConfigRepository.service, config),
    provide(LocalMessageDataProvider.service, store),
    provide(MessageRepository.service, repository),
    provide(UnsentTexts.service, unsent),
    provide(FCMService.service, fcm),
    provide(AppCacheManager.service, cache),
  );
  // As the app's start-up wires it.
  auth.setLocalMessageStoreClearer(() => LocalUserData.clearForSignOut());

  // What the sign-in and some use of the app left behind.
  await auth.saveCredentials({ token: user.token, userId: user.userId, phoneNumber: user.phone });
  await LocalUserData.owner.claim(user.userId);
  for (const [key, value] of Object.entries({ fcm_token: 'fcm-1', fcm_last_registered_token: 'fcm-1', voip_token: 'voip-1', voip_last_registered_token: 'voip-1' })) await prefs.set(key, value);
  const note = Message.fromJson({ id: 'm-1', message_text: 'my sugar was 180', type: 0, sent_by_user: true, channel_id: 'ch-1', created: '2026-05-31T09:00:00Z', updated: '2026-05-31T09:00:00Z' });
  if (!(await store.insertMessage(MessageEntity.fromApiMessage(note)))) throw new Error('the message store took no message');
  await AppCacheManager.instance.getSingleFile(`${backend.url}/media/files/sample.png`);
  await unsent.load();
  unsent.setDraft('and my knee hurts');
  await unsent.add('c-1', 'is rice ok');
  await unsent.flush();
  await config.fetchAppConfig();
  config.phoneNumber = user.phone;

  const profileBloc = new ProfileBloc({ api, identifyHost: async () => {}, identifyAnalytics: async () => {}, now: () => TODAY });
  await profileBloc.add(ProfileLoad);
  const movriProfileBloc = new MovriProfileBloc({ api, sessionEnds: UserSession.ended });
  await movriProfileBloc.add(LoadMovriProfile);
  const noPush = { registerTokenWithBackend: async () => {}, registerVoipTokenWithBackend: async () => {}, resetRegistrationsForSignOut: async () => {} };
  const authBloc = new AuthBloc({ authService: () => auth, connectivity: () => network, api: () => api, analytics: () => analytics, fcm: () => noPush, anonymousInstallId: async () => undefined });
  await authBloc.add({ type: 'AuthCheckStatus' });
  if (authBloc.state.type !== 'AuthSuccess') throw new Error(`not signed in: ${authBloc.state.type}`);
  backend.control.clearRequests();
  journal.length = 0;

  const analyticsReset = () =>
    (['featureFlags', 'cloud', 'appEvents'] as const).every((role) => journal.some((c) => c.backend === role && c.op === 'reset') && !backends[role].fail.has('reset'));
  const present: Record<Trace, () => Promise<boolean> | boolean> = {
    'token in the preferences': async () => (await prefs.get('auth_token')) !== null,
    'token in the protected store': async () => (await secure.read('auth_token')) !== null,
    'user id': async () => (await prefs.get('user_id')) !== null,
    'phone number': async () => (await prefs.get('phone_number')) !== null,
    messages: async () => (await store.getMessages(10)).length > 0,
    media: () => bytes.files.size > 0 || index.records.size > 0,
    'unsent texts': () => unsentStore.draft !== '' || unsentStore.entries.size > 0 || unsent.draft !== '',
    'analytics identity': () => !analyticsReset(),
    'crash-report user': () => crashUser !== null,
    'push registrations': async () => (await prefs.get('fcm_last_registered_token')) !== null || (await prefs.get('voip_last_registered_token')) !== null,
    'message store owner': async () => (await prefs.get(MESSAGE_STORE_OWNER_KEY)) !== null,
    profile: () => profileBloc.state.type !== 'ProfileInitial',
    'coach profile': () => movriProfileBloc.state.type !== 'MovriProfileInit',
    'demo user': () => config.phoneNumber !== undefined,
  };

  return {
    backend,
    user,
    api,
    auth,
    config,
    analytics: Object.values(backends),
    journal,
    store,
    repository,
    network,
    launcher,
    profileBloc,
    movriProfileBloc,
    authBloc,
    registry: new BlocRegistry().set(ProfileBloc, profileBloc).set(MovriProfileBloc, movriProfileBloc).set(AuthBloc, authBloc),
    failOnce: (fault) => {
      if (fault === 'analytics flush') backends.featureFlags.fail.add('flush');
      else if (fault === 'analytics identity') backends.featureFlags.fail.add('reset');
      else faults.arm(fault);
    },
    pendingFaults: () => {
      const tried = (op: string) => journal.some((c) => c.backend === 'featureFlags' && c.op === op);
      const analytics: WipeFault[] = [];
      if (backends.featureFlags.fail.has('flush') && !tried('flush')) analytics.push('analytics flush');
      if (backends.featureFlags.fail.has('reset') && !tried('reset')) analytics.push('analytics identity');
      return [...faults.pending, ...analytics];
    },
    holdAnswer(method, path) {
      const hold: Hold = { method, path, reached: deferred<void>(), gate: deferred<void>() };
      holds.push(hold);
      return { reached: hold.reached.promise, release: () => hold.gate.resolve() };
    },
    async leftovers() {
      const found: Trace[] = [];
      for (const trace of EVERY_TRACE) if (await present[trace]()) found.push(trace);
      return found;
    },
    async close() {
      fcm.stop();
      for (const h of holds) h.gate.resolve();
      await Promise.allSettled([...inFlight]);
      closed = true;
      movriProfileBloc.close();
      await repository.whenSyncIdle();
      await store.close();
      rmSync(dir, { recursive: true, force: true });
      restoreAppServices();
      vi.restoreAllMocks();
    },
  };
}

/**
 * One double for the file and a device per test, closed after it; call at the top of the file.
 * `backend()` is the double, `signIn` signs the test's user in on a fresh device.
 */
export function withSignedInDevices(): { backend: () => BackendDouble; signIn: (options?: DeviceOptions) => Promise<SignedInDevice> } {
  let backend: BackendDouble;
  let device: SignedInDevice | undefined;
  withBackendDouble((b) => (backend = b));
  // A test walks several real requests and a SQLite file: on a busy machine one step can take
  // over a second. The waits still end at the event; only a failure takes longer to report.
  beforeAll(() => {
    configure({ asyncUtilTimeout: 5000 });
    vi.setConfig({ testTimeout: 20_000 });
  });
  afterAll(() => {
    configure({ asyncUtilTimeout: 1000 });
    vi.resetConfig();
  });
  afterEach(async () => {
    await device?.close();
    device = undefined;
  });
  return {
    backend: () => backend,
    signIn: async (options) => (device = await signedInDevice(backend, options)),
  };
}

/** What the app root does when a session ends: the holders and the configuration forget the user. */
function SessionEnd({ device }: { device: SignedInDevice }) {
  useBlocListener(
    device.authBloc,
    () => {
      device.profileBloc.reset();
      device.config.clearUser();
      UserSession.end();
    },
    endsSession,
  );
  return null;
}

/**
 * Renders `screen` at `path`, above "/before" so that back has somewhere to go; the start, the
 * sign-in, the chat and `pages` are markers that show where the app went and with which extra.
 */
export function openPage(device: SignedInDevice, path: string, screen: ReactNode, options: { strict?: boolean; pages?: string[] } = {}) {
  const others = ['/', '/before', '/auth', '/chat', ...(options.pages ?? [])].filter((p) => p !== path);
  const router = createMemoryRouter([{ path, element: screen }, ...others.map((p) => ({ path: p, element: <LocationProbe /> }))], { initialEntries: ['/before', path] });
  const utils = render(
    <BlocsProvider registry={device.registry}>
      <OnboardingClockProvider clock={fixedClock(TODAY)}>
        <DialogHost backButton={new BackButtonDispatcher()}>
          <SnackBarHost>
            <SessionEnd device={device} />
            <RouterProvider router={router} />
          </SnackBarHost>
        </DialogHost>
      </OnboardingClockProvider>
    </BlocsProvider>,
    { reactStrictMode: options.strict },
  );
  return { ...utils, router };
}
