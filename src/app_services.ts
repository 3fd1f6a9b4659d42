// The composition root: the app's services, each built once per root from the others of the same
// root. `X.instance` reads the installed root; tests and harness pages build a root of their own
// (with fakes provided) instead of replacing one class's instance after another.

/** How a root builds one service: its name (for errors) and its factory. */
export interface ServiceKey<T> {
  readonly name: string;
  create(services: AppServices): T;
}

export function serviceKey<T>(name: string, create: (services: AppServices) => T): ServiceKey<T> {
  return { name, create };
}

/** A ready-made service a root uses instead of building its own. */
export interface ProvidedService<T = unknown> {
  readonly key: ServiceKey<T>;
  readonly service: T;
}

export const provide = <T>(key: ServiceKey<T>, service: T): ProvidedService<T> => ({ key, service });

export class AppServices {
  private readonly built = new Map<ServiceKey<unknown>, unknown>();
  private readonly building = new Set<ServiceKey<unknown>>();

  constructor(provided: readonly ProvidedService[] = []) {
    for (const { key, service } of provided) this.built.set(key, service);
  }

  /** The root's one `T`: built on the first read (services with side effects start then), kept after. */
  get<T>(key: ServiceKey<T>): T {
    if (this.built.has(key)) return this.built.get(key) as T;
    if (this.building.has(key)) throw new Error(`${key.name} needs itself while it is being built`);
    this.building.add(key);
    try {
      const service = key.create(this);
      this.built.set(key, service);
      return service;
    } finally {
      this.building.delete(key);
    }
  }

  /** Whether the root holds `key`'s service already (built or provided). */
  has(key: ServiceKey<unknown>): boolean {
    return this.built.has(key);
  }
}

let installed = new AppServices();

/** The root that `X.instance` reads. */
export function appServices(): AppServices {
  return installed;
}

/**
 * Makes `services` the root `X.instance` reads; gives back the one it replaced. Start-up keeps the
 * first root; a test installs a fresh root of its own and puts the previous one back after.
 */
export function installAppServices(services: AppServices): AppServices {
  const previous = installed;
  installed = services;
  return previous;
}
