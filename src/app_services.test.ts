/*
 * Checks that a root builds each service once, keeps its services apart from those of other roots,
 * and serves X.instance while it is installed. The tests make their roots through one helper that
 * records them, so the teardown can stop any push service they started. Each test begins on a
 * fresh channel host. The test that installs a root puts the previous one back itself, because the
 * installed root is shared by the whole module.
 */
import { APIResponse, type JsonObject } from './models/common/api_response';
import { AppServices, installAppServices, provide, serviceKey, type ServiceKey } from './app_services';
import { freshChannelHost } from './platform/simulated_host_test_support';
import { AppConfigRepository } from './repository/app_config_repository';
import { MessageRepository } from './repository/message_repository';
import { AnalyticsService } from './services/analytics_service';
import { APIService } from './services/api_service';
import { AuthService } from './services/auth_service';
import { FCMService } from './services/fcm_service';
import { LocalMessageDataProvider } from './services/local_message_data_provider';
import { NativeCallManager } from './services/native_call_manager';
import { WebSocketService } from './services/web_socket_service';
import { AppCacheManager } from './utils/app_cache_manager';

const SERVICES: readonly ServiceKey<unknown>[] = [
  APIService.service,
  AuthService.service,
  AnalyticsService.service,
  AppConfigRepository.service,
  MessageRepository.service,
  LocalMessageDataProvider.service,
  WebSocketService.service,
  FCMService.service,
  NativeCallManager.service,
  AppCacheManager.service,
];

const roots: AppServices[] = [];

/**
 * Takes plain key and service pairs and records the root for the teardown; a root made with no
 * pairs builds everything itself.
 */
function root(...provided: Parameters<typeof provide>[]): AppServices {
  const r = new AppServices(provided.map(([key, service]) => provide(key, service)));
  roots.push(r);
  return r;
}

beforeEach(() => {
  freshChannelHost();
});

// Emptying the list with splice keeps a root from being stopped twice. The has check matters
// because get would build a push service only to stop it.
afterEach(() => {
  // The push service starts listening when it is built.
  for (const r of roots.splice(0)) if (r.has(FCMService.service)) r.get(FCMService.service).stop();
  vi.restoreAllMocks();
});

describe('AppServices', () => {
  it('builds every service once, the ones it needs on the way included', () => {
    // The spies still call the real factories; they only count the calls, including those made by
    // other services on the way.
    const builds = SERVICES.map((key) => vi.spyOn(key, 'create'));
    const services = root();
    const first = SERVICES.map((key) => services.get(key));
    const again = SERVICES.map((key) => services.get(key));
    expect(again).toEqual(first);
    // toEqual above compares content only; toBe proves that the second read gave the very same
    // object.
    again.forEach((service, i) => expect(service).toBe(first[i]));
    expect(builds.map((b) => b.mock.calls.length)).toEqual(SERVICES.map(() => 1));
  });

  it('gives two roots their own services, each wired to its own root', async () => {
    const a = root();
    const b = root();
    for (const key of SERVICES) expect(a.get(key)).not.toBe(b.get(key));

    // A provided service is what that root's dependents get; the other root keeps its own.
    const api = { getAppRemoteConfig: vi.fn(async () => APIResponse.error<JsonObject>('offline')) };
    const withFake = root([APIService.service, api as unknown as APIService]);
    expect(withFake.get(APIService.service)).toBe(api);
    expect(a.get(APIService.service)).not.toBe(api);
    // The repository is built by this root, so its request must land on the fake: the one recorded
    // call proves the wiring.
    await withFake.get(AppConfigRepository.service).fetchAppConfig();
    expect(api.getAppRemoteConfig).toHaveBeenCalledTimes(1);
  });

  it('reads X.instance from the installed root', () => {
    const mine = root();
    const previous = installAppServices(mine);
    try {
      expect(APIService.instance).toBe(mine.get(APIService.service));
      expect(MessageRepository.instance).toBe(mine.get(MessageRepository.service));
    } finally {
      // Runs even when an expectation throws, so later tests do not read this test's root.
      installAppServices(previous);
    }
    expect(APIService.instance).not.toBe(mine.get(APIService.service));
  });

  it('names a service that needs itself instead of overflowing', () => {
    // The factory may name loop before the constant is set, since it runs only once get is called.
    // That inner get finds the key still being built and throws.
    const loop: ServiceKey<unknown> = serviceKey('Loop', (r) => r.get(loop));
    expect(() => root().get(loop)).toThrow('Loop needs itself while it is being built');
  });
});
