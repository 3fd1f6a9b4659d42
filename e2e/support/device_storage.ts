// What the app keeps in the browser's own stores, read from the page: the protected credential
// store in IndexedDB and the files of the origin's private file system (the message database).
import type { Page } from '@playwright/test';

/** The names of the values in the protected credential store; [] when it was never created. */
export function credentialStoreEntries(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const name = 'movri_secure_store';
    if (!(await indexedDB.databases()).some((d) => d.name === name)) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains('values')) return [];
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const request = db.transaction('values').objectStore('values').getAllKeys();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      return keys.map(String);
    } finally {
      db.close();
    }
  });
}

export interface PrivateFiles {
  /** Every file of the origin's private file system, by path, with its size. */
  files: { path: string; size: number }[];
  /** "path: text" for each file that holds one of the texts (as UTF-8). */
  holding: string[];
}

/**
 * Reads every file of the origin's private file system (where the message database lives) and
 * reports which hold one of `texts`. Call it on a page that does not hold the database open.
 */
export function privateFilesHolding(page: Page, texts: readonly string[]): Promise<PrivateFiles> {
  return page.evaluate(async (texts) => {
    const needles = texts.map((t) => new TextEncoder().encode(t));
    const contains = (bytes: Uint8Array, needle: Uint8Array) => {
      outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
        for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
        return true;
      }
      return false;
    };
    const out: { files: { path: string; size: number }[]; holding: string[] } = { files: [], holding: [] };
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        const path = `${prefix}/${handle.name}`;
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle, path);
          continue;
        }
        const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
        out.files.push({ path, size: bytes.length });
        needles.forEach((needle, i) => {
          if (contains(bytes, needle)) out.holding.push(`${path}: ${texts[i]}`);
        });
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return out;
  }, texts);
}
