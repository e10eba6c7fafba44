/** A small promise wrapper over the one IndexedDB database of the web app. */

const databaseName = 'orvalune';
const objectStores = ['preferences', 'credentials', 'keys'] as const;
export type ObjectStoreName = (typeof objectStores)[number];

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openAt(name: string, version?: number): Promise<IDBDatabase> {
  const request = indexedDB.open(name, version);
  request.onupgradeneeded = () => {
    for (const store of objectStores) {
      if (!request.result.objectStoreNames.contains(store)) {
        request.result.createObjectStore(store);
      }
    }
  };
  return settle(request).then((database) => {
    // Another tab that needs a newer version waits for this connection to close.
    database.onversionchange = () => database.close();
    return database;
  });
}

/**
 * Opens the database at whatever version it has (a newer build may have raised it, and the
 * user gone back to an older one), keeping what it holds, and adds any store it lacks by
 * raising its version by one.
 */
export async function openDatabase(name: string = databaseName): Promise<IDBDatabase> {
  const database = await openAt(name);
  if (objectStores.every((store) => database.objectStoreNames.contains(store))) return database;
  const version = database.version + 1;
  database.close();
  const upgraded = await openAt(name, version);
  const missing = objectStores.filter((store) => !upgraded.objectStoreNames.contains(store));
  if (missing.length > 0) throw new Error(`IndexedDB lacks the stores ${missing.join(', ')}`);
  return upgraded;
}

/** Every key and value of one object store. */
export async function readAll(
  database: IDBDatabase,
  store: ObjectStoreName,
): Promise<Map<string, unknown>> {
  const transaction = database.transaction(store, 'readonly');
  const objectStore = transaction.objectStore(store);
  const [keys, values] = await Promise.all([
    settle(objectStore.getAllKeys()),
    settle(objectStore.getAll()),
  ]);
  const entries = new Map<string, unknown>();
  keys.forEach((key, index) => {
    if (typeof key === 'string') entries.set(key, values[index]);
  });
  return entries;
}

function complete(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

export function put(
  database: IDBDatabase,
  store: ObjectStoreName,
  key: string,
  value: unknown,
): Promise<void> {
  const transaction = database.transaction(store, 'readwrite');
  transaction.objectStore(store).put(value, key);
  return complete(transaction);
}

export function remove(database: IDBDatabase, store: ObjectStoreName, key: string): Promise<void> {
  const transaction = database.transaction(store, 'readwrite');
  transaction.objectStore(store).delete(key);
  return complete(transaction);
}
