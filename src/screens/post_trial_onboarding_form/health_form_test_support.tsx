// A real profile holder over the backend double, the form in a memory router, and recording
// analytics; timers are fake (the steps' reveal chains), the double's sockets are not.
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { BackendDouble } from '../../../devtools/backend/server.ts';
import { BlocRegistry, BlocsProvider } from '../../blocs/bloc_react';
import { ProfileBloc, ProfileLoad } from '../../blocs/profile/profile_bloc';
import { MemoryConnectivity } from '../../platform/connectivity';
import { APIService } from '../../services/api_service';
import { fixedClock, OnboardingClockProvider } from '../../widgets/onboarding/onboarding_clock';
import { SnackBarHost } from '../../widgets/snack_bar_host';
import { PostTrialOnboardingFormScreen } from './post_trial_onboarding_form_screen';
import { HealthFormAnalyticsProvider, type HealthFormAnalytics } from './widgets/health_form_services';

/**
 * Months count from zero, so this is 1 March 2026, 10:30 local time. The day is exactly 26
 * calendar years after the dob in COMPLETE_PROFILE, which makes the age check sensitive to how
 * years are counted.
 */
export const TODAY = new Date(2026, 2, 1, 10, 30);

/**
 * It carries no stored step, so a form opened with it starts at step 1. The snapshot figures
 * follow from it: 70 / 1.72² = 23.66, shown as 23.7. Changing height, weight or dob breaks those
 * expectations.
 */
export const COMPLETE_PROFILE = { name: 'Priya Sharma', gender: 'Female', dob: '2000-03-01', height: 172, weight: 70 };

/**
 * Builds an analytics double whose methods append their event name to one shared array. The array
 * is handed out live, so a test that keeps it sees later events without asking again.
 */
export function recordingAnalytics(): { analytics: HealthFormAnalytics; tracked: string[] } {
  const tracked: string[] = [];
  // Typing the keys as keyof HealthFormAnalytics makes the compiler reject this table when an
  // event method is added or renamed without a name here.
  const names: Record<keyof HealthFormAnalytics, string> = {
    trackHealthSnapshotScreenOpened: 'Health Snapshot Screen Opened',
    trackConsultIntroScreenOpened: 'Consult Intro Screen Opened',
    trackFoodPreferenceScreenOpened: 'Food Preference Screen Opened',
    trackActivityLevelScreenOpened: 'Activity Level Screen Opened',
    trackPlanSpeedScreenOpened: 'Plan Speed Screen Opened',
    trackAnalyzingDataScreenOpened: 'Analyzing Data Screen Opened',
    trackMacroScreenOpened: 'Macro Screen Opened',
    trackDietPlanOfferingStepOpened: 'Diet Plan - Offering Step Opened',
    trackFitnessPlanOfferingStepOpened: 'Fitness Plan - Offering Step Opened',
    trackSupportOfferingStepOpened: 'Support - Offering Step Opened',
    trackLetsTalkOfferingStepOpened: 'Lets Talk - Offering Step Opened',
  };
  // Object.fromEntries loses the individual method names, hence the cast; the typed table above is
  // what guarantees completeness.
  const analytics = Object.fromEntries(
    Object.entries(names).map(([method, event]) => [
      method,
      () => {
        // The push happens synchronously, before the promise is returned, so a test can check the
        // event straight after a click.
        tracked.push(event);
        return Promise.resolve();
      },
    ]),
  ) as unknown as HealthFormAnalytics;
  return { analytics, tracked };
}

export { useBackendDouble } from '../../test/backend_double_per_file';

export interface OpenedForm {
  bloc: ProfileBloc;
  tracked: string[];
  router: ReturnType<typeof createMemoryRouter>;
  /** The bodies of the profile saves the double received, in order. */
  puts(): unknown[];
  unmount(): void;
}

/**
 * Signs a user with a complete profile in at the double, loads the profile and opens the form.
 * Only setTimeout is faked, so the double's answers still arrive while the steps' timers stand still.
 */
export async function openForm(backend: BackendDouble, profile: Record<string, unknown> = COMPLETE_PROFILE, opts: { complete?: boolean; load?: boolean; strict?: boolean } = {}): Promise<OpenedForm> {
  // The sign-up counts as complete unless the caller passes complete: false, which is how the
  // redirect to the questionnaire is reached.
  const { token } = backend.control.createUser('+919876543210', { profile, complete: opts.complete ?? true });
  // The real service talks to the double over HTTP. Its sleep resolves at once, so a pause taken
  // through it does not depend on the setTimeout faked below.
  const api = APIService.forTesting({
    baseUrl: () => backend.url,
    sleep: async () => {},
    connectivity: () => new MemoryConnectivity(['wifi']),
    credentials: () => ({ getAuthToken: async () => token, clearAuthToken: async () => {} }),
  });
  const bloc = new ProfileBloc({ api, identifyHost: async () => {}, identifyAnalytics: async () => {}, now: () => TODAY });
  // The load finishes before the clock is faked and before the form renders, so the first render
  // already has a profile. With load: false the bloc stays untouched and the screen has to ask for
  // the profile itself.
  if (opts.load !== false) await bloc.add(ProfileLoad);
  // Drops the requests made so far, so that puts() counts from the opening of this form. A second
  // openForm in one test therefore also clears what the first form sent.
  backend.control.clearRequests();
  // setImmediate and performance are left out of the list on purpose: until() needs both of them
  // real to let socket answers in and to measure its limit.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: TODAY });
  const { analytics, tracked } = recordingAnalytics();
  const router = createMemoryRouter(
    [
      { path: '/chat', element: <p>chat page</p> },
      { path: '/onboarding-form', element: <p>sign-up page</p> },
      { path: '/post-trial-onboarding-form', element: <PostTrialOnboardingFormScreen /> },
    ],
    { initialEntries: ['/post-trial-onboarding-form'] },
  );
  const tree = (
    <BlocsProvider registry={new BlocRegistry().set(ProfileBloc, bloc)}>
      <OnboardingClockProvider clock={fixedClock(TODAY)}>
        <HealthFormAnalyticsProvider value={analytics}>
          <SnackBarHost>
            <RouterProvider router={router} />
          </SnackBarHost>
        </HealthFormAnalyticsProvider>
      </OnboardingClockProvider>
    </BlocsProvider>
  );
  let unmount = () => {};
  // The async act runs the mount effects and the promises they settle before openForm returns.
  await act(async () => {
    unmount = render(opts.strict ? <StrictMode>{tree}</StrictMode> : tree).unmount;
  });
  return {
    bloc,
    tracked,
    router,
    // Reads the double's log anew at each call, so the result grows as saves arrive. Saves
    // answered with a scripted error are counted too.
    puts: () => backend.control.requests({ method: 'PUT', path: '/users/user_profile' }).map((r) => r.json),
    unmount,
  };
}

/** Moves the fake clock on, letting React and the double's answers settle in between. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    // The async variant lets promise callbacks run between timers, so a timer set from such a
    // callback inside the window can still fire in the same call.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Waits (on real I/O, not the fake clock) until `check` holds. */
export async function until(check: () => boolean, what: string, limitMs = 3000): Promise<void> {
  // performance.now is not faked, so the limit is real time and the form's own timers do not move
  // while waiting.
  const started = performance.now();
  while (!check()) {
    if (performance.now() - started > limitMs) throw new Error(`timed out waiting for ${what}`);
    // Each round yields one turn of the event loop, which gives pending socket reads a chance, and
    // act applies the state changes they cause before the next check.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}
