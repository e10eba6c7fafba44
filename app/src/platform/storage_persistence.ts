import { Capacitor } from '@capacitor/core';

/**
 * Whether the downloads are safe from eviction. The phones' data folder is the app's own; a
 * browser may clear an origin's storage when space runs short unless it granted persistence.
 */
export async function isStoragePersisted(): Promise<boolean> {
  if (Capacitor.isNativePlatform()) return true;
  try {
    return (await navigator.storage?.persisted?.()) ?? true;
  } catch {
    return true;
  }
}
