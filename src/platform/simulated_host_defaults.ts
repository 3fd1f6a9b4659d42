import type { SimulatedHost } from './simulated_host';
import { installCallEngineLazily, type LazyCallEngineOptions } from './simulated_call_engine_loader';
import { installSimulatedHostGeneral } from './simulated_host_general';
import { installSimulatedHostLookup } from './simulated_host_lookup';
import { installSimulatedHostPermissions } from './simulated_host_permissions';
import { installSimulatedHostPush } from './simulated_host_push';
import { installSimulatedHostReview } from './simulated_host_review';
import { installSimulatedHostSms } from './simulated_host_sms';

/** The host's default answers on every channel, installed once per host. */
export function installSimulatedHostDefaults(host: SimulatedHost, options: { callEngine?: LazyCallEngineOptions } = {}): void {
  if (host.get('defaultsInstalled', false)) return;
  host.set('defaultsInstalled', true);
  installSimulatedHostGeneral(host);
  installSimulatedHostLookup(host);
  installSimulatedHostPermissions(host);
  installSimulatedHostPush(host);
  installCallEngineLazily(host, options.callEngine);
  installSimulatedHostSms(host);
  installSimulatedHostReview(host);
}
