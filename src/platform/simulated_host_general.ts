import { ChannelNames, type HostValue } from './host_channel';
import type { SimulatedHost } from './simulated_host';

const general = ChannelNames.general;

// State names the default answers read; tests change them through the helpers below.
const GOOGLE_REFERRER = 'general.googleInstallReferrer';
const META_REFERRER = 'general.metaInstallReferrer';
const META_EXTINFO = 'general.metaExtinfo';
const IDENTITY = 'general.identity';
const ANONYMOUS_ID = 'appEvents.anonymousId';

/** A fresh install from the store with no social-network attribution. */
const defaultGoogleReferrer = {
  install_referrer: 'utm_source=google-play&utm_medium=organic',
  referrer_click_timestamp_seconds: 0,
};

/**
 * The host's general channel (identity, install referrers, tracking consent) and the
 * social network's app-events service, which exists only on the native side.
 */
export function installSimulatedHostGeneral(host: SimulatedHost): void {
  host
    .define(general, 'identify_user', (args) => {
      host.set(IDENTITY, args);
      return null;
    })
    .define(general, 'fetch_google_install_referrer', (_a, h) => {
      const data = h.get<HostValue | undefined>(GOOGLE_REFERRER, defaultGoogleReferrer);
      return data ? { success: true, data } : { success: false };
    })
    .define(general, 'fetch_meta_install_referrer', (_a, h) => {
      const data = h.get<HostValue | undefined>(META_REFERRER, undefined);
      return data ? { success: true, data } : { success: false };
    })
    .define(general, 'fetch_meta_extinfo', (_a, h) => ({ extinfo: h.get<string[]>(META_EXTINFO, []) }))
    .define(general, 'sync_datadog_tracking_consent', () => null);

  host
    .define(ChannelNames.appEvents, 'log_event', () => null)
    .define(ChannelNames.appEvents, 'set_user_id', () => null)
    .define(ChannelNames.appEvents, 'clear_user_id', () => null)
    .define(ChannelNames.appEvents, 'set_user_data', () => null)
    .define(ChannelNames.appEvents, 'clear_user_data', () => null)
    .define(ChannelNames.appEvents, 'get_anonymous_id', (_a, h) => h.get<string>(ANONYMOUS_ID, 'XZsimulated-anonymous-install-id'));
}

/** The store referrer the host reports; undefined makes it report none. */
export function setGoogleInstallReferrer(host: SimulatedHost, data: Record<string, HostValue> | undefined): void {
  host.set(GOOGLE_REFERRER, data);
}

/** The social network's attribution the host reports; undefined (the default) makes it report none. */
export function setMetaInstallReferrer(host: SimulatedHost, data: Record<string, HostValue> | undefined): void {
  host.set(META_REFERRER, data);
}

/** What the app last told the host about the user ({"user_id", "username"?}), if anything. */
export function hostIdentity(host: SimulatedHost): Record<string, HostValue> | undefined {
  return host.get<Record<string, HostValue> | undefined>(IDENTITY, undefined);
}
