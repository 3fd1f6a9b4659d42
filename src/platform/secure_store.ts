/**
 * The protected credential store: text values by key, encrypted at rest and readable only by
 * the app. Every operation may fail; callers decide what a failure means.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

let current: SecureStore | undefined;

/** Chosen once at start-up: the web store in the app, the Node one in tests and tools. */
export function installSecureStore(store: SecureStore): void {
  current = store;
}

export function secureStore(): SecureStore {
  if (!current) throw new Error('No secure store installed');
  return current;
}
