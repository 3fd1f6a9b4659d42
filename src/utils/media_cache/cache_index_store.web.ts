/*
 * Keeps the cache index in one IndexedDB object store; each operation awaits open() and then makes
 * a single idb call.
 */
import type { DBSchema } from 'idb';
import { IdbDatabase } from '../idb_database';
import type { CacheIndexStore, CacheRecord } from './cache_index_store';

interface CacheIndexSchema extends DBSchema {
  cacheObjects: { key: string; value: CacheRecord };
}

const STORE = 'cacheObjects';

/** Browser/WebView: the index in the IndexedDB database of the given name. */
export class WebCacheIndexStore implements CacheIndexStore {
  private readonly db: IdbDatabase<CacheIndexSchema>;

  constructor(dbName: string) {
    // The url key path lets put go without a separate key, and a second record for the same url
    // replaces the first.
    this.db = new IdbDatabase<CacheIndexSchema>(dbName, 1, (db) => db.createObjectStore(STORE, { keyPath: 'url' }));
  }

  async get(url: string): Promise<CacheRecord | null> {
    // idb resolves to undefined for a missing key, while the declared result wants null.
    return (await (await this.db.open()).get(STORE, url)) ?? null;
  }

  async put(record: CacheRecord): Promise<void> {
    await (await this.db.open()).put(STORE, record);
  }

  async delete(url: string): Promise<void> {
    await (await this.db.open()).delete(STORE, url);
  }

  async all(): Promise<CacheRecord[]> {
    return (await this.db.open()).getAll(STORE);
  }

  destroy(): Promise<void> {
    return this.db.destroy();
  }
}
