// A real profile holder over the backend double, the screen in a memory router, and recording fakes
// for analytics and the goal prefetch.
import { act, render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { BackendDouble } from '../../../devtools/backend/server.ts';
import { BlocRegistry, BlocsProvider } from '../../blocs/bloc_react';
import { ProfileBloc, ProfileLoad } from '../../blocs/profile/profile_bloc';
import { BackButtonDispatcher } from '../../platform/back_button';
import { MemoryConnectivity } from '../../platform/connectivity';
import { APIService } from '../../services/api_service';
import { DialogHost } from '../../widgets/dialogs/dialog_host';
import { fixedClock, OnboardingClockProvider } from '../../widgets/onboarding/onboarding_clock';
import { HealthGoalConfig } from '../../models/config/health_goal_config';
import type { HealthGoalTable } from '../../repository/app_config_repository';
import { PermissionsMethodChannel } from '../../services/method_channels/permissions_method_channel';
import type { OnboardingStepWidget } from '../../widgets/onboarding/onboarding_step_widget';
import { SignUpFormScreen } from './sign_up_form_screen';
import { SignUpServicesProvider, type SignUpAnalytics } from './widgets/sign_up_services';

/**
 * A local time, with month index 11 standing for December, so this is 26 December 2026, 10:30. The
 * profile holder and the onboarding clock both receive this value, so what they work out from
 * "now" rests on the same day.
 */
export const TODAY = new Date(2026, 11, 26, 10, 30);

export type Tracked = [string, ...unknown[]];

/**
 * The fakes share one array, so `tracked` keeps the order of calls across different events. An
 * entry is the event name followed by the arguments as passed, for example `['Weight Entered',
 * 70]`.
 */
export function recordingAnalytics(): { analytics: SignUpAnalytics; tracked: Tracked[] } {
  const tracked: Tracked[] = [];
  const rec =
    (name: string) =>
    (...args: unknown[]) => {
      // Recorded synchronously, before the promise is returned, so an entry is there even when the
      // caller doesn't await the tracking call.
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
    trackPrimaryHealthGoalsEntered: rec('Primary Health Goals Entered'),
    trackSecondaryHealthGoalsEntered: rec('Secondary Health Goals Entered'),
    trackValueAndPromiseScreenNextClicked: rec('Value and Promise Screen Next Clicked'),
    trackMicrophonePermissionRequested: rec('Microphone Permission Requested'),
    trackNotificationPermissionRequested: rec('Notification Permission Requested'),
  };
  return { analytics, tracked };
}

export { useBackendDouble } from '../../test/backend_double_per_file';

/**
 * What a test holds after opening the screen. `tracked` is the live array the fakes push to, and
 * `puts` reads the double's log when it is called, so both also show what happens after opening.
 */
export interface Opened {
  bloc: ProfileBloc;
  tracked: Tracked[];
  userId: string;
  router: ReturnType<typeof createMemoryRouter>;
  /** The bodies of the profile saves the double received, in order. */
  puts(): unknown[];
}

/** Signs a new user in at the double with `profile`, loads it and opens the questionnaire. */
/** The double's goal table, as the questionnaire would have fetched it. */
export async function doubleGoalTable(backend: BackendDouble): Promise<HealthGoalTable> {
  // Asks the double over HTTP and parses the answer with the model's own `fromJson`, so the table
  // has the shape the model gives it and not that of a hand-built object.
  const answer = (await (await fetch(`${backend.url}/common/app_remote_config?keys=health-goal-config`)).json()) as { data: Record<string, unknown> };
  return HealthGoalConfig.fromJson(answer.data['health-goal-config']);
}

/**
 * Shared start of both openers: creates the user at the double, builds an API client around that
 * user's token, loads the profile and empties the request log. The user has to come first, because
 * the client's credentials hand out its token.
 */
async function loadedBloc(backend: BackendDouble, profile: Record<string, unknown>, complete?: boolean) {
  const { token, userId } = backend.control.createUser('+919876543210', { profile, complete });
  // Real requests go to the double, while the surroundings are fixed: connectivity starts from
  // wifi, `sleep` resolves at once so waits made through it cost a test no time, and clearing the
  // token does nothing.
  const api = APIService.forTesting({
    baseUrl: () => backend.url,
    sleep: async () => {},
    connectivity: () => new MemoryConnectivity(['wifi']),
    credentials: () => ({ getAuthToken: async () => token, clearAuthToken: async () => {} }),
  });
  const bloc = new ProfileBloc({ api, identifyHost: async () => {}, identifyAnalytics: async () => {}, now: () => TODAY });
  // Awaited before anything is rendered, because the steps read the profile state once on their
  // first render to choose their starting values.
  await bloc.add(ProfileLoad);
  // Drops the requests made so far, so a test that looks at the log sees only what came after the
  // load.
  backend.control.clearRequests();
  return { bloc, userId };
}

/**
 * Returns a function and not a list: the log is filtered afresh at each call, so a test can press
 * Next first and ask for the saved bodies afterwards.
 */
const putsAt = (backend: BackendDouble) => () => backend.control.requests({ method: 'PUT', path: '/users/user_profile' }).map((r) => r.json);

export async function openSignUp(
  backend: BackendDouble,
  profile: Record<string, unknown> = {},
  opts: { complete?: boolean; motionScale?: number; goalTable?: HealthGoalTable } = {},
): Promise<Opened> {
  const { bloc, userId } = await loadedBloc(backend, profile, opts.complete);
  const { analytics, tracked } = recordingAnalytics();
  // The config fetch never settles, so it can't deliver a table in the middle of a test. The goals
  // come from `opts.goalTable`, or from the fallback table when none is given.
  const prefetch = { fetchHealthGoalConfig: () => new Promise<never>(() => {}), downloadFile: async () => undefined };
  // History holds only the form, so there is no earlier entry to return to; the start page is
  // there for navigation to `/`.
  const router = createMemoryRouter(
    [
      { path: '/', element: <p>start page</p> },
      { path: '/onboarding-form', element: <SignUpFormScreen analytics={analytics} prefetch={prefetch} goalTable={() => opts.goalTable ?? HealthGoalConfig.fallback} motionScale={opts.motionScale ?? 0} /> },
    ],
    { initialEntries: ['/onboarding-form'] },
  );
  // The async `act` lets effects and the promises they have already resolved settle before the
  // caller gets its handles.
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
    puts: putsAt(backend),
  };
}

