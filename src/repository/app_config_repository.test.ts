// @vitest-environment node
import type { BackendDouble } from '../../devtools/backend/server.ts';
import { withBackendDouble } from '../../devtools/backend/test_support.ts';
import { HealthGoalConfig } from '../models/config/health_goal_config';
import { installConnectivity, MemoryConnectivity } from '../platform/connectivity';
import { MemoryPreferencesStore, type PreferencesStore } from '../platform/preferences';
import { APIService } from '../services/api_service';
import { CrashReports } from '../services/crash_reporting';
import { setAppEnv } from '../utils/app_env';
import { Level, Logger, type LogRecord } from '../utils/logger';
import { APP_CONFIG_BACKUP_PREF, AppConfigRepository, MIN_LOGGING_VERSION_PREF } from './app_config_repository';

let backend: BackendDouble;
let prefs: MemoryPreferencesStore;
let flags: Record<string, string | boolean | undefined>;
let flagReads: number;
let logs: LogRecord[];
let repo: AppConfigRepository;

/**
 * Each call gives a repository with nothing in memory but, by default, the same `prefs`, so a
 * second one stands for the next launch of the app. The empty `sleep` takes the waiting out of the
 * API service.
 */
function repository(store: PreferencesStore = prefs): AppConfigRepository {
  const api = APIService.forTesting({ baseUrl: () => backend.url, sleep: async () => {} });
  return new AppConfigRepository({
    api: () => api,
    preferences: () => store,
    featureFlag: async (key) => {
      // Counted so that a test can tell a remembered flag from one read again.
      flagReads++;
      return flags[key];
    },
  });
}

// The hook below already reads `backend.url`, so the double has to be registered before it.
withBackendDouble((b) => (backend = b));

beforeEach(() => {
  setAppEnv({ BASE_URL: backend.url, WS_BASE_URL: backend.wsUrl, WS_SERVER_BASE_URL: `${backend.url}/ws-server` });
  installConnectivity(new MemoryConnectivity(['wifi']));
  prefs = new MemoryPreferencesStore();
  flags = {};
  flagReads = 0;
  logs = [];
  // Lets records below warning level through as well; tests look for the success messages too, and
  // `warnings` does its own filtering.
  Logger.rootLevel = Level.FINE;
  const sub = Logger.onRecord((r) => {
    if (r.loggerName === 'AppConfigRepository') logs.push(r);
  });
  onTestFinished(() => sub.unsubscribe());
  // Stubbed so that the reports can be counted.
  vi.spyOn(CrashReports, 'captureException').mockImplementation(() => {});
  repo = repository();
});

afterEach(() => vi.restoreAllMocks());

/**
 * A function, because `logs` is replaced before each test and grows while it runs.
 */
const warnings = () => logs.filter((r) => r.level === Level.WARNING).map((r) => r.message);

