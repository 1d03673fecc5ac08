/*
 * Checks the encrypted store against the browser's real IndexedDB and WebCrypto. Values go in and
 * out through store instances, while a helper reads the sealed records directly to see what is
 * kept. The database is shared by all tests, so those that need a first start delete it
 * beforehand.
 */
import { afterEach, expect, test } from 'vitest';
import {
  WebSecureStore,
  secureStoreDatabaseName,
  secureStoreEntriesName,
  type SealedEntry,
} from './secure_store.web';

/**
 * Call this only after a store has opened the database: opening without a version would otherwise
 * create an empty one at version 1, and the store's own open would then never make its object
 * stores.
 */
async function storedRecord(key: string): Promise<SealedEntry | undefined> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(secureStoreDatabaseName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
  try {
    return await new Promise<SealedEntry | undefined>((resolve, reject) => {
      const request = db.transaction(secureStoreEntriesName).objectStore(secureStoreEntriesName).get(key);
      request.onsuccess = () => resolve(request.result as SealedEntry | undefined);
      request.onerror = () => reject(request.error ?? new Error('read failed'));
    });
  } finally {
    // A connection left open here would block a later `deleteDatabase`.
    db.close();
  }
}

/**
 * Tries each start where the needle still fits: 5 bytes against 3 gives starts 0, 1 and 2.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  for (let start = 0; start + needle.length <= haystack.length; start++) {
    if (needle.every((byte, i) => haystack[start + i] === byte)) return true;
  }
  return false;
}

afterEach(async () => {
  await new WebSecureStore().delete('auth_token');
});

test('a value survives a new store instance and is kept only as ciphertext', async () => {
  const token = 'plain-bearer-token-4711';
  await new WebSecureStore().write('auth_token', token);

  expect(await new WebSecureStore().read('auth_token')).toBe(token);

  const record = await storedRecord('auth_token');
  expect(record).toBeDefined();
  expect(JSON.stringify(record)).not.toContain(token);
  // JSON shows an ArrayBuffer as `{}`, so the ciphertext's bytes are searched separately.
  expect(contains(new Uint8Array(record!.ciphertext), new TextEncoder().encode(token))).toBe(false);
  expect(record!.iv).toHaveLength(12);
});

test('writing again replaces the value; delete removes it', async () => {
  const store = new WebSecureStore();
  expect(await store.read('auth_token')).toBeNull();
  await store.write('auth_token', 'first');
  await store.write('auth_token', 'second');
  expect(await store.read('auth_token')).toBe('second');
  await store.delete('auth_token');
  expect(await store.read('auth_token')).toBeNull();
  expect(await storedRecord('auth_token')).toBeUndefined();
});

test('two instances used for the first time at once settle on one key', async () => {
  // Not awaited: IndexedDB handles requests for one database name in order, so the opens below
  // wait for the deletion.
  indexedDB.deleteDatabase(secureStoreDatabaseName);
  const [a, b] = [new WebSecureStore(), new WebSecureStore()];
  // Each instance generates its own candidate key, but the read-write transactions run one after
  // the other, so the second finds the first one's key and drops its own.
  await Promise.all([a.write('left', 'L'), b.write('right', 'R')]);
  const fresh = new WebSecureStore();
  expect(await fresh.read('left')).toBe('L');
  expect(await fresh.read('right')).toBe('R');
});

test('a sealed value moved to another entry is refused', async () => {
  const store = new WebSecureStore();
  await store.write('auth_token', 'secret');
  const sealed = await storedRecord('auth_token');
  const db = await new Promise<IDBDatabase>((resolve) => {
    const request = indexedDB.open(secureStoreDatabaseName);
    request.onsuccess = () => resolve(request.result);
  });
  await new Promise<void>((resolve) => {
    const transaction = db.transaction(secureStoreEntriesName, 'readwrite');
    transaction.objectStore(secureStoreEntriesName).put(sealed, 'device_id');
    transaction.oncomplete = () => resolve();
  });
  db.close();
  // Decryption binds in the name 'device_id', but the value was sealed under 'auth_token', so
  // authentication fails and the read rejects.
  await expect(store.read('device_id')).rejects.toThrow();
  // The cleanup after each test removes only 'auth_token'.
  await store.delete('device_id');
});

test('on a device without the store, a first read finds nothing and later reads find what was written', async () => {
  indexedDB.deleteDatabase(secureStoreDatabaseName);
  const store = new WebSecureStore();
  expect(await store.read('auth_token')).toBeNull();
  await store.write('auth_token', 'first-token');
  expect(await store.read('auth_token')).toBe('first-token');
  // This instance finds the database already made, so its first read goes to the entries instead
  // of answering null.
  expect(await new WebSecureStore().read('auth_token')).toBe('first-token');
});
