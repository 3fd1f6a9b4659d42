/** One cached file as the index knows it. */
export interface CacheRecord {
  /** The file's URL, also the cache key. */
  readonly url: string;
  /** Where its bytes are in the byte store. */
  readonly key: string;
  /** Epoch milliseconds until which the file counts as fresh. */
  readonly validTill: number;
  readonly eTag: string | null;
  /** Epoch milliseconds at which it was last stored or refreshed; the clean-up goes by it. */
  readonly touched: number;
  readonly length: number;
  readonly contentType: string | null;
}

/** The cache's index, by URL. */
export interface CacheIndexStore {
  get(url: string): Promise<CacheRecord | null>;
  put(record: CacheRecord): Promise<void>;
  delete(url: string): Promise<void>;
  all(): Promise<CacheRecord[]>;
  /** Removes every record and the store itself; the next use starts a new one. */
  destroy(): Promise<void>;
}

/** Lives only as long as the object; for tests and tools. */
export class MemoryCacheIndexStore implements CacheIndexStore {
  readonly records = new Map<string, CacheRecord>();

  async get(url: string): Promise<CacheRecord | null> {
    return this.records.get(url) ?? null;
  }

  async put(record: CacheRecord): Promise<void> {
    this.records.set(record.url, { ...record });
  }

  async delete(url: string): Promise<void> {
    this.records.delete(url);
  }

  async all(): Promise<CacheRecord[]> {
    return [...this.records.values()];
  }

  async destroy(): Promise<void> {
    this.records.clear();
  }
}