describe('fetchAppConfig', () => {
  it('asks for the three start-up keys in one unauthorised request and backs the answer up', async () => {
    expect(await repo.fetchAppConfig()).toBe(true);
    const [request] = backend.control.requests({ path: '/common/app_remote_config' });
    expect(request.query['keys']).toBe('app-update-config,demo-feature-config,faq-content');
    expect(request.headers['authorization']).toBeUndefined();
    expect(backend.control.requests({ path: '/common/app_remote_config' })).toHaveLength(1);
    expect(repo.fetchAppUpdateConfig()).toMatchObject({ minForcedVersion: 1, recommendedVersion: 1, minLoggingVersion: 1 });
    // The backup is one JSON object with an entry for each requested key, in the order of the
    // request.
    const backup = JSON.parse((await prefs.get(APP_CONFIG_BACKUP_PREF))!);
    expect(Object.keys(backup)).toEqual(['app-update-config', 'demo-feature-config', 'faq-content']);
    expect(logs.map((r) => r.message)).toContain('✅ App config fetched, parsed and saved successfully');
  });

  it('drops only the malformed key; its reader falls back', async () => {
    // One bad field costs the whole key: 30.5 is no whole number, so the valid 50 beside it is
    // lost too, and the reader reports the configuration as not found.
    backend.control.setRemoteConfigRaw('app-update-config', '{"min_forced_version": 30.5, "recommended_version": 50}');
    backend.control.setRemoteConfig('faq-content', { contact_method: 'email', support_phone_number: '1', qna: [] });
    expect(await repo.fetchAppConfig()).toBe(true);
    expect(repo.fetchAppUpdateConfig().minForcedVersion).toBe(0);
    // A repository that has fetched nothing gives the fall-back, which serves as the expected
    // value here.
    expect(repo.fetchFAQContent().equals(repository().fetchFAQContent())).toBe(true);
    repo.phoneNumber = '+919999999999';
    // The demo key came in the same answer and was left alone, so it must survive the two bad
    // ones.
    expect(repo.isDemoFeaturesEnabled()).toBe(true);
    expect(warnings()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Error parsing app-update-config: /),
        expect.stringMatching(/^Error parsing faq-content: /),
        'App update config not found, using fallback',
        'FAQ content not found, using fallback',
      ]),
    );
    // One report for each malformed key; the two fall-back warnings are logged without a report.
    expect(CrashReports.captureException).toHaveBeenCalledTimes(2);
  });

  it('refuses a minimum version written as 30.0, also from the backup at the next offline start', async () => {
    // Sent as raw text because a JavaScript number cannot tell 30.0 from 30:
    // `JSON.stringify(30.0)` writes "30", which would pass as a whole number.
    backend.control.setRemoteConfigRaw('app-update-config', '{"min_forced_version": 30.0, "recommended_version": 50}');
    expect(await repo.fetchAppConfig()).toBe(true);
    expect(repo.fetchAppUpdateConfig().minForcedVersion).toBe(0);
    expect(warnings()).toContainEqual(expect.stringMatching(/^Error parsing app-update-config: .*"min_forced_version" is 30\.0, not a whole number/));

    installConnectivity(new MemoryConnectivity(['none']));
    // Starts with empty memory and no network, so whatever it knows comes from the backup in
    // `prefs`.
    const nextLaunch = repository();
    expect(await nextLaunch.fetchAppConfig()).toBe(true);
    expect(logs.map((r) => r.message)).toContain('✅ App config loaded and parsed from device storage');
    expect(nextLaunch.fetchAppUpdateConfig().minForcedVersion).toBe(0);
    // One warning from the fetch and one from the backup, since both repositories log to the same
    // logger. The second shows that the backup kept the text "30.0"; written back as 30 it would
    // have been accepted and would force the update.
    expect(warnings().filter((w) => w.includes('is 30.0, not a whole number'))).toHaveLength(2);
  });

  it('reads a missing key as its fall-back', async () => {
    // Undefined makes the double leave the key out of its answer, which is a different case from a
    // malformed value.
    backend.control.setRemoteConfig('app-update-config', undefined);
    backend.control.setRemoteConfig('faq-content', undefined);
    expect(await repo.fetchAppConfig()).toBe(true);
    expect(repo.fetchAppUpdateConfig().minForcedVersion).toBe(0);
    expect(repo.fetchFAQContent().qna).toEqual([]);
  });

  it('uses the device backup when the backend fails, with the backed-up policy', async () => {
    backend.control.setRemoteConfig('app-update-config', { min_forced_version: 30, recommended_version: 50 });
    expect(await repo.fetchAppConfig()).toBe(true);

    const nextLaunch = repository();
    // "always" keeps the failure in place for repeated requests; failing just once could let a
    // later attempt succeed and hide the backup path.
    backend.control.script({ path: '/common/app_remote_config', status: 503, times: 'always' });
    expect(await nextLaunch.fetchAppConfig()).toBe(true);
    // The new repository had nothing in memory and the backend failed, so 30 and 50 can only have
    // come from the backup.
    expect(nextLaunch.fetchAppUpdateConfig()).toMatchObject({ minForcedVersion: 30, recommendedVersion: 50 });
    expect(logs.map((r) => r.message)).toContain('✅ App config loaded and parsed from device storage');
  });

  it('uses the backup when the network is down, and nothing is sent', async () => {
    // Written by hand, as nothing has been fetched yet. The 3 differs from both the double's own 1
    // and the fall-back's 0, so the source of the value is plain.
    await prefs.set(APP_CONFIG_BACKUP_PREF, JSON.stringify({ 'app-update-config': { min_forced_version: 3 } }));
    installConnectivity(new MemoryConnectivity(['none']));
    expect(await repo.fetchAppConfig()).toBe(true);
    expect(repo.fetchAppUpdateConfig().minForcedVersion).toBe(3);
    expect(backend.control.requests({ path: '/common/app_remote_config' })).toHaveLength(0);
  });

  // The last two rows fail at different points: the first text breaks off and does not parse,
  // while "[1]" is valid JSON but not an object of keys.
  it.each([
    ['no backup', null, 'No app config found on device'],
    ['a backup that is not JSON', '{"app-update', /^Error loading app config from storage: /],
    ['a backup that is a list', '[1]', /^Error loading app config from storage: /],
  ])('gives false with %s', async (_name, backup, warning) => {
    if (backup !== null) await prefs.set(APP_CONFIG_BACKUP_PREF, backup);
    backend.control.script({ path: '/common/app_remote_config', status: 500, times: 'always' });
    expect(await repo.fetchAppConfig()).toBe(false);
    // Fixed messages must match in full; the others end in the error's own text, so only their
    // start is compared.
    expect(warnings()).toContainEqual(typeof warning === 'string' ? warning : expect.stringMatching(warning));
  });

  it('keeps the configuration of an earlier call when both the fetch and the backup fail later', async () => {
    backend.control.setRemoteConfig('app-update-config', { min_forced_version: 9 });
    const store = new MemoryPreferencesStore();
    const r = repository(store);
    expect(await r.fetchAppConfig()).toBe(true);
    // With the backup gone and the backend failing, memory is the only place left that can hold
    // the 9.
    await store.remove(APP_CONFIG_BACKUP_PREF);
    backend.control.script({ path: '/common/app_remote_config', status: 500, times: 'always' });
    // False means that this call loaded nothing, not that the repository is empty: the earlier
    // values stay in use.
    expect(await r.fetchAppConfig()).toBe(false);
    expect(r.fetchAppUpdateConfig().minForcedVersion).toBe(9);
  });

  it('still counts the fetch as a success when the backup cannot be written', async () => {
    // Reading gives null, so the success below cannot have come from a backup; only the write
    // fails.
    const broken: PreferencesStore = { get: async () => null, set: async () => Promise.reject(new Error('disk full')), remove: async () => {} };
    const r = repository(broken);
    expect(await r.fetchAppConfig()).toBe(true);
    expect(warnings()).toContain('Error saving app config to storage: disk full');
  });
});

