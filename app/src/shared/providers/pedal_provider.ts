import { globalHolder } from '#/core/state/holder_scope';
import { StateHolder } from '#/core/state/state_holder';
import { Services } from '#/data/service_keys';
import type { PreferencesStore } from '#/platform/preferences_store';
import { readStored, StoredValues } from '#/core/storage/stored_values';

export const pedalInvertedKey = StoredValues.pedalInverted.key;

/**
 * "Invertir el pedal": the pedal's two keys swapped, for a pedal whose forward key turns back
 * (or one set up the other way round on the stand).
 */
export class PedalNotifier extends StateHolder<boolean> {
  constructor(private readonly _preferences: PreferencesStore) {
    super(
      'pedal',
      readStored(StoredValues.pedalInverted, _preferences.getBool(pedalInvertedKey)).value,
    );
  }

  setInverted(inverted: boolean): void {
    this.setState(inverted);
    void this._preferences.setBool(pedalInvertedKey, inverted);
  }
}

export const pedalNotifier = globalHolder(
  'pedal',
  (scope) => new PedalNotifier(scope.services.get(Services.preferencesStore)),
);
