import { globalHolder } from '#/core/state/holder_scope';
import { StateHolder } from '#/core/state/state_holder';
import { Services } from '#/data/service_keys';
import type { PreferencesStore } from '#/platform/preferences_store';
import { readStored, StoredValues } from '#/core/storage/stored_values';

/** The preferences key of the setting. */
export const twoPagesKey = StoredValues.twoPages.key;

/** The narrowest screen held sideways that shows two pages side by side. */
export const twoPagesMinWidth = 900;

/**
 * Whether a tablet held sideways shows two pages side by side, turned two at a time: on
 * unless the musician switched it off.
 */
export class TwoPagesNotifier extends StateHolder<boolean> {
  constructor(private readonly _preferences: PreferencesStore) {
    super('twoPages', readStored(StoredValues.twoPages, _preferences.getBool(twoPagesKey)).value);
  }

  set(on: boolean): void {
    this.setState(on);
    void this._preferences.setBool(twoPagesKey, on);
  }
}

export const twoPagesNotifier = globalHolder(
  'twoPages',
  (scope) => new TwoPagesNotifier(scope.services.get(Services.preferencesStore)),
);

/** Two pages side by side on a screen of this size, with the setting on. */
export function showsTwoPages(on: boolean, screen: { width: number; height: number }): boolean {
  return on && screen.width > screen.height && screen.width >= twoPagesMinWidth;
}

/** Whether the screen can ever show two pages: held sideways, its longer side is wide enough. */
export function canShowTwoPages(screen: { width: number; height: number }): boolean {
  return Math.max(screen.width, screen.height) >= twoPagesMinWidth;
}
