import { readStored, StoredValues } from '#/core/storage/stored_values';
import type { PreferencesStore } from '#/platform/preferences_store';
import type { Refresh } from './sync_executor';

export const pendingRefreshesKey = StoredValues.pendingRefreshes.key;

const keyOf = (refresh: Refresh) =>
  refresh.kind === 'part'
    ? `part:${refresh.instrument}/${refresh.firstPageName}`
    : `rec:${refresh.path}`;

/**
 * The parts and recordings still to fetch again, kept across runs: a change is followed once,
 * so what it asks to fetch must outlive a run cut short or a network that drops.
 */
export class PendingRefreshes {
  private _all: Refresh[];

  constructor(private readonly _preferences: PreferencesStore) {
    const stored = _preferences.getString(pendingRefreshesKey);
    this._all = readStored(StoredValues.pendingRefreshes, stored).value;
  }

  get all(): readonly Refresh[] {
    return this._all;
  }

  add(refreshes: readonly Refresh[]): void {
    const known = new Set(this._all.map(keyOf));
    const added = refreshes.filter(
      (refresh) => !known.has(keyOf(refresh)) && known.add(keyOf(refresh)),
    );
    if (added.length === 0) return;
    this._all = [...this._all, ...added];
    this._save();
  }

  /**
   * Follows a renamed song: what was to be fetched under the old name is fetched under the
   * new one, for a part by its page 1 and for a recording by its path.
   */
  rename(moves: readonly Refresh[], to: readonly Refresh[]): void {
    const renamed = new Map(moves.map((from, i) => [keyOf(from), to[i]!]));
    if (!this._all.some((kept) => renamed.has(keyOf(kept)))) return;
    this._all = this._all.map((kept) => renamed.get(keyOf(kept)) ?? kept);
    this._save();
  }

  remove(refresh: Refresh): void {
    this._all = this._all.filter((kept) => keyOf(kept) !== keyOf(refresh));
    this._save();
  }

  private _save(): void {
    void this._preferences.setString(pendingRefreshesKey, JSON.stringify(this._all));
  }
}
