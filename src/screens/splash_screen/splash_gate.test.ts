/*
 * Runs SplashGate with the version and profile holders and the configuration repository it has in
 * the app, and replaces what lies around them: name lookup, API answers, preferences, the sign-in
 * holder and navigation. A Scenario goes into world(), which builds the gate and the lists that
 * record its lookups, requests, views and routes. A test then starts the gate, lets the fake clock
 * run and compares those lists with the events and log records collected by beforeEach. The fake
 * clock has to be in place before the gate starts, because the waits between probe attempts are
 * real timeouts otherwise.
 */
import { AppVersionBloc, VersionUpToDate, type AppVersionState } from '../../blocs/app_version/app_version_bloc';
import type { AuthEvent } from '../../blocs/auth/auth_event';
import type { AuthState } from '../../blocs/auth/auth_state';
import { Bloc, setBlocObserver } from '../../blocs/bloc';
import { ProfileBloc } from '../../blocs/profile/profile_bloc';
import { APIResponse, type JsonObject } from '../../models/common/api_response';
import { AppUpdateConfig } from '../../models/config/app_update_config';
import type { HostLookup } from '../../platform/host_lookup';
import { MemoryPreferencesStore } from '../../platform/preferences';
import { APP_CONFIG_BACKUP_PREF, AppConfigRepository, MIN_LOGGING_VERSION_PREF } from '../../repository/app_config_repository';
import { CrashReports } from '../../services/crash_reporting';
import { setAppEnv } from '../../utils/app_env';
import { Level, Logger, type LogRecord } from '../../utils/logger';
import { SplashGate, type SplashView } from './splash_gate';

const PRIMARY = 'api.movri.test';
const SECONDARY = 'public.example';
const PHONE = '+919876543210';
const SIGNED_IN: AuthState = { type: 'AuthSuccess', token: 't', userId: 'u1', phoneNumber: PHONE };
const SIGNED_OUT: AuthState = { type: 'AuthUnauthenticated' };

/** The sign-in holder as the gate sees it: the status check ends in a state the test chooses. */
class FakeAuthBloc extends Bloc<AuthEvent, AuthState> {
  checks = 0;
  constructor(
    initial: AuthState,
    public checkResult: AuthState,
  ) {
    super('AuthBloc', initial);
    this.on('AuthCheckStatus', async (_e, emit) => {
      this.checks++;
      // Makes the check end in a later microtask, so a gate that did not wait for the handler
      // would read the old state.
      await Promise.resolve();
      emit(this.checkResult);
    });
  }
  /**
   * Changes the state without an event, as when the user signs in or out after the gate has
   * routed.
   */
  put(state: AuthState): void {
    this.emit(state);
  }
}

/**
 * 'ok' gives two addresses, 'empty' an empty list and 'fail' a thrown error. The gate counts the
 * last two as failed attempts, but logs a warning just for the thrown one.
 */
type Outcome = 'ok' | 'empty' | 'fail';
/**
 * 'backup' and 'none' both make the request fail; they differ in whether a saved copy lies in the
 * preferences.
 */
type Config = 'fetched' | 'backup' | 'none';
type Update = 'none' | 'recommended' | 'forced';
type Profile = 'complete' | 'incomplete' | 'error' | 'unknown-user';

/**
 * An empty scenario means that the primary host resolves at once, the configuration is fetched, no
 * update is due and the status check ends signed out. authAtStart is the state before the gate
 * runs, auth the one its check ends in.
 */
interface Scenario {
  primary?: Outcome[];
  secondary?: Outcome[];
  config?: Config;
  auth?: AuthState;
  authAtStart?: AuthState;
  update?: Update;
  profile?: Profile;
  versionAtStart?: AppVersionState;
}

/**
 * The thresholds lie around the installed build, 10: it meets 10/10, falls short of just the
 * recommended version in 5/20, and falls short of both in 20/20.
 */
