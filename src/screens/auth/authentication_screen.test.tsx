/*
 * Drives the sign-in screen through its get-started, number and code steps with a real AuthBloc
 * inside a memory router. Around the bloc sit a scripted auth service, a simulated host for SMS
 * and number hints, and recorders for analytics and haptic taps. These live in module variables
 * that are rebuilt before each test, so a test changes only the replies it cares about. The tests
 * walk forward with toNumberStep and toCodeStep, then move a fake clock by hand to pass the
 * rebuild delay and the resend countdown.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AuthBloc, type AuthBlocDeps } from '../../blocs/auth/auth_bloc';
import { BlocRegistry, BlocsProvider } from '../../blocs/bloc_react';
import { APIResponse, type JsonObject } from '../../models/common/api_response';
import { MemoryConnectivity } from '../../platform/connectivity';
import { installHaptics } from '../../platform/haptics';
import { installHostTransport } from '../../platform/host_channel';
import { SimulatedHost } from '../../platform/simulated_host';
import { installSimulatedHostDefaults } from '../../platform/simulated_host_defaults';
import { deliverSmsCode, isListeningForSms, setPhoneNumberHint } from '../../platform/simulated_host_sms';
import { installSmsRetriever, HostSmsRetriever } from '../../platform/sms_retriever';
import { recordingBackends, type RecordedAnalyticsCall } from '../../services/analytics/recording_backend';
import { AnalyticsService } from '../../services/analytics_service';
import type { SignInResponse } from '../../services/auth_service';
import { AuthenticationScreen } from './authentication_screen';
import { installTestServices, restoreAppServices } from '../../test/app_services_test_support';
import { provide } from '../../app_services';

const PHONE = '9876543210';
const CODE = '482913';

interface Scripted {
  sendOTP: ReturnType<typeof vi.fn<(phone: string) => Promise<SignInResponse>>>;
  verifyOTP: ReturnType<typeof vi.fn<(phone: string, otp: string) => Promise<SignInResponse>>>;
}

let host: SimulatedHost;
let service: Scripted;
let journal: RecordedAnalyticsCall[];
let bloc: AuthBloc;
let taps: number;

beforeEach(() => {
  // The fake clock also creeps forward with real time, so the polling inside findBy queries still
  // fires while tests jump ahead by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  taps = 0;
  installHaptics({ lightImpact: () => void taps++ });
  host = new SimulatedHost();
  installSimulatedHostDefaults(host);
  installHostTransport(host);
  installSmsRetriever(new HostSmsRetriever());
  const analytics = recordingBackends();
  journal = analytics.journal;
  installTestServices(provide(AnalyticsService.service, new AnalyticsService(analytics.backends)));
  // By default a code is sent but every verification is refused, so a test that wants a sign-in
  // has to script that reply itself.
  service = {
    sendOTP: vi.fn(async () => APIResponse.success<JsonObject>(null, 'OTP sent successfully')),
    verifyOTP: vi.fn(async () => APIResponse.error<JsonObject>('Bad request: Invalid OTP')),
  };
  const deps: Partial<AuthBlocDeps> = {
    // The spread passes on the same mock functions, so a test scripts a reply on service.sendOTP
    // or service.verifyOTP rather than assigning a new function after the bloc may have read the
    // old one.
    authService: () => ({
      ...service,
      logout: async () => {},
      // With no session, the status check the screen sends on mount ends at the get-started step,
      // where each test begins.
      isAuthenticated: async () => false,
      getAuthToken: async () => null,
      getUserId: async () => null,
      getPhoneNumber: async () => null,
    }),
    connectivity: () => new MemoryConnectivity(['wifi']),
    analytics: () => ({ identifyUser: async () => {} }),
    fcm: () => ({ registerTokenWithBackend: async () => {}, registerVoipTokenWithBackend: async () => {}, resetRegistrationsForSignOut: async () => {} }),
    host: { fetchMetaExtinfo: async () => [], fetchMetaInstallReferrer: async () => undefined, fetchGoogleInstallReferrer: async () => undefined },
    api: () => ({
      invalidateVoipToken: async () => APIResponse.success<JsonObject>({}, ''),
      updateUserProfile: async () => APIResponse.success<JsonObject>({}, ''),
      updateAndroidInstallReferrer: async () => APIResponse.success(null, ''),
    }),
    anonymousInstallId: async () => undefined,
    captureException: () => {},
  };
  bloc = new AuthBloc(deps);
});

afterEach(() => {
  bloc.close();
  installHaptics(undefined);
  restoreAppServices();
  vi.useRealTimers();
});

/**
 * The "/" route is a bare paragraph, enough to show that navigation left "/auth".
 */
