// A real profile holder over the backend double, the screen in a memory router, and recording fakes
// for analytics and the goal prefetch.
import { act, render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { startBackend, type BackendDouble } from '../../../devtools/backend/server.ts';
import { BlocRegistry, BlocsProvider } from '../../blocs/bloc_react';
import { ProfileBloc, ProfileLoad } from '../../blocs/profile/profile_bloc';
import { BackButtonDispatcher } from '../../platform/back_button';
import { MemoryConnectivity } from '../../platform/connectivity';
import { APIService } from '../../services/api_service';
import { CrashReports } from '../../services/crash_reporting';
import { DialogHost } from '../../widgets/dialogs/dialog_host';
import { fixedClock, OnboardingClockProvider } from '../../widgets/onboarding/onboarding_clock';
import { SignUpFormScreen } from './sign_up_form_screen';
import type { SignUpAnalytics } from './widgets/sign_up_services';

export const TODAY = new Date(2026, 11, 26, 10, 30);

export type Tracked = [string, ...unknown[]];

export function recordingAnalytics(): { analytics: SignUpAnalytics; tracked: Tracked[] } {
  const tracked: Tracked[] = [];
  const rec =
    (name: string) =>
    (...args: unknown[]) => {
      tracked.push([name, ...args]);
      return Promise.resolve();
    };
  const analytics: SignUpAnalytics = {
    trackLanguageSelected: rec('Language Selected'),
    trackMovriIntroductionScreenOpened: rec('Movri Introduction Screen Opened'),
    trackNameEntered: rec('Name Entered'),
    trackGenderSelected: rec('Gender Selected'),
    trackDateOfBirthEntered: rec('Date of Birth Entered'),
    trackWeightEntered: rec('Weight Entered'),
    trackHeightEntered: rec('Height Entered'),
  };
  return { analytics, tracked };
}

/** One backend double for the file; call in the describe block. */
export function useBackendDouble(): () => BackendDouble {
  let backend: BackendDouble;
  beforeAll(async () => {
    backend = await startBackend({ port: 0, quiet: true });
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    backend.control.reset();
    vi.spyOn(CrashReports, 'captureException').mockImplementation(() => {});
    vi.spyOn(CrashReports, 'setUser').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());
  return () => backend;
}

export interface Opened {
  bloc: ProfileBloc;
  tracked: Tracked[];
  userId: string;
  router: ReturnType<typeof createMemoryRouter>;
  /** The bodies of the profile saves the double received, in order. */
  puts(): unknown[];
}

/** Signs a new user in at the double with `profile`, loads it and opens the questionnaire. */
export async function openSignUp(backend: BackendDouble, profile: Record<string, unknown> = {}, opts: { complete?: boolean; motionScale?: number } = {}): Promise<Opened> {
  const { token, userId } = backend.control.createUser('+919876543210', { profile, complete: opts.complete });
  const api = APIService.forTesting({
    baseUrl: () => backend.url,
    sleep: async () => {},
    connectivity: () => new MemoryConnectivity(['wifi']),
    credentials: () => ({ getAuthToken: async () => token, clearAuthToken: async () => {} }),
  });
  const bloc = new ProfileBloc({ api, identifyHost: async () => {}, identifyAnalytics: async () => {}, now: () => TODAY });
  await bloc.add(ProfileLoad);
  backend.control.clearRequests();
  const { analytics, tracked } = recordingAnalytics();
  const prefetch = { fetchHealthGoalConfig: () => new Promise<never>(() => {}), downloadFile: async () => undefined };
  const router = createMemoryRouter(
    [
      { path: '/', element: <p>start page</p> },
      { path: '/onboarding-form', element: <SignUpFormScreen analytics={analytics} prefetch={prefetch} motionScale={opts.motionScale ?? 0} /> },
    ],
    { initialEntries: ['/onboarding-form'] },
  );
  await act(async () => {
    render(
      <BlocsProvider registry={new BlocRegistry().set(ProfileBloc, bloc)}>
        <OnboardingClockProvider clock={fixedClock(TODAY)}>
          <DialogHost backButton={new BackButtonDispatcher()}>
            <RouterProvider router={router} />
          </DialogHost>
        </OnboardingClockProvider>
      </BlocsProvider>,
    );
  });
  return {
    bloc,
    tracked,
    userId,
    router,
    puts: () => backend.control.requests({ method: 'PUT', path: '/users/user_profile' }).map((r) => r.json),
  };
}
