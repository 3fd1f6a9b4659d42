/*
 * Runs the ongoing call screen against a simulated host engine: a test sets the host's call state,
 * sends events or clicks a button, then reads the status line, dialogs, snack bars and recorded
 * host commands. The screen follows the host, so a command that succeeds changes nothing visible
 * until the host reports its new state. Time is faked, which makes the delays for closing the
 * activity and for hiding the banner exact to the millisecond. Events go through hostSays, so that
 * what they set off has settled before the next check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { BackButtonDispatcher } from '../../platform/back_button';
import { ChannelNames } from '../../platform/host_channel';
import {
  sendCallError,
  sendNetworkConnectionStatus,
  sendNetworkQuality,
  sendTransportState,
  setCallState,
  syncCallState,
} from '../../platform/simulated_call_engine';
import { callTestHost, resetCallHost } from '../../test/call_test_support';
import { DialogHost } from '../../widgets/dialogs/dialog_host';
import { SnackBarHost } from '../../widgets/snack_bar_host';
import { BANNER_HIDE_MS, FINISH_AFTER_DISCONNECT_MS, OngoingCallingScreen } from './ongoing_call_screen';

const host = callTestHost();
const CALLS = ChannelNames.calls;
const finishes = () => host.callsTo(CALLS, 'finish_incoming_activity');
const status = () => screen.getByRole('status', { name: 'Call status' });
/**
 * Gives the text of the snack bar, or null when none is up.
 */
const alertText = () => screen.queryByRole('alert')?.textContent ?? null;

/** Runs a host event inside act, and lets what it started settle. */
const hostSays = (event: () => Promise<unknown>) => act(async () => void (await event()));

const ROUTES = [
  { id: 'earpiece', name: 'Phone' },
  { id: 'speaker', name: 'Speaker' },
];

/**
 * The host state is set before rendering, so that the first snapshot the screen gets already holds
 * it. The default is a running call with no transport state yet. Both hosts wrap the screen
 * because its errors appear as dialogs and as snack bars, and the dialog host shares the back
 * dispatcher with the screen.
 */
async function open(state: Parameters<typeof setCallState>[1] = { hasActiveCall: true, transportState: null, availableAudioRoutes: ROUTES, currentAudioRoute: 'earpiece' }) {
  setCallState(host, state);
  const back = new BackButtonDispatcher();
  const reports = { breadcrumb: vi.fn(), capture: vi.fn() };
  const view = render(
    <DialogHost backButton={back}>
      <SnackBarHost>
        <OngoingCallingScreen backButton={back} reports={reports} />
      </SnackBarHost>
    </DialogHost>,
  );
  // Advancing by 0 ms moves no clock but lets the first replies from the host arrive under fake
  // timers.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { ...view, back, reports };
}

beforeEach(() => {
  // Date is faked too and stands still between advances, so a readyAt of "now minus 65,000" yields
  // exactly 65 seconds.
  vi.useFakeTimers();
  resetCallHost(host);
});
afterEach(() => vi.useRealTimers());

