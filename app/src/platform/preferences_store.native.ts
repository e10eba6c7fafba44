/*
 * Loads the native preferences into a map before it returns the store, so that later reads can be
 * synchronous; writes go back through the same JSON coding.
 */
import { Preferences } from '@capacitor/preferences';
import { decodeNativePreference, encodeNativePreference } from './native_preference_value';
import type { PreferenceValue } from './preferences_store';
import { CachedPreferencesStore } from './preferences_store_base';

export async function openNativePreferencesStore(): Promise<CachedPreferencesStore> {
  const values = new Map<string, PreferenceValue>();
  const { keys } = await Preferences.keys();
  for (const key of keys) {
    const value = decodeNativePreference((await Preferences.get({ key })).value);
    // Tests for `undefined` and not for falsiness, so a stored `false` is kept.
    if (value !== undefined) values.set(key, value);
  }
  return new CachedPreferencesStore(values, {
    write: (key, value) => Preferences.set({ key, value: encodeNativePreference(value) }),
    remove: (key) => Preferences.remove({ key }),
  });
}
