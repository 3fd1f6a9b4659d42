import { appServices, serviceKey } from '../app_services';
import { copyHostMap, type HostMap } from '../models/common/host_map';
import { MethodChannelResponse } from '../models/common/method_channel_response';
import { ChannelNames, hostChannel, type HostArgs, type HostChannel, type MethodCall } from '../platform/host_channel';
import { Logger } from '../utils/logger';
import { CrashReports } from './crash_reporting';
import {
  CallErrorEvent,
  CallStateSnapshot,
  CallStateSyncEvent,
  CallTransportStateChangedEvent,
  IncomingCallActionEvent,
  NetworkConnectionStatusEvent,
  NetworkQualityEvent,
} from './method_channels/call_method_channel';

/** A listener's result is ignored; a rejected promise is logged like a throw. */
export type CallListener<E> = (event: E) => unknown;

export type CallStateSyncListener = CallListener<CallStateSyncEvent>;
export type CallErrorListener = CallListener<CallErrorEvent>;
export type CallTransportStateChangedListener = CallListener<CallTransportStateChangedEvent>;
export type IncomingCallActionListener = CallListener<IncomingCallActionEvent>;
export type NetworkConnectionStatusListener = CallListener<NetworkConnectionStatusEvent>;
export type NetworkQualityListener = CallListener<NetworkQualityEvent>;

const log = Logger.get('NativeCallManager');

/** Callbacks in registration order, duplicates allowed. */
class ListenerList<E> {
  private callbacks: readonly CallListener<E>[] = [];

  add(callback: CallListener<E>): void {
    this.callbacks = [...this.callbacks, callback];
  }

  remove(callback: CallListener<E>): void {
    const index = this.callbacks.indexOf(callback);
    if (index < 0) return;
    this.callbacks = [...this.callbacks.slice(0, index), ...this.callbacks.slice(index + 1)];
  }

