import { Preferences } from '@capacitor/preferences';
import { isPreferenceValue, type PreferenceValue } from './preferences_store';
import { CachedPreferencesStore } from './preferences_store_base';

// The native store keeps only strings, so each value is kept as its JSON text, which tells a
// boolean from a string on the way back.
function decode(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isPreferenceValue(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export async function openNativePreferencesStore(): Promise<CachedPreferencesStore> {
  const values = new Map<string, PreferenceValue>();
  const { keys } = await Preferences.keys();
  for (const key of keys) {
    const value = decode((await Preferences.get({ key })).value);
    if (value !== undefined) values.set(key, value);
  }
  return new CachedPreferencesStore(values, {
    write: (key, value) => Preferences.set({ key, value: JSON.stringify(value) }),
    remove: (key) => Preferences.remove({ key }),
  });
}
