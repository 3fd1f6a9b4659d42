/*
 * Checks the update screen for a forced update, a recommended one and no update at all, with a
 * real AppVersionBloc behind it. renderUpdate turns a partial policy into the bloc's state before
 * the screen mounts, and each test then presses buttons and looks at what left the screen. Those
 * effects are caught by a recording URL launcher, stubbed analytics and crash reports, and a
 * freshly installed back button. The build number is 10 by default, so the version numbers in each
 * policy decide which kind of update appears.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppVersionBloc, VersionCheck, type AppVersionState } from '../../blocs/app_version/app_version_bloc';
import { BlocRegistry, BlocsProvider } from '../../blocs/bloc_react';
import { AppUpdateConfig } from '../../models/config/app_update_config';
import { backButton, installBackButton } from '../../platform/back_button';
import { installUrlLauncher, RecordingUrlLauncher } from '../../platform/url_launcher';
import { AnalyticsService } from '../../services/analytics_service';
import { CrashReports } from '../../services/crash_reporting';
import { setAppEnv } from '../../utils/app_env';
import { UpdateScreen } from './update_screen';

let launcher: RecordingUrlLauncher;

/**
 * Renders the screen for one update policy laid over neutral defaults. A null policy skips the
 * version check altogether, which leaves the bloc in its initial state.
 */
async function renderUpdate(policy: Partial<ConstructorParameters<typeof AppUpdateConfig>[0]> | null, build = '10') {
  const config = new AppUpdateConfig({
    minForcedVersion: 0,
    recommendedVersion: 0,
    minLoggingVersion: 0,
    changes: '',
    playStoreLink: 'https://store.example/movri',
    appStoreLink: '',
    ...policy,
  });
  const bloc = new AppVersionBloc({ config: () => ({ fetchAppUpdateConfig: () => config }), buildInfo: () => ({ buildNumber: async () => build }) });
  // Awaited before rendering, because the screen records its opening from the state the bloc has
  // when the effect runs.
  if (policy) await bloc.add(VersionCheck);
  const router = createMemoryRouter(
    [
      { path: '/update', Component: UpdateScreen },
      { path: '/', element: <p>Splash</p> },
    ],
    { initialEntries: ['/update'] },
  );
  render(
    <BlocsProvider registry={new BlocRegistry().set(AppVersionBloc, bloc)}>
      <RouterProvider router={router} />
    </BlocsProvider>,
  );
  return { bloc, router };
}

const states = (bloc: AppVersionBloc): AppVersionState => bloc.state;

beforeEach(() => {
  // This store link differs from the one in the policy, so the launched URL shows which of the two
  // was chosen.
  setAppEnv({ BASE_URL: 'http://api.test', WS_BASE_URL: 'ws://api.test/ws', WS_SERVER_BASE_URL: 'http://api.test/ws-server', PLAY_STORE_LINK: 'https://play.example/movri' });
  launcher = new RecordingUrlLauncher();
  installUrlLauncher(launcher);
  installBackButton();
  for (const m of ['trackUpdateNowClick', 'trackUpdateLaterClick', 'trackUpdateScreenOpened'] as const) {
    // The spies resolve at once, so no real analytics call is made and the screen's calls can
    // still be counted.
    vi.spyOn(AnalyticsService.instance, m).mockResolvedValue();
  }
  vi.spyOn(CrashReports, 'captureException').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

it('a forced update offers only "Update Now", blocks back and opens the store page', async () => {
  // Build 10 is below the forced version 20, so the update cannot be postponed.
  await renderUpdate({ minForcedVersion: 20, recommendedVersion: 20, changes: '• Faster chat' });
  expect(screen.getByRole('heading', { name: 'A new update is here!' })).toBeInTheDocument();
  expect(screen.getByText(/^To continue using Movri, please update/)).toBeInTheDocument();
  expect(document.querySelector('main img')).toHaveAttribute('src', '/assets/forced_update.png');
  expect(screen.queryByRole('button', { name: 'Maybe Later' })).toBeNull();
  expect(screen.getByRole('heading', { name: "What's new" })).toBeInTheDocument();
  expect(screen.getByText('• Faster chat')).toBeInTheDocument();
  expect(AnalyticsService.instance.trackUpdateScreenOpened).toHaveBeenCalledWith(true);
  // True means that a subscriber took the press, so it does not go on to the router.
  expect(backButton().press()).toBe(true);

  fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
  // An empty async act lets the pending promises of the click handler finish before the launcher
  // is checked.
  await act(async () => {});
  expect(AnalyticsService.instance.trackUpdateNowClick).toHaveBeenCalledTimes(1);
  expect(launcher.launched).toEqual(['https://store.example/movri']);
});

// Each link is unusable in its own way: nothing at all, a scheme other than a web one, and a
// script. All three must end at the built-in page.
it.each([
  ['empty', ''],
  ['not a web address', 'market://details?id=care.movri.app'],
  ['a script', 'javascript:alert(1)'],
])('a store link that is %s opens the built-in store page, so a forced user is never stuck', async (_name, link) => {
  await renderUpdate({ minForcedVersion: 20, recommendedVersion: 20, playStoreLink: link });
  fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
  await act(async () => {});
  expect(launcher.launched).toEqual(['https://play.example/movri']);
  // Nothing was refused either, which shows that the bad link was replaced before it could reach
  // the launcher.
  expect(launcher.refused).toEqual([]);
});

it('a store page the platform cannot open is reported and the screen stays', async () => {
  // Makes the launcher answer false instead of throwing, the quieter of the two ways in which
  // opening can fail.
  launcher.result = false;
  await renderUpdate({ minForcedVersion: 20, recommendedVersion: 20 });
  fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
  await act(async () => {});
  expect(CrashReports.captureException).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Update Now' })).toBeInTheDocument();
});

it('a recommended update can be postponed: "Maybe Later" skips it and returns to the start', async () => {
  // Build 10 lies between the two limits: 5 does not force the update, while 20 still recommends
  // it.
  const { bloc, router } = await renderUpdate({ minForcedVersion: 5, recommendedVersion: 20 });
  expect(screen.getByRole('heading', { name: 'Update available!' })).toBeInTheDocument();
  expect(document.querySelector('main img')).toHaveAttribute('src', '/assets/recommended_update.png');
  // The default policy has an empty changes text, so the whole section is left out, heading
  // included.
  expect(screen.queryByRole('heading', { name: "What's new" })).toBeNull();
  // False shows that no subscriber holds the press for a recommended update.
  expect(backButton().press()).toBe(false);
  fireEvent.click(screen.getByRole('button', { name: 'Maybe Later' }));
  await act(async () => {});
  expect(AnalyticsService.instance.trackUpdateLaterClick).toHaveBeenCalledTimes(1);
  // isSkipped tells this state apart from a build that really is up to date.
  expect(states(bloc)).toMatchObject({ type: 'VersionUpToDate', message: 'Update postponed by user, skipping version check!', isSkipped: true });
  expect(router.state.location.pathname).toBe('/');
});

it('shows only "Checking for updates..." when no update is required', async () => {
  await renderUpdate(null);
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  expect(screen.getByText('Checking for updates...')).toBeInTheDocument();
  expect(screen.queryByRole('button')).toBeNull();
  // Opening is counted for a required update only, so the waiting page must send nothing.
  expect(AnalyticsService.instance.trackUpdateScreenOpened).not.toHaveBeenCalled();
});
