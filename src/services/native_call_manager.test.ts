/*
 * Exercises the one NativeCallManager instance in both directions over the calls channel. The
 * first suite delivers host events and checks parsing, the listener lists, the log wording and the
 * null answer; the second runs commands and checks the arguments sent and how replies and failures
 * are reported; the third uses fake timers for commands that get no answer. The manager and its
 * host are shared by all tests, so listeners, scripts and log records have to be undone between
 * them: listeners through the cleanups list, the rest in beforeEach.
 */
import { MethodChannelResponse } from '../models/common/method_channel_response';
import { ChannelNames, type HostValue } from '../platform/host_channel';
import { callTestHost, recordLogs, resetCallHost } from '../test/call_test_support';
import { Level } from '../utils/logger';
import { CrashReports } from './crash_reporting';
import { CallStateSnapshot, MediaDeviceInfo, NetworkConnectionStatus, NetworkQuality, TransportState } from './method_channels/call_method_channel';
import { CALL_COMMAND_TIMEOUT_MS, NativeCallManager } from './native_call_manager';

// One manager per runtime instance, bound to the host present at its creation: one host per file.
const host = callTestHost();
const CALLS = ChannelNames.calls;

const records = recordLogs();
const logged = records.logged;

/**
 * The event is typed unknown so that lists with different event types fit one table; a test that
 * needs a field casts the event itself.
 */
type Registration = [register: (cb: (e: unknown) => unknown) => void, unregister: (cb: (e: unknown) => unknown) => void];
/**
 * Undo steps queued by the helpers and run after each test, newest first.
 */
const cleanups: (() => void)[] = [];

/**
 * Maps each host method name to the register and unregister pair of the list it should feed, so
 * one test body can run over all six lists.
 */
function kinds(m: NativeCallManager): Record<string, Registration> {
  // The methods are taken off the manager as plain functions, so they are bound to keep their
  // "this". The never parameter accepts a callback of any event type, and the casts widen it to
  // the common shape.
  const pair = (reg: (cb: never) => void, unreg: (cb: never) => void): Registration => [reg.bind(m) as Registration[0], unreg.bind(m) as Registration[1]];
  return {
    call_state_sync: pair(m.registerCallStateSyncListener, m.unregisterCallStateSyncListener),
    call_error_occurred: pair(m.registerCallErrorListener, m.unregisterCallErrorListener),
    transport_state_changed: pair(m.registerCallTransportStateChangedListener, m.unregisterCallTransportStateChangedListener),
    incoming_call_action: pair(m.registerIncomingCallActionListener, m.unregisterIncomingCallActionListener),
    network_connection_status_update: pair(m.registerNetworkConnectionStatusListener, m.unregisterNetworkConnectionStatusListener),
    network_quality_update: pair(m.registerNetworkQualityListener, m.unregisterNetworkQualityListener),
  };
}

/**
 * Read after the host above exists, because reading the instance may create it. All suites in this
 * file use this same object.
 */
const manager = NativeCallManager.instance;
const byMethod = kinds(manager);

/** Registers a recording listener on every list; returns what each list received. */
function listenToAll(): Record<string, unknown[]> {
  // Keyed by host method name, like byMethod, so a test can check that one list got the event and
  // the other five stayed empty.
  const received: Record<string, unknown[]> = {};
  for (const [method, [register, unregister]] of Object.entries(byMethod)) {
    received[method] = [];
    // Registered and unregistered under the same reference: removal goes by identity, so a new
    // arrow function in the cleanup would match nothing and leave the listener behind.
    const cb = (e: unknown) => received[method].push(e);
    register(cb);
    cleanups.push(() => unregister(cb));
  }
  return received;
}

/**
 * Registers one callback on one list. Calling it twice with the same callback adds two entries and
 * queues two removals, which fits the rule that one unregister removes one entry.
 */
function listen(method: string, cb: (e: unknown) => unknown): void {
  const [register, unregister] = byMethod[method];
  register(cb);
  cleanups.push(() => unregister(cb));
}

// The records are emptied so that checks for exactly one log line count this test's lines alone.
beforeEach(() => {
  records.clear();
  resetCallHost(host);
});

// Without this, listeners would stay on the shared manager and run in later tests. Removing a
// callback that a test has already taken off changes nothing, so cleanups need not know what the
// test did.
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
  // Puts back the real CrashReports method after the test that spies on it.
  vi.restoreAllMocks();
});

