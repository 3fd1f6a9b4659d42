import { AppEnv } from '../utils/app_env';
import type { HostLookup } from './host_lookup';

export interface ProbeHostLookupOptions {
  fetch?: typeof fetch;
  /** How long one probe may take before it counts as failed. */
  timeoutMs?: number;
  /** The address probed for a host name. */
  originFor?: (host: string) => string;
}

const PROBE_TIMEOUT_MS = 3000;
const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/** Names a resolver answers without the network: numeric addresses and localhost. */
function resolvesLocally(host: string): boolean {
  const h = host.toLowerCase();
  return IPV4.test(h) || h.includes(':') || h === 'localhost' || h.endsWith('.localhost');
}

/** The backend is probed where the app really talks to it (its scheme and port); any other host over https. */
function defaultOriginFor(host: string): string {
  const base = AppEnv.get('BASE_URL');
  if (base) {
    try {
      const url = new URL(base);
      if (url.hostname === host) return url.origin;
    } catch {
      // A broken BASE_URL never gets this far: start-up refuses it.
    }
  }
  return `https://${host}`;
}

/**
 * A browser cannot resolve names itself, so a short request to the host stands in for the lookup:
 * any answer at all (an opaque one included) means the name resolved and the host is reachable.
 * A numeric address or localhost resolves without the network, as it does on a device.
 */
export class ProbeHostLookup implements HostLookup {
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;
  private readonly originFor: (host: string) => string;

  constructor(options: ProbeHostLookupOptions = {}) {
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? PROBE_TIMEOUT_MS;
    this.originFor = options.originFor ?? defaultOriginFor;
  }

  async lookup(host: string): Promise<string[]> {
    if (resolvesLocally(host)) return [host];
    await this.fetchImpl(`${this.originFor(host)}/`, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    // The page never learns the numeric addresses; the name it reached stands for them.
    return [host];
  }
}
