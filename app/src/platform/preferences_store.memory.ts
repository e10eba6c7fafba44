import { mapBackend } from './cached_store';
import type { PreferenceValue } from './preferences_store';
import { CachedPreferencesStore } from './preferences_store_base';

/**
 * A preferences store whose "disk" is a plain map, for tests: `persisted` shows what a
 * restart would find, and `reopen` makes the store such a restart would open.
 */
export class MemoryPreferencesStore extends CachedPreferencesStore {
  private constructor(readonly persisted: Map<string, PreferenceValue>) {
    super(new Map(persisted), mapBackend(persisted));
  }

  static open(initial: Record<string, PreferenceValue> = {}): MemoryPreferencesStore {
    return new MemoryPreferencesStore(new Map(Object.entries(initial)));
  }

  reopen(): MemoryPreferencesStore {
    return new MemoryPreferencesStore(this.persisted);
  }
}
