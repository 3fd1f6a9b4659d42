import { readString, type HostMap } from '../common/host_map';
import { TransportState, transportStateFromWire } from './transport_state';

/** "transport_state_changed"; a missing or unknown state counts as an error of the transport. */
export class CallTransportStateChangedEvent {
  constructor(readonly transportState: TransportState) {}

  static fromMap(map: HostMap): CallTransportStateChangedEvent {
    return new CallTransportStateChangedEvent(transportStateFromWire(readString(map, 'transport_state')) ?? TransportState.error);
  }
}
