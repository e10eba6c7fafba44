/*
 * Mounts the practice library screen in a real browser and checks that its key badges and key
 * filter follow the catalogue through two fetches. The downloaded pages come from an index in the
 * in-memory preferences, while the keys come from an address whose answer the test rewrites. The
 * screen and the test share one repository, so a fetch started by the test has to reach the rows
 * through shared state rather than through the screen's own code. The order matters: the second
 * answer is offered before the filter is chosen, but fetched only after the list is seen to be
 * empty.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { userEvent } from 'vitest/browser';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '#/core/network/api_client';
import { AppNavigation } from '#/core/navigation/navigator';
import { AppServices } from '#/core/services/app_services';
import { MigrationService, migrationFlagKey } from '#/core/services/migration_service';
import { HolderScope } from '#/core/state/holder_scope';
import { HolderScopeContext } from '#/core/state/use_holder';
import { ScoreRepository } from '#/data/repositories/score_repository';
import { Services } from '#/data/service_keys';
import { AppScreensContext, type AppScreens } from '#/features/app_screens';
import { MemoryCredentialStore } from '#/platform/credential_store.memory';
import { WebDocumentsDirectory } from '#/platform/documents_directory.web';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { mountNode, unmountAll } from '#/test_support/browser_mount';
import { until } from '#/test_support/browser_services';
import { PracticeLibraryScreen } from './practice_library_screen';

/**
 * The path has to equal the instrument stored with the index entries below, or the library would
 * find no pages.
 */
const piano = { name: 'Piano', path: 'piano', iconAsset: '' };

beforeAll(() => setupIonicReact({ mode: 'md' }));
afterEach(unmountAll);

/** A catalogue address on the test server whose answer the test changes as it runs. */
function catalogueServer() {
  // A random name gives each call its own address, so answers left by another run cannot be read
  // here.
  const url = `${location.origin}/__stored/catalogue-${crypto.randomUUID()}`;
  const offer = async (songs: { title: string; chord: string }[]) => {
    const answer = await fetch(url, { method: 'PUT', body: JSON.stringify(songs) });
    expect(answer.ok).toBe(true);
  };
  return { url, offer };
}

/** The library screen over a real repository whose index holds the given piano pages. */
async function openLibrary(catalogueUrl: string, fileNames: string[]) {
  // The chord F in the index differs from every key the catalogue offers, so a badge that took its
  // key from the index would show up in the comparisons.
  const preferences = MemoryPreferencesStore.open({
    [migrationFlagKey]: true,
    downloaded_files_v2: JSON.stringify(
      fileNames.map((fileName) => ({ fileName, instrument: 'piano', chord: 'F' })),
    ),
  });
  const documents = await WebDocumentsDirectory.open(`test-${crypto.randomUUID()}`);
  const services = new AppServices();
  services.registerLazySingleton(Services.preferencesStore, () => preferences);
  services.registerLazySingleton(
    Services.scoreRepository,
    () =>
      new ScoreRepository(
        new ApiClient(preferences, MemoryCredentialStore.open()).client,
        preferences,
        new MigrationService(preferences),
        async () => documents,
        { catalogueUrl, filesBaseUrl: `${location.origin}/files` },
      ),
  );
  // A new scope makes the holders start from these services. The screens object can be empty
  // because the test opens no song.
  const { host } = await mountNode(
    <HolderScopeContext.Provider value={new HolderScope(services)}>
      <AppScreensContext.Provider value={{} as AppScreens}>
        <IonApp>
          <AppNavigation
            root={<PracticeLibraryScreen instrument={piano} />}
            exitApp={() => undefined}
          />
        </IonApp>
      </AppScreensContext.Provider>
    </HolderScopeContext.Provider>,
    'position:fixed;inset:0',
  );
  // The test calls this repository directly to play the part of another screen.
  return { host, repository: services.get(Services.scoreRepository) };
}

/**
 * Badges are read in document order. With songs sorted by title, "G Eb" means Gloria in G, then
 * Santo in Eb.
 */
const shownKeys = (host: HTMLElement) =>
  [...host.querySelectorAll('.chord-avatar')].map((badge) => badge.textContent).join(' ');

describe('PracticeLibraryScreen', () => {
  it('shows and filters by the keys of the newest catalogue, whoever fetched it', async () => {
    const catalogue = catalogueServer();
    await catalogue.offer([
      { title: 'Gloria', chord: 'G' },
      { title: 'Santo', chord: 'Eb' },
    ]);
    // With nothing cached the repository fetches the catalogue itself, after the first frame.
    const { host, repository } = await openLibrary(catalogue.url, ['Gloria.png', 'Santo.png']);
    await until(() => shownKeys(host) === 'G Eb');

    await catalogue.offer([
      { title: 'Gloria', chord: 'Bb' },
      { title: 'Santo', chord: 'Eb' },
    ]);
    // The chip is picked by position, so the next line confirms that it is the Bb one.
    await act(() => userEvent.click(host.querySelector('.key-chip:nth-child(6)')!));
    expect(host.querySelector('.key-chip[aria-pressed="true"]')?.textContent).toBe('Bb');
    // The rows still carry G and Eb, so Bb matches neither. Two songs are on the device, hence the
    // text for no match and not the one for no downloads.
    await until(() => host.textContent?.includes('Ningún canto coincide con la búsqueda.'));
    // Another screen fetches the catalogue, as the download list does when it opens.
    await act(() => repository.fetchApiSongs());
    // Gloria is now in Bb and passes the filter that was already set; Santo stays in Eb and out of
    // the list.
    await until(() => shownKeys(host) === 'Bb');
  });
});
