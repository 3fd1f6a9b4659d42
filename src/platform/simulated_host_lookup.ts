import { ChannelNames, PlatformException, type HostValue } from './host_channel';
import { LOOKUP_HOST_METHOD, type HostLookup } from './host_lookup';
import { ProbeHostLookup } from './host_lookup.web';
import type { SimulatedHost } from './simulated_host';

/** One scripted lookup: these addresses (none: resolved to nothing), or a failure with this message. */
export type HostLookupOutcome = { addresses: string[] } | { error: string };

/** State names (also set from end-to-end tests through `window.movriHost.set`). */
export const HOST_LOOKUP_QUEUE = 'hostLookup.queue';
export const HOST_LOOKUP_FIXED = 'hostLookup.fixed';

type Queue = Record<string, HostLookupOutcome[]>;
type Fixed = Record<string, HostLookupOutcome>;

function hostNameOf(args: unknown): string {
  const host = args !== null && typeof args === 'object' ? (args as Record<string, HostValue>)['host'] : undefined;
  if (typeof host !== 'string' || host === '') throw new PlatformException('invalid_args', 'lookup_host needs a host name');
  return host;
}

function answer(outcome: HostLookupOutcome): string[] {
  if ('error' in outcome) throw new PlatformException('lookup_failed', outcome.error);
  return [...outcome.addresses];
}

/**
 * The host's name lookup. Unscripted, it answers with a reachability probe from the page (the
 * closest a tab gets to a resolver); tests script outcomes per host name, queued ones first.
 */
export function installSimulatedHostLookup(host: SimulatedHost, probe: HostLookup = new ProbeHostLookup()): void {
  host.define(ChannelNames.general, LOOKUP_HOST_METHOD, async (args, h) => {
    const name = hostNameOf(args);
    const queue = h.get<Queue>(HOST_LOOKUP_QUEUE, {});
    const queued = queue[name];
    if (queued && queued.length > 0) {
      const [next, ...rest] = queued;
      h.set(HOST_LOOKUP_QUEUE, { ...queue, [name]: rest });
      return answer(next);
    }
    const fixed = h.get<Fixed>(HOST_LOOKUP_FIXED, {})[name];
    if (fixed) return answer(fixed);
    return probe.lookup(name);
  });
}

/** The next lookups of `hostName` give these outcomes, one each, in order. */
export function scriptHostLookup(host: SimulatedHost, hostName: string, outcomes: HostLookupOutcome[]): void {
  const queue = host.get<Queue>(HOST_LOOKUP_QUEUE, {});
  host.set(HOST_LOOKUP_QUEUE, { ...queue, [hostName]: [...(queue[hostName] ?? []), ...outcomes] });
}

/** Every lookup of `hostName` (after the queued ones) gives `outcome`; undefined goes back to probing. */
export function setHostLookupOutcome(host: SimulatedHost, hostName: string, outcome: HostLookupOutcome | undefined): void {
  const fixed = { ...host.get<Fixed>(HOST_LOOKUP_FIXED, {}) };
  if (outcome) fixed[hostName] = outcome;
  else delete fixed[hostName];
  host.set(HOST_LOOKUP_FIXED, fixed);
}
