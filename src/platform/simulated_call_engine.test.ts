/*
 * Plays whole calls between the app's call manager and the simulated engine, with the host as the
 * wire between them. Commands go in through the manager, and the engine's events come back through
 * listeners that collect them in arrays. One host, manager and engine serve nearly all tests, so
 * the hooks reset the call, scripts, pace and listeners around each. Time is faked: a test moves
 * the clock by whole steps and then reads what arrived.
 */
import type {
  CallStateSyncEvent,
  CallTransportStateChangedEvent,
  IncomingCallActionEvent,
  NetworkConnectionStatusEvent,
  NetworkQualityEvent,
} from '../services/method_channels/call_method_channel';
import { NativeCallManager } from '../services/native_call_manager';
import { ChannelNames, installHostTransport } from './host_channel';
import {
  CALL_WALK,
  callEngineState,
  installSimulatedCallEngine,
  resetCallEngine,
  ringIncomingCall,
  sendIncomingCallAction,
  type CallActivity,
} from './simulated_call_engine';
import { SimulatedHost } from './simulated_host';

// The engine is exercised through the app's own manager, so both sides of the wire are real.
const host = new SimulatedHost();
const activity = { open: vi.fn(), finish: vi.fn() } satisfies CallActivity;
// Has to run before `host.callEngine` is read below, because installing is what sets it. No
// storage is given, so this engine's state stays within the host.
installSimulatedCallEngine(host, { activity });
installHostTransport(host);
const manager = NativeCallManager.instance;
const engine = host.callEngine!;
const STEP = 1000;
/**
 * Eight states have seven gaps, so a full walk takes 7 * 1000 = 7000 ms.
 */
const WALK_MS = (CALL_WALK.length - 1) * STEP;

let transports: string[] = [];
let syncs: CallStateSyncEvent[] = [];
/**
 * Reads the variable at each event, so the listener follows when a test replaces the array with an
 * empty one.
 */
const onTransport = (e: CallTransportStateChangedEvent) => transports.push(e.transportState.name);
const onSync = (e: CallStateSyncEvent) => syncs.push(e);

beforeEach(() => {
  // Comes first so that the engine's timers and its Date.now() both run on the fake clock.
  vi.useFakeTimers();
  resetCallEngine(host);
  host.clearScripts();
  host.calls.length = 0;
  // After the reset, which puts the pace back to the default 800 ms.
  engine.setStepMs(STEP);
  activity.open.mockReset();
  activity.finish.mockReset();
  transports = [];
  syncs = [];
  manager.registerCallTransportStateChangedListener(onTransport);
  manager.registerCallStateSyncListener(onSync);
});

// The manager is shared, so listeners left on it would reach into the next test. The engine is
// reset while the clock is still fake, as its pending timers belong to that clock.
afterEach(() => {
  manager.unregisterCallTransportStateChangedListener(onTransport);
  manager.unregisterCallStateSyncListener(onSync);
  resetCallEngine(host);
  vi.useRealTimers();
});

