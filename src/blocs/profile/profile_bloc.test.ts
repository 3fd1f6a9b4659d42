// @vitest-environment node
import { startBackend, type BackendDouble } from '../../../devtools/backend/server.ts';
import { APIResponse, type JsonObject } from '../../models/common/api_response';
import { OnboardingFlowStep, PreferredLanguage } from '../../models/user/user_enums';
import { installConnectivity, MemoryConnectivity } from '../../platform/connectivity';
import { installHostTransport } from '../../platform/host_channel';
import { resetSimulatedHost } from '../../platform/simulated_host';
import { installSimulatedHostDefaults } from '../../platform/simulated_host_defaults';
import { hostIdentity } from '../../platform/simulated_host_general';
import { APIService } from '../../services/api_service';
import { CrashReports } from '../../services/crash_reporting';
import type { IdentifyProperties } from '../../services/analytics_service';
import { setAppEnv } from '../../utils/app_env';
import { ONBOARDING_STEP_NOT_LOADED, ProfileBloc, ProfileLoad, ProfileUpdateOnboardingFlowStep, ProfileUpsert, type ProfileState } from './profile_bloc';

// Tests ProfileBloc in three settings: over HTTP against a backend double, with fake requests
// whose answers the test releases by hand, and with a small in-memory API for the permission sync.
// Tests add events, await them, and compare the final state or the recorded series of states,
// since a save publishes its success before it settles. The first setting covers what loads, saves
// and step updates send and publish; the second covers overlapping requests and sign-out. The time
// zone is fixed before any date is built, so local dates come out the same on every machine.
process.env.TZ = 'Asia/Kolkata';

/**
 * Month 5 is June, as Date counts months from zero. The date is built from local parts, so the
 * instant it stands for depends on the zone set above.
 */
const NOW = new Date(2026, 5, 1, 12, 0, 0);

/**
 * The defaults describe a complete profile that loads as ProfileLoaded. The patch is spread last,
 * so a test can override any key, even with a value the parser refuses.
 */
function profileJson(patch: JsonObject = {}): JsonObject {
  return {
    id: 'p1',
    user_id: 'u1',
    name: 'Priya Sharma',
    dob: '1994-06-15',
    gender: 'female',
    height: 162,
    weight: 68,
    language: ['english'],
    onboarding_call_done: false,
    app_onboarding_form_filled_at: '2025-01-01T09:00:00.000Z',
    created: '2025-01-01T09:00:00.000Z',
    updated: '2025-01-01T09:00:00.000Z',
    onboarding_flow_step: 'welcome',
    preferred_language: 'hindi',
    ...patch,
  };
}
const userJson = { id: 'u1', phone: '+919876543210', created: '2025-01-01T09:00:00.000Z', updated: '2025-01-01T09:00:00.000Z' };

const types = (states: ProfileState[]) => states.map((s) => s.type);

/**
 * Collects what is published from this call on, without the current state, so it has to be called
 * before the event under test is added.
 */
function record(bloc: ProfileBloc): ProfileState[] {
  const states: ProfileState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  return states;
}

