import type { CallStateSyncEvent } from '../models/calls/call_state_sync_event';
import type { CallTransportStateChangedEvent } from '../models/calls/call_transport_state_changed_event';
import type { IncomingCallActionEvent } from '../models/calls/incoming_call_action_event';
import { NativeCallManager } from '../services/native_call_manager';
import { installHostTransport } from './host_channel';
import {
  CALL_STEP_MS_KEY,
  callEngineState,
  installSimulatedCallEngine,
  resetCallEngine,
  ringIncomingCall,
  sendIncomingCallAction,
} from './simulated_call_engine';
import { SimulatedHost } from './simulated_host';

// The engine is exercised through the app's own manager, so both sides of the wire are real.
const host = new SimulatedHost();
installSimulatedCallEngine(host);
installHostTransport(host);
const manager = NativeCallManager.instance;
const STEP = 1000;

let transports: string[] = [];
let syncs: CallStateSyncEvent[] = [];
const onTransport = (e: CallTransportStateChangedEvent) => transports.push(e.transportState);
const onSync = (e: CallStateSyncEvent) => syncs.push(e);

beforeEach(() => {
  vi.useFakeTimers();
  resetCallEngine(host);
  host.set(CALL_STEP_MS_KEY, STEP);
  transports = [];
  syncs = [];
  manager.registerCallTransportStateChangedListener(onTransport);
  manager.registerCallStateSyncListener(onSync);
});

afterEach(() => {
  manager.unregisterCallTransportStateChangedListener(onTransport);
  manager.unregisterCallStateSyncListener(onSync);
  resetCallEngine(host);
  vi.useRealTimers();
});

describe('simulated call engine', () => {
  it('walks an outgoing call to ready, moves its clock, and ends it on hang-up', async () => {
    expect((await manager.initiateCall('u1', 's1')).success).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(transports).toEqual(['connecting']);
    expect((await manager.queryCallState()).hasActiveCall).toBe(true);

    await vi.advanceTimersByTimeAsync(2 * STEP);
    expect(transports).toEqual(['connecting', 'connected', 'ready']);

    await vi.advanceTimersByTimeAsync(3000);
    expect(syncs.at(-1)!.snapshot.callDurationMs).toBe(3000);

    expect((await manager.initiateCall('u1', 's2')).success).toBe(false);

    expect((await manager.endCall()).success).toBe(true);
    await vi.advanceTimersByTimeAsync(STEP);
    expect(transports.slice(-2)).toEqual(['disconnecting', 'disconnected']);
    expect(syncs.at(-1)!.snapshot.hasActiveCall).toBe(false);
    const count = syncs.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(syncs).toHaveLength(count);
  });

  it('stops the walk when the call is ended before it connects', async () => {
    await manager.initiateCall('u1', 's1');
    await manager.endCall();
    await vi.advanceTimersByTimeAsync(5 * STEP);
    expect(transports).toEqual(['connecting', 'disconnecting', 'disconnected']);
    expect(callEngineState(host).hasActiveCall).toBe(false);
  });

  it('rings an incoming call without a transport until it is accepted', async () => {
    expect(ringIncomingCall(host)).toBe(true);
    const ringing = await manager.queryCallState();
    expect(ringing).toMatchObject({ hasActiveCall: true, isIncoming: true, transportState: null });

    expect((await manager.acceptIncomingCall()).success).toBe(true);
    await vi.advanceTimersByTimeAsync(2 * STEP);
    expect(transports).toEqual(['connecting', 'connected', 'ready']);
    expect((await manager.queryCallState()).isIncoming).toBe(true);
    expect((await manager.acceptIncomingCall()).success).toBe(false);
  });

  it('ends a rejected incoming call', async () => {
    ringIncomingCall(host);
    expect((await manager.rejectIncomingCall()).success).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(transports).toEqual(['disconnected']);
    expect((await manager.hasActiveCall())).toBe(false);
  });

  it('toggles mute and switches to an offered audio route only', async () => {
    expect((await manager.toggleMute()).success).toBe(false);
    ringIncomingCall(host);
    await manager.toggleMute();
    expect((await manager.queryCallState()).isMuted).toBe(true);
    expect((await manager.setAudioRoute('speaker')).success).toBe(true);
    expect((await manager.setAudioRoute('bluetooth')).success).toBe(false);
    expect((await manager.queryCallState()).currentAudioRoute).toBe('speaker');
  });

  it("plays the notification's actions to the app", async () => {
    const actions: string[] = [];
    const onAction = (e: IncomingCallActionEvent) => actions.push(e.action);
    manager.registerIncomingCallActionListener(onAction);
    ringIncomingCall(host);
    await sendIncomingCallAction(host, 'accept');
    manager.unregisterIncomingCallActionListener(onAction);
    expect(actions).toEqual(['accept']);
  });
});
