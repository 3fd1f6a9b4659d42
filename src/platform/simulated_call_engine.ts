import { Logger } from '../utils/logger';
import { ChannelNames, type HostArgs, type HostValue } from './host_channel';
import type { HostMethodImpl, HostScript, SimulatedHost } from './simulated_host';

/**
 * The host's call engine as the app sees it over "com.movri/calls". A call, outgoing or accepted,
 * walks the transport states in their order (initializing ... ready); an incoming one rings with
 * no transport state until it is accepted or rejected; hang-up walks disconnecting ->
 * disconnected. Each change is told to the app as "transport_state_changed" plus a full
 * "call_state_sync"; while a call is ready a sync goes every second so the call clock moves.
 *
 * The engine outlives the call activity: in a browser tab its state is kept in session storage,
 * so the main app and the call page (each its own runtime, as on a device) see the same call.
 */

const CHANNEL = ChannelNames.calls;
const STATE_KEY = 'callEngine';
const CONFIG_KEY = 'callEngine.config';
const DEFAULT_STEP_MS = 800;
const SYNC_EVERY_MS = 1000;

const log = Logger.get('SimulatedCallEngine');

/** The states a call passes on its way to talking, in order. */
export const CALL_WALK = ['initializing', 'initialized', 'authenticating', 'authenticated', 'authorized', 'connecting', 'connected', 'ready'] as const;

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

/** How the engine plays, kept across calls. */
export interface CallEngineConfig {
  /** Milliseconds between two steps of a call's walk. */
  stepMs: number;
  /** The walk stops on reaching this state until `resume()`; null walks through. */
  holdAt: string | null;
}

/** The host's call activity, which shows the call app. */
export interface CallActivity {
  /** Starts (or restarts) the call activity, which boots the call app at its connecting screen. */
  open(): void;
  /** Closes the call activity. */
  finish(): void;
}

