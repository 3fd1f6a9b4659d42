import { ChannelNames } from './host_channel';
import type { CallEngineControl, CallEngineOptions } from './simulated_call_engine';
import type { HostMethodImpl, SimulatedHost } from './simulated_host';

/** The engine's controls as the dev console and end-to-end tests hold them: each may answer later. */
export type CallEngineHandle = { [K in keyof CallEngineControl]: (...args: Parameters<CallEngineControl[K]>) => ReturnType<CallEngineControl[K]> | Promise<Awaited<ReturnType<CallEngineControl[K]>>> };

export const CALL_METHODS = [
  'initiate_call',
  'accept_incoming_call',
  'reject_incoming_call',
  'end_call',
  'toggle_mute',
  'set_audio_route',
  'query_call_state',
  'finish_incoming_activity',
] as const;

export interface LazyCallEngineOptions extends Omit<CallEngineOptions, 'activity'> {
  /** Shows the call page for the host's call activity (a browser tab). */
  readonly browserActivity?: boolean;
}

/**
 * The call engine, loaded beside the app rather than in its first page: the methods answer once
 * it is there, and the controls queue until then, in order.
 */
export function installCallEngineLazily(host: SimulatedHost, options: LazyCallEngineOptions = {}): void {
  const engine = Promise.all([
    import('./simulated_call_engine'),
    options.browserActivity ? import('./simulated_call_activity.web').then((m) => m.browserCallActivity()) : Promise.resolve(undefined),
  ]).then(([m, activity]) => m.installSimulatedCallEngine(host, { storage: options.storage, activity }));
  for (const method of CALL_METHODS) {
    const answer: HostMethodImpl = async (args, h) => (await engine)[method](args, h);
    host.define(ChannelNames.calls, method, answer);
  }
  // Every control waits for the engine, then runs on the engine's own controls.
  const queued = new Proxy(
    {},
    {
      get: (_target, name: string) =>
        async (...args: unknown[]) => {
          await engine;
          return (host.callEngine as unknown as Record<string, (...a: unknown[]) => unknown>)[name](...args);
        },
    },
  );
  host.callEngine = queued as unknown as CallEngineHandle;
}
