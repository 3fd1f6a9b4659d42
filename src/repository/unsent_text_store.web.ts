/*
 * Keeps the draft and the unconfirmed texts in IndexedDB, in two object stores of one database.
 * Each operation first awaits the open database and then makes a single request. The draft is one
 * string under a fixed key, while the texts are keyed by their own clientId.
 */
import type { DBSchema } from 'idb';
import { IdbDatabase } from '../utils/idb_database';
import type { StoredUnsentTexts, UnsentEntry, UnsentTextStore } from './unsent_text_store';

interface UnsentSchema extends DBSchema {
  draft: { key: string; value: string };
  outbox: { key: string; value: UnsentEntry };
}

const DRAFT_KEY = 'draft';

/** Browser/WebView: an IndexedDB database of its own, deleted whole at sign-out. */
export class WebUnsentTextStore implements UnsentTextStore {
  private readonly db: IdbDatabase<UnsentSchema>;

  constructor(dbName: string) {
    // The draft store has no key path, so its writes must pass a key; outbox takes the key from
    // the entry, and a second put with the same clientId replaces the first.
    this.db = new IdbDatabase<UnsentSchema>(dbName, 1, (db) => {
      db.createObjectStore('draft');
      db.createObjectStore('outbox', { keyPath: 'clientId' });
    });
  }

  async read(): Promise<StoredUnsentTexts> {
    const db = await this.db.open();
    const draft = (await db.get('draft', DRAFT_KEY)) ?? '';
    // getAll returns entries in clientId order, so the sort by send time is what makes them oldest
    // first.
    const entries = (await db.getAll('outbox')).sort((a, b) => a.at - b.at);
    return { draft, entries };
  }

  async writeDraft(text: string): Promise<void> {
    const db = await this.db.open();
    // An empty draft is stored as no record, which read turns back into an empty string.
    if (text === '') await db.delete('draft', DRAFT_KEY);
    else await db.put('draft', text, DRAFT_KEY);
  }

  async put(entry: UnsentEntry): Promise<void> {
    await (await this.db.open()).put('outbox', entry);
  }

  async delete(clientId: string): Promise<void> {
    await (await this.db.open()).delete('outbox', clientId);
  }

  destroy(): Promise<void> {
    return this.db.destroy();
  }
}
