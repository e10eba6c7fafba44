import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';

/** The native platform inside the Android and iOS shells, the browser's everywhere else. */
export async function selectPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) return (await import('./platform.native')).nativePlatform;
  return (await import('./platform.web')).webPlatform;
}
