import { ChannelNames } from './host_channel';
import type { SimulatedHost } from './simulated_host';

const push = ChannelNames.push;
const FCM_TOKEN = 'push.fcmToken';

/** Stands in for the push service's token on a device; never a real credential. */
export const SIMULATED_FCM_TOKEN = 'simulated-fcm-token-0001';

/** The push token the host hands out when asked; null means it has none. */
export function installSimulatedHostPush(host: SimulatedHost): void {
  host.define(push, 'push_get_fcm_token', (_a, h) => h.get<string | null>(FCM_TOKEN, SIMULATED_FCM_TOKEN));
}

/** What "push_get_fcm_token" answers from now on. */
export function setFcmToken(host: SimulatedHost, token: string | null): void {
  host.set(FCM_TOKEN, token);
}

/** The host's push service issued a new token and tells the app. */
export async function deliverTokenRefresh(host: SimulatedHost, token: string): Promise<void> {
  host.set(FCM_TOKEN, token);
  await host.deliver(push, 'push_on_token_refresh', { token });
}

export async function deliverVoipTokenUpdate(host: SimulatedHost, token: string): Promise<void> {
  await host.deliver(push, 'voip_token_updated', { token });
}

export async function deliverVoipTokenInvalidated(host: SimulatedHost): Promise<void> {
  await host.deliver(push, 'voip_token_invalidated');
}
