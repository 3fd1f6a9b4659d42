/*
 * Runs the version bloc against an in-memory policy, build number and backend, and checks the
 * states and reports that come out. Each test sets up a bloc, awaits the events it adds, then
 * reads the bloc's state, the published states or the reported builds. Awaiting add matters, since
 * the version check is asynchronous and the state is only settled afterwards. Crash reports are
 * replaced by a silent spy that also lets a test count them.
 */
import { AppUpdateConfig } from '../../models/config/app_update_config';
import type { BuildInfo } from '../../platform/build_info';
import { CrashReports } from '../../services/crash_reporting';
import { setAppEnv } from '../../utils/app_env';
import { AppVersionBloc, SyncAppVersion, VersionCheck, VersionUpdateLater, type AppVersionState } from './app_version_bloc';

const URLS = { BASE_URL: 'http://127.0.0.1:1', WS_BASE_URL: 'ws://127.0.0.1:1/ws', WS_SERVER_BASE_URL: 'http://127.0.0.1:1/ws-server' };

/**
 * The extra fields are spread last, so they win over the defaults given here.
 */
function policy(min: number, recommended: number, extra: Partial<AppUpdateConfig> = {}): AppUpdateConfig {
  return new AppUpdateConfig({
    minForcedVersion: min,
    recommendedVersion: recommended,
    minLoggingVersion: 0,
    changes: '• Fixes',
    playStoreLink: 'https://store.example/movri',
    appStoreLink: 'https://other.example/movri',
    ...extra,
  });
}

interface Setup {
  bloc: AppVersionBloc;
  reports: number[];
  setPolicy(p: AppUpdateConfig): void;
  states: AppVersionState[];
}

/**
 * The bloc gets a function that reads the current policy, so setPolicy changes what the next check
 * sees without a new bloc. Passing a function as the build lets a test make the read itself fail.
 */
function setup(build: string | (() => Promise<string>), initial = policy(0, 0)): Setup {
  let current = initial;
  const reports: number[] = [];
  const info: BuildInfo = { buildNumber: typeof build === 'string' ? async () => build : build };
  const bloc = new AppVersionBloc({
    api: {
      updateAppVersion: async (v: number) => {
        reports.push(v);
        // The bloc ignores the answer, so its shape is cast away instead of being built in full.
        return { success: true, message: '', data: {} } as never;
      },
    },
    config: () => ({ fetchAppUpdateConfig: () => current }),
    buildInfo: () => info,
  });
  const states: AppVersionState[] = [];
  // Collects what is published from here on, which can be less than what the handlers emit.
  bloc.stream.subscribe((s) => states.push(s));
  return { bloc, reports, states, setPolicy: (p) => (current = p) };
}

