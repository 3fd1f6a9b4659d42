/*
 * Builds what tests of the coach pages need: holders in a chosen state, sample documents and
 * profiles, and a router with the hosts around the page. A test normally calls coachHarness first,
 * seeds the holders it gets back, and then passes the harness to renderCoachPage. The harness and
 * the rendered tree share the same holder instances, so a later seed reaches the open page.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { Subject } from 'rxjs';
import { BlocRegistry, BlocsProvider } from '../../blocs/bloc_react';
import { MovriProfileBloc, type MovriProfileApi, type MovriProfileState } from '../../blocs/movri_profile/movri_profile_bloc';
import { ProfileBloc } from '../../blocs/profile/profile_bloc';
import { APIResponse } from '../../models/common/api_response';
import { MediaFile } from '../../models/common/media_file';
import { UserProfile } from '../../models/user/user_profile';
import { SeededProfileBloc } from '../../test/profile_test_support';
import { DialogHost } from '../../widgets/dialogs/dialog_host';
import { SnackBarHost } from '../../widgets/snack_bar_host';
import { LocationProbe } from '../../test/location_probe';

/** The real holder, put in a given state by the test. */
export class SeededMovriProfileBloc extends MovriProfileBloc {
  /**
   * One time stamp for each event added, whatever its type, so the length tells how often the page
   * asked for something.
   */
  readonly loads: number[] = [];
  /**
   * Both default calls resolve with an error, so a test that does not care about loading needs no
   * API. The subject passed below is not kept anywhere, so no session end will arrive.
   */
  constructor(api: MovriProfileApi = { getPlanDocumentsMedia: async () => APIResponse.error('offline'), getTodayPlan: async () => APIResponse.error('offline') }) {
    super({ api, sessionEnds: new Subject<void>() });
  }
  seed(state: MovriProfileState): this {
    // The state is emitted directly, without an event or an API call; returning the holder allows
    // seeding in the same expression that creates it.
    this.emit(state);
    return this;
  }
  override add(event: Parameters<MovriProfileBloc['add']>[0]): Promise<void> {
    // Recorded before the event is handled, so a request counts even when its handling fails.
    this.loads.push(Date.now());
    return super.add(event);
  }
}

/**
 * Leaving the preview out gives an address derived from the name, such as "plan.pdf.png" for
 * "plan.pdf". Pass null for a document without a preview, since undefined brings the default back.
 */
export const planDocument = (name: string, created = '2025-06-03T09:30:00Z', preview: string | null = `https://media.test/${name}.png`) =>
  MediaFile.fromJson({ id: `id-${name}`, updated: created, file_url: `https://media.test/${name}`, file_name: name, created, content_type: 'application/pdf', preview_url: preview });

/**
 * The call is marked as done in either case; null only takes away the time at which it was done.
 */
export function profileWithCall(doneAt: string | null): UserProfile {
  return UserProfile.fromJson({ id: 'p-1', user_id: 'u-1', created: '2025-02-01T10:00:00Z', updated: '2025-02-01T10:00:00Z', onboarding_call_done: true, onboarding_call_done_at: doneAt });
}

export interface CoachHarness {
  profileBloc: SeededProfileBloc;
  movriProfileBloc: SeededMovriProfileBloc;
  registry: BlocRegistry;
}

export function coachHarness(options: { doneAt?: string | null; profile?: boolean; movriProfileBloc?: SeededMovriProfileBloc } = {}): CoachHarness {
  const profileBloc = new SeededProfileBloc();
  // Null and undefined differ here: an omitted doneAt becomes 1 June 2025, while null is kept as a
  // missing time. With profile set to false the holder is not seeded and stays in its initial
  // state.
  if (options.profile !== false) profileBloc.seed({ type: 'ProfileLoaded', profile: profileWithCall(options.doneAt === undefined ? '2025-06-01T10:00:00Z' : options.doneAt) });
  const movriProfileBloc = options.movriProfileBloc ?? new SeededMovriProfileBloc();
  const registry = new BlocRegistry().set(ProfileBloc, profileBloc).set(MovriProfileBloc, movriProfileBloc);
  return { profileBloc, movriProfileBloc, registry };
}

/**
 * Destinations a page may navigate to. Each shows only a location probe, so a test can check where
 * it went without rendering the real page.
 */
const OTHER_PAGES = ['/chat', '/todays-plan', '/document-list', '/document-preview', '/about-me', '/onboarding-call-incomplete', '/before'];

/** Renders `screen` at `path` above a page "/before" (so back has somewhere to go), under the holders and the hosts. */
export function renderCoachPage(harness: CoachHarness, path: string, screen: ReactNode, options: { strict?: boolean } = {}) {
  // The page's own path is filtered out so that it is not registered twice. A memory router starts
  // at the last initial entry, so the page is open with "/before" one step behind it.
  const router = createMemoryRouter([{ path, element: screen }, ...OTHER_PAGES.filter((p) => p !== path).map((p) => ({ path: p, element: <LocationProbe /> }))], {
    initialEntries: ['/before', path],
  });
  const utils = render(
    <BlocsProvider registry={harness.registry}>
      <DialogHost>
        <SnackBarHost>
          <RouterProvider router={router} />
        </SnackBarHost>
      </DialogHost>
    </BlocsProvider>,
    { reactStrictMode: options.strict },
  );
  // The router is returned with the render helpers so that a test can navigate or read the
  // location itself.
  return { ...utils, router };
}
