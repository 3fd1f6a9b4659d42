import { deleteDB, openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { CacheIndexStore, CacheRecord } from './cache_index_store';

interface CacheIndexSchema extends DBSchema {
  cacheObjects: { key: string; value: CacheRecord };
}

const STORE = 'cacheObjects';

/** Browser/WebView: the index in the IndexedDB database of the given name. */
export class WebCacheIndexStore implements CacheIndexStore {
  private db: Promise<IDBPDatabase<CacheIndexSchema>> | undefined;

  constructor(private readonly dbName: string) {}

  async get(url: string): Promise<CacheRecord | null> {
    return (await (await this.open()).get(STORE, url)) ?? null;
  }

  async put(record: CacheRecord): Promise<void> {
    await (await this.open()).put(STORE, record);
  }

  async delete(url: string): Promise<void> {
    await (await this.open()).delete(STORE, url);
  }

  async all(): Promise<CacheRecord[]> {
    return (await this.open()).getAll(STORE);
  }

  /** Deletes the whole database: cleared records would linger in its files until compaction. */
  async destroy(): Promise<void> {
    const db = this.db;
    this.db = undefined;
    if (db) await db.then((d) => d.close(), () => {});
    await deleteDB(this.dbName);
  }

  private open(): Promise<IDBPDatabase<CacheIndexSchema>> {
    if (!this.db) {
      this.db = openDB<CacheIndexSchema>(this.dbName, 1, {
        upgrade(db) {
          db.createObjectStore(STORE, { keyPath: 'url' });
        },
        // Another tab upgrading the schema: let it, and reopen on next use.
        blocking: () => {
          void this.db?.then((db) => db.close());
          this.db = undefined;
        },
      });
      this.db.catch(() => (this.db = undefined));
    }
    return this.db;
  }
}
