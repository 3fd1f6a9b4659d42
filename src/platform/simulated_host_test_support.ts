/*
 * Builds the starting point for channel tests: a reset simulated host, installed as the transport
 * so that channel calls reach its handlers.
 */
import { PushMethodChannel } from '../services/method_channels/push_method_channel';
import { installHostTransport } from './host_channel';
import { resetSimulatedHost, type SimulatedHost } from './simulated_host';
import { installSimulatedHostGeneral } from './simulated_host_general';
import { installSimulatedHostPermissions } from './simulated_host_permissions';
import { installSimulatedHostPush } from './simulated_host_push';

/** A fresh host answering the general, permission and push channels, with push listeners cleared. */
export function freshChannelHost(): SimulatedHost {
  const host = resetSimulatedHost();
  installSimulatedHostGeneral(host);
  installSimulatedHostPermissions(host);
  installSimulatedHostPush(host);
  installHostTransport(host);
  // Listeners are reset on the class, not on the host, so a new host alone would not clear them.
  PushMethodChannel.resetForTesting();
  return host;
}
