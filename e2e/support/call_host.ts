// The simulated host as the call journeys drive it: its recorded calls and its call engine.
import type { Page } from '@playwright/test';
import type { CallEngineControl } from '../../src/platform/simulated_call_engine';
import type { HostControl, HostWindow } from './host';

export const CALLS = 'com.movri/calls';

export type CallEngineControlOnPage = CallEngineControl;
export type HostOnPage = HostControl;

/**
 * Runs `setup` on the simulated host of every page the context loads, the moment the app creates
 * it and before the app's first call: `page` names the page ("app" or "call"). `setup` is sent as
 * source text, so it may only use its arguments.
 */
export async function onEveryHost<A>(page: Page, setup: (host: HostOnPage, page: 'app' | 'call', arg: A) => void, arg: A): Promise<void> {
  await page.addInitScript(
    ({ source, arg: a }) => {
      let host: unknown;
      const run = new Function('host', 'page', 'arg', `(${source})(host, page, arg)`);
      Object.defineProperty(window, 'movriHost', {
        configurable: true,
        get: () => host,
        set: (value: unknown) => {
          host = value;
          run(value, window.location.pathname.endsWith('/call.html') ? 'call' : 'app', a);
        },
      });
    },
    { source: setup.toString(), arg },
  );
}

export const engine = <T>(page: Page, run: (engine: CallEngineControlOnPage) => T | Promise<T>) =>
  page.evaluate(`(${run.toString()})(window.movriHost.callEngine)`) as Promise<Awaited<T>>;

export const hostCallArgs = (page: Page, method: string) =>
  page.evaluate((m) => (window as HostWindow).movriHost!.callsTo('com.movri/calls', m).map((c) => c.args), method);