/**
 * There is no `router` here because a single step is rendered without one; `onNext` and `onBack`
 * are spies that stand in for moving between steps.
 */
export interface OpenedStep extends Omit<Opened, 'router'> {
  onNext: ReturnType<typeof vi.fn>;
  onBack: ReturnType<typeof vi.fn>;
  messages: string[];
}

/** One step on its own, over a real profile holder, with the double's goal table and the host's permissions. */
export async function openStep(backend: BackendDouble, Step: OnboardingStepWidget, profile: Record<string, unknown> = {}): Promise<OpenedStep> {
  const { bloc, userId } = await loadedBloc(backend, profile);
  const { analytics, tracked } = recordingAnalytics();
  // Fetched before rendering because `goalTable` must answer synchronously. This request comes
  // after the log was emptied, but `puts` filters on PUT, so it doesn't show up there.
  const table = await doubleGoalTable(backend);
  const messages: string[] = [];
  const onNext = vi.fn();
  const onBack = vi.fn();
  // The step gets its profile holder through these services, so no bloc registry is needed around
  // it. Messages are collected as strings in `messages` instead of being shown.
  const services = { profileBloc: bloc, analytics, showMessage: (m: string) => void messages.push(m), goalTable: () => table, permissions: PermissionsMethodChannel, motionScale: 0 };
  await act(async () => {
    render(
      <OnboardingClockProvider clock={fixedClock(TODAY)}>
        <DialogHost backButton={new BackButtonDispatcher()}>
          <SignUpServicesProvider services={services}>
            <Step onNext={onNext} onBack={onBack} />
          </SignUpServicesProvider>
        </DialogHost>
      </OnboardingClockProvider>,
    );
  });
  return { bloc, tracked, userId, onNext, onBack, messages, puts: putsAt(backend) };
}
