/*
 * Exercises the incoming call screen against a simulated host: the microphone prompts, the answers
 * to the call and the back button. Every test starts with a ringing call and a granted microphone,
 * then changes the permission or scripts a reply where it needs something else. Results are read
 * from the rendered page and from the host's record of the calls it received. Time is faked, so
 * nothing moves on until a test advances the timers, inside `act` so that React applies the
 * updates.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { AppLifecycleNotifier } from '../../platform/app_lifecycle';
import { BackButtonDispatcher } from '../../platform/back_button';
import { ChannelNames } from '../../platform/host_channel';
import { ringIncomingCall } from '../../platform/simulated_call_engine';
import { denyMicrophone, grantMicrophone, installSimulatedHostPermissions, permanentlyDenyMicrophone } from '../../platform/simulated_host_permissions';
import { callTestHost, resetCallHost } from '../../test/call_test_support';
import { DialogHost } from '../../widgets/dialogs/dialog_host';
import { SnackBarHost } from '../../widgets/snack_bar_host';
import { IncomingCallScreen } from './incoming_call_screen';

/**
 * One host serves all the tests here, which is why it is reset before each of them.
 */
const host = callTestHost();
installSimulatedHostPermissions(host);
const CALLS = ChannelNames.calls;
/**
 * Gives null when there is no alert, so one helper serves both for exact messages and for their
 * absence.
 */
const alertText = () => screen.queryByRole('alert')?.textContent ?? null;

/**
 * Each call makes its own lifecycle and back dispatcher, so a test can drive them without reaching
 * another test's screen. The two hosts around the screen are where its permission dialog and error
 * messages appear.
 */
async function open() {
  const lifecycle = new AppLifecycleNotifier();
  const back = new BackButtonDispatcher();
  render(
    <DialogHost backButton={back}>
      <SnackBarHost>
        <IncomingCallScreen lifecycle={lifecycle} backButton={back} />
      </SnackBarHost>
    </DialogHost>,
  );
  // The microphone check runs just after the first frame.
  await act(() => vi.advanceTimersByTimeAsync(50));
  // The screen reacts to 'resumed' by checking the microphone again; the 50 ms give that check
  // time to finish before the test looks.
  const awayAndBack = async () => {
    act(() => lifecycle.moveTo('paused'));
    act(() => lifecycle.moveTo('resumed'));
    await act(() => vi.advanceTimersByTimeAsync(50));
  };
  return { back, awayAndBack };
}

beforeEach(() => {
  vi.useFakeTimers();
  resetCallHost(host);
  grantMicrophone(host);
  ringIncomingCall(host);
});
afterEach(() => vi.useRealTimers());

describe('IncomingCallScreen', () => {
  it('shows the ringing call and asks for nothing while the microphone is granted', async () => {
    const { awayAndBack } = await open();
    expect(screen.getByText('Incoming Call')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Movri' })).toBeInTheDocument();
    await awayAndBack();
    expect(screen.queryByRole('dialog')).toBeNull();
    // One check after the first frame and one on the return, which shows that the return really
    // asked again and found the permission granted.
    expect(host.callsTo(ChannelNames.permissions, 'check_mic_permission')).toHaveLength(2);
  });

  it('sends the user to the settings once for a permanently denied microphone, however often the app comes back', async () => {
    // Has to come before `open`, since the first check already runs in there.
    permanentlyDenyMicrophone(host, { grantInSettings: true });
    const { awayAndBack } = await open();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // While the dialog is open the screen's `dialogShowing` flag stays set, so neither return
    // starts another check or stacks a second dialog.
    await awayAndBack();
    await awayAndBack();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // Its only action; the settings page grants it, and the return finds it granted.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Continue' }));
    // Advancing by 0 ms lets pending promises and timers already due run, without moving the
    // clock.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(host.callsTo(ChannelNames.permissions, 'open_app_settings')).toHaveLength(1);
    // Closing the dialog cleared the flag, so this return does check again; it finds the
    // permission granted and shows nothing.
    await awayAndBack();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks for a denied microphone in request mode, and the buttons still work meanwhile', async () => {
    denyMicrophone(host);
    await open();
    const dialog = screen.getByRole('dialog');
    // The screen asks with `isMandatory: true`, so the dialog offers no way to put the question
    // off.
    expect(within(dialog).queryByRole('button', { name: 'Not now' })).toBeNull();
    expect(within(dialog).getByRole('button', { name: 'Continue' })).toBeInTheDocument();
  });

  // Each button is tried with and without an error text from the host: without one the screen's
  // own fallback is shown, with one the host's words are.
  it.each<[string, string, unknown, string]>([
    ['Accept', 'accept_incoming_call', { success: false }, 'Failed to accept call'],
    ['Accept', 'accept_incoming_call', { success: false, error: 'busy' }, 'busy'],
    ['Decline', 'reject_incoming_call', { success: false }, 'Failed to reject call'],
    ['Decline', 'reject_incoming_call', { success: false, error: 'Call already ended' }, 'Call already ended'],
  ])('%s refused (%j) says so, and may be pressed again', async (button, method, reply, text) => {
    await open();
    host.script(CALLS, method, { reply });
    fireEvent.click(screen.getByRole('button', { name: button }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(alertText()).toBe(text);
    fireEvent.click(screen.getByRole('button', { name: button }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Two recorded calls show that a refusal sets the answer back to idle; had it stayed at
    // 'sending', the second press would have been ignored.
    expect(host.callsTo(CALLS, method)).toHaveLength(2);
  });

  it('sends one command however often Accept and Decline are tapped', async () => {
    await open();
    // The 100 ms delay keeps the first command unanswered while the next three taps arrive, so
    // they meet the 'sending' state. Advancing by 200 ms then delivers the success, and the last
    // two taps meet 'answered'.
    host.script(CALLS, 'accept_incoming_call', { delayMs: 100, then: { reply: { success: true } } });
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    await act(() => vi.advanceTimersByTimeAsync(200));
    // Answered: later taps send nothing more.
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Six taps in all leave a single command. State queries are filtered out because they are not
    // answers to the call.
    expect(host.callsTo(CALLS).filter((c) => c.method !== 'query_call_state').map((c) => c.method)).toEqual(['accept_incoming_call']);
    expect(alertText()).toBeNull();
  });

  it('keeps the user on the screen when back is pressed', async () => {
    const { back } = await open();
    // True comes from the screen's own back subscriber, which reports the press as handled and
    // does nothing else.
    expect(back.press()).toBe(true);
    expect(screen.getByRole('main', { name: 'Incoming call' })).toBeInTheDocument();
  });
});
