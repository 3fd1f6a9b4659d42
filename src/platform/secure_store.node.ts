import type { SecureStore } from './secure_store';

/**
 * Node (tests, tools): values held in memory for the life of the process. Nothing is written
 * to disk, so there is nothing at rest to protect.
 */
export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
