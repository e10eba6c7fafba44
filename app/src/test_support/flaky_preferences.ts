import type { PreferenceValue, PreferencesStore } from '#/platform/preferences_store';
import { CachedPreferencesStore } from '#/platform/preferences_store_base';

/** Controls the "disk" under a flaky preferences store, standing for a failing device. */
export interface FlakyDisk {
  /** While true, every write to the disk fails. */
  failing: boolean;
  /** Milliseconds that each next write takes, in order; later writes take none. */
  delays: number[];
}

/**
 * A preferences store whose persisting can fail or be slow. `persisted` is what a restart
 * would find.
 */
export function flakyPreferences(initial: Record<string, PreferenceValue> = {}) {
  const persisted = new Map<string, PreferenceValue>(Object.entries(initial));
  const disk: FlakyDisk = { failing: false, delays: [] };
  const store = new CachedPreferencesStore(new Map(persisted), {
    write: async (key, value) => {
      const delay = disk.delays.shift() ?? 0;
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      if (disk.failing) throw new Error('No space left on device');
      persisted.set(key, value);
    },
    remove: async (key) => void persisted.delete(key),
  });
  return { store, persisted, disk };
}

/** Resolves once every write started before it has been persisted or has failed. */
export function settled(store: PreferencesStore): Promise<void> {
  // The store persists in the order started, so a removal of an unused key waits for them all.
  return store.remove('\u0000settled');
}