beforeEach(() => {
  // The spies keep reports from going out and count the calls; because they are restored after
  // each test, counts start from zero every time.
  vi.spyOn(CrashReports, 'captureException').mockImplementation(() => {});
  vi.spyOn(CrashReports, 'setUser').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('against the backend double', () => {
  let backend: BackendDouble;
  let token: string;
  let userId: string;
  let identified: [string, IdentifyProperties][];
  let host: ReturnType<typeof resetSimulatedHost>;

  function bloc(): ProfileBloc {
    const api = APIService.forTesting({
      baseUrl: () => backend.url,
      sleep: async () => {},
      // `token` is read when the client asks for it, not when the bloc is built, so the latest
      // `signIn` decides whose requests these are.
      credentials: () => ({ getAuthToken: async () => token, clearAuthToken: async () => {} }),
    });
    // `identifyHost` is left at its default, which lets the load test read the identity back from
    // the simulated host. Analytics is replaced by a list.
    return new ProfileBloc({
      api,
      now: () => NOW,
      identifyAnalytics: async (id, props) => {
        identified.push([id, props]);
      },
    });
  }

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the server runs.
    // It is started once for the group, and its contents are reset before each test.
    backend = await startBackend({ port: 0, quiet: true });
  });
  afterAll(() => backend.close());

  beforeEach(() => {
    backend.control.reset();
    // Has to follow the start of the server, since the addresses contain the port it was given.
    setAppEnv({ BASE_URL: backend.url, WS_BASE_URL: backend.wsUrl, WS_SERVER_BASE_URL: `${backend.url}/ws-server` });
    installConnectivity(new MemoryConnectivity(['wifi']));
    host = resetSimulatedHost();
    installSimulatedHostDefaults(host);
    installHostTransport(host);
    identified = [];
  });

  function signIn(complete: boolean, phone = '+919876543210'): void {
    // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ token, userId } = backend.control.createUser(phone, { complete }));
  }

  it('loads a complete profile, tells the crash reports and the host who the user is', async () => {
    signIn(true);
    const b = bloc();
    const states = record(b);
    await b.add(ProfileLoad);
    expect(types(states)).toEqual(['ProfileLoading', 'ProfileLoaded']);
    const loaded = b.state as Extract<ProfileState, { type: 'ProfileLoaded' }>;
    expect(loaded.user.id).toBe(userId);
    expect(loaded.profile.name).toBe('Priya Sharma');
    expect(CrashReports.setUser).toHaveBeenCalledWith({ id: userId, username: 'Priya Sharma' });
    // The host receives the same identity as the crash reports, but under `user_id` where they use
    // `id`.
    expect(hostIdentity(host)).toEqual({ user_id: userId, username: 'Priya Sharma' });
  });

  it('loads an incomplete profile as not completed', async () => {
    signIn(false);
    const b = bloc();
    await b.add(ProfileLoad);
    expect(b.state.type).toBe('ProfileNotCompleted');
    // An incomplete profile is still a readable one, so the getter returns it in this state as
    // well.
    expect(b.currentUserProfile?.userId).toBe(userId);
  });

  // A row holds a title, the scripted answer, the expected state type and the expected message. A
  // string must match the whole message, a pattern only its beginning, and null marks the row that
  // ends without an error.
  it.each([
    ['"User not found" gives an empty, incomplete profile', { status: 404, body: { success: false, message: 'User not found' } }, 'ProfileNotCompleted', null],
    ['another failure is an error with the client message', { status: 500, body: { success: false, message: 'Database down' } }, 'ProfileError', 'Server error: Please try again later'],
    ['an answer without data is an error', { status: 200, body: { success: true, message: 'ok', data: null } }, 'ProfileError', 'ok'],
    [
      'a profile whose step names no value is an error',
      { status: 200, body: { success: true, message: 'ok', data: { profile: profileJson({ onboarding_flow_step: 'Welcome' }), user: userJson } } },
      'ProfileError',
      /^An error occurred while loading profile: TypeError: "onboarding_flow_step" has no value named/,
    ],
    [
      'an answer without its user is an error',
      { status: 200, body: { success: true, message: 'ok', data: { profile: profileJson() } } },
      'ProfileError',
      /^An error occurred while loading profile: /,
    ],
  ])('%s', async (_name, fault, type, message) => {
    signIn(true);
    // Scripted for every matching request, so a repeated attempt by the client meets the same
    // answer.
    backend.control.script({ path: '/users/user_profile/v2', times: 'always', ...fault });
    const b = bloc();
    await b.add(ProfileLoad);
    expect(b.state.type).toBe(type);
    if (type === 'ProfileNotCompleted') {
      const s = b.state as Extract<ProfileState, { type: 'ProfileNotCompleted' }>;
      // The reply carried no records at all, so both the profile and the user are blank ones made
      // on the client.
      expect([s.profile.isProfileComplete, s.profile.id, s.user.id]).toEqual([false, '', '']);
    } else if (typeof message === 'string') {
      expect(b.state).toEqual({ type: 'ProfileError', message });
    } else {
      expect((b.state as { message: string }).message).toMatch(message!);
    }
  });

  it('a save of one flag sends only that key and ends in the state of the returned profile', async () => {
    signIn(false);
    const b = bloc();
    const states = record(b);
    await b.add(ProfileUpsert({ microphonePermissionGranted: true }));
    const [put] = backend.control.requests({ method: 'PUT', path: '/users/user_profile' });
    // Fields that were not passed are absent from the body and not sent as null, so a save of one
    // flag cannot clear the others.
    expect(put.json).toEqual({ microphone_permission_granted: true });
    // The success state is only a passing one; the bloc then settles in the state that the
    // returned profile calls for, here an incomplete one.
    expect(types(states)).toEqual(['ProfileLoading', 'ProfileUpdateSuccess', 'ProfileNotCompleted']);
    expect(states[1]).toMatchObject({ message: 'Profile updated successfully', isStepUpdate: false });
    // Analytics is told nothing while the profile is still incomplete.
    expect(identified).toEqual([]);
  });

  it('a save that completes the profile identifies the user with analytics, before any load with an empty account', async () => {
    signIn(false);
    const b = bloc();
    // `setNullKeys` uses the backend's key names and sends an explicit null, which leaving a field
    // out cannot express. The Date goes out as an ISO string in UTC.
    await b.add(
      ProfileUpsert({
        name: 'Asha Rao',
        dob: '1990-02-03',
        gender: 'female',
        height: 160,
        weight: 60,
        preferredLanguage: 'hinglish',
        appOnboardingFormFilledAt: new Date('2026-05-01T10:00:00Z'),
        setNullKeys: ['health_goal'],
      }),
    );
    const [put] = backend.control.requests({ method: 'PUT', path: '/users/user_profile' });
    expect(put.json).toEqual({
      name: 'Asha Rao',
      dob: '1990-02-03',
      gender: 'female',
      height: 160,
      weight: 60,
      preferred_language: 'hinglish',
      app_onboarding_form_filled_at: '2026-05-01T10:00:00.000Z',
      health_goal: null,
    });
    // A save's reply holds a profile but no account, and no load has run that could have supplied
    // one, so the user is blank.
    expect(b.state).toMatchObject({ type: 'ProfileLoaded', user: { id: '' } });
    expect(b.currentUserPreferredLanguage).toBe(PreferredLanguage.hinglish);
    // With a blank account, the id has to come from the saved profile. The age is counted at NOW:
    // the birthday on 3 February has passed by 1 June 2026, so 2026 - 1990 gives 36.
    expect(identified).toEqual([
      [userId, { name: 'Asha Rao', gender: 'female', age: 36, height: 160, weight: 60, languages: null, onboarding_call_done: false }],
    ]);
    expect(CrashReports.setUser).toHaveBeenCalledWith({ id: userId, username: 'Asha Rao' });
  });

  it('a save the backend refuses is an error with its validation message', async () => {
    signIn(true);
    const b = bloc();
    await b.add(ProfileUpsert({ appRating: 9 }));
    expect(b.state).toEqual({ type: 'ProfileError', message: 'Validation error: Invalid value for app_rating' });
    // The error state carries no profile, so the getter has nothing to return.
    expect(b.currentUserProfile).toBeNull();
  });

  it('a complete profile whose birth date cannot be read fails after its success was published', async () => {
    signIn(true);
    backend.control.setProfile(userId, { dob: 'someday' });
    const b = bloc();
    const states = record(b);
    await b.add(ProfileUpsert({ weight: 70 }));
    // The unreadable birth date surfaces only after the success went out, so a listener that acts
    // on ProfileUpdateSuccess may still see an error follow it.
    expect(types(states)).toEqual(['ProfileLoading', 'ProfileUpdateSuccess', 'ProfileError']);
    expect((b.state as { message: string }).message).toMatch(/^An error occurred while updating profile: /);
  });

  it('a step update keeps the loaded account, publishes no loading, and unless loaded ends in an error without a request', async () => {
    signIn(true);
    const b = bloc();
    await b.add(ProfileLoad);
    const account = (b.state as Extract<ProfileState, { type: 'ProfileLoaded' }>).user;
    // Recording starts after the load, so the list holds the states of the step update alone.
    const states = record(b);
    await b.add(ProfileUpdateOnboardingFlowStep(OnboardingFlowStep.init));
    expect(types(states)).toEqual(['ProfileUpdateSuccess', 'ProfileLoaded']);
    expect(states[0]).toMatchObject({ message: 'Profile onboarding step updated successfully', isStepUpdate: true });
    // Compared by identity: the reply brings no account, so the very object from the earlier load
    // must be carried over.
    expect((b.state as Extract<ProfileState, { type: 'ProfileLoaded' }>).user).toBe(account);
    expect(backend.control.requests({ method: 'PUT', path: '/users/user_profile' }).map((r) => r.json)).toEqual([{ onboarding_flow_step: 'init' }]);

    // Signs in a second user whose profile is incomplete. ProfileNotCompleted does not count as
    // loaded for a step update.
    signIn(false, '+919812345678');
    const other = bloc();
    await other.add(ProfileLoad);
    // The first user's step update has already sent a PUT; without clearing it, the empty list
    // expected below would not hold.
    backend.control.clearRequests();
    await other.add(ProfileUpdateOnboardingFlowStep(OnboardingFlowStep.init));
    expect(other.state).toEqual({ type: 'ProfileError', message: ONBOARDING_STEP_NOT_LOADED });
    expect(backend.control.requests({ method: 'PUT' })).toEqual([]);

    // A bloc that never loaded is refused in the same way as one with an incomplete profile.
    const fresh = bloc();
    await fresh.add(ProfileUpdateOnboardingFlowStep(OnboardingFlowStep.init));
    expect(fresh.state).toEqual({ type: 'ProfileError', message: ONBOARDING_STEP_NOT_LOADED });
  });
});

