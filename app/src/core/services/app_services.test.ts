import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '#/platform/platform.memory';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { AppServices, serviceKey } from './app_services';
import { Services, setupLocator } from './setup_locator';

describe('AppServices', () => {
  it('creates a service at its first lookup, once, after what it depends on', () => {
    const services = new AppServices();
    const made: string[] = [];
    const base = serviceKey<{ n: number }>('Base');
    const top = serviceKey<{ base: { n: number } }>('Top');
    services.registerLazySingleton(base, () => (made.push('Base'), { n: 1 }));
    services.registerLazySingleton(top, (s) => {
      const dependency = s.get(base);
      made.push('Top');
      return { base: dependency };
    });
    expect(made).toEqual([]);
    const first = services.get(top);
    expect(made).toEqual(['Base', 'Top']);
    expect(services.get(top)).toBe(first);
    expect(services.get(base)).toBe(first.base);
    expect(made).toEqual(['Base', 'Top']);
  });

  it('treats a lookup of an unregistered type as a programming error', () => {
    expect(() => new AppServices().get(serviceKey('Nowhere'))).toThrow(/Nowhere.*never registered/);
  });

  it('refuses to register a type twice', () => {
    const services = new AppServices();
    const key = serviceKey<number>('Twice');
    services.registerLazySingleton(key, () => 1);
    expect(() => services.registerLazySingleton(key, () => 2)).toThrow(/already registered/);
  });
});

describe('setupLocator', () => {
  let platform: TestPlatform;
  afterEach(() => platform.documents.dispose());

  it('registers the services in dependency order without creating any', async () => {
    platform = await createTestPlatform();
    const open = vi.spyOn(platform, 'openDocumentsDirectory');
    const services = await setupLocator(platform);
    expect(services.registeredNames).toEqual([
      'PreferencesStore',
      'CredentialStore',
      'MigrationService',
      'InstrumentsService',
      'ApiClient',
      'HttpClient',
      'ScoreRepository',
      'AuthRepository',
      'DeviceInfo',
      'DeviceUtils',
      'AudioPlayer',
      'SystemUi',
    ]);
    expect(platform.preferences.persisted.size).toBe(0);
    expect(open).not.toHaveBeenCalled();
  });

  it('shares one HTTP client, and creates ScoreRepository and its index once', async () => {
    // A cached catalogue, so that creating the repository fetches nothing.
    platform = await createTestPlatform(
      MemoryPreferencesStore.open({ api_songs_cache: '[{"title":"Gloria"}]' }),
    );
    const services = await setupLocator(platform);
    const client = services.get(Services.httpClient);
    const repository = services.get(Services.scoreRepository);
    expect(platform.preferences.getString('downloaded_files_v2')).toBe('[]');
    void platform.preferences.setString('downloaded_files_v2', 'changed later');
    expect(services.get(Services.scoreRepository)).toBe(repository);
    expect(services.get(Services.httpClient)).toBe(client);
    expect(platform.preferences.getString('downloaded_files_v2')).toBe('changed later');
  });
});