beforeEach(() => {
  setAppEnv(URLS);
  vi.spyOn(CrashReports, 'captureException').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('VersionCheck', () => {
  // With minimum 30 and recommendation 50, build 29 is forced, 30 and 49 are recommended and 50 is
  // up to date: reaching a limit is enough to satisfy it. A minimum of 0 or less is tested first,
  // so recommendation 50 has no effect on build 40 there.
  it.each([
    ['no policy (minimum 0) skips, whatever the recommendation', 0, 50, '40', { type: 'VersionUpToDate', message: 'App update config not found, skipping version check!', currentVersion: 40, isSkipped: true }],
    ['a negative minimum skips too', -1, 0, '40', { type: 'VersionUpToDate', isSkipped: true }],
    ['below the minimum is forced', 30, 50, '29', { type: 'VersionUpdateRequired', isForced: true, currentVersion: 29, message: 'App update required to continue using Movri App.' }],
    ['at the minimum is recommended', 30, 50, '30', { type: 'VersionUpdateRequired', isForced: false, currentVersion: 30, message: 'New version available with exciting features' }],
    ['just below the recommendation is recommended', 30, 50, '49', { type: 'VersionUpdateRequired', isForced: false }],
    ['at the recommendation is up to date', 30, 50, '50', { type: 'VersionUpToDate', message: 'App is up to date', currentVersion: 50, isSkipped: false }],
    ['a recommendation below the minimum never recommends', 30, 10, '31', { type: 'VersionUpToDate', message: 'App is up to date' }],
    ['a build number with spaces still parses', 30, 50, ' 29 ', { type: 'VersionUpdateRequired', isForced: true, currentVersion: 29 }],
  ])('%s', async (_name, min, recommended, build, expected) => {
    const { bloc } = setup(build, policy(min, recommended));
    await bloc.add(VersionCheck);
    // Compares only the fields a row lists, so a row can leave out those it is not about.
    expect(bloc.state).toMatchObject(expected);
  });

  it('copies the policy into the update state, numbers as decimal text', async () => {
    const { bloc } = setup('10', policy(12, 15));
    await bloc.add(VersionCheck);
    // toEqual pins the whole state: the two limits turn into text while currentVersion stays a
    // number.
    expect(bloc.state).toEqual({
      type: 'VersionUpdateRequired',
      isForced: true,
      currentVersion: 10,
      minForcedVersion: '12',
      recommendedVersion: '15',
      changes: '• Fixes',
      message: 'App update required to continue using Movri App.',
      playStoreLink: 'https://store.example/movri',
      appStoreLink: 'https://other.example/movri',
    });
  });

  // The three rows fail at different points: the first two when the text is parsed, the last when
  // it is read. All end in the same state with build 0, under a policy of 30 and 50 that would
  // otherwise force an update.
  it.each([
    ['not a whole number', async () => '1.2.3'],
    ['empty', async () => ''],
    ['unreadable', async () => Promise.reject(new Error('no package info'))],
  ])('a build number that is %s gives the exception outcome and a crash report', async (_name, read) => {
    const { bloc } = setup(read, policy(30, 50));
    await bloc.add(VersionCheck);
    expect(bloc.state).toEqual({ type: 'VersionUpToDate', message: 'Caught an Exception, skipping version check!', currentVersion: 0, isSkipped: true });
    expect(CrashReports.captureException).toHaveBeenCalledTimes(1);
  });

  it('stays skipped for the life of the app, the message growing on each check', async () => {
    const { bloc, setPolicy } = setup('40', policy(0, 50));
    await bloc.add(VersionCheck);
    // This policy would force build 40 to update, but the skip from the first check is looked at
    // before any policy. Two more checks therefore add two suffixes to the first message.
    setPolicy(policy(60, 60));
    await bloc.add(VersionCheck);
    await bloc.add(VersionCheck);
    expect(bloc.state).toEqual({
      type: 'VersionUpToDate',
      message: 'App update config not found, skipping version check! (skipping again) (skipping again)',
      currentVersion: 40,
      isSkipped: true,
    });
  });

  // The second check emits a state with the same content as the first, and the stream stays at one
  // entry. A caller must await add, not the next published state, to know that a check is over.
  it('publishes nothing new for a repeated check with the same policy, yet the add still settles', async () => {
    const { bloc, states } = setup('29', policy(30, 50));
    await bloc.add(VersionCheck);
    await bloc.add(VersionCheck);
    expect(states).toHaveLength(1);
  });
});

describe('VersionUpdateLater', () => {
  // Build 30 meets the minimum of 30 but not the recommendation of 50, the one outcome that can be
  // postponed.
  it('postpones a recommended update; the next check keeps it skipped', async () => {
    const { bloc } = setup('30', policy(30, 50));
    await bloc.add(VersionCheck);
    await bloc.add(VersionUpdateLater);
    expect(bloc.state).toEqual({ type: 'VersionUpToDate', message: 'Update postponed by user, skipping version check!', currentVersion: 30, isSkipped: true });
    await bloc.add(VersionCheck);
    expect(bloc.state).toMatchObject({ message: 'Update postponed by user, skipping version check! (skipping again)', isSkipped: true });
  });

  // Build 29 is forced by a minimum of 30 and up to date under a policy of 1 and 1.
  it.each([
    ['forced', policy(30, 50)],
    ['up to date', policy(1, 1)],
  ])('changes nothing while %s', async (_name, p) => {
    const { bloc } = setup('29', p);
    await bloc.add(VersionCheck);
    const before = bloc.state;
    await bloc.add(VersionUpdateLater);
    // Compares identity, so even an equal copy of the state would fail.
    expect(bloc.state).toBe(before);
  });
});

describe('SyncAppVersion', () => {
  // With null no check is added: the state is still the initial one, which carries no build to
  // report. A pending update, here build 40 under a minimum of 50, does not hold the report back.
  it.each([
    ['before any check', null, []],
    ['after a check', policy(1, 1), [40]],
    ['while an update is pending', policy(50, 60), [40]],
  ])('reports the installed build %s', async (_name, p, expected) => {
    const { bloc, reports } = setup('40', p ?? policy(0, 0));
    if (p) await bloc.add(VersionCheck);
    await bloc.add(SyncAppVersion);
    expect(reports).toEqual(expected);
  });

  // The failed parse leaves currentVersion at 0, which the bloc does not send.
  it('sends nothing after the exception outcome (build 0)', async () => {
    const { bloc, reports } = setup('x', policy(30, 50));
    await bloc.add(VersionCheck);
    await bloc.add(SyncAppVersion);
    expect(reports).toEqual([]);
  });
});
