// What travels on "com.movri/calls": the call state snapshot, the host's six event records and
// their enums. Every reader is strict: a value of the wrong type throws a TypeError, so a
// malformed event never reaches a listener.
import { copyHostMap, readBool, readInt, readList, readMap, readString, type HostMap } from '../../models/common/host_map';
import { byName, WireEnum } from '../../models/common/wire_enum';

// ---- Enums: the wire value is the name, matched exactly ---------------------------------------

/** The state of the host's call transport, in the engine's order. */
export class TransportState extends WireEnum {
  private constructor(name: string) {
    super(name, name);
  }
  static readonly disconnected = new TransportState('disconnected');
  static readonly initializing = new TransportState('initializing');
  static readonly initialized = new TransportState('initialized');
  static readonly authenticating = new TransportState('authenticating');
  static readonly authenticated = new TransportState('authenticated');
  static readonly authorized = new TransportState('authorized');
  static readonly connecting = new TransportState('connecting');
  static readonly connected = new TransportState('connected');
  static readonly ready = new TransportState('ready');
  static readonly disconnecting = new TransportState('disconnecting');
  static readonly error = new TransportState('error');
  static readonly values: readonly TransportState[] = [
    TransportState.disconnected,
    TransportState.initializing,
    TransportState.initialized,
    TransportState.authenticating,
    TransportState.authenticated,
    TransportState.authorized,
    TransportState.connecting,
    TransportState.connected,
    TransportState.ready,
    TransportState.disconnecting,
    TransportState.error,
  ];

  /** Exact, case-sensitive match of a wire value; null when nothing matches. */
  static fromWire(value: unknown): TransportState | null {
    return byName(TransportState.values, typeof value === 'string' ? value : '');
  }

  /** As log lines write it: "TransportState.ready". */
  override toString(): string {
    return `TransportState.${this.name}`;
  }
}

/** The host's view of the call's network quality ("veryBad" with that capital B). */
export class NetworkQuality extends WireEnum {
  private constructor(name: string) {
    super(name, name);
  }
  static readonly good = new NetworkQuality('good');
  static readonly bad = new NetworkQuality('bad');
  static readonly veryBad = new NetworkQuality('veryBad');
  static readonly values: readonly NetworkQuality[] = [NetworkQuality.good, NetworkQuality.bad, NetworkQuality.veryBad];

  static fromWire(value: unknown): NetworkQuality | null {
    return byName(NetworkQuality.values, typeof value === 'string' ? value : '');
  }

  override toString(): string {
    return `NetworkQuality.${this.name}`;
  }
}

/** Whether the host's call has network. */
export class NetworkConnectionStatus extends WireEnum {
  private constructor(name: string) {
    super(name, name);
  }
  static readonly connected = new NetworkConnectionStatus('connected');
  static readonly disconnected = new NetworkConnectionStatus('disconnected');
  static readonly values: readonly NetworkConnectionStatus[] = [NetworkConnectionStatus.connected, NetworkConnectionStatus.disconnected];

  static fromWire(value: unknown): NetworkConnectionStatus | null {
    return byName(NetworkConnectionStatus.values, typeof value === 'string' ? value : '');
  }

  override toString(): string {
    return `NetworkConnectionStatus.${this.name}`;
  }
}

// ---- Records ----------------------------------------------------------------------------------

/** One audio route the host offers (earpiece, speaker, a headset...). */
export class MediaDeviceInfo {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  /** Throws a TypeError when the entry is not a map or a field is not text. */
  static fromMap(value: unknown): MediaDeviceInfo {
    const map = copyHostMap(value, 'audio route');
    return new MediaDeviceInfo(readString(map, 'id') ?? '', readString(map, 'name') ?? '');
  }
}

export interface CallStateSnapshotFields {
  hasActiveCall?: boolean;
  transportState?: TransportState | null;
  isIncoming?: boolean;
  callDurationMs?: number;
  isMuted?: boolean;
  currentAudioRoute?: string | null;
  availableAudioRoutes?: readonly MediaDeviceInfo[];
}

