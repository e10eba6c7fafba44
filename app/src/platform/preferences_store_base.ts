/*
 * Implements the preference reads and writes over one cache that holds strings and booleans
 * together. A getter checks the type of what it reads, so a key answers only to the type last
 * written: after setBool('a', true), getString('a') is undefined.
 */
import { CachedStore, type StoreBackend } from './cached_store';
import type { PreferenceValue, PreferencesStore } from './preferences_store';

/** The typed reads and writes that every preferences store shares over its cache. */
export class CachedPreferencesStore implements PreferencesStore {
  private readonly _cache: CachedStore<PreferenceValue>;

  /**
   * `values` must already be loaded from the backend, as a constructor cannot wait for a read.
   */
  constructor(values: Map<string, PreferenceValue>, backend: StoreBackend<PreferenceValue>) {
    this._cache = new CachedStore('preferences', values, backend);
  }

  getString(key: string): string | undefined {
    const value = this._cache.read(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this._cache.read(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  keys(): string[] {
    return this._cache.keys();
  }

  setString(key: string, value: string): Promise<void> {
    return this._cache.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._cache.write(key, value);
  }

  remove(key: string): Promise<void> {
    return this._cache.remove(key);
  }
}
