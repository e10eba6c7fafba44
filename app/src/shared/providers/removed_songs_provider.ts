import { normalizeTitle } from '@orvalune/rules';
import { Services } from '#/data/service_keys';
import { globalHolder } from '#/core/state/holder_scope';
import { StateHolder } from '#/core/state/state_holder';
import type { PreferencesStore } from '#/platform/preferences_store';
import { readStored, StoredValues } from '#/core/storage/stored_values';

export const removedSongsKey = StoredValues.removedSongs.key;

/**
 * The songs on the device that left the library, by their title's comparison form. Their
 * pages stay until the musician removes them; the screens only mark them.
 */
export class RemovedSongsNotifier extends StateHolder<readonly string[]> {
  constructor(private readonly _preferences: PreferencesStore) {
    super(
      'removedSongs',
      readStored(StoredValues.removedSongs, _preferences.getString(removedSongsKey)).value,
    );
  }

  /** True when the song of this title left the library. */
  isRemoved(title: string): boolean {
    return this.state.includes(normalizeTitle(title));
  }

  /** Replaces the whole set, titles in their comparison form. */
  setRemoved(titles: readonly string[]): void {
    const next = [...new Set(titles)];
    if (next.length === this.state.length && next.every((t) => this.state.includes(t))) return;
    this.setState(next);
    void this._preferences.setString(removedSongsKey, JSON.stringify(next));
  }
}

export const removedSongsNotifier = globalHolder(
  'removedSongs',
  (scope) => new RemovedSongsNotifier(scope.services.get(Services.preferencesStore)),
);
