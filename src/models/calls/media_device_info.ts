import { copyHostMap, readString } from '../common/host_map';

/** One audio route the host offers (earpiece, speaker, a headset...). */
export class MediaDeviceInfo {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  /** Throws a TypeError when the entry is not a map or a field is not text. */
  static fromMap(value: unknown): MediaDeviceInfo {
    const map = copyHostMap(value, 'audio route');
    return new MediaDeviceInfo(readString(map, 'id') ?? '', readString(map, 'name') ?? '');
  }

  toString(): string {
    return `MediaDeviceInfo(id: ${this.id}, name: ${this.name})`;
  }
}
