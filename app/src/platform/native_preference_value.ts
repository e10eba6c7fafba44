import { isPreferenceValue, type PreferenceValue } from './preferences_store';

/**
 * The native store keeps only strings, so this release keeps each value as its JSON text,
 * which tells a boolean from a string on the way back. A value that is not such text was
 * written by an earlier release (its download list, say) and is kept as the string it is.
 */
export function decodeNativePreference(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isPreferenceValue(value) ? value : text;
  } catch {
    return text;
  }
}

export function encodeNativePreference(value: PreferenceValue): string {
  return JSON.stringify(value);
}