const remotePolicy: Record<Update, JsonObject> = {
  none: { min_forced_version: 10, recommended_version: 10 },
  recommended: { min_forced_version: 5, recommended_version: 20 },
  forced: { min_forced_version: 20, recommended_version: 20 },
};

function profileJson(complete: boolean): JsonObject {
  return {
    id: 'p1',
    user_id: 'u1',
    name: complete ? 'Priya' : null,
    dob: complete ? '1994-06-15' : null,
    gender: 'female',
    height: 162,
    weight: 68,
    app_onboarding_form_filled_at: complete ? '2025-01-01T09:00:00.000Z' : null,
    created: '2025-01-01T09:00:00.000Z',
    updated: '2025-01-01T09:00:00.000Z',
  };
}
const userJson = { id: 'u1', phone: PHONE, created: '2025-01-01T09:00:00.000Z', updated: '2025-01-01T09:00:00.000Z' };

/**
 * The error text matters: 'User not found' is expected to lead to the questionnaire, the other
 * message to the no-connection view.
 */
function profileAnswer(p: Profile): APIResponse<JsonObject> {
  if (p === 'error') return APIResponse.error('No internet connection available');
  if (p === 'unknown-user') return APIResponse.error('User not found');
  return APIResponse.success<JsonObject>({ profile: profileJson(p === 'complete'), user: userJson }, 'ok');
}

/**
 * Builds everything but does not start the gate, so a test can still change outcomes. The returned
 * lists are the live ones and go on filling while the gate runs.
 */
function world(s: Scenario) {
  const lookups: { host: string; at: number }[] = [];
  // Copied because each lookup takes one entry off, and F5 is shared between table rows. The
  // secondary host fails three times by default, so a failing primary alone ends without a
  // connection.
  const queues: Record<string, Outcome[]> = { [PRIMARY]: [...(s.primary ?? ['ok'])], [SECONDARY]: [...(s.secondary ?? ['fail', 'fail', 'fail'])] };
  const lookup: HostLookup = {
    async lookup(host) {
      lookups.push({ host, at: Date.now() });
      // A used-up queue fails, so a test that retries successfully must first push another 'ok'.
      const next = queues[host]?.shift() ?? 'fail';
      if (next === 'fail') throw new Error(`cannot resolve ${host}`);
      return next === 'ok' ? ['10.0.0.1', '10.0.0.2'] : [];
    },
  };

  const prefs = new MemoryPreferencesStore();
  const policy = remotePolicy[s.update ?? 'none'];
  const config = s.config ?? 'fetched';
  // Stored in the same shape as the fetched answer, so the policy is the same whichever way it
  // arrives.
  if (config === 'backup') void prefs.set(APP_CONFIG_BACKUP_PREF, JSON.stringify({ 'app-update-config': policy }));
  const configRequests: string[][] = [];
  const repo = new AppConfigRepository({
    api: () => ({
      getAppRemoteConfig: async (keys: readonly string[]) => {
        // Recorded before the outcome is chosen, so an empty list shows that the gate did not ask
        // at all, not that the request failed.
        configRequests.push([...keys]);
        return config === 'fetched'
          ? APIResponse.success<JsonObject>({ 'app-update-config': policy }, 'ok')
          : APIResponse.error<JsonObject>('No internet connection available');
      },
    }),
    preferences: () => prefs,
  });

  const auth = new FakeAuthBloc(s.authAtStart ?? { type: 'AuthInitial' }, s.auth ?? SIGNED_OUT);
  const versionReports: number[] = [];
  const version = new AppVersionBloc({
    api: { updateAppVersion: async (v: number) => (versionReports.push(v), APIResponse.success<JsonObject>({}, 'ok')) },
    config: () => repo,
    buildInfo: () => ({ buildNumber: async () => '10' }),
  });
  // Puts the holder in its state before the gate exists, without a VersionCheck event that the
  // test would then count.
  if (s.versionAtStart) (version as unknown as { emit(st: AppVersionState): void }).emit(s.versionAtStart);
  // Read at the time of the request, so setProfileOutcome can change the answer between the first
  // run and a retry.
  let profileOutcome = s.profile ?? 'complete';
  const profile = new ProfileBloc({
    api: { getUserProfile: async () => profileAnswer(profileOutcome), updateUserProfile: vi.fn() },
    identifyHost: async () => {},
  });

  const navigations: string[] = [];
  const views: SplashView[] = [];
  // An object rather than two plain values, so a test can set fail after world() has returned and
  // still read the current count.
  const consentSyncs = { count: 0, fail: false };
  const gate = new SplashGate({
    authBloc: auth as never,
    appVersionBloc: version,
    profileBloc: profile,
    config: repo,
    lookup,
    syncTrackingConsent: async () => {
      consentSyncs.count++;
      if (consentSyncs.fail) throw new Error('host busy');
    },
    navigate: (path) => navigations.push(path),
    onViewChange: (v) => views.push(v),
    hosts: { primary: PRIMARY, secondary: SECONDARY },
  });
  return {
    gate,
    auth,
    version,
    profile,
    repo,
    prefs,
    lookups,
    queues,
    navigations,
    views,
    configRequests,
    versionReports,
    consentSyncs,
    setProfileOutcome: (p: Profile) => (profileOutcome = p),
  };
}

