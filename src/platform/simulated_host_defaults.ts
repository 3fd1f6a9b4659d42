import type { SimulatedHost } from './simulated_host';
import { installCallEngineLazily, type LazyCallEngineOptions } from './simulated_call_engine_loader';
import { installSimulatedHostGeneral } from './simulated_host_general';
import { installSimulatedHostPermissions } from './simulated_host_permissions';
import { installSimulatedHostReview } from './simulated_host_review';
import { ChannelNames } from './host_channel';
// The channel's name only; the retriever itself stays with the sign-in screens.
const SMS_CHANNEL = 'care.movri/sms';

/** The host's default answers on every channel, installed once per host. */
export function installSimulatedHostDefaults(host: SimulatedHost, options: { callEngine?: LazyCallEngineOptions } = {}): void {
  if (host.get('defaultsInstalled', false)) return;
  host.set('defaultsInstalled', true);
  installSimulatedHostGeneral(host);
  installSimulatedHostPermissions(host);
  installSimulatedHostReview(host);
  installCallEngineLazily(host, options.callEngine);
  // Loaded on their first call: the call page never needs them, the app not at its first frame.
  host
    .defineLater(ChannelNames.general, () => import('./simulated_host_lookup').then((m) => m.installSimulatedHostLookup(host)))
    .defineLater(ChannelNames.push, () => import('./simulated_host_push').then((m) => m.installSimulatedHostPush(host)))
    .defineLater(SMS_CHANNEL, () => import('./simulated_host_sms').then((m) => m.installSimulatedHostSms(host)));
}
