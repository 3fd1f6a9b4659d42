import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { SecureStore } from './secure_store';

/** A value as it rests in IndexedDB: AES-GCM ciphertext (tag included) and its nonce. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface SecureStoreSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  values: { key: string; value: SealedValue };
}

const DB_NAME = 'movri_secure_store';
const KEY_ID = 'aes-gcm-256';
const encoder = new TextEncoder();

/** A fresh AES-GCM key that script can use but never read out. */
export function generateStoreKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

// The entry's key name is the additional data, so a ciphertext moved under another name fails to open.
export async function sealValue(key: CryptoKey, name: string, plaintext: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, encoder.encode(plaintext));
  return { iv, data };
}

/** Fails (OperationError) when the value was altered, moved or sealed under another key. */
export async function openSealedValue(key: CryptoKey, name: string, sealed: SealedValue): Promise<string> {
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) }, key, sealed.data);
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

/**
 * Browser/WebView: IndexedDB holding only ciphertext, under a non-extractable WebCrypto key
 * that is itself kept in IndexedDB (structured clone keeps it non-extractable).
 */
export class WebSecureStore implements SecureStore {
  private db: Promise<IDBPDatabase<SecureStoreSchema>> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly dbName = DB_NAME) {}

  async read(name: string): Promise<string | null> {
    const db = await this.open();
    const sealed = await db.get('values', name);
    if (!sealed) return null;
    return openSealedValue(await this.storeKey(), name, sealed);
  }

  async write(name: string, value: string): Promise<void> {
    const sealed = await sealValue(await this.storeKey(), name, value);
    await (await this.open()).put('values', sealed, name);
  }

  async delete(name: string): Promise<void> {
    await (await this.open()).delete('values', name);
  }

  private open(): Promise<IDBPDatabase<SecureStoreSchema>> {
    this.db ??= openDB<SecureStoreSchema>(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
        db.createObjectStore('values');
      },
    }).catch((e: unknown) => {
      this.db = undefined; // let the next call try again
      throw e;
    });
    return this.db;
  }

  private storeKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing = await db.get('keys', KEY_ID);
    if (existing) return existing;
    // Generated outside the transaction (it would commit while awaiting WebCrypto); another
    // tab may have stored a key meanwhile, and then that one wins.
    const fresh = await generateStoreKey();
    const tx = db.transaction('keys', 'readwrite');
    const raced = await tx.store.get(KEY_ID);
    if (!raced) await tx.store.put(fresh, KEY_ID);
    await tx.done;
    return raced ?? fresh;
  }
}