function renderScreen() {
  const router = createMemoryRouter(
    [
      { path: '/auth', element: <AuthenticationScreen /> },
      { path: '/', element: <p>Splash gate</p> },
    ],
    { initialEntries: ['/auth'] },
  );
  render(
    <BlocsProvider registry={new BlocRegistry().set(AuthBloc, bloc)}>
      <RouterProvider router={router} />
    </BlocsProvider>,
  );
  // user-event waits on timers between its actions; handing it the fake clock lets those waits
  // finish without real time passing.
  return { router, user: userEvent.setup({ advanceTimers: vi.advanceTimersByTime }) };
}

/**
 * Keeps a single backend's entries, so an event sent to several backends is not counted more than
 * once.
 */
const tracked = (event?: string) => journal.filter((c) => c.backend === 'featureFlags' && c.op === 'track' && (!event || c.args[0] === event));
const phoneField = () => screen.getByRole('textbox', { name: 'Phone Number' });
const codeField = () => screen.getByLabelText('One-time code') as HTMLInputElement;
const sendButton = () => screen.getByRole('button', { name: 'Send Code' });

/**
 * Must start from the get-started step. The heading is awaited because the number step comes from
 * a dynamic import and may not have loaded yet.
 */
async function toNumberStep(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('button', { name: "Let's Get Started" }));
  await screen.findByRole('heading', { name: 'Enter your number to continue!' });
}

async function toCodeStep(user: ReturnType<typeof userEvent.setup>) {
  await toNumberStep(user);
  await user.type(phoneField(), PHONE);
  // Matches FIELD_REBUILD_DELAY_MS. Until that rebuild runs the send button is still disabled, and
  // the click below would do nothing.
  await act(() => vi.advanceTimersByTimeAsync(200));
  await user.click(sendButton());
  await screen.findByRole('heading', { name: 'Enter Code' });
}

