/** Values crossing to the host: the standard codec's kinds, maps always string-keyed. */
export type HostValue = null | boolean | number | string | HostValue[] | { [key: string]: HostValue } | Uint8Array;
export type HostArgs = { [key: string]: HostValue } | null | undefined;

export interface MethodCall {
  method: string;
  arguments: HostArgs | HostValue;
}

/** A failure the host reported for a method call. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** The host has no handler for the method (or the channel). */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

/** One named channel to the native host. */
export interface HostChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: HostArgs | HostValue): Promise<T>;
  /** Receives the host's calls on this channel; null removes the handler. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** The host side as the app sees it: answers app calls and calls the app's handlers. */
export interface HostTransport {
  invoke(channel: string, method: string, args: HostArgs | HostValue): Promise<unknown>;
  setHandler(channel: string, handler: MethodCallHandler | null): void;
}

let transport: HostTransport | undefined;

/** Chosen once at start-up: the simulated host in the browser, the native bridge on a device. */
export function installHostTransport(t: HostTransport): void {
  transport = t;
}

export function hostTransport(): HostTransport {
  if (!transport) throw new Error('No host transport installed');
  return transport;
}

class TransportChannel implements HostChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: HostArgs | HostValue): Promise<T> {
    return hostTransport().invoke(this.name, method, args ?? null) as Promise<T>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    hostTransport().setHandler(this.name, handler);
  }
}

export function hostChannel(name: string): HostChannel {
  return new TransportChannel(name);
}

export const ChannelNames = {
  general: 'care.movri/general',
  permissions: 'care.movri/permissions',
  push: 'care.movri/push',
  calls: 'com.movri/calls',
  /** The social network's app-events service, which lives only on the native side. */
  appEvents: 'care.movri/app_events',
} as const;
