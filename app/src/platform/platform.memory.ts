/*
 * Builds a platform whose preferences, credentials and documents openers hand back ready-made
 * objects instead of opening anything. The same objects are fields of the result, so a test can
 * prepare or inspect the state that the code it starts works with. A caller may pass in its own
 * stores, for example to start twice on the same values.
 */
import { FakeAppReturns } from './app_returns';
import { noAppUpdater } from './app_updater';
import { MemoryCredentialStore } from './credential_store.memory';
import { FixedDeviceInfo } from './device_info.fixed';
import { NodeDocumentsDirectory } from './documents_directory.node';
import type { Platform } from './platform';
import { DocumentsRecordingStore } from './recording_store.documents';
import { FakeAudioPlayer } from './audio_player.fake';
import { FakeScreenAwake } from './screen_awake.fake';
import { noSystemUi } from './system_ui';
import { MemoryPreferencesStore } from './preferences_store.memory';

/** A platform for tests: stores in memory, documents in a temporary folder on disk. */
export interface TestPlatform extends Platform {
  readonly preferences: MemoryPreferencesStore;
  readonly credentials: MemoryCredentialStore;
  readonly documents: NodeDocumentsDirectory;
  readonly audioPlayer: FakeAudioPlayer;
  readonly screenAwake: FakeScreenAwake;
  readonly appReturns: FakeAppReturns;
}

export async function createTestPlatform(
  preferences = MemoryPreferencesStore.open(),
  credentials = MemoryCredentialStore.open(),
): Promise<TestPlatform> {
  const documents = await NodeDocumentsDirectory.createTemporary();
  const audioPlayer = new FakeAudioPlayer();
  return {
    preferences,
    credentials,
    documents,
    audioPlayer,
    // The same player on every call, so the one in the `audioPlayer` field is the one the app
    // plays through.
    createAudioPlayer: () => audioPlayer,
    systemUi: noSystemUi,
    screenAwake: new FakeScreenAwake(),
    appReturns: new FakeAppReturns(),
    openPreferencesStore: async () => preferences,
    openCredentialStore: async () => credentials,
    openDocumentsDirectory: async () => documents,
    // Ignores the opener it is offered and wraps the temporary directory above.
    openRecordingStore: async () => new DocumentsRecordingStore(documents),
    deviceInfo: () => new FixedDeviceInfo(),
    appUpdater: noAppUpdater,
    exitApp: () => undefined,
  };
}
