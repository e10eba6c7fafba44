import { act } from 'react';
import { Services } from '#/data/service_keys';
import { setupLocator } from '#/setup_locator';
import { HolderScope } from '#/core/state/holder_scope';
import { noAppUpdater } from '#/platform/app_updater';
import { FakeAudioPlayer } from '#/platform/audio_player.fake';
import type { AudioPlayer } from '#/platform/audio_player';
import { MemoryCredentialStore } from '#/platform/credential_store.memory';
import { FixedDeviceInfo } from '#/platform/device_info.fixed';
import { WebDocumentsDirectory } from '#/platform/documents_directory.web';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { DocumentsRecordingStore } from '#/platform/recording_store.documents';
import { FakeAppReturns } from '#/platform/app_returns';
import { FakeScreenAwake } from '#/platform/screen_awake.fake';
import { noSystemUi } from '#/platform/system_ui';

/**
 * A holder scope for component tests in Chromium: stores in memory, a fresh documents
 * directory in the browser's private file system, and the given audio player.
 */
export async function browserScope(player: AudioPlayer = new FakeAudioPlayer()) {
  const documents = await WebDocumentsDirectory.open(`test-${crypto.randomUUID()}`);
  // A cached catalogue, so that nothing is fetched from the build's API server.
  const preferences = MemoryPreferencesStore.open({ api_songs_cache: '[{"title":"x"}]' });
  const credentials = MemoryCredentialStore.open();
  const services = await setupLocator({
    openPreferencesStore: async () => preferences,
    openCredentialStore: async () => credentials,
    openDocumentsDirectory: async () => documents,
    openRecordingStore: async () => new DocumentsRecordingStore(documents),
    deviceInfo: () => new FixedDeviceInfo(),
    createAudioPlayer: () => player,
    systemUi: noSystemUi,
    screenAwake: new FakeScreenAwake(),
    appReturns: new FakeAppReturns(),
    appUpdater: noAppUpdater,
    exitApp: () => undefined,
  });
  const scope = new HolderScope(services);
  const repository = services.get(Services.scoreRepository);

  /** Writes a page of the instrument into the documents directory, as a download would. */
  async function addPage(instrumentPath: string, fileName: string, bytes: Uint8Array) {
    await documents.createDirectory(`${documents.path}/${instrumentPath}`);
    const sink = await documents.openWrite(`${documents.path}/${instrumentPath}/${fileName}`);
    await sink.write(bytes);
    await sink.close();
  }

  return { scope, services, documents, repository, addPage };
}

/** A PNG of the given size: white with a dark band, so a screenshot shows where it lies. */
export async function pagePng(width: number, height: number, label = ''): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D canvas');
  context.fillStyle = '#fafafa';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#222';
  context.fillRect(width * 0.1, height * 0.1, width * 0.8, height * 0.05);
  context.font = `${Math.round(height / 20)}px sans-serif`;
  context.fillText(label, width * 0.1, height * 0.3);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Waits, letting React work, until `read` gives a value; fails after `ms`. */
export async function until<T>(read: () => T | undefined | null | false, ms = 4000): Promise<T> {
  const end = performance.now() + ms;
  for (;;) {
    const value = read();
    if (value !== undefined && value !== null && value !== false) return value;
    if (performance.now() > end) throw new Error('timed out waiting');
    await act(() => new Promise((resolve) => setTimeout(resolve, 25)));
  }
}
