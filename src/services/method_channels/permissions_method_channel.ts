/*
 * Asks the host about microphone and notification permissions and turns whatever happens into a
 * value. The two checks and the microphone request go through readResult, which yields a
 * PermissionResult; the notification request and the settings call yield a boolean, with false for
 * any failure.
 */
import { PermissionResult, PermissionStatus } from '../../models/permissions/permission_status';
import { ChannelNames, hostChannel } from '../../platform/host_channel';
import { isHostMap, toStringKeyedMap } from './host_reply';

const channel = hostChannel(ChannelNames.permissions);

/**
 * The permissions channel to the host. No operation throws: every failure becomes the fixed
 * error result, and callers decide what to show.
 */
export class PermissionsMethodChannel {
  /**
   * Static members only; there is no state to construct.
   */
  private constructor() {}

  static checkMicrophonePermissionDetailed(): Promise<PermissionResult> {
    return readResult('check_mic_permission', () => 'Failed to check microphone permission');
  }

  static checkNotificationPermissionDetailed(): Promise<PermissionResult> {
    return readResult('check_notification_permission', () => 'Failed to check notification permission');
  }

  /**
   * Unlike the two checks, this keeps the cause in the message, for example "Failed to request mic
   * permission: PlatformException: boom".
   */
  static requestMicrophonePermission(): Promise<PermissionResult> {
    return readResult('request_mic_permission', (e) => `Failed to request mic permission: ${String(e)}`);
  }

  /** True when the reply's "granted" is true, or else its "status" is exactly "granted". */
  static async requestNotificationPermission(): Promise<boolean> {
    try {
      const reply = await channel.invokeMethod<unknown>('request_notification_permission');
      if (!isHostMap(reply)) return false;
      const map = toStringKeyedMap(reply);
      return map['granted'] === true || map['status'] === 'granted';
    } catch {
      return false;
    }
  }

  static async openAppSettings(): Promise<boolean> {
    try {
      // The await has to stay inside the try: returning the bare promise would let a rejection
      // pass the catch. A reply of 'true' as text counts as false.
      return (await channel.invokeMethod<unknown>('open_app_settings')) === true;
    } catch {
      return false;
    }
  }
}

async function readResult(method: string, failure: (error: unknown) => string): Promise<PermissionResult> {
  try {
    const reply = await channel.invokeMethod<unknown>(method);
    // No reply is read as an empty map, giving an error status without a message, so the failure
    // text is kept for real failures.
    if (reply === null || reply === undefined) return PermissionResult.fromMap({});
    // Caught just below, so a malformed reply ends like a failed call; the same goes for an error
    // thrown by fromMap.
    if (!isHostMap(reply)) throw new TypeError(`${method} reply is not a map`);
    return PermissionResult.fromMap(toStringKeyedMap(reply));
  } catch (e) {
    return new PermissionResult(PermissionStatus.error, failure(e));
  }
}
