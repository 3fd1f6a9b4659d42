// @vitest-environment node
import { APIResponse, type JsonObject } from '../../models/common/api_response';
import { MemoryConnectivity } from '../../platform/connectivity';
import { installPreferences, MemoryPreferencesStore } from '../../platform/preferences';
import { installSecureStore } from '../../platform/secure_store';
import { MemorySecureStore } from '../../platform/secure_store.node';
import { AuthService, type SignInResponse } from '../../services/auth_service';
import { reply, startTestServer, type TestServer } from '../../services/http_test_server.node';
import { deferred, type Deferred } from '../../test/deferred';
import { AuthBloc, isValidOTP, isValidPhoneNumber, type AuthBlocDeps } from './auth_bloc';
import type { AuthState } from './auth_state';

/**
 * Ten digits starting with 9, as the holder takes them; a successful code check puts `+91` in
 * front, so the signed-in states below expect `+919876543210`.
 */
const PHONE = '9876543210';

/**
 * The data is null because the send and resend handlers read `success`, and `message` on a
 * refusal, but no data.
 */
const sent = (): SignInResponse => APIResponse.success<JsonObject>(null, 'OTP sent successfully');
/**
 * `data` is what the holder searches for the token and the user id, so each test decides here
 * which fields the answer lacks.
 */
const verified = (data: JsonObject): SignInResponse => APIResponse.success<JsonObject>(data, 'OTP verified successfully');

/** The sign-in service as a script: each request waits for the test to answer it. */
class ScriptedAuth {
  /**
   * One entry per `sendOTP` call, in call order. The first send and the resends share this list,
   * so after `onCodeStep` the first resend is `sends[1]`.
   */
  sends: Deferred<SignInResponse>[] = [];
  verifies: Deferred<SignInResponse>[] = [];
  calls: string[] = [];
  /**
   * What a status check finds. Neither `verifyOTP` nor `logout` of this script changes it, so a
   * status check after a sign-in finds nobody unless the test has filled these fields.
   */
  credentials: { token: string | null; userId: string | null; phone: string | null } = { token: null, userId: null, phone: null };
  logoutFailure: Error | null = null;
  readFailure: Error | null = null;
  /** When set, the next status check waits for it. */
  readGate: Promise<void> | null = null;

  /**
   * The call is recorded at once, but the promise stays open until the test settles it. The
   * handler is suspended meanwhile, which lets a test look at the state in between or send other
   * events.
   */
  sendOTP = (phone: string) => {
    this.calls.push(`sendOTP(${phone})`);
    const d = deferred<SignInResponse>();
    this.sends.push(d);
    return d.promise;
  };
  verifyOTP = (phone: string, otp: string) => {
    this.calls.push(`verifyOTP(${phone}, ${otp})`);
    const d = deferred<SignInResponse>();
    this.verifies.push(d);
    return d.promise;
  };
  /**
   * The call is recorded before the failure is thrown, so `calls` shows the attempt in both cases.
   * The credentials stay as they are.
   */
  logout = async () => {
    this.calls.push('logout');
    if (this.logoutFailure) throw this.logoutFailure;
  };
  /**
   * The gate comes first, so failure and token are looked at after it opens. A check held here has
   * already taken its step number in the holder, which is what the overlap tests rely on.
   */
  isAuthenticated = async () => {
    if (this.readGate) await this.readGate;
    if (this.readFailure) throw this.readFailure;
    return !!this.credentials.token;
  };
  getAuthToken = async () => this.credentials.token;
  getUserId = async () => this.credentials.userId;
  getPhoneNumber = async () => this.credentials.phone;
}

let network: MemoryConnectivity;
let auth: ScriptedAuth;
/**
 * Filled by the api, analytics and push stubs of `deps`. Calls to the sign-in service are kept
 * apart, in `auth.calls`.
 */
let journal: string[];
let captured: unknown[];
let bloc: AuthBloc;
/**
 * States of the holder built in the outer `beforeEach`, from its first change on. A test that
 * replaces `bloc` does not subscribe the new one, so it has to look at `bloc.state`.
 */
let states: AuthState[];

/**
 * An override replaces a whole entry, not a single method of it: a test that passes `api` or `fcm`
 * has to supply all the methods of that entry. The closures read `auth`, `network` and `journal`
 * when called, so they see the values of the running test.
 */
