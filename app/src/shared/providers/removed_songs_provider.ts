import { normalizeTitle } from '@orvalune/rules';
import { Services } from '#/data/service_keys';
import { globalHolder } from '#/core/state/holder_scope';
import { StateHolder } from '#/core/state/state_holder';
import type { PreferencesStore } from '#/platform/preferences_store';

export const removedSongsKey = 'library_removed_songs_v1';

function readTitles(text: string | undefined): string[] {
  if (text === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((title) => typeof title === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The songs on the device that left the library, by their title's comparison form. Their
 * pages stay until the musician removes them; the screens only mark them.
 */
export class RemovedSongsNotifier extends StateHolder<readonly string[]> {
  constructor(private readonly _preferences: PreferencesStore) {
    super('removedSongs', readTitles(_preferences.getString(removedSongsKey)));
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