let events: { holder: string; type: string }[];
let logs: LogRecord[];

beforeEach(() => {
  // Replaces Date as well as the timers, so the times noted for lookups move exactly as far as a
  // test advances the clock.
  vi.useFakeTimers();
  setAppEnv({ BASE_URL: `http://${PRIMARY}`, WS_BASE_URL: `ws://${PRIMARY}/ws`, WS_SERVER_BASE_URL: `http://${PRIMARY}/ws-server` });
  vi.spyOn(CrashReports, 'log').mockImplementation(() => {});
  vi.spyOn(CrashReports, 'captureException').mockImplementation(() => {});
  vi.spyOn(CrashReports, 'setUser').mockImplementation(() => {});
  events = [];
  // Sees the events of every holder, which lets tests count checks and profile loads without
  // spying on the holders.
  setBlocObserver({ onEvent: (bloc, event) => events.push({ holder: bloc.name, type: (event as { type: string }).type }) });
  logs = [];
  // The attempt and success lines are logged at INFO and would be dropped under a higher root
  // level.
  Logger.rootLevel = Level.INFO;
  const sub = Logger.onRecord((r) => {
    if (r.loggerName === 'SplashScreen') logs.push(r);
  });
  // A listener left behind would add its own copy of each record to the next test's list.
  onTestFinished(() => sub.unsubscribe());
});

