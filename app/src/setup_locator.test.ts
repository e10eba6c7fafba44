/*
 * Checks that `setupLocator` only registers factories, and that the services come into being when
 * asked for. Both tests build a memory platform with a cached song list, then spy on its directory
 * opening to see when and how often storage is touched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Services } from '#/data/service_keys';
import { updatePromptServiceKey } from '#/features/home/services/update_prompt_service';
import { socketServiceKey } from '#/features/live/services/socket_service';
import { createTestPlatform, type TestPlatform } from '#/platform/platform.memory';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { setupLocator } from './setup_locator';

describe('setupLocator', () => {
  let platform: TestPlatform;
  // Each test assigns its own `platform`, whose documents directory is disposed of here.
  afterEach(() => platform.documents.dispose());

  it('registers every service without making any; each can be made, whatever was made before it', async () => {
    // A cached catalogue, so that making the repository fetches nothing.
    platform = await createTestPlatform(
      MemoryPreferencesStore.open({ api_songs_cache: '[{"title":"Gloria"}]' }),
    );
    // A copy, so that a preference written during setup would show as a difference from the live
    // map.
    const stored = new Map(platform.preferences.persisted);
    const open = vi.spyOn(platform, 'openDocumentsDirectory');
    const services = await setupLocator(platform);
    expect(platform.preferences.persisted).toEqual(stored);
    expect(open).not.toHaveBeenCalled();
    // Dependents first: each factory asks for what it needs, whatever was made before it.
    const keys = [...Object.values(Services), socketServiceKey, updatePromptServiceKey].reverse();
    // The key's name is the assertion's message, so a failure tells which service could not be
    // made.
    for (const key of keys) expect(services.get<unknown>(key), key.name).toBeTypeOf('object');
  });

  it('opens the documents directory once, and again after an opening that failed', async () => {
    platform = await createTestPlatform(
      MemoryPreferencesStore.open({ api_songs_cache: '[{"title":"Gloria"}]' }),
    );
    // Only the first opening is made to fail; later calls reach the platform's real method.
    const open = vi
      .spyOn(platform, 'openDocumentsDirectory')
      .mockRejectedValueOnce(new Error('storage not ready'));
    const repository = (await setupLocator(platform)).get(Services.scoreRepository);
    await expect(repository.localFilePath('a.png', 'piano')).rejects.toThrow('storage not ready');
    const path = `${platform.documents.path}/piano/a.png`;
    expect(await repository.localFilePath('a.png', 'piano')).toBe(path);
    expect(await repository.localFilePath('a.png', 'piano')).toBe(path);
    // Three calls, two openings: the first fails, the second opens the directory and the third
    // reuses it. Remembering the failure would leave the count at 1 and make the second call
    // reject as well.
    expect(open).toHaveBeenCalledTimes(2);
  });
});
