import type { SimulatedHost } from './simulated_host';
import { installSimulatedCallEngine } from './simulated_call_engine';
import { installSimulatedHostGeneral } from './simulated_host_general';
import { installSimulatedHostPermissions } from './simulated_host_permissions';
import { installSimulatedHostPush } from './simulated_host_push';

/** The host's default answers on every channel, installed once per host. */
export function installSimulatedHostDefaults(host: SimulatedHost): void {
  if (host.get('defaultsInstalled', false)) return;
  host.set('defaultsInstalled', true);
  installSimulatedHostGeneral(host);
  installSimulatedHostPermissions(host);
  installSimulatedHostPush(host);
  installSimulatedCallEngine(host);
}
