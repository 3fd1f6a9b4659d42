/*
 * Runs the call app against one simulated host on fake timers and checks what it asks the host,
 * where it routes and when it gives up. The host, its transport and the lifecycle are installed
 * once for all tests, so the call log, scripts and call state are reset before each one. A test
 * sets the host's state, renders, moves the clock past the connecting screen's wait, then reads
 * the router's location and the recorded host calls.
 */
import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { callAppRoutes, CallApp } from './movri_call_app';
import { AppLifecycleNotifier, installAppLifecycle } from './platform/app_lifecycle';
import { ChannelNames, installHostTransport } from './platform/host_channel';
import { installSimulatedCallEngine, resetCallEngine, ringIncomingCall, setCallState } from './platform/simulated_call_engine';
import { SimulatedHost } from './platform/simulated_host';
import { QUERY_ATTEMPTS, QUERY_DELAY_MS } from './screens/calling/connecting_call_screen';
import { CrashReports } from './services/crash_reporting';
import { CALL_COMMAND_TIMEOUT_MS, NativeCallManager } from './services/native_call_manager';

// Installed before anything renders, because `appLifecycle()` throws while none is installed.
installAppLifecycle(new AppLifecycleNotifier());
const host = new SimulatedHost();
installSimulatedCallEngine(host);
installHostTransport(host);
const CALLS = ChannelNames.calls;
const CONNECTING = 'Connecting you with Movri…';

function renderCallApp() {
  // Built from the same routes and start path as the app's default router, but held here so a test
  // can read its location.
  const router = createMemoryRouter(callAppRoutes, { initialEntries: ['/'] });
  const view = render(<CallApp router={router} />);
  return { router, ...view };
}

/**
 * Functions rather than constants, so each use reads the host's call log as it stands at that
 * moment.
 */
const queries = () => host.callsTo(CALLS, 'query_call_state');
const finishes = () => host.callsTo(CALLS, 'finish_incoming_activity');

