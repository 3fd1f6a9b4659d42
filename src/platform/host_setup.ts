import { installHostTransport } from './host_channel';
import { simulatedHost, type SimulatedHost } from './simulated_host';
import { installSimulatedHostDefaults } from './simulated_host_defaults';

declare global {
  interface Window {
    /** Present in development and test builds only: lets end-to-end tests play the host. */
    movriHost?: SimulatedHost;
  }
}

/**
 * Binds the app to its host. No native bridge exists in a browser tab, so the simulated
 * host answers every channel there.
 */
export interface ConnectHostOptions {
  readonly exposeControl: boolean;
  /** A call opens the call page, as the host opens its call activity; off on test harness pages. */
  readonly callPage?: boolean;
}

export function connectHost(options: ConnectHostOptions): SimulatedHost {
  const host = simulatedHost();
  // The call engine outlives a page, as the host's outlives an activity.
  installSimulatedHostDefaults(host, { callEngine: { storage: window.sessionStorage, browserActivity: options.callPage ?? true } });
  installHostTransport(host);
  if (options.exposeControl) window.movriHost = host;
  return host;
}
