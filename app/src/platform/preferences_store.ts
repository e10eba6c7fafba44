/** What the preferences store can hold. */
export type PreferenceValue = string | boolean;

/**
 * The persistent key-value store of the app's records. Opened once: every value is in memory
 * from then on, reads are synchronous, and a write changes memory at once while it persists
 * in the background (the promise settles when it is stored; it never rejects).
 */
export interface PreferencesStore {
  /** The string under `key`; none when absent or when the key holds a boolean. */
  getString(key: string): string | undefined;
  /** The boolean under `key`; none when absent or when the key holds a string. */
  getBool(key: string): boolean | undefined;
  /** Every key that holds a value. */
  keys(): string[];
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export function isPreferenceValue(value: unknown): value is PreferenceValue {
  return typeof value === 'string' || typeof value === 'boolean';
}