  /**
   * Delivers to the list as it stood when the event arrived: a callback that adds or removes
   * listeners changes the next delivery, never starves the callbacks after it in this one.
   */
  deliver(event: E, onCallbackFailure: (error: unknown) => void): void {
    for (const callback of this.callbacks) {
      try {
        const result = callback(event);
        if (isThenable(result)) result.then(undefined, onCallbackFailure);
      } catch (e) {
        onCallbackFailure(e);
      }
    }
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

interface EventKind<E> {
  list: ListenerList<E>;
  parse(map: HostMap): E;
  receipt(event: E): void;
  callbackFailure: string;
  handlingFailure: string;
}

const stackOf = (e: unknown) => (e instanceof Error ? e.stack : undefined);

/**
 * How long a command waits for the host. An engine that never answers would otherwise leave its
 * caller (and everything awaiting `hasActiveCall`) hanging for good.
 */
export const CALL_COMMAND_TIMEOUT_MS = 5000;

/** The host did not answer a command in time. */
export class CallCommandTimeoutError extends Error {
  constructor(method: string, ms: number) {
    super(`The host did not answer ${method} within ${ms} ms`);
    this.name = 'CallCommandTimeoutError';
  }
}

export interface NativeCallManagerOptions {
  readonly commandTimeoutMs?: number;
}

/**
 * The one gateway to the host's call engine: sends the call commands and fans the host's call
 * events out to six listener lists. It keeps no call state; the host is the source of truth.
 * Nothing here throws to a caller, and every host call is answered with an empty success.
 */
export class NativeCallManager {
  /** Created on first use and never released; creating it installs the channel handler. */
  static readonly service = serviceKey('NativeCallManager', () => NativeCallManager.create(hostChannel(ChannelNames.calls)));

  static get instance(): NativeCallManager {
    return appServices().get(NativeCallManager.service);
  }

  /** A manager on its own channel (tests); the app only ever uses `instance`. */
  static create(channel: HostChannel, options: NativeCallManagerOptions = {}): NativeCallManager {
    return new NativeCallManager(channel, options.commandTimeoutMs ?? CALL_COMMAND_TIMEOUT_MS);
  }

  private readonly callStateSyncListeners = new ListenerList<CallStateSyncEvent>();
  private readonly callErrorListeners = new ListenerList<CallErrorEvent>();
  private readonly callTransportStateChangedListeners = new ListenerList<CallTransportStateChangedEvent>();
  private readonly incomingCallActionListeners = new ListenerList<IncomingCallActionEvent>();
  private readonly networkConnectionStatusListeners = new ListenerList<NetworkConnectionStatusEvent>();
  private readonly networkQualityListeners = new ListenerList<NetworkQualityEvent>();

  private readonly events: ReadonlyMap<string, (args: unknown) => void>;

  private constructor(
    private readonly channel: HostChannel,
    private readonly commandTimeoutMs: number,
  ) {
    this.events = new Map<string, (args: unknown) => void>([
      [
        'call_state_sync',
        on({
          list: this.callStateSyncListeners,
          parse: CallStateSyncEvent.fromMap,
          receipt: ({ snapshot: s }) => log.info(`Call state sync: hasActiveCall=${s.hasActiveCall}, isMuted=${s.isMuted}, route=${s.currentAudioRoute}`),
          callbackFailure: 'Error in call state sync callback',
          handlingFailure: 'Error handling call state sync event',
        }),
      ],
      [
        'call_error_occurred',
        on({
          list: this.callErrorListeners,
          parse: CallErrorEvent.fromMap,
          receipt: (e) => log.severe(`Call error occurred: ${e.errorMessage} (${e.errorCode})`),
          callbackFailure: 'Error in call error callback',
          handlingFailure: 'Error handling call error',
        }),
      ],
      [
        'transport_state_changed',
        on({
          list: this.callTransportStateChangedListeners,
          parse: CallTransportStateChangedEvent.fromMap,
          receipt: (e) => log.info(`Call transport state changed: ${e.transportState}`),
          callbackFailure: 'Error in call transport state changed callback',
          handlingFailure: 'Error handling call transport state changed',
        }),
      ],
      [
        'incoming_call_action',
        on({
          list: this.incomingCallActionListeners,
          parse: IncomingCallActionEvent.fromMap,
          receipt: (e) => log.info(`Incoming call action: ${e.action}`),
          callbackFailure: 'Error in incoming call action callback',
          handlingFailure: 'Error handling incoming call action',
        }),
      ],
      [
        'network_connection_status_update',
        on({
          list: this.networkConnectionStatusListeners,
          parse: NetworkConnectionStatusEvent.fromMap,
          receipt: (e) => log.info(`Network connection status: ${e.status}`),
          callbackFailure: 'Error in network connection status callback',
          handlingFailure: 'Error handling network connection status',
        }),
      ],
      [
        'network_quality_update',
        on({
          list: this.networkQualityListeners,
          parse: NetworkQualityEvent.fromMap,
          receipt: (e) => log.info(`Network quality update: ${e.quality}`),
          callbackFailure: 'Error in network quality callback',
          handlingFailure: 'Error handling network quality update',
        }),
      ],
    ]);
    channel.setMethodCallHandler((call) => this.handleMethodCall(call));
  }

  // ---- Commands -------------------------------------------------------------------------------

  /** "bot_type" always goes, null when no bot type is given. */
  initiateCall(userId: string, clientSessionId: string, botType?: string | null): Promise<MethodChannelResponse> {
    log.info(`Initiating native call for user: ${userId}`);
    return this.command(
      'initiate_call',
      { user_id: userId, client_session_id: clientSessionId, bot_type: botType ?? null },
      'Failed to initiate call: ',
      'Error initiating call',
      (r) => (r.success ? log.fine('Call initiated successfully') : log.warning(`Call initiation failed: ${r.error}`)),
    );
  }

  acceptIncomingCall(): Promise<MethodChannelResponse> {
    return this.command('accept_incoming_call', {}, 'Failed to accept: ', 'Error accepting incoming call');
  }

  rejectIncomingCall(): Promise<MethodChannelResponse> {
    return this.command('reject_incoming_call', {}, 'Failed to reject: ', 'Error rejecting incoming call');
  }

  endCall(): Promise<MethodChannelResponse> {
    log.info('Ending native call');
    return this.command('end_call', {}, 'Failed to end call: ', 'Error ending call', (r) =>
      r.success ? log.fine('Call ended successfully') : log.warning(`Call termination failed: ${r.error}`),
    );
  }

  toggleMute(): Promise<MethodChannelResponse> {
    return this.command('toggle_mute', {}, 'Failed to toggle mute: ', 'Error toggling mute', (r) =>
      r.success ? log.info('Microphone mute toggled') : log.warning(`Failed to toggle mute: ${r.error}`),
    );
  }

  setAudioRoute(routeId: string): Promise<MethodChannelResponse> {
    return this.command('set_audio_route', { route: routeId }, 'Failed to set audio route: ', 'Error setting audio route', (r) =>
      r.success ? log.info(`Audio route set to: ${routeId}`) : log.warning(`Failed to set audio route to: ${routeId}`),
    );
  }

  /** The host's current call; the empty snapshot when the query fails. */
  async queryCallState(): Promise<CallStateSnapshot> {
    try {
      log.info('Querying call state from native');
      const reply = await this.invoke('query_call_state', {});
      const snapshot = CallStateSnapshot.fromMap(copyHostMap(reply ?? {}, 'query_call_state reply'));
      log.fine(`Call state queried: hasActiveCall=${snapshot.hasActiveCall}`);
      return snapshot;
    } catch (e) {
      log.severe('Error querying call state', e, stackOf(e));
      return CallStateSnapshot.empty;
    }
  }

  /** False also when the host cannot be asked. */
  async hasActiveCall(): Promise<boolean> {
    try {
      return (await this.queryCallState()).hasActiveCall;
    } catch (e) {
      log.severe('Error checking active call status', e, stackOf(e));
      return false;
    }
  }

  async finishIncomingActivityIfPresent(): Promise<void> {
    try {
      await this.invoke('finish_incoming_activity', {});
    } catch (e) {
      log.warning('Error finishing incoming activity', e, stackOf(e));
    }
  }

  /** The host's answer, or a CallCommandTimeoutError once the time-out has passed. */
  private invoke(method: string, args: HostArgs): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new CallCommandTimeoutError(method, this.commandTimeoutMs)), this.commandTimeoutMs);
      this.channel.invokeMethod<unknown>(method, args).then(
        (reply) => {
          clearTimeout(timer);
          resolve(reply);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  private async command(
    method: string,
    args: HostArgs,
    errorPrefix: string,
    failureLog: string,
    logOutcome?: (reply: MethodChannelResponse) => void,
  ): Promise<MethodChannelResponse> {
    try {
      const reply = await this.invoke(method, args);
      // A host that answers with nothing has not confirmed anything.
      const response = MethodChannelResponse.fromMap(copyHostMap(reply ?? {}, `${method} reply`));
      logOutcome?.(response);
      return response;
    } catch (e) {
      log.severe(failureLog, e, stackOf(e));
      return MethodChannelResponse.error(`${errorPrefix}${String(e)}`);
    }
  }

  // ---- Listeners ------------------------------------------------------------------------------
  // A callback is removed by the same reference it was added with, so keep that reference.

  registerCallStateSyncListener(listener: CallStateSyncListener): void {
    this.callStateSyncListeners.add(listener);
  }
  unregisterCallStateSyncListener(listener: CallStateSyncListener): void {
    this.callStateSyncListeners.remove(listener);
  }

  registerCallErrorListener(listener: CallErrorListener): void {
    this.callErrorListeners.add(listener);
  }
  unregisterCallErrorListener(listener: CallErrorListener): void {
    this.callErrorListeners.remove(listener);
  }

  registerCallTransportStateChangedListener(listener: CallTransportStateChangedListener): void {
    this.callTransportStateChangedListeners.add(listener);
  }
  unregisterCallTransportStateChangedListener(listener: CallTransportStateChangedListener): void {
    this.callTransportStateChangedListeners.remove(listener);
  }

  registerIncomingCallActionListener(listener: IncomingCallActionListener): void {
    this.incomingCallActionListeners.add(listener);
  }
  unregisterIncomingCallActionListener(listener: IncomingCallActionListener): void {
    this.incomingCallActionListeners.remove(listener);
  }

  registerNetworkConnectionStatusListener(listener: NetworkConnectionStatusListener): void {
    this.networkConnectionStatusListeners.add(listener);
  }
  unregisterNetworkConnectionStatusListener(listener: NetworkConnectionStatusListener): void {
    this.networkConnectionStatusListeners.remove(listener);
  }

  registerNetworkQualityListener(listener: NetworkQualityListener): void {
    this.networkQualityListeners.add(listener);
  }
  unregisterNetworkQualityListener(listener: NetworkQualityListener): void {
    this.networkQualityListeners.remove(listener);
  }

  // ---- Host events ----------------------------------------------------------------------------

  /**
   * The host never sees a failure: every call, known or not, is answered with null. Also takes the
   * calls the app received on this channel before the manager existed.
   */
  handleMethodCall(call: MethodCall): null {
    const method = String(call?.method);
    try {
      log.info(`Call Method ${method}`);
      const handle = this.events.get(method);
      if (!handle) log.warning(`Unknown method call: ${method}`);
      else handle(call.arguments);
    } catch (e) {
      log.severe(`Error handling method call ${method}`, e, stackOf(e));
      CrashReports.captureException(e);
    }
    return null;
  }
}

/** A malformed event reaches no listener; a failing listener does not stop the others. */
function on<E>(kind: EventKind<E>): (args: unknown) => void {
  return (args) => handleEvent(kind, args);
}

function handleEvent<E>(kind: EventKind<E>, args: unknown): void {
  try {
    const event = kind.parse(copyHostMap(args, 'arguments'));
    kind.receipt(event);
    kind.list.deliver(event, (e) => log.warning(kind.callbackFailure, e, stackOf(e)));
  } catch (e) {
    log.severe(kind.handlingFailure, e, stackOf(e));
  }
}