describe('NativeCallManager host events', () => {
  // The host has a handler although no test has called a setup method: reading the instance is
  // enough.
  it('is one instance whose handler is on the calls channel from its creation', () => {
    expect(NativeCallManager.instance).toBe(manager);
    expect(host.hasAppHandler(CALLS)).toBe(true);
  });

  // Every field differs from what an empty snapshot would give, so a field that is not read shows
  // up as a mismatch. The second route has a null id and no name, and both are expected to become
  // empty text.
  const fullSnapshot: { [key: string]: HostValue } = {
    has_active_call: true,
    transport_state: 'ready',
    is_incoming: true,
    call_duration_ms: 4200,
    is_muted: true,
    current_audio_route: 'speaker',
    available_audio_routes: [{ id: 'speaker', name: 'Speaker' }, { id: null }],
  };

  // Absent or null fields take defaults, while an unknown word depends on the event: 'Ready' gives
  // connecting inside a snapshot but error in transport_state_changed. Words are matched exactly,
  // so 'veryBad' is read as such, while 'VERYBAD' and 'very_bad' fall back to good. The comparison
  // is toMatchObject, so event fields not named in a row, such as the timestamp, go unchecked.
  it.each<[string, { [key: string]: HostValue }, Record<string, unknown>]>([
    [
      'call_state_sync',
      { snapshot: fullSnapshot, timestamp: 17 },
      {
        snapshot: new CallStateSnapshot({
          hasActiveCall: true,
          transportState: TransportState.ready,
          isIncoming: true,
          callDurationMs: 4200,
          isMuted: true,
          currentAudioRoute: 'speaker',
          availableAudioRoutes: [new MediaDeviceInfo('speaker', 'Speaker'), new MediaDeviceInfo('', '')],
        }),
      },
    ],
    ['call_state_sync', {}, { snapshot: CallStateSnapshot.empty }],
    ['call_state_sync', { snapshot: { has_active_call: true, transport_state: 'Ready' } }, { snapshot: new CallStateSnapshot({ hasActiveCall: true, transportState: TransportState.connecting }) }],
    ['call_state_sync', { snapshot: { transport_state: 5 } }, { snapshot: new CallStateSnapshot({ transportState: TransportState.connecting }) }],
    ['call_error_occurred', { error_code: 'E42', error_message: 'Media lost' }, { errorCode: 'E42', errorMessage: 'Media lost' }],
    ['call_error_occurred', { error_code: null }, { errorCode: '', errorMessage: '' }],
    ['transport_state_changed', { transport_state: 'ready' }, { transportState: TransportState.ready }],
    ['transport_state_changed', { transport_state: 'Ready' }, { transportState: TransportState.error }],
    ['transport_state_changed', {}, { transportState: TransportState.error }],
    ['incoming_call_action', { action: 'accept', client_session_id: 'abc' }, { action: 'accept' }],
    ['incoming_call_action', {}, { action: '' }],
    ['network_connection_status_update', { status: 'connected' }, { status: NetworkConnectionStatus.connected }],
    ['network_connection_status_update', {}, { status: NetworkConnectionStatus.disconnected }],
    ['network_quality_update', { quality: 'veryBad' }, { quality: NetworkQuality.veryBad }],
    ['network_quality_update', { quality: 'VERYBAD' }, { quality: NetworkQuality.good }],
    ['network_quality_update', { quality: 'very_bad' }, { quality: NetworkQuality.good }],
  ])('%s %j reaches only its own list as %j', async (method, args, expected) => {
    // Listening on all the lists, not just the expected one, is what makes a misrouted event
    // visible.
    const received = listenToAll();
    await expect(host.deliver(CALLS, method, args)).resolves.toBeNull();
    // For a call_state_sync row this expects one event in that list and none in the other five.
    for (const [kind, events] of Object.entries(received)) {
      if (kind === method) {
        expect(events).toHaveLength(1);
        expect(events[0]).toMatchObject(expected);
      } else {
        expect(events).toEqual([]);
      }
    }
  });

  // The host may hand over a real Map instead of a plain object; the double cast is there to get
  // one past the HostValue type.
  it('reads arguments sent as a Map with text keys', async () => {
    const received = listenToAll();
    await host.deliver(CALLS, 'incoming_call_action', new Map([['action', 'decline']]) as unknown as HostValue);
    expect(received['incoming_call_action']).toMatchObject([{ action: 'decline' }]);
  });

  // Each event leaves two lines: the method name first, then a summary of what was read. The order
  // is checked too, so the receipt line has to be written before the event is handled. The call
  // error alone is logged as SEVERE, with the message before the code, as in "Boom (E1)". A
  // snapshot without a route prints "route=null".
  it('logs each receipt in the fixed wording', async () => {
    await host.deliver(CALLS, 'call_state_sync', { snapshot: { has_active_call: true } });
    await host.deliver(CALLS, 'call_error_occurred', { error_code: 'E1', error_message: 'Boom' });
    await host.deliver(CALLS, 'transport_state_changed', { transport_state: 'ready' });
    await host.deliver(CALLS, 'network_quality_update', { quality: 'bad' });
    await host.deliver(CALLS, 'network_connection_status_update', { status: 'connected' });
    await host.deliver(CALLS, 'incoming_call_action', { action: 'accept' });
    // Filtered by logger name so that lines from other loggers do not disturb the exact
    // comparison.
    const lines = records.all.filter((r) => r.loggerName === 'NativeCallManager').map((r) => `${r.level.name} ${r.message}`);
    expect(lines).toEqual([
      'INFO Call Method call_state_sync',
      'INFO Call state sync: hasActiveCall=true, isMuted=false, route=null',
      'INFO Call Method call_error_occurred',
      'SEVERE Call error occurred: Boom (E1)',
      'INFO Call Method transport_state_changed',
      'INFO Call transport state changed: TransportState.ready',
      'INFO Call Method network_quality_update',
      'INFO Network quality update: NetworkQuality.bad',
      'INFO Call Method network_connection_status_update',
      'INFO Network connection status: NetworkConnectionStatus.connected',
      'INFO Call Method incoming_call_action',
      'INFO Incoming call action: accept',
    ]);
  });

  // The lists are plain sequences, not sets: registering a, b, a gives the calls a, b, a.
  it('calls every listener in registration order, a twice-registered one twice', async () => {
    const order: string[] = [];
    const a = () => order.push('a');
    const b = () => order.push('b');
    listen('network_quality_update', a);
    listen('network_quality_update', b);
    listen('network_quality_update', a);
    await host.deliver(CALLS, 'network_quality_update', { quality: 'bad' });
    expect(order).toEqual(['a', 'b', 'a']);
  });

  // A listener that throws must not cost the others the event, nor the host its answer. The
  // failure sits in the middle so that both the order before it and the run after it are checked.
  it('logs a failing incoming-call-action listener and still runs the ones after it', async () => {
    const seen: string[] = [];
    const failure = new Error('listener broke');
    listen('incoming_call_action', (e) => seen.push(`first:${(e as { action: string }).action}`));
    listen('incoming_call_action', () => {
      throw failure;
    });
    listen('incoming_call_action', (e) => seen.push(`third:${(e as { action: string }).action}`));
    await expect(host.deliver(CALLS, 'incoming_call_action', { action: 'accept' })).resolves.toBeNull();
    expect(seen).toEqual(['first:accept', 'third:accept']);
    const warnings = logged(Level.WARNING, 'Error in incoming call action callback');
    expect(warnings).toHaveLength(1);
    // The same error object, not a copy or its text, is handed to the log, so its own stack stays
    // available.
    expect(warnings[0].error).toBe(failure);
    expect(warnings[0].stackTrace).toContain('listener broke');
  });

  // The arguments are empty on purpose: defaults fill the fields, so the event is valid and gets
  // as far as the listeners. The incoming call action list is covered by the test above. The
  // second listener shows that the run goes on after the failure.
  it.each([
    ['call_state_sync', { snapshot: {} }, 'Error in call state sync callback'],
    ['call_error_occurred', {}, 'Error in call error callback'],
    ['transport_state_changed', {}, 'Error in call transport state changed callback'],
    ['network_connection_status_update', {}, 'Error in network connection status callback'],
    ['network_quality_update', {}, 'Error in network quality callback'],
  ])('names the %s list in its callback warning', async (method, args, warning) => {
    const after = vi.fn();
    listen(method, () => {
      throw new Error('x');
    });
    listen(method, after);
    await host.deliver(CALLS, method, args);
    expect(logged(Level.WARNING, warning)).toHaveLength(1);
    expect(after).toHaveBeenCalledTimes(1);
  });

  // An async listener does not throw at the call; it returns a promise that rejects. The manager
  // therefore has to look at the returned value too, or the rejection would go unhandled.
  it('logs a listener whose returned promise rejects, like one that throws', async () => {
    listen('incoming_call_action', async () => {
      throw new Error('later');
    });
    await host.deliver(CALLS, 'incoming_call_action', { action: 'accept' });
    // The rejection may be handled after the delivery has already been answered, so the check
    // polls instead of looking once.
    await vi.waitFor(() => expect(logged(Level.WARNING, 'Error in incoming call action callback')).toHaveLength(1));
  });

  // Counted through: two entries give 2 calls for the first delivery, one entry left gives 3 in
  // total, and with none left the total stays at 3.
  it('stops calling a listener once it is unregistered; unknown callbacks change nothing', async () => {
    const cb = vi.fn();
    const other = vi.fn();
    // Registered directly, with no cleanup queued, so the two unregister calls below have to
    // balance these two registrations.
    manager.registerIncomingCallActionListener(cb);
    manager.registerIncomingCallActionListener(cb);
    manager.unregisterIncomingCallActionListener(other);
    await host.deliver(CALLS, 'incoming_call_action', { action: 'a' });
    expect(cb).toHaveBeenCalledTimes(2);

    manager.unregisterIncomingCallActionListener(cb); // removes the first entry only
    await host.deliver(CALLS, 'incoming_call_action', { action: 'b' });
    expect(cb).toHaveBeenCalledTimes(3);

    manager.unregisterIncomingCallActionListener(cb);
    await host.deliver(CALLS, 'incoming_call_action', { action: 'c' });
    expect(cb).toHaveBeenCalledTimes(3);
  });

  // Delivery must walk a copy of the list, or a fixed view of it. Walking the live list, removing
  // the first entry would shift 'later' into the place already passed and skip it, and 'added'
  // could receive the event during which it was registered.
  it('delivers to the list as it stood: a listener that removes itself or adds another starves no one', async () => {
    const order: string[] = [];
    const added = () => order.push('added');
    const selfRemoving = () => {
      order.push('self');
      manager.unregisterNetworkQualityListener(selfRemoving);
      manager.registerNetworkQualityListener(added);
      // Queued from inside the listener, since "added" is registered only when the listener runs.
      cleanups.push(() => manager.unregisterNetworkQualityListener(added));
    };
    listen('network_quality_update', selfRemoving);
    listen('network_quality_update', () => order.push('later'));
    await expect(host.deliver(CALLS, 'network_quality_update', { quality: 'bad' })).resolves.toBeNull();
    expect(order).toEqual(['self', 'later']);
    expect(records.all.filter((r) => r.level === Level.SEVERE)).toEqual([]);

    // The list is now 'later', 'added': the self-removing listener is gone, and the new one takes
    // its turn at the end.
    await host.deliver(CALLS, 'network_quality_update', { quality: 'good' });
    expect(order).toEqual(['self', 'later', 'later', 'added']);
  });

  // Removal takes effect from the next delivery on. The first one still reaches both, the second
  // one reaches only "first", which then unregisters an absent callback without effect.
  it('lets a listener that unregisters a later one still see this delivery reach it', async () => {
    const seen: string[] = [];
    const second = () => seen.push('second');
    listen('call_error_occurred', () => {
      seen.push('first');
      manager.unregisterCallErrorListener(second);
    });
    listen('call_error_occurred', second);
    await host.deliver(CALLS, 'call_error_occurred', { error_code: 'E', error_message: 'm' });
    await host.deliver(CALLS, 'call_error_occurred', { error_code: 'E', error_message: 'm' });
    expect(seen).toEqual(['first', 'second', 'first']);
  });

  // A wrong type is not a missing value. { error_code: null } is read as empty text, but {
  // error_code: 500 } drops the whole event, and so does a wrong type in a field the listeners may
  // not use, such as client_session_id or timestamp. One bad field inside a snapshot, like a
  // duration of 1.5, spoils the whole snapshot. Arguments that are null, text or a list are
  // refused as well, while an empty map is accepted. The host still gets null, so it does not
  // learn of the drop.
  it.each<[string, HostValue, string]>([
    ['call_state_sync', null, 'Error handling call state sync event'],
    ['call_error_occurred', null, 'Error handling call error'],
    ['transport_state_changed', null, 'Error handling call transport state changed'],
    ['incoming_call_action', null, 'Error handling incoming call action'],
    ['network_connection_status_update', null, 'Error handling network connection status'],
    ['network_quality_update', null, 'Error handling network quality update'],
    ['incoming_call_action', 'accept', 'Error handling incoming call action'],
    ['incoming_call_action', [{ action: 'accept' }], 'Error handling incoming call action'],
    ['incoming_call_action', { action: 'accept', client_session_id: 5 }, 'Error handling incoming call action'],
    ['incoming_call_action', { action: true }, 'Error handling incoming call action'],
    ['call_state_sync', { snapshot: { is_muted: 'true' } }, 'Error handling call state sync event'],
    ['call_state_sync', { snapshot: { call_duration_ms: 1.5 } }, 'Error handling call state sync event'],
    ['call_state_sync', { snapshot: { available_audio_routes: 'speaker' } }, 'Error handling call state sync event'],
    ['call_state_sync', { snapshot: { available_audio_routes: ['speaker'] } }, 'Error handling call state sync event'],
    ['call_state_sync', { snapshot: 'all good' }, 'Error handling call state sync event'],
    ['call_state_sync', { snapshot: {}, timestamp: 'now' }, 'Error handling call state sync event'],
    ['transport_state_changed', { transport_state: 3 }, 'Error handling call transport state changed'],
    ['call_error_occurred', { error_code: 500 }, 'Error handling call error'],
  ])('drops a malformed %s (%j) before any listener, answering null', async (method, args, severe) => {
    const received = listenToAll();
    await expect(host.deliver(CALLS, method, args)).resolves.toBeNull();
    // flat joins the six lists, so one assertion covers them all.
    expect(Object.values(received).flat()).toEqual([]);
    expect(logged(Level.SEVERE, severe)).toHaveLength(1);
  });

  // The action itself is valid here, yet the key 1 fails the whole read. This is stricter than
  // toStringKeyedMap, which turns such a key into text.
  it('fails the read of a map with a key that is not text', async () => {
    const received = listenToAll();
    const args = new Map<unknown, unknown>([
      ['action', 'accept'],
      [1, 'x'],
    ]);
    await expect(host.deliver(CALLS, 'incoming_call_action', args as unknown as HostValue)).resolves.toBeNull();
    expect(received['incoming_call_action']).toEqual([]);
    expect(logged(Level.SEVERE, 'Error handling incoming call action')).toHaveLength(1);
  });

  // An unknown method is a warning rather than an error: it answers null like a known one and
  // reaches no listener.
  it('answers an unknown method with null after a warning, and sends nothing to crash reports', async () => {
    // The spy has to be in place before the delivery to see a report made during it.
    const capture = vi.spyOn(CrashReports, 'captureException');
    const received = listenToAll();
    await expect(host.deliver(CALLS, 'call_paused', { x: 1 })).resolves.toBeNull();
    expect(logged(Level.WARNING, 'Unknown method call: call_paused')).toHaveLength(1);
    expect(Object.values(received).flat()).toEqual([]);
    expect(capture).not.toHaveBeenCalled();
  });
});

