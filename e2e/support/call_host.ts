// The simulated host as the call journeys drive it: its recorded calls and its call engine.
import type { Page } from '@playwright/test';

export const CALLS = 'com.movri/calls';

export interface CallEngineControlOnPage {
  state(): { hasActiveCall: boolean; isIncoming: boolean; transportState: string | null; userId: string | null; clientSessionId: string | null; isMuted: boolean; currentAudioRoute: string | null };
  ring(options?: { open?: boolean }): boolean;
  hangUp(): void;
  setStepMs(ms: number): void;
  holdAt(state: string | null): void;
  resume(): void;
  refuse(method: string, error?: string | null, options?: { always?: boolean }): void;
  fail(method: string, message?: string, options?: { always?: boolean }): void;
  answerLate(method: string, delayMs: number, options?: { always?: boolean }): void;
  neverAnswer(method: string, options?: { always?: boolean }): void;
  reportQuality(quality: string | null): Promise<unknown>;
  reportConnection(status: string | null): Promise<unknown>;
  dropNetwork(): Promise<void>;
  restoreNetwork(): Promise<void>;
  reportError(errorCode: string, errorMessage: string): Promise<unknown>;
  sync(): Promise<unknown>;
}

export interface HostOnPage {
  callsTo(channel: string, method?: string): { args: unknown }[];
  set(name: string, value: unknown): void;
  /** An app call to the host, as the app's channel makes it. */
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  callEngine: CallEngineControlOnPage;
}

export type HostWindow = Window & { movriHost?: HostOnPage };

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
