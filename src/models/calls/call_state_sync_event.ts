import { CallStateSnapshot } from './call_state_snapshot';
import { readInt, readMap, type HostMap } from '../common/host_map';

/** "call_state_sync": the host's whole current snapshot. */
export class CallStateSyncEvent {
  constructor(readonly snapshot: CallStateSnapshot) {}

  static fromMap(map: HostMap): CallStateSyncEvent {
    readInt(map, 'timestamp'); // checked for its type only
    return new CallStateSyncEvent(CallStateSnapshot.fromMap(readMap(map, 'snapshot') ?? {}));
  }
}
