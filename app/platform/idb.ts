// A tiny key-value wrapper over IndexedDB, shared by the browser SQL store and
// the credential store.

export interface KeyValueStore {
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The handlers are set in the same turn as the request is made, before its events can fire.
 */
function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

export function openKeyValueStore(dbName: string, storeName = 'kv'): KeyValueStore {
  let opened: Promise<IDBDatabase> | undefined;
  const open = () => {
    // Opened on first use, then shared by all later calls.
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(dbName, 1);
      // Runs only when the database is created, as the version stays 1; adding a store to an
      // existing database needs a higher version.
      r.onupgradeneeded = () => r.result.createObjectStore(storeName);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error(`cannot open ${dbName}`));
    });
    return opened;
  };
  const withStore = async <T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    // Awaited before the transaction starts, because an IndexedDB transaction commits by itself
    // once it is left without requests.
    const db = await open();
    const tx = db.transaction(storeName, mode);
    const result = request(fn(tx.objectStore(storeName)));
    // Waits for the commit, not just the request, so a resolved `set` or `delete` has been
    // completed by the database.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    return result;
  };
  return {
    get: <T>(key: string) => withStore('readonly', (s) => s.get(key) as IDBRequest<T | undefined>),
    set: async (key, value) => {
      await withStore('readwrite', (s) => s.put(value, key));
    },
    delete: async (key) => {
      await withStore('readwrite', (s) => s.delete(key));
    },
  };
}