function deps(overrides: Partial<AuthBlocDeps> = {}): Partial<AuthBlocDeps> {
  return {
    authService: () => auth,
    connectivity: () => network,
    api: () => ({
      invalidateVoipToken: async () => {
        journal.push('invalidateVoipToken');
        // A failure that is returned, not thrown. The sign-out ignores this result, so it goes on
        // and nothing reaches `captured`; the tests that need a reported failure replace this stub
        // with one that throws.
        return APIResponse.error('No internet connection available');
      },
      updateUserProfile: async (args) => {
        journal.push(`updateUserProfile ${JSON.stringify(args)}`);
        return APIResponse.success<JsonObject>({}, 'ok');
      },
      updateAndroidInstallReferrer: async (body) => {
        journal.push(`updateAndroidInstallReferrer ${JSON.stringify(body)}`);
        return APIResponse.success(null, 'ok');
      },
    }),
    analytics: () => ({
      identifyUser: async (userId, properties, reload) => {
        // Omitted arguments are written as `null` and `false`, so the journal tells a call with
        // the user id alone from one with phone number and reload.
        journal.push(`identifyUser ${userId} ${JSON.stringify(properties ?? null)} ${String(reload ?? false)}`);
      },
    }),
    anonymousInstallId: async () => 'anon-1',
    fcm: () => ({
      // `void` drops the number that `push` returns, so the promise resolves to nothing, as the
      // interface asks.
      registerTokenWithBackend: async () => void journal.push('registerToken'),
      registerVoipTokenWithBackend: async () => void journal.push('registerVoipToken'),
      resetRegistrationsForSignOut: async () => void journal.push('resetRegistrations'),
    }),
    host: {
      fetchMetaExtinfo: async () => [],
      fetchMetaInstallReferrer: async () => undefined,
      // A plain organic referrer, for which the holder sends no attribution, so tests about other
      // things see just the first profile update.
      fetchGoogleInstallReferrer: async () => ({ install_referrer: 'utm_source=google-play&utm_medium=organic' }),
    },
    captureException: (e) => void captured.push(e),
    ...overrides,
  };
}

beforeEach(() => {
  network = new MemoryConnectivity(['wifi']);
  auth = new ScriptedAuth();
  journal = [];
  captured = [];
  bloc = new AuthBloc(deps());
  states = [];
  bloc.stream.subscribe((s) => states.push(s));
});

afterEach(() => {
  // Closing stops the resend interval. It comes before the real timers return, so that the
  // interval is cleared on the same clock that created it.
  bloc.close();
  vi.useRealTimers();
});

/**
 * A timer callback runs after the promise callbacks already queued, so work started without being
 * awaited can move on. It needs the real clock: under fake timers it would wait until a test
 * advanced them.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** Number submitted and the code sent: the code step with its countdown running. */
async function onCodeStep(): Promise<void> {
  // Not awaited here: the promise settles when the handler ends, and the handler waits for the
  // answer given two lines below.
  const handled = bloc.add({ type: 'AuthPhoneSubmitted', phoneNumber: PHONE });
  // The handler awaits the connectivity check before it calls `sendOTP`, so the request is not
  // there right after `add`. The length of 1 means this helper has to come before any other send
  // in a test.
  await vi.waitFor(() => expect(auth.sends).toHaveLength(1));
  auth.sends[0].resolve(sent());
  await handled;
}

