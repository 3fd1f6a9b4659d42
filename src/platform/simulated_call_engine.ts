import { Logger } from '../utils/logger';
import { ChannelNames, type HostArgs, type HostValue } from './host_channel';
import type { SimulatedHost } from './simulated_host';

/**
 * The host's call engine as the app sees it over "com.movri/calls": an outgoing call walks
 * connecting -> connected (ringing at the coach) -> ready (talking); an incoming one rings until
 * accepted or rejected; hang-up walks disconnecting -> disconnected. Each change is told to the
 * app as "transport_state_changed" plus a full "call_state_sync"; while a call is ready a sync
 * goes every second so the call clock moves.
 */

const CHANNEL = ChannelNames.calls;
const STATE_KEY = 'callEngine';
/** Host state key: milliseconds between two steps of a call's walk. */
export const CALL_STEP_MS_KEY = 'callEngine.stepMs';
const DEFAULT_STEP_MS = 1500;
const SYNC_EVERY_MS = 1000;

const log = Logger.get('SimulatedCallEngine');

export interface AudioRoute {
  id: string;
  name: string;
}

export interface CallEngineState {
  hasActiveCall: boolean;
  isIncoming: boolean;
  /** A transport state's wire name; null while an incoming call rings. */
  transportState: string | null;
  isMuted: boolean;
  currentAudioRoute: string | null;
  availableAudioRoutes: AudioRoute[];
  /** Date.now() when the call became ready; the duration counts from here. */
  readyAt: number | null;
  userId: string | null;
  clientSessionId: string | null;
  /** Set when the app asked the host to close its call activity. */
  activityFinished: boolean;
}

const CALL_ROUTES: AudioRoute[] = [
  { id: 'earpiece', name: 'Phone' },
  { id: 'speaker', name: 'Speaker' },
];

const IDLE: CallEngineState = {
  hasActiveCall: false,
  isIncoming: false,
  transportState: null,
  isMuted: false,
  currentAudioRoute: null,
  availableAudioRoutes: [],
  readyAt: null,
  userId: null,
  clientSessionId: null,
  activityFinished: false,
};

// Timers are per host and not host state: they are cancelled whenever a call changes course.
const timers = new WeakMap<SimulatedHost, Set<ReturnType<typeof setTimeout>>>();

function timersOf(host: SimulatedHost): Set<ReturnType<typeof setTimeout>> {
  let set = timers.get(host);
  if (!set) timers.set(host, (set = new Set()));
  return set;
}

function cancelTimers(host: SimulatedHost): void {
  const set = timersOf(host);
  for (const t of set) clearTimeout(t);
  set.clear();
}

function later(host: SimulatedHost, ms: number, step: () => void): void {
  const set = timersOf(host);
  const t = setTimeout(() => {
    set.delete(t);
    step();
  }, ms);
  set.add(t);
}

function stepMs(host: SimulatedHost): number {
  return host.get(CALL_STEP_MS_KEY, DEFAULT_STEP_MS);
}

export function callEngineState(host: SimulatedHost): CallEngineState {
  return host.get(STATE_KEY, IDLE);
}

function update(host: SimulatedHost, change: Partial<CallEngineState>): CallEngineState {
  const next = { ...callEngineState(host), ...change };
  host.set(STATE_KEY, next);
  return next;
}

/** The snapshot map the host sends, as "query_call_state" answers it. */
export function callSnapshotMap(host: SimulatedHost): { [key: string]: HostValue } {
  const s = callEngineState(host);
  return {
    has_active_call: s.hasActiveCall,
    transport_state: s.transportState,
    is_incoming: s.isIncoming,
    call_duration_ms: s.readyAt === null ? 0 : Math.max(0, Date.now() - s.readyAt),
    is_muted: s.isMuted,
    current_audio_route: s.currentAudioRoute,
    available_audio_routes: s.availableAudioRoutes.map((r) => ({ id: r.id, name: r.name })),
  };
}

/** Engine events are fire-and-forget: before the app has a handler they are simply lost. */
function tell(host: SimulatedHost, method: string, args: HostArgs | HostValue): void {
  if (!host.hasAppHandler(CHANNEL)) return;
  host.deliver(CHANNEL, method, args).catch((e: unknown) => log.warning(`App failed to take ${method}`, e));
}

function sync(host: SimulatedHost): void {
  tell(host, 'call_state_sync', { snapshot: callSnapshotMap(host), timestamp: Date.now() });
}

function moveTo(host: SimulatedHost, transportState: string, change: Partial<CallEngineState> = {}): void {
  update(host, { ...change, transportState });
  tell(host, 'transport_state_changed', { transport_state: transportState });
  sync(host);
}

function tickWhileReady(host: SimulatedHost): void {
  later(host, SYNC_EVERY_MS, () => {
    if (callEngineState(host).transportState !== 'ready') return;
    sync(host);
    tickWhileReady(host);
  });
}

/** connecting -> connected -> ready, one step apart. */
function connect(host: SimulatedHost, change: Partial<CallEngineState>): void {
  cancelTimers(host);
  update(host, { ...change, hasActiveCall: true, transportState: 'connecting', currentAudioRoute: 'earpiece', availableAudioRoutes: CALL_ROUTES });
  // After the command's reply, as a real engine would report it.
  queueMicrotask(() => {
    tell(host, 'transport_state_changed', { transport_state: 'connecting' });
    sync(host);
  });
  later(host, stepMs(host), () => {
    moveTo(host, 'connected');
    later(host, stepMs(host), () => {
      moveTo(host, 'ready', { readyAt: Date.now() });
      tickWhileReady(host);
    });
  });
}