describe('OngoingCallingScreen', () => {
  it('opened on a running call shows the clock from the first snapshot, no status text, hang-up on', async () => {
    // 65,000 ms since ready make 65 whole seconds, shown as 1 minute and 5 seconds.
    await open({ hasActiveCall: true, transportState: 'ready', readyAt: Date.now() - 65_000, availableAudioRoutes: ROUTES });
    expect(status()).toHaveTextContent('01 : 05');
    expect(screen.getByText('Outgoing Call')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Hang up' })).toBeEnabled();
    // The rings belong to the setup texts; a ready call has no status text, so none are drawn.
    expect(document.querySelector('canvas')!.dataset.rings).toBe('0');
  });

  it('walks an outgoing call through its texts; the clock moves only with the host syncs', async () => {
    await open();
    // Holds the transport state, the expected text and the indicator image, if one is checked. The
    // order counts: 'authenticated' has no text of its own and is judged by what the step before
    // it left on the screen.
    const steps: [string, string, string | null][] = [
      ['initializing', 'Initializing...', null],
      ['authenticating', 'Calling...', null],
      ['authenticated', 'Calling...', null], // unchanged
      ['connecting', 'Calling...', null],
      ['connected', 'Ringing...', 'Ringing'],
    ];
    for (const [state, text, indicator] of steps) {
      await hostSays(() => sendTransportState(host, state));
      expect(status()).toHaveTextContent(text);
      if (indicator) expect(screen.getByRole('img', { name: indicator })).toBeInTheDocument();
      // Hang-up works while the call is being set up too.
      expect(screen.getByRole('button', { name: 'Hang up' })).toBeEnabled();
    }
    expect(Number(document.querySelector('canvas')!.dataset.rings)).toBeGreaterThan(0);

    // The ready event clears the status text and the sync brings the duration. readyAt then stays
    // fixed while time moves on 3 seconds, so the next sync has to read 5 + 3 = 8.
    setCallState(host, { transportState: 'ready', readyAt: Date.now() - 5_000 });
    await hostSays(() => sendTransportState(host, 'ready'));
    await hostSays(() => syncCallState(host));
    expect(status()).toHaveTextContent('00 : 05');
    expect(screen.queryByRole('img', { name: 'Ringing' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(status()).toHaveTextContent('00 : 05'); // no clock of its own
    await hostSays(() => syncCallState(host));
    expect(status()).toHaveTextContent('00 : 08');
  });

  it('shows "Connecting..." with the connecting bar for an incoming call', async () => {
    await open({ hasActiveCall: true, isIncoming: true, transportState: null, availableAudioRoutes: ROUTES });
    expect(screen.getByText('Incoming Call')).toBeInTheDocument();
    // The same transport state reads "Ringing..." for an outgoing call, so this checks that the
    // direction from the snapshot is used.
    await hostSays(() => sendTransportState(host, 'connected'));
    expect(status()).toHaveTextContent('Connecting...');
    expect(screen.getByRole('img', { name: 'Connecting' })).toBeInTheDocument();
  });

  it('starts from the status of a call already being set up', async () => {
    // No transport event is sent here: the text has to come from the snapshot alone.
    await open({ hasActiveCall: true, isIncoming: false, transportState: 'connecting', availableAudioRoutes: ROUTES });
    expect(status()).toHaveTextContent('Calling...');
  });

  it('asks the host to close the activity once, a second after the transport is gone', async () => {
    await open({ hasActiveCall: true, transportState: 'ready', readyAt: Date.now() - 5_000 });
    await hostSays(() => sendTransportState(host, 'disconnected'));
    expect(screen.getByRole('button', { name: 'Hang up' })).toBeDisabled();
    // One millisecond short of the delay nothing may be sent, and the next one must send it. The
    // repeated 'disconnected' afterwards checks that a late duplicate does not close the activity
    // again.
    await act(() => vi.advanceTimersByTimeAsync(FINISH_AFTER_DISCONNECT_MS - 1));
    expect(finishes()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(finishes()).toHaveLength(1);
    await hostSays(() => sendTransportState(host, 'disconnected'));
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(finishes()).toHaveLength(1);
  });

  it('holds one error dialog at a time; the call ending under it waits for "Okay", which closes the activity once', async () => {
    const { reports } = await open({ hasActiveCall: true, transportState: 'ready', readyAt: Date.now() });
    await hostSays(() => sendCallError(host, 'E1', 'AudioTrack failed'));
    // The second error is still reported, though it opens no dialog and does not replace the text
    // of the first. It holds a known network marker, so it leaves a breadcrumb with the host's
    // original message, while the unknown first one is captured with its code.
    await hostSays(() => sendCallError(host, 'E2', 'Connection reset by peer'));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByText('There seems to be an issue!')).toBeInTheDocument();
    expect(screen.getByText('AudioTrack failed')).toBeInTheDocument();
    expect(reports.capture).toHaveBeenCalledWith('AudioTrack failed', { error_code: 'E1', error_message: 'AudioTrack failed' });
    expect(reports.breadcrumb).toHaveBeenCalledWith('Connection reset by peer');

    await hostSays(() => sendTransportState(host, 'disconnected'));
    // Far beyond the usual closing delay: the open dialog is what holds the activity, so that the
    // user can still read the error.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(finishes()).toEqual([]);

    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Okay' }));
    // With the call already over, closing follows "Okay" without another second of waiting.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(finishes()).toHaveLength(1);
  });

  it('shows the banner on each quality change and hides it 10 s after the last return to good', async () => {
    await open({ hasActiveCall: true, transportState: 'ready', readyAt: Date.now() - 5_000 });
    // The reconnecting line needs the banner as well as a lost connection. With no quality event
    // so far there is no banner, and the status line stays as it was.
    await hostSays(() => sendNetworkConnectionStatus(host, 'disconnected'));
    expect(screen.queryByText('No Connection')).toBeNull(); // no quality event yet: no banner
    expect(status()).not.toHaveTextContent('Reconnecting...');
    await hostSays(() => sendNetworkConnectionStatus(host, 'connected'));

    await hostSays(() => sendNetworkQuality(host, 'bad'));
    expect(screen.getByText('Poor Connection')).toBeInTheDocument();
    // A poor quality sets no hide timer, so the banner outlasts any such delay.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(screen.getByText('Poor Connection')).toBeInTheDocument();

    await hostSays(() => sendNetworkConnectionStatus(host, 'disconnected'));
    expect(screen.getByText('No Connection')).toBeInTheDocument();
    expect(status()).toHaveTextContent('Reconnecting...');
    await hostSays(() => sendNetworkConnectionStatus(host, 'connected'));

    await hostSays(() => sendNetworkQuality(host, 'good'));
    expect(screen.getByText('Good Connection')).toBeInTheDocument();
    // The first return to good would hide the banner after 10 s. At 9 s the quality drops and
    // recovers, so the count starts anew: 9,000 + 9,999 = 18,999 ms after the first return the
    // banner must still stand, and one millisecond later it must be gone. A first timer left
    // running would have hidden it too early.
    await act(() => vi.advanceTimersByTimeAsync(BANNER_HIDE_MS - 1_000));
    await hostSays(() => sendNetworkQuality(host, 'veryBad'));
    await hostSays(() => sendNetworkQuality(host, 'good'));
    await act(() => vi.advanceTimersByTimeAsync(BANNER_HIDE_MS - 1));
    expect(screen.getByText('Good Connection')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByText('Good Connection')).toBeNull();
    // One-shot: it stays hidden and starts nothing more.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    // All four indicator texts end in "Connection", so this one pattern rules out the whole
    // banner.
    expect(screen.queryByText(/Connection$/)).toBeNull();
  });

  // A missing error leaves the base text alone; 'busy' is joined to it after a colon.
  it.each<[string, unknown, string]>([
    ['no error', { success: false }, 'Failed to toggle microphone'],
    ['an error', { success: false, error: 'busy' }, 'Failed to toggle microphone: busy'],
  ])('shows a mute refused with %s without "null"; a success waits for the host', async (_case, reply, text) => {
    await open({ hasActiveCall: true, transportState: 'ready', readyAt: Date.now() });
    host.script(CALLS, 'toggle_mute', { reply });
    fireEvent.click(screen.getByRole('button', { name: 'Mute' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(alertText()).toBe(text);

    // A host that says yes but has not told its new state yet: the icon waits for it.
    host.script(CALLS, 'toggle_mute', { reply: { success: true } });
    fireEvent.click(screen.getByRole('button', { name: 'Mute' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('button', { name: 'Mute' })).toHaveAttribute('aria-pressed', 'false');
    setCallState(host, { isMuted: true });
    await hostSays(() => syncCallState(host));
    expect(screen.getByRole('button', { name: 'Mute' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('offers the host routes, moves the tick only with the host, and says when it cannot', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Audio route' }));
    const menu = screen.getByRole('menu', { name: 'Audio route' });
    expect(within(menu).getAllByRole('menuitemradio').map((i) => [i.textContent, i.getAttribute('aria-checked')])).toEqual([
      ['Phone', 'true'],
      ['Speaker', 'false'],
    ]);
    // The command carries the route's id, not the name in the menu. The tick has moved when the
    // menu is opened again, because the simulated host took over the new route.
    fireEvent.click(within(menu).getByRole('menuitemradio', { name: 'Speaker' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(host.callsTo(CALLS, 'set_audio_route').map((c) => c.args)).toEqual([{ route: 'speaker' }]);
    fireEvent.click(screen.getByRole('button', { name: 'Audio route' }));
    expect(screen.getByRole('menuitemradio', { name: 'Speaker' })).toHaveAttribute('aria-checked', 'true');

    // Unlike a refused mute, a refused route shows a fixed text: the host's 'x' does not appear.
    host.script(CALLS, 'set_audio_route', { reply: { success: false, error: 'x' } });
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Phone' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(alertText()).toBe('Failed to change audio route');
  });

  it('says "No audio routes available" when the host offers none', async () => {
    await open({ hasActiveCall: true, transportState: 'ready', readyAt: Date.now(), availableAudioRoutes: [] });
    fireEvent.click(screen.getByRole('button', { name: 'Audio route' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(alertText()).toBe('No audio routes available');
  });

  it('shows a failed hang-up and stays usable', async () => {
    await open({ hasActiveCall: true, transportState: 'connecting' });
    // The command throws here instead of answering with a refusal, and the failure must still end
    // in a snack bar. The pattern leaves the middle open and pins only the base text and the
    // host's message.
    host.script(CALLS, 'end_call', { throw: { code: 'ENGINE', message: 'engine down' } });
    fireEvent.click(screen.getByRole('button', { name: 'Hang up' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(alertText()).toMatch(/^Failed to end call: .*engine down/);
    fireEvent.click(screen.getByRole('button', { name: 'Hang up' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Two recorded commands show that the failure did not leave the button locked.
    expect(host.callsTo(CALLS, 'end_call')).toHaveLength(2);
  });

  it('keeps the user on the screen when back is pressed', async () => {
    const { back } = await open();
    // True means the press was taken by a handler; the screen must stay and must not ask for the
    // activity to close.
    expect(back.press()).toBe(true);
    expect(screen.getByRole('main', { name: 'Ongoing call' })).toBeInTheDocument();
    expect(finishes()).toEqual([]);
  });

  it('leaves no listener and no timer behind', async () => {
    const { unmount } = await open({ hasActiveCall: true, transportState: 'ready', readyAt: Date.now() });
    // A return to good starts the banner's hide timer and 'disconnected' starts the closing delay,
    // so both are pending at the unmount and both have to be cancelled by it. The 20 s afterwards
    // are longer than either delay, and the late error checks that the host events are no longer
    // listened to.
    await hostSays(() => sendNetworkQuality(host, 'bad'));
    await hostSays(() => sendNetworkQuality(host, 'good'));
    await hostSays(() => sendTransportState(host, 'disconnected'));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    await hostSays(() => sendCallError(host, 'E', 'late'));
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(finishes()).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