describe('ordering and sign-out', () => {
  // One request still on its way: the test settles it through `resolve`, and `body` tells which
  // request it was.
  interface Pending {
    resolve(r: APIResponse<JsonObject>): void;
    body: unknown;
  }
  let pending: Pending[];

  // Requests land in `pending` in the order they are sent, with the text 'load' for a load and the
  // arguments for a save, and stay open until a test answers them.
  function fakeBloc(): ProfileBloc {
    const call = (body: unknown) =>
      new Promise<APIResponse<JsonObject>>((resolve) => {
        pending.push({ resolve, body });
      });
    return new ProfileBloc({
      api: { getUserProfile: () => call('load'), updateUserProfile: (args) => call(args) },
      identifyHost: async () => {},
      identifyAnalytics: async () => {},
      now: () => NOW,
    });
  }

  // A zero timeout fires after the queued promise callbacks have run, which gives an added event
  // time to reach its API call.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const saved = (patch: JsonObject) => APIResponse.success<JsonObject>(profileJson(patch), 'ok');

  beforeEach(() => {
    pending = [];
  });

  it('an older answer never overwrites a newer save, even when the backend answers the newer request first', async () => {
    const b = fakeBloc();
    const done = Promise.all([b.add(ProfileUpsert({ name: 'Old' })), b.add(ProfileUpsert({ name: 'New' }))]);
    // Whenever several requests are outstanding, the latest one is answered first.
    for (let i = 0; i < 10; i++) {
      await flush();
      const last = pending.pop();
      // A round may find nothing outstanding. Ten rounds leave room for a second request that is
      // sent only after the first is answered.
      if (!last) continue;
      // The answer echoes the name its own request asked for, so the final name shows which answer
      // was applied last.
      last.resolve(saved({ name: (last.body as { name: string }).name }));
    }
    await done;
    expect(b.currentUserProfile?.name).toBe('New');
  });

  it('sign-out drops the answer still on its way for the previous user', async () => {
    const b = fakeBloc();
    const load = b.add(ProfileLoad);
    // Without this pause the request might not be out yet, and `pending[0]` below would be
    // undefined.
    await flush();
    b.reset();
    expect(b.state.type).toBe('ProfileInitial');
    // A load's reply wraps a profile and a user, whereas a save's reply is the bare profile.
    pending[0].resolve(APIResponse.success<JsonObject>({ profile: profileJson(), user: userJson }, 'ok'));
    await load;
    expect(b.state.type).toBe('ProfileInitial');
    expect(b.currentUserProfile).toBeNull();
    // Dropping the answer also means its side effects do not happen: the previous user must not be
    // named to the crash reports after signing out.
    expect(CrashReports.setUser).not.toHaveBeenCalled();
  });

  it('after sign-out the next user neither waits for the old answers nor inherits the old account', async () => {
    const b = fakeBloc();
    const oldLoad = b.add(ProfileLoad);
    await flush();
    pending[0].resolve(APIResponse.success<JsonObject>({ profile: profileJson(), user: userJson }, 'ok'));
    await oldLoad;
    // This save becomes `pending[1]` and is still unanswered at sign-out, so it would block the
    // next save if the two shared one queue.
    const stuck = b.add(ProfileUpsert({ name: 'Never answered' }));
    await flush();
    b.reset();

    const save = b.add(ProfileUpsert({ name: 'Next user' }));
    await flush();
    // The load, the stuck save and the new save make three: the new one went out although the one
    // before it has no answer.
    expect(pending).toHaveLength(3);
    pending[2].resolve(saved({ name: 'Next user', user_id: 'u2' }));
    await save;
    // The account loaded for 'u1' is gone, and the new save leaves a blank one instead of pairing
    // the old account with the profile of 'u2'.
    expect(b.state).toMatchObject({ type: 'ProfileLoaded', user: { id: '' }, profile: { userId: 'u2' } });
    // The old answer arrives last, after the next user's save has settled, and must change
    // nothing.
    pending[1].resolve(saved({ name: 'Never answered' }));
    await stuck;
    expect(b.currentUserProfile?.name).toBe('Next user');
  });

  it('has no profile while a save runs, and the language falls back to English', async () => {
    const b = fakeBloc();
    const load = b.add(ProfileLoad);
    await flush();
    pending[0].resolve(APIResponse.success<JsonObject>({ profile: profileJson(), user: userJson }, 'ok'));
    await load;
    expect(b.currentUserPreferredLanguage).toBe(PreferredLanguage.hindi);
    // This save is not awaited, because its request is never answered and the promise would not
    // settle.
    void b.add(ProfileUpsert({ weight: 70 }));
    await flush();
    expect(b.state.type).toBe('ProfileLoading');
    expect(b.currentUserProfile).toBeNull();
    // The loaded profile said Hindi, but ProfileLoading holds no profile, so readers get the
    // fallback until the save ends.
    expect(b.currentUserPreferredLanguage).toBe(PreferredLanguage.english);
  });

  it('a host that cannot be told the identity does not stop the load', async () => {
    const b = new ProfileBloc({
      api: { getUserProfile: async () => APIResponse.success<JsonObject>({ profile: profileJson(), user: userJson }, 'ok'), updateUserProfile: vi.fn() },
      identifyHost: async () => Promise.reject(new Error('no host')),
      now: () => NOW,
    });
    await b.add(ProfileLoad);
    expect(b.state.type).toBe('ProfileLoaded');
    // The rejection is reported once and goes no further, so the load still ends as loaded.
    expect(CrashReports.captureException).toHaveBeenCalledTimes(1);
  });
});

