import { globalHolder } from '#/core/state/holder_scope';
import { StateHolder } from '#/core/state/state_holder';
import { Services } from '#/data/service_keys';
import type { PreferencesStore } from '#/platform/preferences_store';

export const pedalInvertedKey = 'pedal_inverted';

/**
 * "Invertir el pedal": the pedal's two keys swapped, for a pedal whose forward key turns back
 * (or one set up the other way round on the stand).
 */
export class PedalNotifier extends StateHolder<boolean> {
  constructor(private readonly _preferences: PreferencesStore) {
    super('pedal', _preferences.getBool(pedalInvertedKey) ?? false);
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
