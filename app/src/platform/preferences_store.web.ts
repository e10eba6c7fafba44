/*
 * Fills a map from IndexedDB before it returns the store, then sends each write and removal to the
 * same connection.
 */
import { openAppDatabase } from './app_database';
import { put, readAll, remove } from './indexed_db';
import { isPreferenceValue, type PreferenceValue } from './preferences_store';
import { CachedPreferencesStore } from './preferences_store_base';

/** Preferences in IndexedDB, which, unlike localStorage, has no 5 MB cap for annotations. */
export async function openWebPreferencesStore(
  database?: IDBDatabase,
): Promise<CachedPreferencesStore> {
  const db = database ?? (await openAppDatabase());
  const values = new Map<string, PreferenceValue>();
  for (const [key, value] of await readAll(db, 'preferences')) {
    // IndexedDB can hold objects and numbers too; such a value stays in the database but reads as
    // absent.
    if (isPreferenceValue(value)) values.set(key, value);
  }
  return new CachedPreferencesStore(values, {
    write: (key, value) => put(db, 'preferences', key, value),
    remove: (key) => remove(db, 'preferences', key),
  });
}
