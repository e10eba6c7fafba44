import { App } from '@capacitor/app';
import { nativeAppUpdater } from './app_updater.native';
import { openNativeCredentialStore } from './credential_store.native';
import { NativeDeviceInfo } from './device_info.native';
import { NativeDocumentsDirectory } from './documents_directory.native';
import type { Platform } from './platform';
import { openNativePreferencesStore } from './preferences_store.native';

export const nativePlatform: Platform = {
  openPreferencesStore: () => openNativePreferencesStore(),
  openCredentialStore: () => openNativeCredentialStore(),
  openDocumentsDirectory: () => NativeDocumentsDirectory.open(),
  deviceInfo: () => new NativeDeviceInfo(),
  appUpdater: nativeAppUpdater,
  exitApp: () => void App.exitApp(),
};
