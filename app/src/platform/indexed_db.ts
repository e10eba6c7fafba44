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

export function openDatabase(name: string = databaseName): Promise<IDBDatabase> {
  const request = indexedDB.open(name, 1);
  request.onupgradeneeded = () => {
    for (const store of objectStores) {
      if (!request.result.objectStoreNames.contains(store)) {
        request.result.createObjectStore(store);
      }
    }
  };
  return settle(request);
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