describe('checks of number and code', () => {
  it.each([
    ['9876543210', true],
    ['6000000000', true],
    ['5876543210', false],
    ['987654321', false],
    ['98765432101', false],
    ['09876543210', true],
    ['05876543210', false],
    ['919876543210', true],
    ['915876543210', false],
    ['929876543210', false],
    ['+91 98765-43210', true],
    ['', false],
  ])('%j is valid: %s', (text, valid) => {
    // Non-digits are removed before matching: `+91 98765-43210` becomes `919876543210`, which fits
    // the form behind 91. `929876543210` also has twelve digits but the wrong prefix, and
    // `05876543210` has the 0 but then a 5, outside 6-9.
    expect(isValidPhoneNumber(text)).toBe(valid);
  });

  it.each([
    ['123456', true],
    ['000000', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['12 345', false],
    ['١٢٣٤٥٦', false],
  ])('code %j is valid: %s', (text, valid) => {
    // Unlike the phone number, the code is not stripped first, so `12 345` fails on its space. The
    // pattern takes ASCII digits, so six Arabic-Indic digits fail too.
    expect(isValidOTP(text)).toBe(valid);
  });

  it('refuses a five-digit number without any request', async () => {
    await bloc.add({ type: 'AuthPhoneSubmitted', phoneNumber: '98765' });
    // The refused text is not carried into the state: `phoneNumber` is null here, while failures
    // after this check keep the number.
    expect(bloc.state).toEqual({ type: 'AuthPhoneVerification', phoneNumber: null, error: 'Please enter a valid phone number', isLoading: false });
    expect(auth.calls).toEqual([]);
  });

  it('refuses a five-digit code without any request', async () => {
    // Sent from the initial state: the submit handler does not ask for the code step to be
    // showing, and its error state moves the user there.
    await bloc.add({ type: 'AuthOTPSubmitted', phoneNumber: PHONE, otp: '12345' });
    expect(bloc.state).toMatchObject({ type: 'AuthOTPVerification', error: 'Please enter a valid 6-digit OTP', isVerifying: false });
    expect(auth.calls).toEqual([]);
  });
});

describe('sending the code', () => {
  it('shows loading, then the code step with a countdown of 60', async () => {
    await onCodeStep();
    // Comparing the whole list also proves that no further state slipped in between, and that
    // loading was shown before the request was answered.
    expect(states).toEqual([
      { type: 'AuthPhoneVerification', phoneNumber: PHONE, error: null, isLoading: true },
      { type: 'AuthOTPVerification', phoneNumber: PHONE, error: null, isResending: false, isVerifying: false, resendCountdown: 60 },
    ]);
  });

  it('keeps the number step with the backend message on failure', async () => {
    const handled = bloc.add({ type: 'AuthPhoneSubmitted', phoneNumber: PHONE });
    await vi.waitFor(() => expect(auth.sends).toHaveLength(1));
    auth.sends[0].resolve(APIResponse.error('Request failed: Too many OTP requests. Please try again later.'));
    await handled;
    expect(bloc.state).toEqual({
      type: 'AuthPhoneVerification',
      phoneNumber: PHONE,
      error: 'Request failed: Too many OTP requests. Please try again later.',
      isLoading: false,
    });
  });

  it('sends nothing offline', async () => {
    // The handler has already put the loading state when it learns of this, so `isLoading: false`
    // below shows that the early return takes it back.
    network.online = false;
    await bloc.add({ type: 'AuthPhoneSubmitted', phoneNumber: PHONE });
    expect(bloc.state).toMatchObject({ type: 'AuthPhoneVerification', error: 'No internet connection available', isLoading: false });
    expect(auth.calls).toEqual([]);
  });

  it('turns a thrown error into "Failed to send OTP: "', async () => {
    const handled = bloc.add({ type: 'AuthPhoneSubmitted', phoneNumber: PHONE });
    await vi.waitFor(() => expect(auth.sends).toHaveLength(1));
    // A rejected request ends in the handler's `catch`, which prefixes `String(error)`; hence the
    // `Error: ` inside the message. A refusal that is returned, as in the test before last, is
    // shown without a prefix.
    auth.sends[0].reject(new Error('preferences unavailable'));
    await handled;
    expect(bloc.state).toMatchObject({ error: 'Failed to send OTP: Error: preferences unavailable', isLoading: false });
  });
});

describe('the resend countdown', () => {
  beforeEach(() => {
    // The holder already exists at this point, but it creates its interval after the first
    // successful send, so that interval runs on the fake clock.
    vi.useFakeTimers();
  });

  it('counts 60, 59 a second later, and ends after 60 seconds', async () => {
    await onCodeStep();
    expect(bloc.state).toMatchObject({ resendCountdown: 60 });
    // The async form also lets promise callbacks run between ticks, which is needed because each
    // tick reaches the state through an event and not directly.
    await vi.advanceTimersByTimeAsync(1000);
    expect(bloc.state).toMatchObject({ resendCountdown: 59 });
    // 1 + 58 ticks have now passed, so 60 - 59 = 1 remains. The 60th tick brings the count to 0,
    // which is shown as null and not as 0.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(bloc.state).toMatchObject({ resendCountdown: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(bloc.state).toMatchObject({ resendCountdown: null });
    // The interval has to clear itself on its last tick; a null countdown alone would not show
    // that.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts at 60 after a successful resend, and a second resend meanwhile is ignored', async () => {
    await onCodeStep();
    await vi.advanceTimersByTimeAsync(60_000);
    const first = bloc.add({ type: 'AuthResendOTP', phoneNumber: PHONE });
    await vi.waitFor(() => expect(auth.sends).toHaveLength(2));
    expect(bloc.state).toMatchObject({ isResending: true, resendCountdown: null });
    // Returns at once because `isResending` is set, and before a step number is taken. Were one
    // taken, the answer to the first resend would count as outdated and the state would stay on
    // resending.
    await bloc.add({ type: 'AuthResendOTP', phoneNumber: PHONE });
    expect(auth.sends).toHaveLength(2);
    auth.sends[1].resolve(sent());
    await first;
    expect(bloc.state).toMatchObject({ isResending: false, resendCountdown: 60 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(bloc.state).toMatchObject({ resendCountdown: 59 });
  });

  it('is ignored off the code step and stopped by sign-out', async () => {
    await onCodeStep();
    await bloc.add({ type: 'AuthCheckStatus' });
    expect(bloc.state).toEqual({ type: 'AuthUnauthenticated' });
    // The status check leaves the interval running. Its two ticks still arrive as events, and the
    // countdown handler drops them because the state is no longer the code step.
    await vi.advanceTimersByTimeAsync(2000);
    expect(bloc.state).toEqual({ type: 'AuthUnauthenticated' });
    await bloc.add({ type: 'AuthLogout' });
    // Sign-out clears the interval itself, so no ticks remain to be dropped.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('puts the countdown back on the next tick after a wrong code, keeping the error', async () => {
    await onCodeStep();
    const handled = bloc.add({ type: 'AuthOTPSubmitted', phoneNumber: PHONE, otp: '111111' });
    await vi.waitFor(() => expect(auth.verifies).toHaveLength(1));
    auth.verifies[0].resolve(APIResponse.error('Bad request: Invalid OTP'));
    await handled;
    // Submitting a code builds a fresh code step without a countdown, hence null. The interval
    // keeps its own count of the seconds and is not touched by this.
    expect(bloc.state).toMatchObject({ error: 'Bad request: Invalid OTP', resendCountdown: null });
    await vi.advanceTimersByTimeAsync(1000);
    // The tick writes 60 - 1 = 59 and copies the error and both flags from the current state.
    // Without that copy the message would vanish within a second.
    expect(bloc.state).toMatchObject({ error: 'Bad request: Invalid OTP', resendCountdown: 59 });
  });
});

describe('checking the code', () => {
  // Submits a code, checks the state while the request is open, then gives the answer. It works
  // from the initial state and expects to be the first check of its test.
  async function verify(answer: SignInResponse): Promise<void> {
    const handled = bloc.add({ type: 'AuthOTPSubmitted', phoneNumber: PHONE, otp: '482913' });
    await vi.waitFor(() => expect(auth.verifies).toHaveLength(1));
    expect(bloc.state).toMatchObject({ isVerifying: true });
    auth.verifies[0].resolve(answer);
    await handled;
  }

  it('signs in, identifies the user and registers the push tokens', async () => {
    await verify(verified({ token: 'tok', id: 'u-1', user_id: 'u-1' }));
    expect(bloc.state).toEqual({ type: 'AuthSuccess', token: 'tok', userId: 'u-1', phoneNumber: '+919876543210' });
    // Identifying and registering are started without being awaited, so the sign-in can be
    // complete before they are.
    await flush();
    // The order among these is not promised, and the attribution sync writes to the same journal,
    // so the test asks for the entries to be present and nothing more. The `true` is the reload
    // argument.
    expect(journal).toEqual(expect.arrayContaining(['identifyUser u-1 {"phone":"+919876543210"} true', 'registerToken', 'registerVoipToken']));
  });

  it('signs in with "access_token" and "id" alone', async () => {
    // `user_id` is looked up first and `id` is the fallback, so an answer with `id` alone is
    // enough.
    await verify(verified({ access_token: 'acc', id: 'u-2' }));
    expect(bloc.state).toEqual({ type: 'AuthSuccess', token: 'acc', userId: 'u-2', phoneNumber: '+919876543210' });
  });

  it('keeps the user on the code step when no token came', async () => {
    // The token is checked before the user id, so an answer lacking both would give this same
    // message.
    await verify(verified({ id: 'u-1' }));
    expect(bloc.state).toMatchObject({ type: 'AuthOTPVerification', error: 'Authentication failed - no token received', isVerifying: false });
  });

  it('never signs in under a made-up user id', async () => {
    await verify(verified({ token: 'tok' }));
    expect(bloc.state).toMatchObject({ type: 'AuthOTPVerification', error: 'Authentication failed - no user ID received' });
  });

  it('shows the backend message and stops verifying on a wrong code', async () => {
    await verify(APIResponse.error('Bad request: Invalid OTP'));
    expect(bloc.state).toMatchObject({ type: 'AuthOTPVerification', error: 'Bad request: Invalid OTP', isVerifying: false });
  });

  it('turns a thrown error into "OTP verification failed: "', async () => {
    const handled = bloc.add({ type: 'AuthOTPSubmitted', phoneNumber: PHONE, otp: '482913' });
    await vi.waitFor(() => expect(auth.verifies).toHaveLength(1));
    auth.verifies[0].reject(new TypeError('token is a number, not text'));
    await handled;
    expect(bloc.state).toMatchObject({ error: 'OTP verification failed: TypeError: token is a number, not text' });
  });
});

describe('answers that arrive after the user moved on', () => {
  it('a late sent code does not pull the user from the get-started step', async () => {
    const handled = bloc.add({ type: 'AuthPhoneSubmitted', phoneNumber: PHONE });
    await vi.waitFor(() => expect(auth.sends).toHaveLength(1));
    // The submitted number took step 1 and this check takes step 2. When the answer comes, its
    // handler compares 1 with 2 and drops the state; the countdown hangs on the same result, so no
    // interval starts either.
    await bloc.add({ type: 'AuthCheckStatus' });
    auth.sends[0].resolve(sent());
    await handled;
    expect(bloc.state).toEqual({ type: 'AuthUnauthenticated' });
  });

  it('a late refusal of an old code does not overwrite the resend the user asked for', async () => {
    await onCodeStep();
    const verifying = bloc.add({ type: 'AuthOTPSubmitted', phoneNumber: PHONE, otp: '111111' });
    await vi.waitFor(() => expect(auth.verifies).toHaveLength(1));
    // The handler looks at `isResending`, not at the countdown, so the resend is accepted with
    // seconds still left. It takes step 3, which makes the open code check, step 2, outdated.
    const resending = bloc.add({ type: 'AuthResendOTP', phoneNumber: PHONE });
    await vi.waitFor(() => expect(auth.sends).toHaveLength(2));
    expect(bloc.state).toMatchObject({ isResending: true, isVerifying: false });
    auth.verifies[0].resolve(APIResponse.error('Bad request: Invalid OTP'));
    await verifying;
    // Still resending: the old answer neither shows its error nor allows a second resend.
    expect(bloc.state).toMatchObject({ isResending: true, error: null });
    auth.sends[1].resolve(sent());
    await resending;
    expect(bloc.state).toMatchObject({ isResending: false, error: null, resendCountdown: 60 });
  });

  it('a late resend answer does not pull the user back to the code step', async () => {
    await onCodeStep();
    // Brings the state to the end of its countdown without waiting a minute. The event takes no
    // step number, so it outdates no request.
    await bloc.add({ type: 'AuthCountdownUpdate', phoneNumber: PHONE, remainingSeconds: null });
    const resending = bloc.add({ type: 'AuthResendOTP', phoneNumber: PHONE });
    await vi.waitFor(() => expect(auth.sends).toHaveLength(2));
    await bloc.add({ type: 'AuthCheckStatus' });
    auth.sends[1].resolve(sent());
    await resending;
    expect(bloc.state).toEqual({ type: 'AuthUnauthenticated' });
  });

  it('a check that succeeded signs the user in even after they went back: its credentials are stored', async () => {
    const verifying = bloc.add({ type: 'AuthOTPSubmitted', phoneNumber: PHONE, otp: '482913' });
    await vi.waitFor(() => expect(auth.verifies).toHaveLength(1));
    await bloc.add({ type: 'AuthCheckStatus' });
    // A success is emitted directly instead of through the step check. The code check was step 1
    // and the status check step 2; the success moves the counter to 3, which outdates everything
    // begun before.
    auth.verifies[0].resolve(verified({ token: 'tok', id: 'u-1' }));
    await verifying;
    expect(bloc.state).toMatchObject({ type: 'AuthSuccess', userId: 'u-1' });
  });

  it('a resend answer arriving after a sign-in does not undo it', async () => {
    await onCodeStep();
    await bloc.add({ type: 'AuthCountdownUpdate', phoneNumber: PHONE, remainingSeconds: null });
    const verifying = bloc.add({ type: 'AuthOTPSubmitted', phoneNumber: PHONE, otp: '482913' });
    await vi.waitFor(() => expect(auth.verifies).toHaveLength(1));
    const resending = bloc.add({ type: 'AuthResendOTP', phoneNumber: PHONE });
    await vi.waitFor(() => expect(auth.sends).toHaveLength(2));
    auth.verifies[0].resolve(verified({ token: 'tok', id: 'u-1' }));
    await verifying;
    // The resend is step 3 and the sign-in has moved the counter to 4, so this answer neither
    // changes the state nor restarts the countdown that the sign-in stopped.
    auth.sends[1].resolve(sent());
    await resending;
    expect(bloc.state).toMatchObject({ type: 'AuthSuccess' });
  });
});

describe('with the real sign-in service', () => {
  let server: TestServer;
  let prefs: MemoryPreferencesStore;
  let secure: MemorySecureStore;

  beforeEach(async () => {
    server = await startTestServer();
    prefs = new MemoryPreferencesStore();
    secure = new MemorySecureStore();
    // The service and the test's own reads go through the same two stores, so a test can check
    // what was really written. New stores per test keep one sign-in from leaking into the next.
    installPreferences(prefs);
    installSecureStore(secure);
    // The outer `afterEach` closes whatever `bloc` holds at the end, so the holder being replaced
    // has to be closed here.
    bloc.close();
    bloc = new AuthBloc(deps({ authService: () => AuthService.forTesting({ baseUrl: () => server.url, connectivity: () => network }) }));
  });
  afterEach(async () => {
    await server.close();
  });

  // Gives the same reply to every request, whatever its path. Set it before adding the event;
  // since the server answers by itself, these tests can await `add` directly.
  const answer = (data: JsonObject) => {
    server.handler = (_q, res) => reply(res, 200, { success: true, message: 'OTP verified successfully', data });
  };

  it('shows a token without a user id as an error and signs nobody in', async () => {
    answer({ token: 'tok' });
    await bloc.add({ type: 'AuthOTPSubmitted', phoneNumber: PHONE, otp: '482913' });
    expect(bloc.state).toMatchObject({ type: 'AuthOTPVerification', error: 'Authentication failed - no user ID received', isVerifying: false });
    // The token did arrive, so this shows that an answer without a user id is refused before
    // anything is kept. Otherwise the next start would find a token with no user to go with it.
    expect(await secure.read('auth_token')).toBeNull();
  });

  it('takes a numeric user id as its text, in the state and the store', async () => {
    answer({ token: 'tok', id: 4711, user_id: 4711 });
    await bloc.add({ type: 'AuthOTPSubmitted', phoneNumber: PHONE, otp: '482913' });
    expect(bloc.state).toEqual({ type: 'AuthSuccess', token: 'tok', userId: '4711', phoneNumber: '+919876543210' });
    expect(await prefs.get('user_id')).toBe('4711');
  });

  it('restores the sign-in at the next start from what it stored', async () => {
    answer({ token: 'tok', id: 'u-9' });
    await bloc.add({ type: 'AuthOTPSubmitted', phoneNumber: PHONE, otp: '482913' });
    // A second holder stands in for a restarted app: it begins in the initial state and shares
    // nothing with the first but the stores.
    const restarted = new AuthBloc(deps({ authService: () => AuthService.instance }));
    await restarted.add({ type: 'AuthCheckStatus' });
    // The number was stored with its `+91`, and the status check passes it on as read, without
    // adding the prefix again.
    expect(restarted.state).toEqual({ type: 'AuthSuccess', token: 'tok', userId: 'u-9', phoneNumber: '+919876543210' });
    restarted.close();
  });

  it('signs out in order: VoIP tokens, push registrations, then the credentials', async () => {
    await AuthService.instance.saveCredentials({ token: 'tok', userId: 'u-9', phoneNumber: '+919876543210' });
    const seen: string[] = [];
    // Reads the store at the moment of the call, so each entry in `seen` records whether the
    // credentials were still there when that step ran.
    const tokenState = async () => ((await secure.read('auth_token')) ? 'signed in' : 'signed out');
    bloc.close();
    bloc = new AuthBloc(
      deps({
        authService: () => AuthService.instance,
        api: () => ({
          invalidateVoipToken: async () => {
            seen.push(`invalidateVoipToken (${await tokenState()})`);
            return APIResponse.success<JsonObject>({}, 'ok');
          },
          updateUserProfile: async () => APIResponse.success<JsonObject>({}, 'ok'),
          updateAndroidInstallReferrer: async () => APIResponse.success(null, 'ok'),
        }),
        fcm: () => ({
          registerTokenWithBackend: async () => {},
          registerVoipTokenWithBackend: async () => {},
          resetRegistrationsForSignOut: async () => void seen.push(`resetRegistrations (${await tokenState()})`),
        }),
      }),
    );
    // Brings the holder into the signed-in state from the saved credentials before signing out.
    await bloc.add({ type: 'AuthCheckStatus' });
    await bloc.add({ type: 'AuthLogout' });
    expect(seen).toEqual(['invalidateVoipToken (signed in)', 'resetRegistrations (signed in)']);
    expect(bloc.state).toEqual({ type: 'AuthUnauthenticated' });
    expect(await secure.read('auth_token')).toBeNull();
    expect(await prefs.get('user_id')).toBeNull();
  });
});

describe('the status check', () => {
  it('restores a stored sign-in and registers the push tokens', async () => {
    auth.credentials = { token: 'tok', userId: 'u-1', phone: '+919876543210' };
    await bloc.add({ type: 'AuthCheckStatus' });
    expect(bloc.state).toEqual({ type: 'AuthSuccess', token: 'tok', userId: 'u-1', phoneNumber: '+919876543210' });
    await flush();
    // A restored sign-in is identified by user id alone, which the stub writes as `null false`; a
    // fresh one passes the phone number and asks for a reload.
    expect(journal).toEqual(expect.arrayContaining(['identifyUser u-1 null false', 'registerToken', 'registerVoipToken']));
  });

  it.each([
    ['no token', { token: null, userId: 'u-1', phone: '+919876543210' }],
    ['no phone number', { token: 'tok', userId: 'u-1', phone: null }],
    ['no user id', { token: 'tok', userId: null, phone: '+919876543210' }],
  ])('finds nobody signed in with %s', async (_name, credentials) => {
    // Without a token the check ends at `isAuthenticated`. The other two cases get past the token
    // and end where user id and phone number are both required, so a partial set of credentials
    // counts as signed out.
    auth.credentials = credentials;
    await bloc.add({ type: 'AuthCheckStatus' });
    expect(bloc.state).toEqual({ type: 'AuthUnauthenticated' });
  });

  it('finds nobody signed in when the store fails', async () => {
    auth.readFailure = new Error('keystore locked');
    await bloc.add({ type: 'AuthCheckStatus' });
    expect(bloc.state).toEqual({ type: 'AuthUnauthenticated' });
  });
});

describe('sign-out', () => {
  beforeEach(async () => {
    auth.credentials = { token: 'tok', userId: 'u-1', phone: '+919876543210' };
    await bloc.add({ type: 'AuthCheckStatus' });
    // The status check has already written its identify and registration entries, because the
    // stubs write as soon as they are called. Emptying the journal leaves just what the sign-out
    // adds.
    journal.length = 0;
  });

  it('drops the VoIP tokens, resets the push registrations, signs out locally, in this order', async () => {
    await bloc.add({ type: 'AuthLogout' });
    const order = [...journal.filter((j) => j === 'invalidateVoipToken' || j === 'resetRegistrations'), ...auth.calls.filter((c) => c === 'logout')];
    expect(order).toEqual(['invalidateVoipToken', 'resetRegistrations', 'logout']);
    expect(bloc.state).toEqual({ type: 'AuthUnauthenticated' });
  });

  it('still removes the credentials when the earlier steps throw', async () => {
    bloc.close();
    bloc = new AuthBloc(
      deps({
        api: () => ({
          invalidateVoipToken: async () => {
            throw new Error('socket closed');
          },
          updateUserProfile: async () => APIResponse.success<JsonObject>({}, 'ok'),
          updateAndroidInstallReferrer: async () => APIResponse.success(null, 'ok'),
        }),
        fcm: () => ({
          registerTokenWithBackend: async () => {},
          registerVoipTokenWithBackend: async () => {},
          resetRegistrationsForSignOut: async () => {
            throw new Error('preferences unavailable');
          },
        }),
      }),
    );
    await bloc.add({ type: 'AuthLogout' });
    expect(auth.calls).toContain('logout');
    expect(bloc.state).toEqual({ type: 'AuthUnauthenticated' });
    // One report for each of the two steps that threw. `logout` succeeded and adds none.
    expect(captured).toHaveLength(2);
  });

  it.each(['before', 'while'])('is not undone by a status check started %s it runs', async (when) => {
    // Holds the sign-out in its first step, so that a status check can overlap with it.
    const voip = deferred<void>();
    bloc.close();
    bloc = new AuthBloc(
      deps({
        api: () => ({
          invalidateVoipToken: async () => {
            await voip.promise;
            return APIResponse.success<JsonObject>({}, 'ok');
          },
          updateUserProfile: async () => APIResponse.success<JsonObject>({}, 'ok'),
          updateAndroidInstallReferrer: async () => APIResponse.success(null, 'ok'),
        }),
      }),
    );
    await bloc.add({ type: 'AuthCheckStatus' });
    const gate = deferred<void>();
    // Set after the first status check, which had to pass freely to sign the user in; from here on
    // a check waits inside `isAuthenticated`.
    auth.readGate = gate.promise;
    let checking: Promise<void> = Promise.resolve();
    // With `before`, this check is step 2 and the sign-out moves the counter to 3, then to 4 when
    // it ends. The check finishes last, with valid credentials in hand, and is dropped as
    // outdated.
    if (when === 'before') checking = bloc.add({ type: 'AuthCheckStatus' });
    const signingOut = bloc.add({ type: 'AuthLogout' });
    if (when === 'while') {
      checking = bloc.add({ type: 'AuthCheckStatus' });
      gate.resolve();
      // With `while`, the check is newer than the start of the sign-out, so it does put the
      // signed-in state. The sign-out therefore counts up a second time at its end and emits the
      // signed-out state over it.
      await checking;
    }
    voip.resolve();
    await signingOut;
    expect(bloc.state).toEqual({ type: 'AuthUnauthenticated' });
    // Releases the check in the `before` case, after the sign-out is complete. In the `while` case
    // the gate is already open and this changes nothing.
    gate.resolve();
    await checking;
    expect(bloc.state).toEqual({ type: 'AuthUnauthenticated' });
  });

  it('reports a failure to remove the credentials instead of claiming the user signed out', async () => {
    auth.logoutFailure = new Error('keystore unavailable');
    await bloc.add({ type: 'AuthLogout' });
    expect(bloc.state).toEqual({
      type: 'AuthSuccess',
      token: 'tok',
      userId: 'u-1',
      phoneNumber: '+919876543210',
      logoutError: 'Failed to sign out: Error: keystore unavailable',
    });
    // Just this one error: the default VoIP stub returns its failure instead of throwing it, so it
    // is not reported.
    expect(captured).toEqual([auth.logoutFailure]);
  });
});

describe('attribution after a sign-in', () => {
  async function signInWith(host: AuthBlocDeps['host']): Promise<string[]> {
    bloc.close();
    bloc = new AuthBloc(deps({ host }));
    const handled = bloc.add({ type: 'AuthOTPSubmitted', phoneNumber: PHONE, otp: '482913' });
    await vi.waitFor(() => expect(auth.verifies).toHaveLength(1));
    auth.verifies[0].resolve(verified({ token: 'tok', id: 'u-1' }));
    await handled;
    // The attribution sync is not awaited by the handler, so `handled` can settle before the first
    // update is sent.
    await vi.waitFor(() => expect(journal.some((j) => j.startsWith('updateUserProfile'))).toBe(true));
    await flush();
    // The prefix keeps both kinds of update and drops the identify and registration entries. Index
    // 0 is the profile update with the install data; an attribution, if one is sent, is index 1.
    return journal.filter((j) => j.startsWith('update'));
  }

  // No social network referrer, so the holder goes on to ask for the store's. Each test adds that
  // method itself.
  const noReferrer = { fetchMetaExtinfo: async () => ['x1', 'x2'], fetchMetaInstallReferrer: async () => undefined };

  it('sends nothing for a plain organic install', async () => {
    const sentCalls = await signInWith({ ...noReferrer, fetchGoogleInstallReferrer: async () => ({ install_referrer: 'utm_source=google-play&utm_medium=organic' }) });
    expect(sentCalls).toEqual(['updateUserProfile {"metaExtinfo":["x1","x2"],"metaAnonId":"anon-1"}']);
  });

  it('sends a store campaign as a profile update with "source" "google_play"', async () => {
    // The campaign is what sets this apart from the organic referrer above. The timestamp of 0 has
    // to come through as 0 and not be dropped as empty.
    const referrer = { install_referrer: 'utm_source=google-play&utm_medium=organic&utm_campaign=spring', referrer_click_timestamp_seconds: 0 };
    const sentCalls = await signInWith({ ...noReferrer, fetchGoogleInstallReferrer: async () => referrer });
    // The comparison is on text, so the order of the keys counts: `source` first, then the fields
    // of the referrer as they came.
    expect(sentCalls[1]).toBe(`updateUserProfile {"androidInstallReferrer":${JSON.stringify({ source: 'google_play', ...referrer })}}`);
  });

  it('sends the social network attribution unchanged when the host has it', async () => {
    // When this referrer exists, the holder sends it and returns without asking for the store's.
    const sentCalls = await signInWith({ ...noReferrer, fetchMetaInstallReferrer: async () => ({ campaign_id: '42' }), fetchGoogleInstallReferrer: async () => undefined });
    expect(sentCalls[1]).toBe('updateAndroidInstallReferrer {"campaign_id":"42"}');
  });

  it('reports a failing host to the crash reports only', async () => {
    // The first call of the sync fails, which ends all of it before any update is sent.
    // `signInWith` waits for a profile update and so cannot be used here.
    const failing = { ...noReferrer, fetchMetaExtinfo: async (): Promise<string[]> => Promise.reject(new Error('no handler')), fetchGoogleInstallReferrer: async () => undefined };
    bloc.close();
    bloc = new AuthBloc(deps({ host: failing }));
    const handled = bloc.add({ type: 'AuthOTPSubmitted', phoneNumber: PHONE, otp: '482913' });
    await vi.waitFor(() => expect(auth.verifies).toHaveLength(1));
    auth.verifies[0].resolve(verified({ token: 'tok', id: 'u-1' }));
    await handled;
    await vi.waitFor(() => expect(captured).toHaveLength(1));
    // The sync runs detached from the sign-in, so its failure is reported but cannot turn into an
    // error the user sees.
    expect(bloc.state).toMatchObject({ type: 'AuthSuccess' });
  });
});
