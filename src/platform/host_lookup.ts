import { ChannelNames, hostChannel } from './host_channel';

/** Resolves a host name the way the device's network stack does. */
export interface HostLookup {
  /**
   * The host's addresses; an empty list when the name resolved to nothing. Rejects when the
   * lookup itself failed (no network, unknown name, time-out).
   */
  lookup(host: string): Promise<string[]>;
}

/** The host method that answers lookups: arguments {"host": name}, reply a list of address texts. */
export const LOOKUP_HOST_METHOD = 'lookup_host';

/** The host resolves the name: on a device its own resolver, in a tab the simulated host. */
export class HostChannelLookup implements HostLookup {
  private readonly channel = hostChannel(ChannelNames.general);

  async lookup(host: string): Promise<string[]> {
    const reply = await this.channel.invokeMethod<unknown>(LOOKUP_HOST_METHOD, { host });
    if (reply === null || reply === undefined) return [];
    if (!Array.isArray(reply) || !reply.every((a) => typeof a === 'string')) {
      throw new TypeError(`${LOOKUP_HOST_METHOD} reply is not a list of addresses`);
    }
    return reply;
  }
}

let current: HostLookup | undefined;

/** Chosen once at start-up; tests install their own. */
export function installHostLookup(lookup: HostLookup): void {
  current = lookup;
}

export function hostLookup(): HostLookup {
  return (current ??= new HostChannelLookup());
}