/** The host's view of the call; the host is the only source of truth, the app keeps no copy. */
export class CallStateSnapshot {
  readonly hasActiveCall: boolean;
  readonly transportState: TransportState | null;
  readonly isIncoming: boolean;
  readonly callDurationMs: number;
  readonly isMuted: boolean;
  /** The id of the route in use. */
  readonly currentAudioRoute: string | null;
  readonly availableAudioRoutes: readonly MediaDeviceInfo[];

  constructor(fields: CallStateSnapshotFields = {}) {
    this.hasActiveCall = fields.hasActiveCall ?? false;
    this.transportState = fields.transportState ?? null;
    this.isIncoming = fields.isIncoming ?? false;
    this.callDurationMs = fields.callDurationMs ?? 0;
    this.isMuted = fields.isMuted ?? false;
    this.currentAudioRoute = fields.currentAudioRoute ?? null;
    this.availableAudioRoutes = fields.availableAudioRoutes ?? [];
  }

  /** No call: what a failed query gives. */
  static readonly empty = new CallStateSnapshot();

  /** Throws a TypeError when any field has the wrong type. */
  static fromMap(map: HostMap): CallStateSnapshot {
    return new CallStateSnapshot({
      hasActiveCall: readBool(map, 'has_active_call'),
      transportState: readSnapshotTransportState(map),
      isIncoming: readBool(map, 'is_incoming'),
      callDurationMs: readInt(map, 'call_duration_ms') ?? 0,
      isMuted: readBool(map, 'is_muted'),
      currentAudioRoute: readString(map, 'current_audio_route'),
      availableAudioRoutes: (readList(map, 'available_audio_routes') ?? []).map((entry) => MediaDeviceInfo.fromMap(entry)),
    });
  }
}

// A snapshot always comes from a live engine, so an unknown state is read as still connecting.
function readSnapshotTransportState(map: HostMap): TransportState | null {
  const value = map['transport_state'];
  if (value === null || value === undefined) return null;
  return TransportState.fromWire(value) ?? TransportState.connecting;
}

/** "call_state_sync": the host's whole current snapshot. */
export class CallStateSyncEvent {
  constructor(readonly snapshot: CallStateSnapshot) {}

  static fromMap(map: HostMap): CallStateSyncEvent {
    readInt(map, 'timestamp'); // checked for its type only
    return new CallStateSyncEvent(CallStateSnapshot.fromMap(readMap(map, 'snapshot') ?? {}));
  }
}

/** "call_error_occurred". */
export class CallErrorEvent {
  constructor(
    readonly errorCode: string,
    readonly errorMessage: string,
  ) {}

  static fromMap(map: HostMap): CallErrorEvent {
    return new CallErrorEvent(readString(map, 'error_code') ?? '', readString(map, 'error_message') ?? '');
  }
}

/** "transport_state_changed"; a missing or unknown state counts as an error of the transport. */
export class CallTransportStateChangedEvent {
  constructor(readonly transportState: TransportState) {}

  static fromMap(map: HostMap): CallTransportStateChangedEvent {
    return new CallTransportStateChangedEvent(TransportState.fromWire(readString(map, 'transport_state')) ?? TransportState.error);
  }
}

/** "incoming_call_action": what the user did with the host's incoming-call notification. */
export class IncomingCallActionEvent {
  constructor(readonly action: string) {}

  static fromMap(map: HostMap): IncomingCallActionEvent {
    readString(map, 'client_session_id'); // checked for its type only
    return new IncomingCallActionEvent(readString(map, 'action') ?? '');
  }
}

/** "network_connection_status_update"; anything but a known status counts as disconnected. */
export class NetworkConnectionStatusEvent {
  constructor(readonly status: NetworkConnectionStatus) {}

  static fromMap(map: HostMap): NetworkConnectionStatusEvent {
    return new NetworkConnectionStatusEvent(NetworkConnectionStatus.fromWire(readString(map, 'status')) ?? NetworkConnectionStatus.disconnected);
  }
}

/** "network_quality_update"; anything but a known quality counts as good. */
export class NetworkQualityEvent {
  constructor(readonly quality: NetworkQuality) {}

  static fromMap(map: HostMap): NetworkQualityEvent {
    return new NetworkQualityEvent(NetworkQuality.fromWire(readString(map, 'quality')) ?? NetworkQuality.good);
  }
}
