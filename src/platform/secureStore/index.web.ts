/*
 * Keeps string values in IndexedDB in sealed form and hands them back as text. Reads and writes
 * wait for one shared database connection and one shared sealing key, both held as module-level
 * promises, so the first call does the opening and later calls reuse its result. A write seals the
 * text before it starts its transaction; a read fetches the record, checks its shape and opens it
 * under the same key name it was sealed with. Removal needs the database alone.
 */
import { createSealingKey, isSealedValue, openValue, sealValue } from './sealing';
import type { SecureStore as SecureStoreContract } from './types';

// IndexedDB keeps the sealed values and the CryptoKey object itself; the key's bytes never
// reach script because it is created non-extractable.
const DB_NAME = 'kelora-secure-store';
const DB_VERSION = 1;
const KEYS = 'keys';
const ENTRIES = 'entries';
const SEALING_KEY_ID = 'sealing-key';

let dbPromise: Promise<IDBDatabase> | undefined;
let keyPromise: Promise<CryptoKey> | undefined;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Waits for the transaction's complete event instead of one request's success, because a request
 * can succeed and its transaction still abort afterwards.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDb(): Promise<IDBDatabase> {
  // The promise is stored before anything settles, so callers that arrive together share one open
  // request.
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
  }).catch((e: unknown) => {
    dbPromise = undefined; // let a later call try again
    throw e;
  });
  return dbPromise;
}

async function loadSealingKey(): Promise<CryptoKey> {
  const db = await openDb();
  const stored: unknown = await request(db.transaction(KEYS).objectStore(KEYS).get(SEALING_KEY_ID));
  if (stored instanceof CryptoKey) return stored;
  // Generated outside the transaction (a transaction closes across non-IndexedDB awaits); the
  // check-and-put then runs in one transaction so that a second tab's key is not overwritten.
  const fresh = await createSealingKey();
  const tx = db.transaction(KEYS, 'readwrite');
  const keys = tx.objectStore(KEYS);
  let chosen = fresh;
  const getReq = keys.get(SEALING_KEY_ID);
  // If two tabs both found no key, their read-write transactions run one after the other: the
  // first puts its key, the second finds that key here and drops its own. Values sealed under a
  // dropped key could not be opened later.
  getReq.onsuccess = () => {
    const other: unknown = getReq.result;
    if (other instanceof CryptoKey) chosen = other;
    else keys.put(fresh, SEALING_KEY_ID);
  };
  // The get handler has run by the time the transaction completes, so chosen is final only after
  // this line.
  await done(tx);
  return chosen;
}

function sealingKey(): Promise<CryptoKey> {
  keyPromise ??= loadSealingKey().catch((e: unknown) => {
    // Without this, one failed load would be handed to every later read and write until the page
    // is reloaded.
    keyPromise = undefined;
    throw e;
  });
  return keyPromise;
}

export const secureStore = {
  async read(key: string): Promise<string | undefined> {
    const [db, cryptoKey] = await Promise.all([openDb(), sealingKey()]);
    const stored: unknown = await request(db.transaction(ENTRIES).objectStore(ENTRIES).get(key));
    // A missing entry is a normal answer, while a record of the wrong shape is an error.
    if (stored === undefined) return undefined;
    if (!isSealedValue(stored)) throw new Error('Stored value is not readable');
    return openValue(cryptoKey, key, stored);
  },
  async write(key: string, value: string): Promise<void> {
    const [db, cryptoKey] = await Promise.all([openDb(), sealingKey()]);
    const sealed = await sealValue(cryptoKey, key, value);
    const tx = db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).put(sealed, key);
    await done(tx);
  },
  async remove(key: string): Promise<void> {
    const db = await openDb();
    const tx = db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).delete(key);
    await done(tx);
  },
  async removeAll(): Promise<void> {
    // The sealing key stays: only the values go.
    const db = await openDb();
    const tx = db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).clear();
    await done(tx);
  },
} satisfies SecureStoreContract;