export const CALL_ROUTES: readonly AudioRoute[] = [
  { id: 'earpiece', name: 'Phone' },
  { id: 'speaker', name: 'Speaker' },
  { id: 'bluetooth', name: 'Bluetooth headset' },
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

const DEFAULT_CONFIG: CallEngineConfig = { stepMs: DEFAULT_STEP_MS, holdAt: null };

interface EngineRuntime {
  timers: Set<ReturnType<typeof setTimeout>>;
  /** The walk stopped at its hold state and waits for `resume()`. */
  held: boolean;
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  activity?: CallActivity;
}

// Per host and not host state: timers are cancelled whenever a call changes course.
const runtimes = new WeakMap<SimulatedHost, EngineRuntime>();

function runtimeOf(host: SimulatedHost): EngineRuntime {
  let r = runtimes.get(host);
  if (!r) runtimes.set(host, (r = { timers: new Set(), held: false }));
  return r;
}

function cancelTimers(host: SimulatedHost): void {
  const runtime = runtimeOf(host);
  for (const t of runtime.timers) clearTimeout(t);
  runtime.timers.clear();
  runtime.held = false;
}

function later(host: SimulatedHost, ms: number, step: () => void): void {
  const { timers } = runtimeOf(host);
  const t = setTimeout(() => {
    timers.delete(t);
    step();
  }, ms);
  timers.add(t);
}

export function callEngineState(host: SimulatedHost): CallEngineState {
  return host.get(STATE_KEY, IDLE);
}

export function callEngineConfig(host: SimulatedHost): CallEngineConfig {
  return host.get(CONFIG_KEY, DEFAULT_CONFIG);
}

function persist(host: SimulatedHost, key: string, value: unknown): void {
  host.set(key, value);
  try {
    runtimeOf(host).storage?.setItem(key, JSON.stringify(value));
  } catch (e) {
    log.warning(`Could not keep ${key}`, e);
  }
}

function update(host: SimulatedHost, change: Partial<CallEngineState>): CallEngineState {
  const next = { ...callEngineState(host), ...change };
  persist(host, STATE_KEY, next);
  return next;
}

function configure(host: SimulatedHost, change: Partial<CallEngineConfig>): void {
  persist(host, CONFIG_KEY, { ...callEngineConfig(host), ...change });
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

/** Schedules the next step of the walk from where the call stands, unless it is held there. */
function advance(host: SimulatedHost): void {
  const { transportState } = callEngineState(host);
  const at = CALL_WALK.indexOf(transportState as (typeof CALL_WALK)[number]);
  if (at < 0) return;
  if (transportState === 'ready') return tickWhileReady(host);
  const { stepMs, holdAt } = callEngineConfig(host);
  if (holdAt === transportState) {
    runtimeOf(host).held = true;
    return;
  }
  later(host, stepMs, () => {
    const next = CALL_WALK[at + 1];
    moveTo(host, next, next === 'ready' ? { readyAt: Date.now() } : {});
    advance(host);
  });
}

function startWalk(host: SimulatedHost, change: Partial<CallEngineState>): void {
  cancelTimers(host);
  update(host, { ...change, hasActiveCall: true, transportState: CALL_WALK[0], currentAudioRoute: 'earpiece', availableAudioRoutes: [...CALL_ROUTES] });
  // After the command's reply, as a real engine would report it.
  queueMicrotask(() => {
    tell(host, 'transport_state_changed', { transport_state: CALL_WALK[0] });
    sync(host);
  });
  advance(host);
}

function disconnected(host: SimulatedHost): void {
  cancelTimers(host);
  const { activityFinished } = callEngineState(host);
  persist(host, STATE_KEY, { ...IDLE, activityFinished, transportState: 'disconnected' });
  tell(host, 'transport_state_changed', { transport_state: 'disconnected' });
  sync(host);
}

/** Hang-up by either side: disconnecting now, disconnected one step later. */
function hangUp(host: SimulatedHost): void {
  cancelTimers(host);
  queueMicrotask(() => moveTo(host, 'disconnecting'));
  later(host, callEngineConfig(host).stepMs, () => disconnected(host));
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

function openActivity(host: SimulatedHost): void {
  update(host, { activityFinished: false });
  const { activity } = runtimeOf(host);
  if (activity) queueMicrotask(() => activity.open());
}

export interface CallEngineOptions {
  /** Keeps the engine's state across page loads (session storage in a tab). */
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** Shows and closes the call app; without one the engine only records what it was asked. */
  activity?: CallActivity;
}

/** Default answers of every call command, and the controls on `host.callEngine`; returns the answers by method. */
export function installSimulatedCallEngine(host: SimulatedHost, options: CallEngineOptions = {}): Record<string, HostMethodImpl> {
  const runtime = runtimeOf(host);
  runtime.storage = options.storage;
  runtime.activity = options.activity;
  restore(host);
  const answers: Record<string, HostMethodImpl> = {};
  const define = (method: string, impl: HostMethodImpl) => {
    answers[method] = impl;
    host.define(CHANNEL, method, impl);
  };

  define('initiate_call', (args) => {
    const userId = stringArg(args, 'user_id');
    const clientSessionId = stringArg(args, 'client_session_id');
    if (userId === null || clientSessionId === null) return fail('user_id and client_session_id are required');
    if (callEngineState(host).hasActiveCall) return fail('A call is already in progress');
    startWalk(host, { ...IDLE, userId, clientSessionId });
    openActivity(host);
    return ok();
  });

  define('accept_incoming_call', () => {
    if (!isRinging(callEngineState(host))) return fail('No incoming call to accept');
    startWalk(host, {});
    // The engine moves the call on: its activity starts again and finds the call connecting.
    openActivity(host);
    return ok();
  });

  define('reject_incoming_call', () => {
    if (!isRinging(callEngineState(host))) return fail('No incoming call to reject');
    queueMicrotask(() => {
      disconnected(host);
      finishActivity(host);
    });
    return ok();
  });

  define('end_call', () => {
    if (!callEngineState(host).hasActiveCall) return fail('No active call');
    hangUp(host);
    return ok();
  });

  define('toggle_mute', () => {
    const s = callEngineState(host);
    if (!s.hasActiveCall) return fail('No active call');
    const next = update(host, { isMuted: !s.isMuted });
    queueMicrotask(() => sync(host));
    return ok({ is_muted: next.isMuted });
  });

  define('set_audio_route', (args) => {
    const route = stringArg(args, 'route');
    const s = callEngineState(host);
    if (!s.hasActiveCall) return fail('No active call');
    if (!s.availableAudioRoutes.some((r) => r.id === route)) return fail(`Unknown audio route: ${route}`);
    update(host, { currentAudioRoute: route });
    queueMicrotask(() => sync(host));
    return ok();
  });

  define('query_call_state', () => callSnapshotMap(host));

  define('finish_incoming_activity', () => {
    finishActivity(host);
    return null;
  });

  host.callEngine = callEngineControl(host);
  return answers;
}

function finishActivity(host: SimulatedHost): void {
  update(host, { activityFinished: true });
  const { activity } = runtimeOf(host);
  if (activity) queueMicrotask(() => activity.finish());
}

/** Picks up a call kept by an earlier page of this tab and carries on with its walk. */
function restore(host: SimulatedHost): void {
  const { storage } = runtimeOf(host);
  if (!storage) return;
  for (const key of [STATE_KEY, CONFIG_KEY]) {
    const kept = storage.getItem(key);
    if (kept === null) continue;
    try {
      host.set(key, JSON.parse(kept));
    } catch {
      log.warning(`Dropped an unreadable ${key}`);
    }
  }
  const s = callEngineState(host);
  if (!s.hasActiveCall) return;
  if (s.transportState === 'disconnecting') later(host, callEngineConfig(host).stepMs, () => disconnected(host));
  else advance(host);
}

// ---- Playing the host's part in tests and from the dev console ------------------------------

/** A call from the coach starts ringing (no transport yet); false when a call is already active. */
export function ringIncomingCall(host: SimulatedHost, options: { clientSessionId?: string; open?: boolean } = {}): boolean {
  if (callEngineState(host).hasActiveCall) return false;
  cancelTimers(host);
  update(host, {
    ...IDLE,
    hasActiveCall: true,
    isIncoming: true,
    clientSessionId: options.clientSessionId ?? crypto.randomUUID(),
    currentAudioRoute: 'earpiece',
    availableAudioRoutes: [...CALL_ROUTES],
  });
  sync(host);
  if (options.open ?? false) openActivity(host);
  return true;
}

/** The user acted on the host's incoming-call notification ("accept", "decline", ...). */
export function sendIncomingCallAction(host: SimulatedHost, action: string | null): Promise<unknown> {
  return host.deliver(CHANNEL, 'incoming_call_action', { action, client_session_id: callEngineState(host).clientSessionId });
}

/** Without events: a running outgoing call (ready, clock from now), or no call at all. */
export function setCallActive(host: SimulatedHost, active: boolean): void {
  cancelTimers(host);
  persist(
    host,
    STATE_KEY,
    active
      ? { ...IDLE, hasActiveCall: true, transportState: 'ready', readyAt: Date.now(), currentAudioRoute: 'earpiece', availableAudioRoutes: [...CALL_ROUTES] }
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

/** Back to no call and the default pace, timers cancelled; for test isolation. */
export function resetCallEngine(host: SimulatedHost): void {
  cancelTimers(host);
  persist(host, STATE_KEY, IDLE);
  persist(host, CONFIG_KEY, DEFAULT_CONFIG);
}

type ScriptOptions = { always?: boolean };

/** What tests and the dev console can make the engine do (`movriHost.callEngine`). */
export interface CallEngineControl {
  state(): CallEngineState;
  /** An incoming call from the coach; opens the call activity unless `open` is false. */
  ring(options?: { open?: boolean }): boolean;
  /** The coach (or the engine) ends the call. */
  hangUp(): void;
  setStepMs(ms: number): void;
  /** Stops the walk on reaching `state` until `resume()`; an unknown state holds nothing. */
  holdAt(state: string | null): void;
  resume(): void;
  /** The command is refused: {success: false, error}. */
  refuse(method: string, error?: string | null, options?: ScriptOptions): void;
  /** The command fails in the host (an error instead of a reply). */
  fail(method: string, message?: string, options?: ScriptOptions): void;
  answerLate(method: string, delayMs: number, options?: ScriptOptions): void;
  neverAnswer(method: string, options?: ScriptOptions): void;
  reportQuality(quality: string | null): Promise<unknown>;
  reportConnection(status: string | null): Promise<unknown>;
  /** The call loses its network: very bad quality, then no connection. */
  dropNetwork(): Promise<void>;
  restoreNetwork(): Promise<void>;
  reportError(errorCode: string, errorMessage: string): Promise<unknown>;
  sendTransportState(state: string | null): Promise<unknown>;
  sync(): Promise<unknown>;
  reset(): void;
}

function callEngineControl(host: SimulatedHost): CallEngineControl {
  const script = (method: string, s: HostScript, options: ScriptOptions = {}) => host.script(CHANNEL, method, s, options);
  return {
    state: () => callEngineState(host),
    ring: (options = {}) => ringIncomingCall(host, { open: options.open ?? true }),
    hangUp: () => {
      if (callEngineState(host).hasActiveCall) hangUp(host);
    },
    setStepMs: (ms) => configure(host, { stepMs: ms }),
    holdAt: (state) => configure(host, { holdAt: state }),
    resume: () => {
      // Releases the hold the call waits at; a hold set further along still stands.
      if (callEngineConfig(host).holdAt === callEngineState(host).transportState) configure(host, { holdAt: null });
      const runtime = runtimeOf(host);
      if (!runtime.held) return;
      runtime.held = false;
      advance(host);
    },
    refuse: (method, error = null, options) => script(method, { reply: { success: false, error } }, options),
    fail: (method, message = 'Engine failure', options) => script(method, { throw: { code: 'CALL_ENGINE', message } }, options),
    answerLate: (method, delayMs, options) => script(method, { delayMs }, options),
    neverAnswer: (method, options) => script(method, { never: true }, options),
    reportQuality: (quality) => sendNetworkQuality(host, quality),
    reportConnection: (status) => sendNetworkConnectionStatus(host, status),
    dropNetwork: async () => {
      await sendNetworkQuality(host, 'veryBad');
      await sendNetworkConnectionStatus(host, 'disconnected');
    },
    restoreNetwork: async () => {
      await sendNetworkConnectionStatus(host, 'connected');
      await sendNetworkQuality(host, 'good');
    },
    reportError: (errorCode, errorMessage) => sendCallError(host, errorCode, errorMessage),
    sendTransportState: (state) => sendTransportState(host, state),
    sync: () => syncCallState(host),
    reset: () => resetCallEngine(host),
  };
}