beforeEach(() => {
  // The fake clock must be in place before rendering, or the connecting screen's wait would run on
  // real time.
  vi.useFakeTimers();
  host.clearScripts();
  host.calls.length = 0;
  resetCallEngine(host);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CallApp', () => {
  it('is titled "Movri Call" and starts on the connecting screen without asking the host', async () => {
    renderCallApp();
    expect(document.title).toBe('Movri Call');
    expect(screen.getByText(CONNECTING)).toBeInTheDocument();
    // One millisecond short of the two seconds after which the routing test below expects a query.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(queries()).toEqual([]);
  });

  it.each<[string, () => void, string, string, string]>([
    ['a ringing incoming call', () => ringIncomingCall(host), '/incoming-call', 'Incoming call', 'null'],
    [
      'an incoming call whose transport started',
      () => setCallState(host, { hasActiveCall: true, isIncoming: true, transportState: 'connecting' }),
      '/ongoing-call',
      'Ongoing call',
      'connecting',
    ],
    ['an outgoing call', () => setCallState(host, { hasActiveCall: true, isIncoming: false }), '/ongoing-call', 'Ongoing call', 'null'],
  ])('after two seconds routes %s to its screen, replacing the connecting screen', async (_case, arrange, path, heading, transportState) => {
    arrange();
    const log = vi.spyOn(CrashReports, 'log');
    const { router } = renderCallApp();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // The call screens load through a dynamic import, which moving the clock does not by itself
    // settle, so these checks retry.
    await vi.waitFor(() => expect(router.state.location.pathname).toBe(path));
    await vi.waitFor(() => expect(screen.getByRole('main', { name: heading })).toBeInTheDocument());
    // Replacing the history entry keeps a step back from returning to the connecting screen.
    expect(router.state.historyAction).toBe('REPLACE');
    // The ongoing call screen asks once more for itself.
    await vi.waitFor(() => expect(queries()).toHaveLength(path === '/ongoing-call' ? 2 : 1));
    // The expected `isIncoming` follows from the row: the ringing call gives true by its path, the
    // connecting one gives true by its transport state although it lands on `/ongoing-call`, and
    // the outgoing one gives false. A transport state that is not set is logged as the text
    // 'null'.
    expect(log).toHaveBeenCalledWith('info', expect.stringContaining('navigating to'), {
      category: expect.objectContaining({ value: 'call' }),
      hasActiveCall: true,
      isIncoming: path === '/incoming-call' || transportState === 'connecting',
      transportState,
    });
  });

  it.each<[string, () => void, number]>([
    ['the host has no call', () => {}, 0],
    ['the state query fails', () => host.script(CALLS, 'query_call_state', { noHandler: true }, { always: true }), 0],
    // A query the host never answers runs into the manager's time-out.
    ['the host never answers the query', () => host.script(CALLS, 'query_call_state', { never: true }, { always: true }), CALL_COMMAND_TIMEOUT_MS],
  ])('asks again when %s, then finishes the call activity instead of waiting for ever', async (_case, arrange, answerMs) => {
    arrange();
    const log = vi.spyOn(CrashReports, 'log');
    const { router } = renderCallApp();
    // Each round waits out the delay, sees exactly one more query, then allows `answerMs` for its
    // outcome. That is 0 when the host replies or fails at once, and the full command time-out
    // when it stays silent, so the next round's delay starts from a settled query.
    for (let attempt = 1; attempt <= QUERY_ATTEMPTS; attempt++) {
      await act(() => vi.advanceTimersByTimeAsync(QUERY_DELAY_MS));
      expect(queries()).toHaveLength(attempt);
      // Finishing is allowed only after the last attempt; an earlier finish would close the
      // activity on a call that is merely slow to appear.
      if (attempt < QUERY_ATTEMPTS) expect(finishes()).toEqual([]);
      await act(() => vi.advanceTimersByTimeAsync(answerMs));
    }
    await vi.waitFor(() => expect(finishes()).toHaveLength(1));
    expect(log).toHaveBeenCalledWith('warn', 'No active call detected on connecting screen!', { category: expect.objectContaining({ value: 'call' }) });
    expect(log.mock.calls.filter(([, m]) => m === 'No active call detected on connecting screen!')).toHaveLength(QUERY_ATTEMPTS);
    expect(log).toHaveBeenCalledWith('warn', expect.stringContaining('finishing the call activity'), expect.anything());
    // Another minute without a further query shows that asking has stopped, and the path shows
    // that giving up does not navigate.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(queries()).toHaveLength(QUERY_ATTEMPTS);
    expect(router.state.location.pathname).toBe('/');
  });

  it('routes a call that the host reports only on a later query', async () => {
    const { router } = renderCallApp();
    await act(() => vi.advanceTimersByTimeAsync(QUERY_DELAY_MS));
    expect(queries()).toHaveLength(1);
    // Set between two attempts: the first query finds no call, the second finds this one and
    // routes it, so the activity is not finished.
    setCallState(host, { hasActiveCall: true, isIncoming: false, transportState: 'initializing' });
    await act(() => vi.advanceTimersByTimeAsync(QUERY_DELAY_MS));
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/ongoing-call'));
    expect(finishes()).toEqual([]);
  });

  it('creates the call manager when it starts, so host events sent during the wait find their handler', () => {
    // Spies on the static getter, which still returns the real manager. `CallApp` reads it while
    // rendering, so the call is seen without moving the clock.
    const created = vi.spyOn(NativeCallManager, 'instance', 'get');
    renderCallApp();
    expect(created).toHaveBeenCalled();
    expect(queries()).toEqual([]);
  });

  it('sends no query when closed within the two seconds', async () => {
    ringIncomingCall(host);
    const { unmount } = renderCallApp();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    unmount();
    // Runs well past the two-second mark, so a timer left over from the closed screen would show
    // up as a query.
    await vi.advanceTimersByTimeAsync(5000);
    expect(queries()).toEqual([]);
  });

  it('does not navigate when closed while the host is answering', async () => {
    ringIncomingCall(host);
    // The query goes out at 2000 ms and its answer is due at 2500 ms, so the unmount falls between
    // them.
    host.script(CALLS, 'query_call_state', { delayMs: 500 });
    const { router, unmount } = renderCallApp();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(queries()).toHaveLength(1);
    unmount();
    await vi.advanceTimersByTimeAsync(1000);
    // The router outlives the unmounted tree, so a late navigation to `/incoming-call` would still
    // be visible here.
    expect(router.state.location.pathname).toBe('/');
  });
});