describe('syncPermissions', () => {
  // Builds a bloc that has already loaded a profile with the given flags and notes the arguments
  // of each save. Saves are answered with that same profile, so the stored flags do not move.
  async function loadedBloc(patch: JsonObject) {
    const updates: unknown[] = [];
    const b = new ProfileBloc({
      api: {
        getUserProfile: async () => APIResponse.success<JsonObject>({ profile: profileJson(patch), user: userJson }, 'ok'),
        updateUserProfile: async (args) => {
          updates.push(args);
          return APIResponse.success<JsonObject>(profileJson(patch), 'ok');
        },
      },
      identifyHost: async () => {},
      identifyAnalytics: async () => {},
      now: () => NOW,
    });
    await b.add(ProfileLoad);
    return { b, updates };
  }

  // The stored profile has the microphone granted and notifications not. When either differs, both
  // are sent, so the unchanged one appears in the expected save too.
  it.each([
    ['both as stored', { microphone: true, notification: false }, []],
    ['the microphone changed', { microphone: false, notification: false }, [{ notificationPermissionGranted: false, microphonePermissionGranted: false }]],
    ['the notifications changed', { microphone: true, notification: true }, [{ notificationPermissionGranted: true, microphonePermissionGranted: true }]],
  ])('saves both flags only when one differs from the loaded profile: %s', async (_, granted, expected) => {
    const { b, updates } = await loadedBloc({ microphone_permission_granted: true, notification_permission_granted: false });
    expect(b.state.type).toBe('ProfileLoaded');
    expect(b.currentUserProfile?.microphonePermissionGranted).toBe(true);
    b.syncPermissions(granted);
    // Events run one after another: once this load is done, any save the sync asked for is too.
    await b.add(ProfileLoad);
    // The length of the list must match as well: the empty expectation proves that no save was
    // made, while `objectContaining` tolerates further keys in a save that was.
    expect(updates).toEqual(expected.map((e) => expect.objectContaining(e)));
  });

  it('saves nothing while no profile is loaded', () => {
    const updateUserProfile = vi.fn();
    const b = new ProfileBloc({ api: { getUserProfile: vi.fn(), updateUserProfile }, identifyHost: async () => {}, identifyAnalytics: async () => {} });
    // The bloc is still in its initial state, so there are no stored flags to compare these with.
    b.syncPermissions({ microphone: true, notification: true });
    expect(updateUserProfile).not.toHaveBeenCalled();
  });
});
