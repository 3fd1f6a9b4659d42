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
export function connectHost(options: { exposeControl: boolean }): SimulatedHost {
  const host = simulatedHost();
  // The call engine outlives a page, as the host's outlives an activity.
  installSimulatedHostDefaults(host, { callEngine: { storage: window.sessionStorage, browserActivity: true } });
  installHostTransport(host);
  if (options.exposeControl) window.movriHost = host;
  return host;
}
