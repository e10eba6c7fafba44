import { mkdir, readdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  startServerFixture,
  type ServerFixture,
} from '@orvalune/server/test_support/server_fixture';
import { MigrationService } from '#/core/services/migration_service';
import { ScoreRepository } from '#/data/repositories/score_repository';
import { downloadedFilesKey } from '#/data/repositories/downloaded_file_index';
import { MemoryCredentialStore } from '#/platform/credential_store.memory';
import type { PreferenceValue } from '#/platform/preferences_store';
import { CachedPreferencesStore } from '#/platform/preferences_store_base';
import { mp3Bytes, pngBytes } from '#/test_support/image_bytes';
import { ApiClient } from '#/core/network/api_client';
import { AppServices } from '#/core/services/app_services';
import { HolderScope } from '#/core/state/holder_scope';
import { Services } from '#/data/service_keys';
import { NodeDocumentsDirectory } from '#/platform/documents_directory.node';
import { nodeConnectionsPerServer, nodeFetch } from '#/platform/fetch.node';
import type { PreferencesStore } from '#/platform/preferences_store';
import { downloadNotifiers } from './download_provider';
import { silencedDebugLog } from '#/test_support/debug_log';

// The index of downloaded parts, as a restart finds it, after a "Descargar Todo" during
// which the device's store was busy, so that many parts' records went to it in one write,
// and one part failed on its last page among parts that arrived.

let server: ServerFixture;
let token: string;
const parts = 30;
const broken = 'Salmo_12.png';

async function serve(path: string, bytes: Uint8Array): Promise<void> {
  const target = join(server.data.filesDir, path);
  await mkdir(join(target, '..'), { recursive: true });
  await writeFile(`${target}.new`, bytes);
  await rename(`${target}.new`, target);
}

beforeAll(async () => {
  server = await startServerFixture();
  token = await server.signIn();
  for (let i = 0; i < parts; i++) {
    await serve(`cello/Salmo_${i}.png`, pngBytes(4000 + i, i));
    await serve(`cello/Salmo_${i}.2.png`, pngBytes(3000 + i, i + 100));
    await serve(`audios/base/Salmo_${i}.mp3`, mp3Bytes(2000 + i, i));
  }
  // Its page 2 is no image, which the device finds only once page 1 is written.
  await serve(`cello/${broken.replace('.png', '.2.png')}`, new TextEncoder().encode('<html>'));
});
afterAll(() => server.close());

/**
 * A preferences store whose writes to its disk wait until `release`, as a busy disk makes
 * them wait; `writes` counts them by key.
 */
function heldPreferences(persisted: Map<string, PreferenceValue>) {
  const writes = new Map<string, number>();
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const store = new CachedPreferencesStore(new Map(persisted), {
    write: async (key, value) => {
      writes.set(key, (writes.get(key) ?? 0) + 1);
      await released;
      persisted.set(key, value);
    },
    remove: async (key) => void persisted.delete(key),
  });
  return { store, writes, release };
}

/** The device's score library over `preferences` and `documents`, as a start makes it. */
function repositoryOn(preferences: PreferencesStore, documents: NodeDocumentsDirectory) {
  const client = new ApiClient(preferences, MemoryCredentialStore.open({ token }), {
    defaultBaseUrl: `${server.url}/api`,
    fetch: nodeFetch,
    connectionsPerServer: nodeConnectionsPerServer,
  }).client;
  return new ScoreRepository(
    client,
    preferences,
    new MigrationService(preferences),
    async () => documents,
    { catalogueUrl: `${server.url}/api/cantos`, filesBaseUrl: `${server.url}/files` },
  );
}

describe('the parts recorded by "Descargar Todo"', () => {
  it('are, after a restart, every part that arrived whole and none that failed, written together', async () => {
    const persisted = new Map<string, PreferenceValue>([['downloaded_files_migrated_v2', true]]);
    const { store, writes, release } = heldPreferences(persisted);
    const documents = await NodeDocumentsDirectory.createTemporary();
    try {
      const services = new AppServices();
      const repository = repositoryOn(store, documents);
      services.registerLazySingleton(Services.scoreRepository, () => repository);
      const notifier = new HolderScope(services).family(downloadNotifiers).get('cello');
      await vi.waitFor(() => expect(notifier.state.songs.kind).toBe('data'));
      const logged = silencedDebugLog();
      await notifier.downloadAll();
      expect(logged()).toEqual([
        `[download:cello] Error downloading ${broken}: The answer is not an image`,
      ]);
      release();
      // The store persists in order: once a later write is on disk, the index is too.
      await store.setString('after_the_run', '1');

      // At most the first part's record, then every other part's in one write.
      expect(writes.get(downloadedFilesKey)).toBeLessThanOrEqual(2);
      const restarted = repositoryOn(
        new CachedPreferencesStore(new Map(persisted), {
          write: async () => undefined,
          remove: async () => undefined,
        }),
        documents,
      );
      const recorded = restarted.getDownloadedFilesByInstrument('cello').map((f) => f.fileName);
      const whole = Array.from({ length: parts }, (_, i) => `Salmo_${i}.png`)
        .filter((name) => name !== broken)
        .flatMap((name) => [name, name.replace('.png', '.2.png')]);
      expect(recorded.sort()).toEqual(whole.sort());
      // What is recorded is on the device as served; of the failed part nothing is left.
      for (const name of recorded) {
        const held = await documents.readFile(`${documents.path}/cello/${name}`);
        const i = Number(/_(\d+)/.exec(name)![1]);
        expect(held).toEqual(
          name.includes('.2.') ? pngBytes(3000 + i, i + 100) : pngBytes(4000 + i, i),
        );
      }
      const onDevice = await readdir(join(documents.path, 'cello'));
      expect(onDevice.sort()).toEqual(whole.sort());
    } finally {
      await documents.dispose();
    }
  });
});
