/*
 * Holds whether score pages are shown light on dark and writes each choice to the preferences. The
 * stored value is read once, when the holder is built; after that `setNight` updates the store and
 * the state together.
 */
import { Services } from '#/data/service_keys';
import { globalHolder } from '#/core/state/holder_scope';
import { StateHolder } from '#/core/state/state_holder';
import type { PreferencesStore } from '#/platform/preferences_store';
import { readStored, StoredValues } from '#/core/storage/stored_values';

export const nightPageKey = StoredValues.nightPage.key;

export interface NightPage {
  /** Whether score pages are shown light on dark, whatever the theme. */
  readonly isNight: boolean;
}

/** The "Partitura nocturna" setting, kept across runs. */
export class NightPageNotifier extends StateHolder<NightPage> {
  constructor(private readonly _preferences: PreferencesStore) {
    super('nightPage', {
      isNight: readStored(StoredValues.nightPage, _preferences.getBool(nightPageKey)).value,
    });
  }

  setNight(isNight: boolean): void {
    // The write is not awaited, so the new state is set without waiting for storage.
    void this._preferences.setBool(nightPageKey, isNight);
    this.setState({ isNight });
  }
}

export const nightPageNotifier = globalHolder(
  'nightPage',
  (scope) => new NightPageNotifier(scope.services.get(Services.preferencesStore)),
);
