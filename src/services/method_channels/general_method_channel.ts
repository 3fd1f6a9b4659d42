/*
 * Sends requests to the host over one shared channel and checks the replies before handing them
 * on. Both referrer calls share one helper that treats a missing or unsuccessful reply as no data,
 * but throws when the success flag has the wrong type. No call catches errors, so callers must
 * handle rejections.
 */
import { ChannelNames, hostChannel } from '../../platform/host_channel';
import { bareKindOf } from '../../models/common/json_kind';
import { requireHostMap } from './host_reply';

const channel = hostChannel(ChannelNames.general);

/**
 * The general channel to the host. Every failure (no handler, a host error, a reply of the
 * wrong shape) reaches the caller, which reports it.
 */
export class GeneralMethodChannel {
  private constructor() {}

  static async identifyUserWithId(userId: string, username?: string): Promise<void> {
    const args: Record<string, string> = { user_id: userId };
    // The key is left out when there is no name, so the host never receives a null. An empty
    // string is still sent.
    if (username !== undefined && username !== null) args['username'] = username;
    await channel.invokeMethod('identify_user', args);
  }

  /** The app store's install-referrer details, or undefined. */
  static fetchGoogleInstallReferrer(): Promise<Record<string, unknown> | undefined> {
    return GeneralMethodChannel.fetchReferrer('fetch_google_install_referrer');
  }

  /** The social network's install attribution data, or undefined. */
  static fetchMetaInstallReferrer(): Promise<Record<string, unknown> | undefined> {
    return GeneralMethodChannel.fetchReferrer('fetch_meta_install_referrer');
  }

  static async fetchMetaExtinfo(): Promise<string[]> {
    const reply = await channel.invokeMethod<unknown>('fetch_meta_extinfo');
    if (reply === null || reply === undefined) return [];
    const map = requireHostMap(reply, 'fetch_meta_extinfo reply');
    const extinfo = map['extinfo'];
    // A missing or non-list value gives an empty list, not an error.
    if (!Array.isArray(extinfo)) return [];
    // Null items become the text "null" so that the others keep their positions: [1, null, "a"]
    // gives ["1", "null", "a"].
    return extinfo.map((item) => (item === null || item === undefined ? 'null' : String(item)));
  }

  static async syncDatadogTrackingConsent(): Promise<void> {
    await channel.invokeMethod('sync_datadog_tracking_consent');
  }

  private static async fetchReferrer(method: string): Promise<Record<string, unknown> | undefined> {
    const reply = await channel.invokeMethod<unknown>(method);
    if (reply === null || reply === undefined) return undefined;
    const map = requireHostMap(reply, `${method} reply`);
    const success = map['success'];
    // A missing or null flag passes this check and then counts as unsuccessful below. The text
    // "true" throws, so it is not mistaken for either outcome.
    if (success !== undefined && success !== null && typeof success !== 'boolean') {
      throw new TypeError(`${method} reply "success" is not a truth value: ${bareKindOf(success)}`);
    }
    if (success !== true) return undefined;
    const data = map['data'];
    if (data === undefined || data === null) return undefined;
    return requireHostMap(data, `${method} reply "data"`);
  }
}