describe('simulated call engine', () => {
  it('walks an outgoing call through every transport state to ready, moves its clock, and ends it on hang-up', async () => {
    expect((await manager.initiateCall('u1', 's1')).success).toBe(true);
    // The first event and the activity's opening are queued as microtasks behind the command's
    // reply; moving by 0 ms lets them run without taking a step.
    await vi.advanceTimersByTimeAsync(0);
    expect(transports).toEqual(['initializing']);
    expect(activity.open).toHaveBeenCalledTimes(1);
    expect((await manager.queryCallState()).hasActiveCall).toBe(true);

    await vi.advanceTimersByTimeAsync(WALK_MS);
    expect(transports).toEqual([...CALL_WALK]);
    // Every change comes with the whole snapshot.
    expect(syncs.map((s) => s.snapshot.transportState?.name)).toEqual([...CALL_WALK]);

    // Ready was reached at 7000 ms and the clock now stands at 10000, so the third tick reports
    // 3000.
    await vi.advanceTimersByTimeAsync(3000);
    expect(syncs.at(-1)!.snapshot.callDurationMs).toBe(3000);

    expect((await manager.initiateCall('u1', 's2')).success).toBe(false);

    expect((await manager.endCall()).success).toBe(true);
    // "disconnecting" goes out at once, "disconnected" one step later.
    await vi.advanceTimersByTimeAsync(STEP);
    expect(transports.slice(-2)).toEqual(['disconnecting', 'disconnected']);
    expect(syncs.at(-1)!.snapshot.hasActiveCall).toBe(false);
    // Hanging up cancelled the clock's timer, so five more seconds must bring no further sync.
    const count = syncs.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(syncs).toHaveLength(count);
  });

  it('stops the walk when the call is ended before it connects', async () => {
    await manager.initiateCall('u1', 's1');
    await manager.endCall();
    // Long enough for the whole walk, which shows that the cancelled step to "initialized" never
    // fires.
    await vi.advanceTimersByTimeAsync(WALK_MS);
    expect(transports).toEqual(['initializing', 'disconnecting', 'disconnected']);
    expect(callEngineState(host).hasActiveCall).toBe(false);
  });

  it('holds the walk at a state until resumed, and a hang-up there still ends the call', async () => {
    engine.holdAt('connecting');
    await manager.initiateCall('u1', 's1');
    // "connecting" is reached after 5000 ms; the remaining time proves that no step is scheduled
    // while the walk is held.
    await vi.advanceTimersByTimeAsync(WALK_MS * 3);
    expect(transports.at(-1)).toBe('connecting');

    engine.resume();
    // The first call clears the held flag and schedules a step; without that flag a second would
    // add another timer and report states twice.
    engine.resume(); // a second resume does not walk twice
    await vi.advanceTimersByTimeAsync(2 * STEP);
    expect(transports.slice(-3)).toEqual(['connecting', 'connected', 'ready']);

    resetCallEngine(host);
    // The reset also restored the default pace, so it is set again.
    engine.setStepMs(STEP);
    transports = [];
    engine.holdAt('connecting');
    await manager.initiateCall('u1', 's2');
    await vi.advanceTimersByTimeAsync(WALK_MS);
    // No walk timer exists at the hold, so the hang-up has to schedule its own ending.
    await manager.endCall();
    await vi.advanceTimersByTimeAsync(STEP);
    expect(transports.slice(-2)).toEqual(['disconnecting', 'disconnected']);
  });

  it('rings an incoming call without a transport until it is accepted, then opens the activity again', async () => {
    // Without `open` the ring leaves the activity alone, so the single opening counted below comes
    // from accepting.
    expect(ringIncomingCall(host)).toBe(true);
    const ringing = await manager.queryCallState();
    expect(ringing).toMatchObject({ hasActiveCall: true, isIncoming: true, transportState: null });
    expect(ringing.availableAudioRoutes.length).toBeGreaterThanOrEqual(2);

    expect((await manager.acceptIncomingCall()).success).toBe(true);
    await vi.advanceTimersByTimeAsync(WALK_MS);
    expect(transports).toEqual([...CALL_WALK]);
    expect(activity.open).toHaveBeenCalledTimes(1);
    expect((await manager.queryCallState()).isIncoming).toBe(true);
    // A call counts as ringing only while its transport state is null, so accepting twice is
    // refused.
    expect((await manager.acceptIncomingCall()).success).toBe(false);
  });

  it('ends a rejected incoming call and closes its activity', async () => {
    ringIncomingCall(host);
    expect((await manager.rejectIncomingCall()).success).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // A rejected call never had a transport, so it skips "disconnecting".
    expect(transports).toEqual(['disconnected']);
    expect(await manager.hasActiveCall()).toBe(false);
    expect(activity.finish).toHaveBeenCalledTimes(1);
  });

  it('toggles mute and switches to an offered audio route only', async () => {
    expect((await manager.toggleMute()).success).toBe(false);
    ringIncomingCall(host);
    await manager.toggleMute();
    expect((await manager.queryCallState()).isMuted).toBe(true);
    expect((await manager.setAudioRoute('speaker')).success).toBe(true);
    // "car" is not among the offered routes; the refusal leaves the speaker selected.
    expect((await manager.setAudioRoute('car')).success).toBe(false);
    expect((await manager.queryCallState()).currentAudioRoute).toBe('speaker');
  });

  it("plays the notification's actions to the app", async () => {
    const actions: string[] = [];
    const onAction = (e: IncomingCallActionEvent) => actions.push(e.action);
    manager.registerIncomingCallActionListener(onAction);
    ringIncomingCall(host);
    // Only delivers the event: the engine's call keeps ringing until the app sends a command.
    await sendIncomingCallAction(host, 'accept');
    manager.unregisterIncomingCallActionListener(onAction);
    expect(actions).toEqual(['accept']);
  });

  it('refuses, fails, answers late or never answers a command when told to', async () => {
    // The scripted reply replaces the engine's own, which with no call would be "No active call".
    engine.refuse('toggle_mute', 'busy');
    expect(await manager.toggleMute()).toMatchObject({ success: false, error: 'busy' });

    engine.fail('end_call', 'engine down');
    expect((await manager.endCall()).error).toMatch(/^Failed to end call: .*engine down/);

    ringIncomingCall(host);
    engine.answerLate('accept_incoming_call', 3000);
    let settled = false;
    void manager.acceptIncomingCall().then(() => (settled = true));
    // One millisecond short of the delay, to pin the reply to 3000 ms exactly.
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);

    engine.neverAnswer('set_audio_route');
    // Not awaited yet, because the reply settles only once the clock has moved past the app's
    // waiting time.
    const reply = manager.setAudioRoute('speaker');
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await reply).error).toMatch(/^Failed to set audio route: .*did not answer/);
    // A command that timed out must not be sent a second time.
    expect(host.callsTo(ChannelNames.calls, 'set_audio_route')).toHaveLength(1);
  });

  it('reports network drops, quality and errors to the app', async () => {
    const seen: string[] = [];
    const onQuality = (e: NetworkQualityEvent) => seen.push(`quality:${e.quality.name}`);
    const onStatus = (e: NetworkConnectionStatusEvent) => seen.push(`status:${e.status.name}`);
    const onError = (e: { errorCode: string; errorMessage: string }) => seen.push(`error:${e.errorCode}:${e.errorMessage}`);
    manager.registerNetworkQualityListener(onQuality);
    manager.registerNetworkConnectionStatusListener(onStatus);
    manager.registerCallErrorListener(onError);
    await engine.dropNetwork();
    await engine.restoreNetwork();
    await engine.reportQuality('bad');
    await engine.reportError('E1', 'Connection timed out');
    manager.unregisterNetworkQualityListener(onQuality);
    manager.unregisterNetworkConnectionStatusListener(onStatus);
    manager.unregisterCallErrorListener(onError);
    // The order is part of the check: a drop reports quality before status, a restore status
    // before quality.
    expect(seen).toEqual(['quality:veryBad', 'status:disconnected', 'status:connected', 'quality:good', 'quality:bad', 'error:E1:Connection timed out']);
  });

  it('carries a call over to the next page of the tab through its storage', async () => {
    const storage = new Map<string, string>();
    // A missing key gives null, as in real Storage, because the engine skips a kept entry only on
    // null.
    const store = { getItem: (k: string) => storage.get(k) ?? null, setItem: (k: string, v: string) => void storage.set(k, v) };
    const first = new SimulatedHost();
    installSimulatedCallEngine(first, { storage: store });
    first.callEngine!.setStepMs(STEP);
    first.callEngine!.holdAt('authorized');
    await first.invoke(ChannelNames.calls, 'initiate_call', { user_id: 'u', client_session_id: 's' });
    await vi.advanceTimersByTimeAsync(WALK_MS);
    expect(callEngineState(first).transportState).toBe('authorized');

    // The call page's runtime starts with its own host, which finds the call where it stood.
    const next = new SimulatedHost();
    // Pace and hold are stored beside the call, so the new engine needs neither set again. It
    // finds the call at its hold state and marks itself held, which is what lets `resume` work
    // here.
    installSimulatedCallEngine(next, { storage: store });
    expect(callEngineState(next)).toMatchObject({ hasActiveCall: true, transportState: 'authorized', userId: 'u' });
    next.callEngine!.resume();
    // Three steps remain from "authorized", 3000 ms, well within the 7000 allowed.
    await vi.advanceTimersByTimeAsync(WALK_MS);
    expect(callEngineState(next).transportState).toBe('ready');
    // The hooks reset only the shared host, so these two cancel their own timers.
    resetCallEngine(first);
    resetCallEngine(next);
  });
});
