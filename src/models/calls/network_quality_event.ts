import { readString, type HostMap } from '../common/host_map';
import { NetworkQuality, networkQualityFromWire } from './network_quality';

/** "network_quality_update"; anything but a known quality counts as good. */
export class NetworkQualityEvent {
  constructor(readonly quality: NetworkQuality) {}

  static fromMap(map: HostMap): NetworkQualityEvent {
    return new NetworkQualityEvent(networkQualityFromWire(readString(map, 'quality')) ?? NetworkQuality.good);
  }
}
