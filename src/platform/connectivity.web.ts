import { Network, type ConnectionType } from '@capacitor/network';
import type { Connectivity, NetworkKind } from './connectivity';

const kindOf: Record<ConnectionType, NetworkKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

/** Capacitor's network plugin: the host's network state on a device, navigator.onLine in a tab. */
export class WebConnectivity implements Connectivity {
  async checkConnectivity(): Promise<NetworkKind[]> {
    const status = await Network.getStatus();
    if (!status.connected) return ['none'];
    return [kindOf[status.connectionType] ?? 'other'];
  }
}
