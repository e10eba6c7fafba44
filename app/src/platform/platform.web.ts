/*
 * Wires the platform's services to their browser adapters. The screen and updater adapters are
 * built once, when the module loads; the stores and the documents directory open only when asked
 * for.
 */
import { webAppReturns } from './app_returns';
import { WebAppUpdater } from './app_updater.web';
import { openWebCredentialStore } from './credential_store.web';
import { WebDeviceInfo } from './device_info.web';
import { WebDocumentsDirectory } from './documents_directory.web';
import { filesBaseUrl } from '#/config';
import type { Platform } from './platform';
import { CacheRecordingStore } from './recording_store.web';
import { HtmlAudioPlayer } from './audio_player.web';
import { WebScreenAwake } from './screen_awake.web';
import { webSystemUi } from './system_ui.web';
import { openWebPreferencesStore } from './preferences_store.web';

export const webPlatform: Platform = {
  openPreferencesStore: () => openWebPreferencesStore(),
  openCredentialStore: () => openWebCredentialStore(),
  openDocumentsDirectory: () => WebDocumentsDirectory.open(),
  // The offline worker serves the recordings cache under the player's own addresses.
  openRecordingStore: async () => new CacheRecordingStore(filesBaseUrl),
  // Needs the preferences store already open, so it comes after openPreferencesStore at start-up.
  deviceInfo: (preferences) => new WebDeviceInfo(preferences, __APP_VERSION__),
  createAudioPlayer: () => new HtmlAudioPlayer(),
  systemUi: webSystemUi,
  screenAwake: new WebScreenAwake(),
  appReturns: webAppReturns,
  appUpdater: new WebAppUpdater(__APP_VERSION__, import.meta.env.BASE_URL),
  // A page cannot in general close its own tab, so leaving is one step back in the history; with
  // no earlier entry it does nothing.
  exitApp: () => window.history.back(),
};
