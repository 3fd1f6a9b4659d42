/** Key-value preferences: small, unprotected text values that outlive the app's run. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Lives only as long as the object; for tests and tools. */
export class MemoryPreferencesStore implements PreferencesStore {
  private readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let current: PreferencesStore | undefined;

/** Chosen once at start-up: the web store in the app, the memory one in tests. */
export function installPreferences(store: PreferencesStore): void {
  current = store;
}

export function preferences(): PreferencesStore {
  if (!current) throw new Error('No preferences store installed');
  return current;
}