function disconnected(host: SimulatedHost): void {
  cancelTimers(host);
  const { activityFinished } = callEngineState(host);
  host.set(STATE_KEY, { ...IDLE, activityFinished, transportState: 'disconnected' });
  tell(host, 'transport_state_changed', { transport_state: 'disconnected' });
  sync(host);
}

const ok = (data: HostValue = null) => ({ success: true, data });
const fail = (error: string) => ({ success: false, error });

function isRinging(s: CallEngineState): boolean {
  return s.hasActiveCall && s.isIncoming && s.transportState === null;
}

function stringArg(args: HostArgs | HostValue, key: string): string | null {
  if (typeof args !== 'object' || args === null || Array.isArray(args) || args instanceof Uint8Array) return null;
  const value = args[key];
  return typeof value === 'string' ? value : null;
}

/** Default answers of every call command. */
export function installSimulatedCallEngine(host: SimulatedHost): void {
  host.define(CHANNEL, 'initiate_call', (args) => {
    const userId = stringArg(args, 'user_id');
    const clientSessionId = stringArg(args, 'client_session_id');
    if (userId === null || clientSessionId === null) return fail('user_id and client_session_id are required');
    if (callEngineState(host).hasActiveCall) return fail('A call is already in progress');
    connect(host, { ...IDLE, userId, clientSessionId });
    return ok();
  });

  host.define(CHANNEL, 'accept_incoming_call', () => {
    if (!isRinging(callEngineState(host))) return fail('No incoming call to accept');
    connect(host, {});
    return ok();
  });

  host.define(CHANNEL, 'reject_incoming_call', () => {
    if (!isRinging(callEngineState(host))) return fail('No incoming call to reject');
    queueMicrotask(() => disconnected(host));
    return ok();
  });

  host.define(CHANNEL, 'end_call', () => {
    if (!callEngineState(host).hasActiveCall) return fail('No active call');
    cancelTimers(host);
    queueMicrotask(() => moveTo(host, 'disconnecting'));
    later(host, stepMs(host), () => disconnected(host));
    return ok();
  });

  host.define(CHANNEL, 'toggle_mute', () => {
    const s = callEngineState(host);
    if (!s.hasActiveCall) return fail('No active call');
    const next = update(host, { isMuted: !s.isMuted });
    queueMicrotask(() => sync(host));
    return ok({ is_muted: next.isMuted });
  });

  host.define(CHANNEL, 'set_audio_route', (args) => {
    const route = stringArg(args, 'route');
    const s = callEngineState(host);
    if (!s.hasActiveCall) return fail('No active call');
    if (!s.availableAudioRoutes.some((r) => r.id === route)) return fail(`Unknown audio route: ${route}`);
    update(host, { currentAudioRoute: route });
    queueMicrotask(() => sync(host));
    return ok();
  });

  host.define(CHANNEL, 'query_call_state', () => callSnapshotMap(host));

  host.define(CHANNEL, 'finish_incoming_activity', () => {
    update(host, { activityFinished: true });
    return null;
  });
}

// ---- Playing the host's part in tests -------------------------------------------------------

/** A call from the coach starts ringing (no transport yet); false when a call is already active. */
export function ringIncomingCall(host: SimulatedHost, options: { clientSessionId?: string } = {}): boolean {
  if (callEngineState(host).hasActiveCall) return false;
  cancelTimers(host);
  update(host, {
    ...IDLE,
    hasActiveCall: true,
    isIncoming: true,
    clientSessionId: options.clientSessionId ?? crypto.randomUUID(),
    currentAudioRoute: 'earpiece',
    availableAudioRoutes: CALL_ROUTES,
  });
  sync(host);
  return true;
}

/** The user acted on the host's incoming-call notification ("accept", "decline", ...). */
export function sendIncomingCallAction(host: SimulatedHost, action: string | null): Promise<unknown> {
  return host.deliver(CHANNEL, 'incoming_call_action', { action, client_session_id: callEngineState(host).clientSessionId });
}

/** Without events: a running outgoing call (ready, clock from now), or no call at all. */
export function setCallActive(host: SimulatedHost, active: boolean): void {
  cancelTimers(host);
  host.set(
    STATE_KEY,
    active
      ? { ...IDLE, hasActiveCall: true, transportState: 'ready', readyAt: Date.now(), currentAudioRoute: 'earpiece', availableAudioRoutes: CALL_ROUTES }
      : IDLE,
  );
}

/** Without events: any part of the engine's state, for cases the walk does not reach. */
export function setCallState(host: SimulatedHost, change: Partial<CallEngineState>): void {
  update(host, change);
}

/** Sends the engine's current snapshot as "call_state_sync". */
export function syncCallState(host: SimulatedHost): Promise<unknown> {
  return host.deliver(CHANNEL, 'call_state_sync', { snapshot: callSnapshotMap(host), timestamp: Date.now() });
}

export function sendTransportState(host: SimulatedHost, transportState: string | null): Promise<unknown> {
  return host.deliver(CHANNEL, 'transport_state_changed', { transport_state: transportState });
}

export function sendCallError(host: SimulatedHost, errorCode: string, errorMessage: string): Promise<unknown> {
  return host.deliver(CHANNEL, 'call_error_occurred', { error_code: errorCode, error_message: errorMessage });
}

export function sendNetworkQuality(host: SimulatedHost, quality: string | null): Promise<unknown> {
  return host.deliver(CHANNEL, 'network_quality_update', { quality });
}

export function sendNetworkConnectionStatus(host: SimulatedHost, status: string | null): Promise<unknown> {
  return host.deliver(CHANNEL, 'network_connection_status_update', { status });
}

/** Back to no call, timers cancelled; for test isolation. */
export function resetCallEngine(host: SimulatedHost): void {
  cancelTimers(host);
  host.set(STATE_KEY, IDLE);
}
