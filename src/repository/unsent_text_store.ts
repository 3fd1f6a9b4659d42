/** A text the user sent that the backend has not confirmed yet. */
export interface UnsentEntry {
  readonly clientId: string;
  readonly text: string;
  /** Epoch milliseconds of the send. */
  readonly at: number;
}

export interface StoredUnsentTexts {
  readonly draft: string;
  /** Oldest first. */
  readonly entries: readonly UnsentEntry[];
}

/** Where the input bar's draft and the texts on their way to the backend outlive a restart. */
export interface UnsentTextStore {
  read(): Promise<StoredUnsentTexts>;
  writeDraft(text: string): Promise<void>;
  put(entry: UnsentEntry): Promise<void>;
  delete(clientId: string): Promise<void>;
  /** Removes everything and the store itself. */
  destroy(): Promise<void>;
}

/** Lives only as long as the object; for tests and tools. */
export class MemoryUnsentTextStore implements UnsentTextStore {
  draft = '';
  readonly entries = new Map<string, UnsentEntry>();

  async read(): Promise<StoredUnsentTexts> {
    return { draft: this.draft, entries: [...this.entries.values()].sort((a, b) => a.at - b.at) };
  }
  async writeDraft(text: string): Promise<void> {
    this.draft = text;
  }
  async put(entry: UnsentEntry): Promise<void> {
    this.entries.set(entry.clientId, { ...entry });
  }
  async delete(clientId: string): Promise<void> {
    this.entries.delete(clientId);
  }
  async destroy(): Promise<void> {
    this.draft = '';
    this.entries.clear();
  }
}