describe('NativeCallManager commands', () => {
  // Leaving the third argument out sends an explicit null. toEqual tells null from a missing key,
  // so dropping "bot_type" from the map would fail here.
  it('sends initiate_call with the ids, "bot_type" always present', async () => {
    await manager.initiateCall('user-1', 'session-1');
    await manager.initiateCall('user-1', 'session-2', 'coach');
    expect(host.callsTo(CALLS, 'initiate_call').map((c) => c.args)).toEqual([
      { user_id: 'user-1', client_session_id: 'session-1', bot_type: null },
      { user_id: 'user-1', client_session_id: 'session-2', bot_type: 'coach' },
    ]);
  });

  // Commands without parameters still send an empty map, not null.
  it.each<[string, (m: NativeCallManager) => Promise<unknown>, unknown]>([
    ['accept_incoming_call', (m) => m.acceptIncomingCall(), {}],
    ['reject_incoming_call', (m) => m.rejectIncomingCall(), {}],
    ['end_call', (m) => m.endCall(), {}],
    ['toggle_mute', (m) => m.toggleMute(), {}],
    ['set_audio_route', (m) => m.setAudioRoute('speaker'), { route: 'speaker' }],
    ['query_call_state', (m) => m.queryCallState(), {}],
    ['finish_incoming_activity', (m) => m.finishIncomingActivityIfPresent(), {}],
  ])('%s goes to the host with its map', async (method, run, args) => {
    await run(manager);
    // Without a method name callsTo gives the calls of the whole channel, so this also shows that
    // the command sent nothing else.
    expect(host.callsTo(CALLS).map((c) => [c.method, c.args])).toEqual([[method, args]]);
  });

  // The data map goes through under the host's own key names: is_muted is not renamed. The text
  // form prints the data as JSON and a missing error as null.
  it('passes the host reply on as a MethodChannelResponse, data unchanged', async () => {
    host.script(CALLS, 'toggle_mute', { reply: { success: true, data: { is_muted: true } } });
    const reply = await manager.toggleMute();
    expect(reply).toEqual(new MethodChannelResponse(true, { is_muted: true }, null));
    expect(String(reply)).toBe('MethodChannelResponse(success: true, data: {"is_muted":true}, error: null)');
    expect(logged(Level.INFO, 'Microphone mute toggled')).toHaveLength(1);
  });

  // Silence is not success: a null reply becomes success false with no error text, which is why
  // the warning ends in "null". It is not treated as a failure of the call, so no error text is
  // made up.
  it('reads a reply of nothing as an unconfirmed command', async () => {
    host.script(CALLS, 'toggle_mute', { reply: null });
    const reply = await manager.toggleMute();
    expect(reply).toEqual(new MethodChannelResponse(false, null, null));
    expect(logged(Level.WARNING, 'Failed to toggle mute: null')).toHaveLength(1);
  });

  // A refusal is an answer, so it is logged as a warning and returned with the host's own error
  // text, without the "Failed to ..." prefix that real failures get. The audio route warning names
  // the route asked for instead of the host's reason.
  it.each([
    ['initiate_call', (m: NativeCallManager) => m.initiateCall('u', 's'), 'Call initiation failed: busy'],
    ['end_call', (m: NativeCallManager) => m.endCall(), 'Call termination failed: busy'],
    ['set_audio_route', (m: NativeCallManager) => m.setAudioRoute('bluetooth'), 'Failed to set audio route to: bluetooth'],
  ])('logs a refused %s as a warning and returns the refusal', async (method, run, warning) => {
    host.script(CALLS, method, { reply: { success: false, error: 'busy' } });
    expect(await run(manager)).toEqual(new MethodChannelResponse(false, null, 'busy'));
    expect(logged(Level.WARNING, warning)).toHaveLength(1);
  });

  // Host method, the call, the prefix of the error text given to the caller, and the SEVERE log
  // line. The last two are worded separately, so both are listed.
  const commands: [string, (m: NativeCallManager) => Promise<MethodChannelResponse>, string, string][] = [
    ['initiate_call', (m) => m.initiateCall('u', 's'), 'Failed to initiate call: ', 'Error initiating call'],
    ['accept_incoming_call', (m) => m.acceptIncomingCall(), 'Failed to accept: ', 'Error accepting incoming call'],
    ['reject_incoming_call', (m) => m.rejectIncomingCall(), 'Failed to reject: ', 'Error rejecting incoming call'],
    ['end_call', (m) => m.endCall(), 'Failed to end call: ', 'Error ending call'],
    ['toggle_mute', (m) => m.toggleMute(), 'Failed to toggle mute: ', 'Error toggling mute'],
    ['set_audio_route', (m) => m.setAudioRoute('speaker'), 'Failed to set audio route: ', 'Error setting audio route'],
  ];
  // Ways a command can fail, each with a fragment the error text must contain. The first two fail
  // in the call itself; the other three are replies of the wrong type, which must end the same way
  // rather than be read as a refusal.
  const failures: [string, (method: string) => void, string][] = [
    ['the host throws', (method) => host.script(CALLS, method, { throw: { code: 'ENGINE', message: 'engine down' } }), 'engine down'],
    ['the host has no handler', (method) => host.script(CALLS, method, { noHandler: true }), 'No implementation found'],
    ['"success" is not a bool', (method) => host.script(CALLS, method, { reply: { success: 'yes' } }), '"success"'],
    ['"error" is not text', (method) => host.script(CALLS, method, { reply: { success: false, error: 42 } }), '"error"'],
    ['the reply is not a map', (method) => host.script(CALLS, method, { reply: 'ok' }), 'not a map'],
  ];

  // Crosses the two tables: six commands by five failures make thirty tests.
  describe.each(commands)('%s', (method, run, prefix, severe) => {
    it.each(failures)('gives an error reply when %s', async (_case, arrange, detail) => {
      // Sets the script for the command under test, so it has to run before the command does.
      arrange(method);
      // A plain await is part of the check: a command that rejected instead of returning a reply
      // would fail the test here.
      const reply = await run(manager);
      expect(reply.success).toBe(false);
      expect(reply.data).toBeNull();
      // The prefix says which command failed and the detail says why; a caller who shows the text
      // gets both. For a mute toggle with the engine down, it starts with "Failed to toggle mute:
      // " and contains "engine down".
      expect(reply.error?.startsWith(prefix)).toBe(true);
      expect(reply.error).toContain(detail);
      const lines = logged(Level.SEVERE, severe);
      expect(lines).toHaveLength(1);
      expect(lines[0].stackTrace).toBeTruthy();
    });
  });

  // Here the snapshot fields sit at the top level of the reply, whereas the call_state_sync event
  // wraps them in "snapshot". Fields the reply leaves out take their defaults.
  it('reads the call state from the host', async () => {
    host.script(CALLS, 'query_call_state', {
      reply: { has_active_call: true, is_incoming: true, transport_state: 'connecting', call_duration_ms: 1000, available_audio_routes: [{ id: 'earpiece', name: 'Phone' }] },
    });
    expect(await manager.queryCallState()).toEqual(
      new CallStateSnapshot({ hasActiveCall: true, isIncoming: true, transportState: TransportState.connecting, callDurationMs: 1000, availableAudioRoutes: [new MediaDeviceInfo('earpiece', 'Phone')] }),
    );
    expect(logged(Level.FINE, 'Call state queried: hasActiveCall=true')).toHaveLength(1);
  });

  // The scripts are set to stay in force because the test makes two queries, one direct and one
  // through hasActiveCall; that is also why two log lines are expected. In the last row the host
  // says a call is active, but the wrong-typed mute flag discards the whole reply, so the answer
  // is still false.
  it.each<[string, () => void]>([
    ['has no handler', () => host.script(CALLS, 'query_call_state', { noHandler: true }, { always: true })],
    ['throws', () => host.script(CALLS, 'query_call_state', { throw: { code: 'X' } }, { always: true })],
    ['sends a wrong-typed field', () => host.script(CALLS, 'query_call_state', { reply: { has_active_call: true, is_muted: 'true' } }, { always: true })],
  ])('gives the empty snapshot and no active call when the host %s', async (_case, arrange) => {
    arrange();
    expect(await manager.queryCallState()).toEqual(CallStateSnapshot.empty);
    expect(await manager.hasActiveCall()).toBe(false);
    expect(logged(Level.SEVERE, 'Error querying call state')).toHaveLength(2);
  });

  // Closing the activity is best effort: a failure is logged as a warning, not SEVERE, and the
  // caller gets nothing to handle.
  it('finishes the incoming activity quietly even when the host fails', async () => {
    host.script(CALLS, 'finish_incoming_activity', { throw: { code: 'X' } });
    await expect(manager.finishIncomingActivityIfPresent()).resolves.toBeUndefined();
    expect(logged(Level.WARNING, 'Error finishing incoming activity')).toHaveLength(1);
  });

  // 'default' marks a reply that is refused as a whole: the empty snapshot is returned and one
  // SEVERE line is logged. An unknown transport word is not refused but read as connecting, and
  // the other fields are kept. The row of nulls also ends in the empty snapshot, but by ordinary
  // reading, so it names that value instead of 'default'.
  it.each<[string, HostValue | Map<unknown, unknown>, CallStateSnapshot | 'default']>([
    ['a whole-number duration', { has_active_call: true, call_duration_ms: 65000 }, new CallStateSnapshot({ hasActiveCall: true, callDurationMs: 65000 })],
    ['a fractional duration', { has_active_call: true, call_duration_ms: 65000.5 }, 'default'],
    ['a duration as text', { has_active_call: true, call_duration_ms: '65000' }, 'default'],
    ['a flag as text', { has_active_call: 'true' }, 'default'],
    ['a route that is not a map', { has_active_call: true, available_audio_routes: ['speaker'] }, 'default'],
    ['a route id that is not text', { has_active_call: true, available_audio_routes: [{ id: 7, name: 'Speaker' }] }, 'default'],
    ['a key that is not text', new Map<unknown, unknown>([['has_active_call', true], [3, 'x']]), 'default'],
    ['a current route that is not text', { has_active_call: true, current_audio_route: 1 }, 'default'],
    ['an unknown transport state', { has_active_call: true, transport_state: 'paused' }, new CallStateSnapshot({ hasActiveCall: true, transportState: TransportState.connecting })],
    ['nulls everywhere', { has_active_call: null, is_muted: null, call_duration_ms: null, available_audio_routes: null }, CallStateSnapshot.empty],
  ])('reads a query reply with %s strictly', async (_case, reply, expected) => {
    host.script(CALLS, 'query_call_state', { reply });
    const snapshot = await manager.queryCallState();
    // The log line is what separates a refused reply from a valid one that happens to be empty.
    if (expected === 'default') {
      expect(snapshot).toEqual(CallStateSnapshot.empty);
      expect(logged(Level.SEVERE, 'Error querying call state')).toHaveLength(1);
    } else {
      expect(snapshot).toEqual(expected);
    }
  });

  // The answer does not depend on whether the method is known or the arguments are usable.
  it('answers every host call with null, whatever its method', async () => {
    for (const method of ['call_state_sync', 'call_paused', '']) {
      await expect(host.deliver(CALLS, method, { snapshot: {} })).resolves.toBeNull();
    }
  });
});

