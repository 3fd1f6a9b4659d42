import type { SimulatedHost } from './simulated_host';
import { installSimulatedCallEngine } from './simulated_call_engine';
import { installSimulatedHostGeneral } from './simulated_host_general';
import { installSimulatedHostLookup } from './simulated_host_lookup';
import { installSimulatedHostPermissions } from './simulated_host_permissions';
import { installSimulatedHostPush } from './simulated_host_push';
import { installSimulatedHostReview } from './simulated_host_review';
import { installSimulatedHostSms } from './simulated_host_sms';

/** The host's default answers on every channel, installed once per host. */
export function installSimulatedHostDefaults(host: SimulatedHost): void {
  if (host.get('defaultsInstalled', false)) return;
  host.set('defaultsInstalled', true);
  installSimulatedHostGeneral(host);
  installSimulatedHostLookup(host);
  installSimulatedHostPermissions(host);
  installSimulatedHostPush(host);
  installSimulatedCallEngine(host);
  installSimulatedHostSms(host);
  installSimulatedHostReview(host);
}