describe('demo features', () => {
  // Runs after the outer hook, so it fills the new `repo` of each test.
  beforeEach(async () => {
    backend.control.setRemoteConfig('demo-feature-config', { phone_numbers: ['+919999999999'] });
    await repo.fetchAppConfig();
  });

  // The number has to match the configured text exactly: "9999999999" without its country code
  // does not count, and neither does having no number.
  it.each([
    [undefined, false],
    ['+919999999999', true],
    ['9999999999', false],
    ['+919876543210', false],
  ])('number %j sees the demo variants: %j', (phone, expected) => {
    repo.phoneNumber = phone;
    expect(repo.isDemoFeaturesEnabled()).toBe(expected);
  });

  it('are gone for the next user once the signed-in user is cleared', () => {
    repo.phoneNumber = '+919999999999';
    // The fetched list still holds the number; clearing the user is enough to switch the demo
    // variants off.
    repo.clearUser();
    expect(repo.phoneNumber).toBeUndefined();
    expect(repo.isDemoFeaturesEnabled()).toBe(false);
  });
});

describe('the goal table', () => {
  it('is fetched on its own, kept in memory only', async () => {
    expect(repo.getHealthGoalConfig().goalMetadata).toEqual([]);
    const table = await repo.fetchHealthGoalConfig();
    expect(table.goalMetadata.length).toBeGreaterThan(0);
    // The same object, not an equal copy: the getter returns what the fetch stored.
    expect(repo.getHealthGoalConfig()).toBe(table);
    // The first recorded request is already the one for the goal table, so the getter called
    // before it sent nothing.
    expect(backend.control.requests({ path: '/common/app_remote_config' })[0].query['keys']).toBe('health-goal-config');
    // The fetch leaves the start-up backup unwritten, so a goal table cannot replace the keys that
    // an offline start needs.
    expect(await prefs.get(APP_CONFIG_BACKUP_PREF)).toBeNull();
  });

  it.each([
    ['missing', () => backend.control.setRemoteConfig('health-goal-config', undefined)],
    ['malformed', () => backend.control.setRemoteConfigRaw('health-goal-config', '{"goal_metadata": ["x"]}')],
    ['unreachable', () => void backend.control.script({ path: '/common/app_remote_config', status: 500, times: 'always' })],
  ])('falls back to the empty table when it is %s', async (_name, arrange) => {
    arrange();
    const table = await repo.fetchHealthGoalConfig();
    expect(table.equals(HealthGoalConfig.fallback)).toBe(true);
    // The fall-back is stored like a fetched table, so later readers get the same object.
    expect(repo.getHealthGoalConfig()).toBe(table);
  });
});

describe('the PDF share flag', () => {
  it.each([
    ['a text value', 'test', 'test'],
    ['no value', undefined, 'control'],
    ['a value that is not text', true, 'control'],
  ])('is read once: %s gives %j', async (_name, value, expected) => {
    flags['restrict-pdf-share'] = value;
    expect(await repo.getRestrictPDFShareExperimentFlag()).toBe(expected);
    // Changed after the first read to prove that the answer is remembered. This holds for the
    // fall-back too: with no value the first read gives "control", and the second still does
    // although a text is now set.
    flags['restrict-pdf-share'] = 'changed';
    expect(await repo.getRestrictPDFShareExperimentFlag()).toBe(expected);
    expect(flagReads).toBe(1);
  });
});

describe('persistMinLoggingVersionThreshold', () => {
  it('writes the policy minimum, cut to a whole number, or 0 without a policy', async () => {
    await repo.persistMinLoggingVersionThreshold();
    // Nothing has been fetched at this point, so 0 is written; preferences hold text, hence "0".
    expect(await prefs.get(MIN_LOGGING_VERSION_PREF)).toBe('0');
    // A fraction is tolerated in this field and cut, 12.7 to "12", whereas 30.5 as the forced
    // minimum makes the whole key be refused.
    backend.control.setRemoteConfigRaw('app-update-config', '{"min_logging_version": 12.7}');
    await repo.fetchAppConfig();
    await repo.persistMinLoggingVersionThreshold();
    expect(await prefs.get(MIN_LOGGING_VERSION_PREF)).toBe('12');
  });
});
