/*
 * Reads the host's error message into a typed event, with an empty string for a missing code or
 * text.
 */
import { readString, type HostMap } from '../common/host_map';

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
