/** Where the cache keeps the files' bytes, by a key of its own choosing (never the URL). */
export interface CacheBytesStore {
  read(key: string): Promise<Blob | null>;
  write(key: string, file: Blob): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** Removes every file and the store itself; the next write starts a new one. */
  destroy(): Promise<void>;
}

/** Lives only as long as the object; for tests and tools. */
export class MemoryCacheBytesStore implements CacheBytesStore {
  readonly files = new Map<string, Blob>();

  async read(key: string): Promise<Blob | null> {
    return this.files.get(key) ?? null;
  }

  async write(key: string, file: Blob): Promise<void> {
    this.files.set(key, file);
  }

  async delete(key: string): Promise<void> {
    this.files.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.files.keys()];
  }

  async destroy(): Promise<void> {
    this.files.clear();
  }
}
