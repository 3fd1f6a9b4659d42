import { readBool, readInt, readList, readString, type HostMap } from '../common/host_map';
import { MediaDeviceInfo } from './media_device_info';
import { TransportState, transportStateFromWire } from './transport_state';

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
      transportState: readTransportState(map),
      isIncoming: readBool(map, 'is_incoming'),
      callDurationMs: readInt(map, 'call_duration_ms') ?? 0,
      isMuted: readBool(map, 'is_muted'),
      currentAudioRoute: readString(map, 'current_audio_route'),
      availableAudioRoutes: (readList(map, 'available_audio_routes') ?? []).map((entry) => MediaDeviceInfo.fromMap(entry)),
    });
  }

  toString(): string {
    return (
      `CallStateSnapshot(hasActiveCall: ${this.hasActiveCall}, transportState: ${this.transportState}, ` +
      `isIncoming: ${this.isIncoming}, callDurationMs: ${this.callDurationMs}, isMuted: ${this.isMuted}, ` +
      `currentAudioRoute: ${this.currentAudioRoute}, availableAudioRoutes: [${this.availableAudioRoutes.join(', ')}])`
    );
  }
}

// A snapshot always comes from a live engine, so an unknown state is read as still connecting.
function readTransportState(map: HostMap): TransportState | null {
  const value = map['transport_state'];
  if (value === null || value === undefined) return null;
  return transportStateFromWire(value) ?? TransportState.connecting;
}