describe('the number step', () => {
  // The field shows the digit at once, but the button follows the screen's own rebuild, 200 ms
  // after the last change.
  it('enables "Send Code" only once the rebuild after typing has run', async () => {
    const { user } = renderScreen();
    await toNumberStep(user);
    expect(sendButton()).toBeDisabled();
    await user.type(phoneField(), '9');
    expect(phoneField()).toHaveValue('9');
    expect(sendButton()).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(sendButton()).toBeEnabled();
  });

  it('takes digits only, at most ten', async () => {
    const { user } = renderScreen();
    await toNumberStep(user);
    // Eleven digits are typed among the other characters: 98765432101. The first ten stay and the
    // final 1 is dropped.
    await user.type(phoneField(), '98a7-6 5432101x');
    expect(phoneField()).toHaveValue('9876543210');
  });

  it('fills the last ten digits of a hint with country code, blanks and a dash', async () => {
    // The hint holds twelve digits, 919876543210. Keeping the last ten drops the country code,
    // whereas typing keeps the first ten.
    setPhoneNumberHint(host, '+91 98765-43210');
    const { user } = renderScreen();
    await toNumberStep(user);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(phoneField()).toHaveValue('9876543210');
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(phoneField()).toHaveFocus();
  });

  // Five digits are enough to enable the button; the length is checked only on the click. The
  // entry is still tracked, but no code is requested.
  it('shows the check error under the field', async () => {
    const { user } = renderScreen();
    await toNumberStep(user);
    await user.type(phoneField(), '98765');
    await act(() => vi.advanceTimersByTimeAsync(200));
    await user.click(sendButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Please enter a valid phone number');
    expect(service.sendOTP).not.toHaveBeenCalled();
    expect(tracked('Phone No Entered').map((c) => c.args[1])).toEqual([{ phone: '98765' }]);
  });
});

describe('the code step', () => {
  it('names the number, counts down, and offers "Resend Code" at zero', async () => {
    const { user } = renderScreen();
    await toCodeStep(user);
    expect(screen.getByText(`We've sent it to ${PHONE}`)).toBeInTheDocument();
    const counting = screen.getByRole('button', { name: 'Resend Code (60s)' });
    expect(counting).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    const resend = screen.getByRole('button', { name: 'Resend Code' });
    expect(resend).toBeEnabled();
    // Matched by pattern because CSS modules may add a generated part to the class name.
    expect(resend.className).toMatch(/resendActive/);
    let answer!: (r: SignInResponse) => void;
    // Holds the reply open so the "Resending..." state can be seen; calling answer later completes
    // it. The first send has already used the default reply, so this one-time script serves the
    // resend.
    service.sendOTP.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await user.click(resend);
    expect(screen.getByText('Resending...')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Resend Code/ })).not.toBeInTheDocument();
    await act(async () => answer(APIResponse.success<JsonObject>(null, 'OTP sent successfully')));
    // A successful resend starts the countdown again from 60.
    expect(screen.getByRole('button', { name: 'Resend Code (60s)' })).toBeDisabled();
  });

  it('shows a refused code in red under red cells and keeps the digits', async () => {
    const { user } = renderScreen();
    await toCodeStep(user);
    await user.type(codeField(), CODE);
    // No button is pressed: the sixth digit itself submits the code.
    expect(service.verifyOTP).toHaveBeenCalledTimes(1);
    expect(service.verifyOTP).toHaveBeenCalledWith(PHONE, CODE);
    const error = await screen.findByRole('alert');
    expect(error).toHaveTextContent('Bad request: Invalid OTP');
    expect(error).toHaveStyle({ color: '#DC3545' });
    expect(codeField()).toHaveValue(CODE);
    const cells = document.querySelectorAll('[data-state]');
    expect(cells).toHaveLength(6);
    for (const cell of cells) expect(cell).toHaveAttribute('data-state', 'error');
    // A new sixth digit after an edit submits again.
    await user.type(codeField(), '{Backspace}4');
    // Backspace leaves 48291, which is too short to submit, and the 4 completes 482914. That makes
    // two calls in total, not three.
    expect(service.verifyOTP).toHaveBeenCalledTimes(2);
    expect(service.verifyOTP).toHaveBeenLastCalledWith(PHONE, '482914');
  });

  it('fills and submits a code from an SMS once, tracked as auto-filled', async () => {
    const { user } = renderScreen();
    await toCodeStep(user);
    // The wait for an SMS has to be running before the code is delivered, or there would be
    // nothing to receive it.
    expect(isListeningForSms(host)).toBe(true);
    await act(async () => {
      expect(await deliverSmsCode(host, CODE)).toBe(true);
    });
    // Leaves time for a second submit to show up before the calls are counted.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(codeField()).toHaveValue(CODE);
    expect(service.verifyOTP).toHaveBeenCalledTimes(1);
    expect(tracked('OTP Entered').map((c) => c.args[1])).toEqual([{ phone: PHONE, auto_fill: true }]);
    // Searches the whole journal, not just one backend, because the one-time code must not reach
    // analytics in any event.
    expect(JSON.stringify(journal)).not.toContain(CODE);
  });

  // The count goes 2 for "48", 3 after the backspace, and stays at 3 for the refused letter. The
  // SMS then replaces the remaining 4 with the full code and adds nothing.
  it('gives a light tap for each edit the user makes, none for a code from an SMS', async () => {
    const { user } = renderScreen();
    await toCodeStep(user);
    await user.type(codeField(), '48');
    expect(taps).toBe(2);
    await user.type(codeField(), '{Backspace}');
    expect(taps).toBe(3);
    // Letters are refused by the field: no edit, no tap.
    await user.type(codeField(), 'x');
    expect(taps).toBe(3);
    await act(async () => void (await deliverSmsCode(host, CODE)));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(codeField()).toHaveValue(CODE);
    expect(taps).toBe(3);
  });

  // Four characters neither fill the field nor submit, so a partial code never appears in the
  // cells.
  it('ignores an SMS code that is not six characters', async () => {
    const { user } = renderScreen();
    await toCodeStep(user);
    await act(async () => void (await deliverSmsCode(host, '1234')));
    expect(codeField()).toHaveValue('');
    expect(service.verifyOTP).not.toHaveBeenCalled();
  });

  it('fills all six cells from a pasted code and submits once', async () => {
    const { user } = renderScreen();
    await toCodeStep(user);
    codeField().focus();
    // The pasted text is seven characters long. The blank has to go before any cut to six,
    // otherwise 482 91 would be kept and the 3 lost. A paste counts as the user's own entry, so
    // auto_fill is false.
    await user.paste('482 913');
    expect(codeField()).toHaveValue(CODE);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(service.verifyOTP).toHaveBeenCalledTimes(1);
    expect(service.verifyOTP).toHaveBeenCalledWith(PHONE, CODE);
    expect(tracked('OTP Entered').map((c) => c.args[1])).toEqual([{ phone: PHONE, auto_fill: false }]);
  });

  // Back skips the number step, which is why toNumberStep can be used again. The number survives
  // because the screen, not the step, owns the text controllers.
  it('goes back to the get-started step and keeps the number; the SMS wait ends', async () => {
    const { user } = renderScreen();
    await toCodeStep(user);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('button', { name: "Let's Get Started" });
    // Moves no time, but lets pending promises and due timers settle before the listener is
    // checked.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(isListeningForSms(host)).toBe(false);
    await toNumberStep(user);
    expect(phoneField()).toHaveValue(PHONE);
  });

  it('hides the keyboard on a tap outside the fields', async () => {
    const { user } = renderScreen();
    await toCodeStep(user);
    codeField().focus();
    expect(codeField()).toHaveFocus();
    // Only pointerdown is fired, since that is the event the screen handles. The heading is not
    // inside an input, so the handler drops focus.
    fireEvent.pointerDown(screen.getByRole('heading', { name: 'Enter Code' }));
    expect(codeField()).not.toHaveFocus();
  });

  it('goes to the splash gate once signed in', async () => {
    // Must be scripted before typing, because the sixth digit submits at once.
    service.verifyOTP.mockResolvedValueOnce(APIResponse.success<JsonObject>({ token: 'tok', id: 'u-1' }, 'OTP verified successfully'));
    const { user, router } = renderScreen();
    await toCodeStep(user);
    await user.type(codeField(), CODE);
    expect(await screen.findByText('Splash gate')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/');
  });
});

describe('the get-started step', () => {
  it('shows the pitch, the privacy line and the terms', async () => {
    renderScreen();
    const page = await screen.findByRole('region', { name: 'Get started' });
    // getByRole throws on several matches, so this also requires the page to have exactly one
    // heading.
    expect(within(page).getByRole('heading')).toHaveTextContent('Your personal coach for');
    expect(within(page).getByText('Weight loss')).toBeInTheDocument();
    expect(within(page).getByText('Private and judgment-free')).toBeInTheDocument();
    // Only the end of each address is matched, which leaves the site's host free to change.
    expect(within(page).getByRole('link', { name: 'Terms of Service' })).toHaveAttribute('href', expect.stringMatching(/\/termsandconditions$/));
    expect(within(page).getByRole('link', { name: 'Privacy Policy.' })).toHaveAttribute('href', expect.stringMatching(/\/privacy$/));
  });
});
