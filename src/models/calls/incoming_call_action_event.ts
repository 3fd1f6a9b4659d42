import { readString, type HostMap } from '../common/host_map';

/** "incoming_call_action": what the user did with the host's incoming-call notification. */
export class IncomingCallActionEvent {
  constructor(readonly action: string) {}

  static fromMap(map: HostMap): IncomingCallActionEvent {
    readString(map, 'client_session_id'); // checked for its type only
    return new IncomingCallActionEvent(readString(map, 'action') ?? '');
  }
}
