/*
 * Reads the host's network message into a typed event.
 */
import { readString, type HostMap } from '../common/host_map';
import { NetworkConnectionStatus, networkConnectionStatusFromWire } from './network_connection_status';

/** "network_connection_status_update"; anything but a known status counts as disconnected. */
export class NetworkConnectionStatusEvent {
  constructor(readonly status: NetworkConnectionStatus) {}

  static fromMap(map: HostMap): NetworkConnectionStatusEvent {
    // "connected" stays connected; a missing status or a text such as "unknown" matches no name
    // and takes the fallback.
    return new NetworkConnectionStatusEvent(networkConnectionStatusFromWire(readString(map, 'status')) ?? NetworkConnectionStatus.disconnected);
  }
}
