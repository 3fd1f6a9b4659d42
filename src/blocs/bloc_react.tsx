import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { appServices, type AppServices } from '../app_services';
import type { Cubit } from './bloc';

/**
 * A holder as the registry knows it: built by its factory from the registry's services, or, for a
 * holder that needs nothing, by `new`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BlocClass<T extends Cubit<any>> = { create(services: AppServices): T } | (new () => T);

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function build<T extends Cubit<any>>(type: BlocClass<T>, services: AppServices): T {
  return 'create' in type ? type.create(services) : new type();
}

/** Application-wide holders, each created on its first read and kept for the registry's life. */
export class BlocRegistry {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private readonly instances = new Map<BlocClass<any>, Cubit<any>>();

  /**
   * `allowed` names the holders this registry provides (by their `name`), so that a holder's
   * code can stay out of the first page until a screen that reads it is loaded. `services` is the
   * root the holders' factories take their collaborators from.
   */
  constructor(
    private readonly allowed?: readonly string[],
    private readonly services: AppServices = appServices(),
  ) {}

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  get<T extends Cubit<any>>(type: BlocClass<T>): T {
    let bloc = this.instances.get(type) as T | undefined;
    if (!bloc) {
      bloc = build(type, this.services);
      if (this.allowed && !this.allowed.includes(bloc.name)) {
        bloc.close();
        throw new Error(`${bloc.name} is not provided here`);
      }
      this.instances.set(type, bloc);
    }
    return bloc;
  }

  /** Tests place a prepared holder before the tree reads it. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  set<T extends Cubit<any>>(type: BlocClass<T>, bloc: T): this {
    this.instances.set(type, bloc);
    return this;
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  has(type: BlocClass<any>): boolean {
    return this.instances.has(type);
  }
}

const RegistryContext = createContext<BlocRegistry | null>(null);

export function BlocsProvider({ registry, children }: { registry: BlocRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useBloc<T extends Cubit<any>>(type: BlocClass<T>): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useBloc outside BlocsProvider');
  return registry.get(type);
}

export function useBlocState<S>(bloc: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => {
      const sub = bloc.stream.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    () => bloc.state,
  );
}

/** Calls `listener` for each new state (not the current one), as a one-shot side effect. */
export function useBlocListener<S>(bloc: Cubit<S>, listener: (state: S) => void, listenWhen?: (previous: S, next: S) => boolean): void {
  const latest = useRef({ listener, listenWhen });
  useEffect(() => {
    latest.current = { listener, listenWhen };
  });
  useEffect(() => {
    let previous = bloc.state;
    const sub = bloc.stream.subscribe((next) => {
      const { listener: l, listenWhen: when } = latest.current;
      const fire = !when || when(previous, next);
      previous = next;
      if (fire) l(next);
    });
    return () => sub.unsubscribe();
  }, [bloc]);
}
