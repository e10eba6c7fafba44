/*
 * Copies the device's stored credentials into a map before returning, so later reads stay
 * synchronous, while writes and removals go back to the same storage.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { CachedCredentialStore } from './credential_store_base';

/** Credentials in the Keychain (iOS) or the Keystore-backed storage (Android). */
export async function openNativeCredentialStore(): Promise<CachedCredentialStore> {
  const values = new Map<string, string>();
  for (const key of await SecureStorage.keys()) {
    const value = await SecureStorage.getItem(key);
    // A key without a value stays out of the map.
    if (value !== null) values.set(key, value);
  }
  return new CachedCredentialStore(values, {
    write: (key, value) => SecureStorage.setItem(key, value),
    remove: async (key) => void (await SecureStorage.removeItem(key)),
  });
}
