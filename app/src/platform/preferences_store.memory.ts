import type { StoreBackend } from './cached_store';
import type { PreferenceValue } from './preferences_store';
import { CachedPreferencesStore } from './preferences_store_base';

/**
 * A preferences store whose "disk" is a plain map, for tests: `persisted` shows what a
 * restart would find, and `reopen` makes the store such a restart would open.
 */
export class MemoryPreferencesStore extends CachedPreferencesStore {
  private constructor(readonly persisted: Map<string, PreferenceValue>) {
    const backend: StoreBackend<PreferenceValue> = {
      write: async (key, value) => void persisted.set(key, value),
      remove: async (key) => void persisted.delete(key),
    };
    super(new Map(persisted), backend);
  }

  static open(initial: Record<string, PreferenceValue> = {}): MemoryPreferencesStore {
    return new MemoryPreferencesStore(new Map(Object.entries(initial)));
  }

  reopen(): MemoryPreferencesStore {
    return new MemoryPreferencesStore(this.persisted);
  }
}
