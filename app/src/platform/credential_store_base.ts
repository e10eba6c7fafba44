/*
 * Gives a cached store of strings the shape of the credential interface; reads come from memory
 * and changes are queued for the backend.
 */
import { CachedStore, type StoreBackend } from './cached_store';
import type { CredentialStore } from './credential_store';

export class CachedCredentialStore implements CredentialStore {
  private readonly _cache: CachedStore<string>;

  /**
   * The map is used as it is, not copied.
   */
  constructor(values: Map<string, string>, backend: StoreBackend<string>) {
    this._cache = new CachedStore('credentials', values, backend);
  }

  get(key: string): string | undefined {
    return this._cache.read(key);
  }

  set(key: string, value: string): Promise<void> {
    return this._cache.write(key, value);
  }

  remove(key: string): Promise<void> {
    return this._cache.remove(key);
  }
}