afterEach(() => {
  setBlocObserver(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The second argument of each call, so this holds 'Retry clicked' as well as the probe summaries.
 */
const summaries = () => vi.mocked(CrashReports.log).mock.calls.map(([, message]) => message);
const eventsOf = (type: string) => events.filter((e) => e.type === type).length;

/**
 * Also runs timers that are set while it works, so a whole probe sequence of up to 13 seconds
 * passes without real waiting.
 */
async function settle(): Promise<void> {
  await vi.runAllTimersAsync();
}

describe('the gate reaches', () => {
  // One failure for each of the five primary attempts, which sends the gate on to the secondary
  // host.
  const F5: Outcome[] = ['fail', 'fail', 'fail', 'fail', 'fail'];
  // Columns: name, scenario, where the gate ends, and the probe summary. The summary is null when
  // the primary host resolves at the first attempt, since the gate then logs none.
  it.each<[string, Scenario, string, string | null]>([
    ['a fresh start: the sign-in', {}, '/auth', null],
    ['the sign-in on the secondary probe', { primary: F5, secondary: ['fail', 'ok'] }, '/auth', 'primary: FAIL, secondary: PASS(2/3)'],
    ['the sign-in after a slow primary', { primary: ['fail', 'empty', 'ok'] }, '/auth', 'primary: PASS(3/5)'],
    ['no connection when no host resolves', { primary: F5 }, 'no-internet', 'primary: FAIL, secondary: FAIL'],
    ['no connection when names resolve to nothing', { primary: ['empty', 'empty', 'empty', 'empty', 'empty'], secondary: ['empty', 'empty', 'empty'] }, 'no-internet', 'primary: FAIL, secondary: FAIL'],
    ['no connection without configuration or backup', { config: 'none' }, 'no-internet', null],
    ['the chat from the backup configuration', { config: 'backup', auth: SIGNED_IN }, '/chat', null],
    ['the update screen from a backed-up forced update', { config: 'backup', auth: SIGNED_IN, update: 'forced' }, '/update', null],
    ['the update screen for a forced update', { auth: SIGNED_IN, update: 'forced' }, '/update', null],
    ['the update screen for a recommended update', { auth: SIGNED_IN, update: 'recommended' }, '/update', null],
    ['the sign-in, signed out with a forced update (the router then holds it on /update)', { update: 'forced' }, '/auth', null],
    ['the chat for a complete profile', { auth: SIGNED_IN }, '/chat', null],
    ['the questionnaire for an incomplete profile', { auth: SIGNED_IN, profile: 'incomplete' }, '/onboarding-form', null],
    ['the questionnaire for a user the backend does not know', { auth: SIGNED_IN, profile: 'unknown-user' }, '/onboarding-form', null],
    ['no connection when the profile cannot be loaded', { auth: SIGNED_IN, profile: 'error' }, 'no-internet', null],
  ])('%s', async (_name, scenario, expected, summary) => {
    const w = world(scenario);
    w.gate.start();
    await settle();
    // Joining the paths makes a second navigation show up as a mismatch, such as '/auth /chat'.
    const reached = w.gate.snapshot.showNoInternet ? 'no-internet' : w.navigations.join(' ');
    expect(reached).toBe(expected);
    // Still needed for the no-connection rows, where the line above does not look at the paths.
    expect(w.navigations.length).toBeLessThanOrEqual(1);
    expect(w.gate.snapshot.isChecking).toBe(false);
    expect(summaries()).toEqual(summary === null ? [] : [summary]);
    // The configuration is requested only after some host has resolved.
    if (summary === 'primary: FAIL, secondary: FAIL') expect(w.configRequests).toEqual([]);
  });
});

describe('probing', () => {
  it('waits n seconds after failed attempt n: 10 s on the primary host, then 3 s on the secondary', async () => {
    const w = world({ primary: ['fail', 'fail', 'fail', 'fail', 'fail'] });
    const start = Date.now();
    w.gate.start();
    // One millisecond before the last attempt: 1+2+3+4 seconds on the primary host, no wait after
    // its fifth failure, then 1+2 seconds on the secondary make 13,000.
    await vi.advanceTimersByTimeAsync(12_999);
    expect(w.gate.snapshot.showNoInternet).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.gate.snapshot.showNoInternet).toBe(true);
    expect(w.lookups.map((l) => [l.host, l.at - start])).toEqual([
      [PRIMARY, 0],
      [PRIMARY, 1000],
      [PRIMARY, 3000],
      [PRIMARY, 6000],
      [PRIMARY, 10_000],
      [SECONDARY, 10_000],
      [SECONDARY, 11_000],
      [SECONDARY, 13_000],
    ]);
  });

  it('logs each attempt, the addresses that resolved and every failure', async () => {
    const w = world({ primary: ['fail', 'ok'] });
    w.gate.start();
    await settle();
    expect(logs.map((r) => `${r.level.name} ${r.message}`)).toEqual([
      'INFO SplashScreen initState',
      `INFO DNS resolution for ${PRIMARY} (attempt 1/5)`,
      `WARNING DNS resolution failed for ${PRIMARY} (attempt 1/5)`,
      `INFO DNS resolution for ${PRIMARY} (attempt 2/5)`,
      `INFO DNS resolution successful for ${PRIMARY}: 10.0.0.1, 10.0.0.2`,
    ]);
    expect(logs[2].error).toBeInstanceOf(Error);
    // A pass at the second attempt is reported, while a pass at the first would leave no entry.
    expect(vi.mocked(CrashReports.log).mock.calls[0]).toEqual(['info', 'primary: PASS(2/5)', { category: { type: 'string', value: 'dns_resolution' } }]);
  });

  it('shows the checking state while it probes and stops once the screen is gone', async () => {
    const w = world({ primary: ['fail', 'fail', 'fail', 'fail', 'fail'] });
    w.gate.start();
    // Advancing by zero lets the first lookup fail and leaves the gate in its one-second wait, the
    // point at which the screen goes away.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.gate.snapshot.isChecking).toBe(true);
    w.gate.dispose();
    await settle();
    // After the wait the probe finds the gate disposed and stops before another lookup; the
    // secondary probe stops the same way.
    expect(w.lookups).toHaveLength(1);
    expect(w.navigations).toEqual([]);
    // The last view still says checking, because a disposed gate publishes no further views.
    expect(w.views.at(-1)).toEqual({ showNoInternet: false, isChecking: true });
    expect(logs.at(-1)?.message).toBe('SplashScreen dispose');
  });
});

describe('the sign-in and version gate', () => {
  it('adds the version check, then the status check, and routes once both are handled', async () => {
    const w = world({ auth: SIGNED_IN, update: 'forced' });
    w.gate.start();
    await settle();
    expect(events.map((e) => e.type).slice(0, 2)).toEqual(['VersionCheck', 'AuthCheckStatus']);
    expect(w.navigations).toEqual(['/update']);
    // A due update is routed before the secondary checks, so the profile is not requested.
    expect(eventsOf('ProfileLoad')).toBe(0);
  });

  it('goes on when both checks leave their states unchanged: signed out with a recommended update, then signed in', async () => {
    const first = world({ update: 'recommended' });
    first.gate.start();
    await settle();
    // Sign-in is examined before the version, so a signed-out user goes to '/auth' although an
    // update is recommended.
    expect(first.navigations).toEqual(['/auth']);

    // The user signs in and the sign-in screen returns to "/": a new gate over the same holders.
    first.auth.checkResult = SIGNED_IN;
    // The first gate is still listening and routes on this change too, which is why the second one
    // gets its own list of paths.
    first.auth.put(SIGNED_IN);
    const states: AppVersionState[] = [];
    first.version.stream.subscribe((s) => states.push(s));
    const navigations: string[] = [];
    const second = new SplashGate({
      authBloc: first.auth as never,
      appVersionBloc: first.version,
      profileBloc: first.profile,
      config: first.repo,
      lookup: { lookup: async () => ['10.0.0.1'] },
      syncTrackingConsent: async () => {},
      navigate: (p) => navigations.push(p),
      onViewChange: () => {},
      hosts: { primary: PRIMARY, secondary: SECONDARY },
    });
    second.start();
    await settle();
    // The repeated version check ends in the state it began with and publishes nothing. A gate
    // waiting for a new state would hang here; this one waits for the handlers to finish.
    expect(states).toEqual([]);
    expect(navigations).toEqual(['/update']);
  });

  it('signed in and up to date at start: no checks; the secondary checks run at once', async () => {
    // Both holders already have the states the gate needs, so it goes straight from the
    // configuration to the secondary checks.
    const w = world({ authAtStart: SIGNED_IN, versionAtStart: VersionUpToDate('Update postponed by user, skipping version check!', 10, true) });
    w.gate.start();
    await settle();
    expect(eventsOf('VersionCheck') + eventsOf('AuthCheckStatus')).toBe(0);
    expect(w.repo.phoneNumber).toBe(PHONE);
    // The policy in use names no logging threshold, and '0' is what gets stored.
    expect(await w.prefs.get(MIN_LOGGING_VERSION_PREF)).toBe('0');
    expect(w.consentSyncs.count).toBe(1);
    expect(w.versionReports).toEqual([10]);
    expect(eventsOf('ProfileLoad')).toBe(1);
    expect(w.navigations).toEqual(['/chat']);
  });

  it('hands the policy to the host before its consent sync, and goes on when that fails', async () => {
    const w = world({ auth: SIGNED_IN });
    w.consentSyncs.fail = true;
    w.gate.start();
    await settle();
    // Stored although the sync threw, which shows that the threshold is written first; the other
    // way round the failure would have skipped it.
    expect(await w.prefs.get(MIN_LOGGING_VERSION_PREF)).toBe(String(AppUpdateConfig.fromJson(remotePolicy.none).minLoggingVersion));
    expect(CrashReports.captureException).toHaveBeenCalledWith(expect.objectContaining({ message: 'host busy' }));
    expect(w.navigations).toEqual(['/chat']);
  });

  it('routes again when a holder changes later, on the latest pair, through one listener', async () => {
    const w = world({ auth: SIGNED_IN, profile: 'error' });
    w.gate.start();
    await settle();
    expect(w.gate.snapshot.showNoInternet).toBe(true);
    // The first run has already routed, so the gate now reacts to holder changes. The path is
    // checked without settling because the change is delivered synchronously.
    w.auth.put(SIGNED_OUT);
    expect(w.navigations).toEqual(['/auth']);
  });
});

describe('Retry', () => {
  it('runs the whole gate again without stacking listeners or loading the profile twice per run', async () => {
    const w = world({ auth: SIGNED_IN, profile: 'error' });
    w.gate.start();
    await settle();
    expect(w.gate.snapshot.showNoInternet).toBe(true);
    expect(eventsOf('ProfileLoad')).toBe(1);

    w.setProfileOutcome('complete');
    // The first run used up the single default 'ok', so the retry needs another.
    w.queues[PRIMARY].push('ok');
    w.gate.retry();
    // Dropped, because the first tap has already marked a check as running; hence one 'Retry
    // clicked' and two lookups in total.
    w.gate.retry();
    await settle();
    expect(summaries()).toEqual(['Retry clicked']);
    expect(w.lookups).toHaveLength(2);
    // One load for the first run and one for the retry.
    expect(eventsOf('ProfileLoad')).toBe(2);
    expect(w.navigations).toEqual(['/chat']);

    // One listener only: a later sign-out routes once.
    w.auth.put(SIGNED_OUT);
    // A listener added again by the retry would have put '/auth' here twice.
    expect(w.navigations).toEqual(['/chat', '/auth']);
  });

  it('keeps the no-connection view until the new check gives its result', async () => {
    const w = world({ config: 'none' });
    w.gate.start();
    await settle();
    expect(w.gate.snapshot).toEqual({ showNoInternet: true, isChecking: false });
    w.queues[PRIMARY].push('ok');
    w.gate.retry();
    await vi.advanceTimersByTimeAsync(0);
    // A retry changes just isChecking at first; showNoInternet is decided when the checks have
    // ended.
    expect(w.gate.snapshot.showNoInternet).toBe(true);
    await settle();
    expect(w.gate.snapshot).toEqual({ showNoInternet: true, isChecking: false });
    // Looks for a published view with both flags set, the moment when the retry runs behind the
    // no-connection view.
    expect(w.views.some((v) => v.showNoInternet && v.isChecking)).toBe(true);
  });

  it('recovers once the backend is back', async () => {
    const w = world({ primary: ['fail', 'fail', 'fail', 'fail', 'fail'] });
    w.gate.start();
    await settle();
    expect(w.gate.snapshot.showNoInternet).toBe(true);
    w.queues[PRIMARY].push('ok');
    w.gate.retry();
    await settle();
    // Cleared as soon as the new primary checks succeed, before the gate routes.
    expect(w.gate.snapshot.showNoInternet).toBe(false);
    expect(w.navigations).toEqual(['/auth']);
  });
});
