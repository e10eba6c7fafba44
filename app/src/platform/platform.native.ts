/*
 * Wires the platform's services to the adapters of the Capacitor app. The openers and factories do
 * their work only when called, while the system UI, screen, returns and updater adapters are
 * shared values taken at import.
 */
import { App } from '@capacitor/app';
import { nativeAppReturns } from './app_returns.native';
import { nativeAppUpdater } from './app_updater.native';
import { openNativeCredentialStore } from './credential_store.native';
import { NativeDeviceInfo } from './device_info.native';
import { NativeDocumentsDirectory } from './documents_directory.native';
import type { Platform } from './platform';
import { DocumentsRecordingStore } from './recording_store.documents';
import { HtmlAudioPlayer } from './audio_player.web';
import { nativeScreenAwake } from './screen_awake.native';
import { nativeSystemUi } from './system_ui.native';
import { openNativePreferencesStore } from './preferences_store.native';

export const nativePlatform: Platform = {
  openPreferencesStore: () => openNativePreferencesStore(),
  openCredentialStore: () => openNativeCredentialStore(),
  openDocumentsDirectory: () => NativeDocumentsDirectory.open(),
  // Recordings go into the documents directory, so opening this store waits for the caller's
  // `documents` and fails if that does.
  openRecordingStore: async (documents) => new DocumentsRecordingStore(await documents()),
  deviceInfo: () => new NativeDeviceInfo(),
  // The native app plays through the web player too.
  createAudioPlayer: () => new HtmlAudioPlayer(),
  systemUi: nativeSystemUi,
  screenAwake: nativeScreenAwake,
  appReturns: nativeAppReturns,
  appUpdater: nativeAppUpdater,
  exitApp: () => void App.exitApp(),
};
