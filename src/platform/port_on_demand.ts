import { loadOnce } from '../utils/load_once';

/** A port whose every method gives a promise, so that a stand-in can wait for the real one. */
export type AsyncPort<T> = { [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never };

/**
 * Stands in for a port's implementation whose code loads on the first call rather than with the
 * first page. Every call waits for the one load and then goes to the implementation, so calls
 * keep their order; a failed load fails the call and is tried again on the next.
 */
export function portOnDemand<T extends AsyncPort<T>>(load: () => Promise<T>): T {
  const loaded = loadOnce(load);
  return new Proxy({} as T, {
    get(_target, key) {
      // Not a thenable: a promise resolved with the port must not take it for one.
      if (typeof key === 'symbol' || key === 'then') return undefined;
      return (...args: unknown[]) => loaded().then((port) => Reflect.apply(Reflect.get(port, key) as (...a: unknown[]) => unknown, port, args));
    },
  });
}
