import type { AppReturns } from './app_returns';
import type { AppUpdater } from './app_updater';
import type { CredentialStore } from './credential_store';
import type { DeviceInfo } from './device_info';
import type { DocumentsDirectory } from './documents_directory';
import type { PreferencesStore } from './preferences_store';
import type { AudioPlayer } from './audio_player';
import type { RecordingStore } from './recording_store';
import type { ScreenAwake } from './screen_awake';
import type { SystemUi } from './system_ui';

/** The device services the app is started with: native, web, or a test set. */
export interface Platform {
  openPreferencesStore(): Promise<PreferencesStore>;
  openCredentialStore(): Promise<CredentialStore>;
  openDocumentsDirectory(): Promise<DocumentsDirectory>;
  /** Where downloaded recordings are kept; `documents` opens the documents directory. */
  openRecordingStore(documents: () => Promise<DocumentsDirectory>): Promise<RecordingStore>;
  deviceInfo(preferences: PreferencesStore): DeviceInfo;
  /** The run's one audio player. */
  createAudioPlayer(): AudioPlayer;
  readonly systemUi: SystemUi;
  readonly screenAwake: ScreenAwake;
  readonly appReturns: AppReturns;
  readonly appUpdater: AppUpdater;
  /** Leaves the app, as the back button does on its first screen. */
  exitApp(): void;
}
