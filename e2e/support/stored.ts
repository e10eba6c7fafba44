import type { Page } from '@playwright/test';

/** Every text the page keeps: localStorage, and every value of every IndexedDB store. */
export function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = Object.entries(localStorage).map(([key, value]) => `${key}=${value}`);
    const decode = (value: unknown): string =>
      value instanceof ArrayBuffer || ArrayBuffer.isView(value)
        ? new TextDecoder().decode(value as ArrayBuffer)
        : typeof value === 'object' && value !== null
          ? Object.values(value).map(decode).join(' ')
          : String(value);
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        texts.push(...values.map(decode));
      }
      db.close();
    }
    return texts;
  });
}

/** Runs `action` on the web app's preferences store in IndexedDB, and gives its result. */
function withPreferences<T>(
  page: Page,
  mode: IDBTransactionMode,
  key: string,
  value?: string,
): Promise<T> {
  return page.evaluate(
    async ({ mode, key, value }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('orvalune');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const store = db.transaction('preferences', mode).objectStore('preferences');
      const request = mode === 'readonly' ? store.get(key) : store.put(value, key);
      const result = await new Promise((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      db.close();
      return result as T;
    },
    { mode, key, value },
  );
}

/** A stored preference as the app keeps it. */
export function storedPreference(page: Page, key: string): Promise<string | undefined> {
  return withPreferences(page, 'readonly', key);
}

/** Stores a preference as an earlier run would have left it; the app reads it at its next start. */
export async function storePreference(page: Page, key: string, value: string): Promise<void> {
  await withPreferences(page, 'readwrite', key, value);
}

/** The bytes of a file in the web app's documents directory. */
export function storedFile(page: Page, folder: string, name: string): Promise<number[]> {
  return page.evaluate(
    async ([folder, name]) => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents');
      const file = await (await documents.getDirectoryHandle(folder)).getFileHandle(name);
      return [...new Uint8Array(await (await file.getFile()).arrayBuffer())];
    },
    [folder, name] as const,
  );
}

/** The names in one folder of the web app's documents directory, temporary files included. */
export function storedNames(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (folder) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    const handle = await documents.getDirectoryHandle(folder);
    const names: string[] = [];
    for await (const name of (handle as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return names.sort();
  }, folder);
}

/** The key under which the account signed in keeps `key` (its lists, the marks of a page). */
export async function personalKey(page: Page, key: string): Promise<string> {
  const account = await storedPreference(page, 'account_id');
  return account === undefined ? key : `account_${account}/${key}`;
}
