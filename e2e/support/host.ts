import type { Page } from '@playwright/test';
import type { CallEngineControl } from '../../src/platform/simulated_call_engine';
import type { SimulatedHost } from '../../src/platform/simulated_host';

/** The simulated host as development and test builds put it on `window.movriHost`. */
export type HostControl = Pick<SimulatedHost, 'calls' | 'callsTo' | 'get' | 'set' | 'deliver' | 'invoke' | 'script'> & {
  /** Present once the call engine is installed (the call page, or the first call command). */
  callEngine: CallEngineControl;
};

/** The page's window: the host's control object, plus what a journey's own page adds. */
export type HostWindow<Extra extends object = object> = Window & { movriHost?: HostControl } & Extra;

/** How many times the app has called `method` on the host's `channel` so far. */
export function hostCallCount(page: Page, channel: string, method: string): Promise<number> {
  return page.evaluate(([c, m]) => (window as HostWindow).movriHost!.callsTo(c, m).length, [channel, method] as const);
}