describe('NativeCallManager commands the host never answers', () => {
  // With the fake clock a time-out passes at once instead of holding the test up for its real
  // length.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The host accepts the call and leaves its promise pending, so nothing but the manager's own
  // time-out can end the command.
  const neverAnswered = (method: string) => host.script(CALLS, method, { never: true }, { always: true });

  it.each<[string, (m: NativeCallManager) => Promise<MethodChannelResponse>, string]>([
    ['initiate_call', (m) => m.initiateCall('u', 's'), 'Failed to initiate call: '],
    ['accept_incoming_call', (m) => m.acceptIncomingCall(), 'Failed to accept: '],
    ['reject_incoming_call', (m) => m.rejectIncomingCall(), 'Failed to reject: '],
    ['end_call', (m) => m.endCall(), 'Failed to end call: '],
    ['toggle_mute', (m) => m.toggleMute(), 'Failed to toggle mute: '],
    ['set_audio_route', (m) => m.setAudioRoute('speaker'), 'Failed to set audio route: '],
  ])('%s ends in an error reply once the time-out passes', async (method, run, prefix) => {
    neverAnswered(method);
    let reply: MethodChannelResponse | undefined;
    // Not awaited, since the promise cannot settle until the clock below is moved; awaiting it
    // here would hang the test.
    void run(manager).then((r) => (reply = r));
    // Checks both sides of the limit: one millisecond short of it there is still no reply, and the
    // next millisecond brings it. The async form also lets pending promise callbacks run, so
    // "reply" is set by the time it is read.
    await vi.advanceTimersByTimeAsync(CALL_COMMAND_TIMEOUT_MS - 1);
    expect(reply).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(reply?.success).toBe(false);
    // The prefix goes into the pattern unescaped, which works as long as no prefix contains
    // characters special to regular expressions. The text also has to name the host method that
    // stayed silent.
    expect(reply?.error).toMatch(new RegExp(`^${prefix}.*did not answer ${method}`));
  });

  // Both commands start before the clock moves, so one advance runs out both time-outs. Each keeps
  // its usual outcome: the query logs SEVERE and gives no active call, the finishing logs a
  // warning and completes.
  it('gives no active call when the state query is never answered, and finishing still completes', async () => {
    neverAnswered('query_call_state');
    neverAnswered('finish_incoming_activity');
    const active = manager.hasActiveCall();
    const finished = manager.finishIncomingActivityIfPresent();
    await vi.advanceTimersByTimeAsync(CALL_COMMAND_TIMEOUT_MS);
    await expect(active).resolves.toBe(false);
    await expect(finished).resolves.toBeUndefined();
    expect(logged(Level.SEVERE, 'Error querying call state')).toHaveLength(1);
    expect(logged(Level.WARNING, 'Error finishing incoming activity')).toHaveLength(1);
  });

  // The answer arrives 100 ms before the limit, and the clock is then moved up to the full limit.
  // The reply must stay the host's success, so the time-out may not replace an answer that is
  // already there.
  it('keeps a late answer that comes within the time-out', async () => {
    host.script(CALLS, 'end_call', { delayMs: CALL_COMMAND_TIMEOUT_MS - 100, then: { reply: { success: true } } });
    const reply = manager.endCall();
    await vi.advanceTimersByTimeAsync(CALL_COMMAND_TIMEOUT_MS);
    await expect(reply).resolves.toEqual(new MethodChannelResponse(true, null, null));
  });
});
