import { deleteDB, openDB, type DBSchema, type IDBPDatabase } from 'idb';

/** One IndexedDB database of the app, opened on first use and deleted whole when asked. */
export class IdbDatabase<S extends DBSchema> {
  private db: Promise<IDBPDatabase<S>> | undefined;

  constructor(
    private readonly name: string,
    private readonly version: number,
    private readonly upgrade: (db: IDBPDatabase<S>) => void,
  ) {}

  open(): Promise<IDBPDatabase<S>> {
    if (!this.db) {
      this.db = openDB<S>(this.name, this.version, {
        upgrade: (db) => this.upgrade(db),
        // Another tab upgrading the schema: let it, and reopen on next use.
        blocking: () => {
          void this.db?.then((db) => db.close());
          this.db = undefined;
        },
      });
      // A failed open (storage blocked) is tried again next time rather than remembered.
      this.db.catch(() => (this.db = undefined));
    }
    return this.db;
  }

  /** Deletes the whole database: cleared records would linger in its files until compaction. */
  async destroy(): Promise<void> {
    const db = this.db;
    this.db = undefined;
    if (db) await db.then((d) => d.close(), () => {});
    await deleteDB(this.name);
  }
}
