/*
 * Runs the start screen through one launch by a signed-out user whose connection is missing at
 * first and then comes back. renderSplash wires real blocs and a config repository with canned
 * answers into a memory router, and a host lookup installed before the test stands in for the
 * network. The lookup and the test share the reachable flag, so the test decides when the
 * connection returns. Time is faked, so the screen's waits move on only when the test runs the
 * timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppVersionBloc } from '../../blocs/app_version/app_version_bloc';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import type { AuthEvent } from '../../blocs/auth/auth_event';
import type { AuthState } from '../../blocs/auth/auth_state';
import { Bloc } from '../../blocs/bloc';
import { BlocRegistry, BlocsProvider } from '../../blocs/bloc_react';
import { ProfileBloc } from '../../blocs/profile/profile_bloc';
import { APIResponse, type JsonObject } from '../../models/common/api_response';
import { installHostLookup } from '../../platform/host_lookup';
import { MemoryPreferencesStore } from '../../platform/preferences';
import { AppConfigRepository } from '../../repository/app_config_repository';
import { CrashReports } from '../../services/crash_reporting';
import { setAppEnv } from '../../utils/app_env';
import { SplashScreen } from './splash_screen';
import { installTestServices, restoreAppServices } from '../../test/app_services_test_support';
import { provide } from '../../app_services';

/**
 * Answers the status check with AuthUnauthenticated in the same step, so the launch has one
 * possible way on: the sign-in route.
 */
class SignedOutAuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor() {
    super('AuthBloc', { type: 'AuthInitial' });
    this.on('AuthCheckStatus', (_e, emit) => emit({ type: 'AuthUnauthenticated' }));
  }
}

/**
 * Read at each lookup call, not when the lookup is installed, so changing it in the middle of a
 * test affects the next check.
 */
let reachable: boolean;

function renderSplash() {
  const repo = new AppConfigRepository({
    api: () => ({ getAppRemoteConfig: async () => APIResponse.success<JsonObject>({}, 'ok') }),
    preferences: () => new MemoryPreferencesStore(),
  });
  // Must come before render, because the screen reads AppConfigRepository.instance when its effect
  // runs. The version bloc gets the same repository.
  installTestServices(provide(AppConfigRepository.service, repo));
  const registry = new BlocRegistry()
    .set(AuthBloc, new SignedOutAuthBloc() as unknown as AuthBloc)
    .set(AppVersionBloc, new AppVersionBloc({ config: () => repo, buildInfo: () => ({ buildNumber: async () => '1' }) }))
    .set(ProfileBloc, new ProfileBloc({ api: { getUserProfile: vi.fn(), updateUserProfile: vi.fn() } }));
  const router = createMemoryRouter(
    [
      { path: '/', Component: SplashScreen },
      { path: '/auth', element: <p>Sign-in screen</p> },
    ],
    { initialEntries: ['/'] },
  );
  render(
    <BlocsProvider registry={registry}>
      <RouterProvider router={router} />
    </BlocsProvider>,
  );
  // The memory router leaves window.location alone, so its own state is the place to read the
  // path.
  return router;
}

beforeEach(() => {
  vi.useFakeTimers();
  setAppEnv({ BASE_URL: 'http://api.test', WS_BASE_URL: 'ws://api.test/ws', WS_SERVER_BASE_URL: 'http://api.test/ws-server' });
  vi.spyOn(CrashReports, 'log').mockImplementation(() => {});
  reachable = false;
  installHostLookup({
    lookup: async () => {
      if (!reachable) throw new Error('offline');
      return ['10.0.0.1'];
    },
  });
});

afterEach(() => {
  restoreAppServices();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('shows the logo while it checks, the no-connection view when nothing resolves, and recovers on Retry', async () => {
  const router = renderSplash();
  expect(screen.getByRole('img', { name: 'Movri' })).toBeVisible();
  expect(screen.queryByRole('heading', { name: 'No Internet Connection' })).toBeNull();

  // Runs timers and the promises between them until nothing is left, inside act so that React
  // applies the resulting view.
  await act(() => vi.runAllTimersAsync());
  expect(screen.getByRole('heading', { name: 'No Internet Connection' })).toBeInTheDocument();
  expect(screen.getByText("Please check your Wi-Fi or mobile data. I'll wait here till you're back online.")).toBeInTheDocument();
  // The logo layer is hidden from assistive technology while the other view shows.
  expect(screen.queryByRole('img', { name: 'Movri' })).toBeNull();

  reachable = true;
  fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
  // Checked before any timer or promise has run, so retry has to report the checking state
  // synchronously.
  expect(screen.getByRole('button', { name: 'Retrying...' })).toBeDisabled();
  await act(() => vi.runAllTimersAsync());
  expect(router.state.location.pathname).toBe('/auth');
  expect(screen.getByText('Sign-in screen')).toBeInTheDocument();
});
