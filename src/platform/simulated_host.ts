import { Logger } from '../utils/logger';
import type { CallEngineHandle } from './simulated_call_engine_loader';
import {
  MissingPluginException,
  PlatformException,
  type HostArgs,
  type HostTransport,
  type HostValue,
  type MethodCallHandler,
} from './host_channel';

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
  at: number;
}

/** What a scripted method does instead of its default answer. */
export type HostScript =
  | { reply: unknown }
  | { throw: { code: string; message?: string } }
  | { noHandler: true }
  /** The host takes the call and never answers it. */
  | { never: true }
  | { delayMs: number; then?: HostScript };

export type HostMethodImpl = (args: HostArgs | HostValue, host: SimulatedHost) => unknown | Promise<unknown>;

const log = Logger.get('SimulatedHost');
const key = (channel: string, method: string) => `${channel}#${method}`;

/**
 * Stand-in for the Android side: answers the app's channel calls with the host's default
 * behaviour, records every call, and lets tests replace any answer or call the app.
 */
export class SimulatedHost implements HostTransport {
  private readonly defaults = new Map<string, HostMethodImpl>();
  private readonly scripts = new Map<string, HostScript[]>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();
  private readonly later = new Map<string, (() => Promise<void>)[]>();
  private readonly loading = new Map<string, Promise<void>>();
  private readonly state = new Map<string, unknown>();
  readonly calls: RecordedCall[] = [];
  /** The call engine's controls, for tests and the dev console (`movriHost.callEngine.ring()`). */
  callEngine?: CallEngineHandle;

  /** Registers a default answer; later registrations replace earlier ones. */
  define(channel: string, method: string, impl: HostMethodImpl): this {
    this.defaults.set(key(channel, method), impl);
    return this;
  }

  /**
   * Default answers of a channel that load on the first call finding none, so a page does not
   * carry the simulation of channels it may never use.
   */
  defineLater(channel: string, load: () => Promise<void>): this {
    this.later.set(channel, [...(this.later.get(channel) ?? []), load]);
    return this;
  }

  /** Every caller waiting while the channel's answers load gets the same load, run once. */
  private loadLater(channel: string): Promise<void> {
    let loading = this.loading.get(channel);
    if (!loading) {
      const pending = this.later.get(channel) ?? [];
      loading = Promise.all(pending.map((load) => load())).then(() => undefined);
      this.loading.set(channel, loading);
    }
    return loading;
  }

  /** Scripts the next answer (once) or every answer (`always`). */
  script(channel: string, method: string, script: HostScript, options: { always?: boolean } = {}): void {
    const list = options.always ? [] : (this.scripts.get(key(channel, method)) ?? []);
    if (options.always) (script as { always?: boolean }).always = true;
    list.push(script);
    this.scripts.set(key(channel, method), list);
  }

  clearScripts(): void {
    this.scripts.clear();
  }

  /** Small shared state the default answers read and tests set (permissions, tokens, call state). */
  get<T>(name: string, fallback: T): T {
    return (this.state.has(name) ? this.state.get(name) : fallback) as T;
  }

  set(name: string, value: unknown): void {
    this.state.set(name, value);
  }

  callsTo(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  async invoke(channel: string, method: string, args: HostArgs | HostValue): Promise<unknown> {
    this.calls.push({ channel, method, args, at: Date.now() });
    const k = key(channel, method);
    const queue = this.scripts.get(k);
    if (queue && queue.length > 0) {
      const script = queue[0] as HostScript & { always?: boolean };
      if (!script.always) queue.shift();
      return this.run(script, channel, method, args);
    }
    let impl = this.defaults.get(k);
    if (!impl && this.later.has(channel)) {
      await this.loadLater(channel);
      impl = this.defaults.get(k);
    }
    if (!impl) throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    return impl(args, this);
  }

  private async run(script: HostScript, channel: string, method: string, args: HostArgs | HostValue): Promise<unknown> {
    if ('delayMs' in script) {
      await new Promise((r) => setTimeout(r, script.delayMs));
      if (script.then) return this.run(script.then, channel, method, args);
      const impl = this.defaults.get(key(channel, method));
      return impl ? impl(args, this) : null;
    }
    if ('reply' in script) return script.reply;
    if ('throw' in script) throw new PlatformException(script.throw.code, script.throw.message);
    if ('never' in script) return new Promise<never>(() => {});
    throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  /** The host calls the app: resolves with the app handler's answer. */
  async deliver(channel: string, method: string, args: HostArgs | HostValue = null): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (!handler) {
      log.warning(`No app handler on ${channel} for ${method}`);
      throw new MissingPluginException(`No handler on ${channel}`);
    }
    return handler({ method, arguments: args });
  }
}

let current: SimulatedHost | undefined;

/** The one simulated host of this runtime instance. */
export function simulatedHost(): SimulatedHost {
  return (current ??= new SimulatedHost());
}

/** For tests: a fresh host with the given default behaviours. */
export function resetSimulatedHost(host = new SimulatedHost()): SimulatedHost {
  current = host;
  return host;
}
