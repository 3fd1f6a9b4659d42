import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { callAppRoutes, CallApp } from './movri_call_app';
import { ChannelNames, installHostTransport } from './platform/host_channel';
import { installSimulatedCallEngine, resetCallEngine, ringIncomingCall, setCallState } from './platform/simulated_call_engine';
import { SimulatedHost } from './platform/simulated_host';
import { CrashReports } from './services/crash_reporting';

const host = new SimulatedHost();
installSimulatedCallEngine(host);
installHostTransport(host);
const CALLS = ChannelNames.calls;
const CONNECTING = 'Connecting you with Movri…';

function renderCallApp() {
  const router = createMemoryRouter(callAppRoutes, { initialEntries: ['/'] });
  const view = render(<CallApp router={router} />);
  return { router, ...view };
}

const queries = () => host.callsTo(CALLS, 'query_call_state');

beforeEach(() => {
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
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(queries()).toEqual([]);
  });

  it.each<[string, () => void, string, string, string]>([
    ['a ringing incoming call', () => ringIncomingCall(host), '/incoming-call', 'IncomingCallScreen', 'null'],
    [
      'an incoming call whose transport started',
      () => setCallState(host, { hasActiveCall: true, isIncoming: true, transportState: 'connecting' }),
      '/ongoing-call',
      'OngoingCallingScreen',
      'connecting',
    ],
    ['an outgoing call', () => setCallState(host, { hasActiveCall: true, isIncoming: false }), '/ongoing-call', 'OngoingCallingScreen', 'null'],
  ])('after two seconds routes %s to its screen, replacing the connecting screen', async (_case, arrange, path, heading, transportState) => {
    arrange();
    const log = vi.spyOn(CrashReports, 'log');
    const { router } = renderCallApp();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await vi.waitFor(() => expect(router.state.location.pathname).toBe(path));
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
    expect(router.state.historyAction).toBe('REPLACE');
    expect(queries()).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('info', expect.stringContaining('navigating to'), {
      category: expect.objectContaining({ value: 'call' }),
      hasActiveCall: true,
      isIncoming: path === '/incoming-call' || transportState === 'connecting',
      transportState,
    });
  });

  it('stays on the connecting screen and logs a warning when the host has no call', async () => {
    const log = vi.spyOn(CrashReports, 'log');
    const { router } = renderCallApp();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('warn', 'No active call detected on connecting screen!', { category: expect.objectContaining({ value: 'call' }) }));
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(router.state.location.pathname).toBe('/');
    expect(screen.getByText(CONNECTING)).toBeInTheDocument();
    expect(queries()).toHaveLength(1);
  });

  it('stays on the connecting screen when the state query fails', async () => {
    host.script(CALLS, 'query_call_state', { noHandler: true });
    const { router } = renderCallApp();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await vi.waitFor(() => expect(queries()).toHaveLength(1));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(router.state.location.pathname).toBe('/');
    expect(screen.getByText(CONNECTING)).toBeInTheDocument();
  });

  it('sends no query when closed within the two seconds', async () => {
    ringIncomingCall(host);
    const { unmount } = renderCallApp();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    unmount();
    await vi.advanceTimersByTimeAsync(5000);
    expect(queries()).toEqual([]);
  });

  it('does not navigate when closed while the host is answering', async () => {
    ringIncomingCall(host);
    host.script(CALLS, 'query_call_state', { delayMs: 500 });
    const { router, unmount } = renderCallApp();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(queries()).toHaveLength(1);
    unmount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(router.state.location.pathname).toBe('/');
  });
});
