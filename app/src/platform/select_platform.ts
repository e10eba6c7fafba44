import { Capacitor } from '@capacitor/core';
import { openAppDatabase } from './app_database';
import type { Platform } from './platform';

/** The native platform inside the Android and iOS shells, the browser's everywhere else. */
export async function selectPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) return (await import('./platform.native')).nativePlatform;
  return (await import('./platform.web')).webPlatform;
}

/**
 * On the web, starts opening the stores' database before the toolkit's code is evaluated, so
 * that the browser opens it meanwhile. A failure is left to the stores, which ask again.
 */
export function openStoresEarly(): void {
  if (!Capacitor.isNativePlatform()) openAppDatabase().catch(() => undefined);
}
