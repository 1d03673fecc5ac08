import type { SecureStore } from './secure_store';

export const secureStoreDatabaseName = 'lumo_secure_store';
export const secureStoreEntriesName = 'entries';
const keysStoreName = 'keys';
const masterKeyId = 'master';

/** How an entry is kept: only ciphertext and the IV that goes with it. */
export interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed.'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed.'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted.'));
  });
}

interface OpenedDatabase {
  db: Promise<IDBDatabase>;
  /**
   * Whether this very open made the database, so that it held no entries when it opened. Known before
   * the open has finished: as soon as the browser asks for the stores to be made.
   */
  created: Promise<boolean>;
}

function openDatabase(): OpenedDatabase {
  const request = indexedDB.open(secureStoreDatabaseName, 1);
  let created: (made: boolean) => void = () => undefined;
  const made = new Promise<boolean>((resolve) => (created = resolve));
  request.onupgradeneeded = (event) => {
    created(event.oldVersion === 0);
    request.result.createObjectStore(keysStoreName);
    request.result.createObjectStore(secureStoreEntriesName);
  };
  const db = requestResult(request).then((db) => {
    // Let another tab upgrade the database instead of blocking it.
    db.onversionchange = () => db.close();
    created(false);
    return db;
  });
  db.catch(() => created(false));
  return { db, created: made };
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Values encrypted with AES-GCM under a key that WebCrypto never lets out of the browser: the key object
 * itself is kept in IndexedDB, non-extractable, beside the sealed entries. The entry's name is bound in as
 * additional data, so a sealed value cannot be moved to another entry.
 */
export class WebSecureStore implements SecureStore {
  private database: OpenedDatabase | null = null;
  private opened = false;
  /** A write or delete has been asked of this store: a read then needs the database itself. */
  private changed = false;
  private masterKey: Promise<CryptoKey> | null = null;

  private opening(): OpenedDatabase {
    if (this.database) return this.database;
    const opened = openDatabase();
    const db = opened.db.then(
      (db) => {
        this.opened = true;
        return db;
      },
      (error: unknown) => {
        if (this.database?.db === db) this.database = null;
        throw error;
      },
    );
    // A first read answered as of the database's making does not wait for the open, whose failure
    // then belongs to the next call.
    db.catch(() => undefined);
    this.database = { db, created: opened.created };
    return this.database;
  }

  private db(): Promise<IDBDatabase> {
    return this.opening().db;
  }

  private key(): Promise<CryptoKey> {
    this.masterKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.masterKey = null;
      throw error;
    });
    return this.masterKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Read and write in one transaction, so that two first uses (two tabs) settle on one key.
    const transaction = (await this.db()).transaction(keysStoreName, 'readwrite');
    const keys = transaction.objectStore(keysStoreName);
    const done = transactionDone(transaction);
    const existing = (await requestResult(keys.get(masterKeyId))) as CryptoKey | undefined;
    if (!existing) keys.put(candidate, masterKeyId);
    await done;
    return existing ?? candidate;
  }

  async read(key: string): Promise<string | null> {
    // A read asked for while the database was being made, before any write, is answered as of its
    // making, when it was empty: a first start then needs no further round trip to the store.
    const asOfOpening = !this.opened && !this.changed;
    const opening = this.opening();
    if (asOfOpening && (await opening.created)) return null;
    const db = await opening.db;
    const sealed = (await requestResult(
      db.transaction(secureStoreEntriesName).objectStore(secureStoreEntriesName).get(key),
    )) as SealedEntry | undefined;
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
      await this.key(),
      sealed.ciphertext,
    );
    return decoder.decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    this.changed = true;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await this.key(),
      encoder.encode(value),
    );
    const sealed: SealedEntry = { iv, ciphertext };
    const transaction = (await this.db()).transaction(secureStoreEntriesName, 'readwrite');
    transaction.objectStore(secureStoreEntriesName).put(sealed, key);
    await transactionDone(transaction);
  }

  async delete(key: string): Promise<void> {
    this.changed = true;
    const transaction = (await this.db()).transaction(secureStoreEntriesName, 'readwrite');
    transaction.objectStore(secureStoreEntriesName).delete(key);
    await transactionDone(transaction);
  }
}
