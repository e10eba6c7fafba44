// "Descargar Todo" of one instrument in Chromium: the app's download holder over its web
// stores (the Origin Private File System, and the preferences in IndexedDB where the index of
// downloaded files is kept), against the API server named in the address.
import { ApiClient } from '#/core/network/api_client';
import { AppServices } from '#/core/services/app_services';
import { MigrationService } from '#/core/services/migration_service';
import { HolderScope } from '#/core/state/holder_scope';
import { ScoreRepository } from '#/data/repositories/score_repository';
import { Services } from '#/data/service_keys';
import { downloadNotifiers } from '#/features/download/providers/download_provider';
import { MemoryCredentialStore } from '#/platform/credential_store.memory';
import { WebDocumentsDirectory } from '#/platform/documents_directory.web';
import { openWebPreferencesStore } from '#/platform/preferences_store.web';

declare global {
  // Optional because it is missing until this module has run; the bench waits for it to be defined
  // before calling it.
  interface Window {
    benchDownload?: () => Promise<{ seconds: number; bytes: number }>;
  }
}

const query = new URLSearchParams(location.search);
const api = query.get('api') ?? '';
const instrument = query.get('instrument') ?? 'violin1';

// Returns plain numbers, since the result has to be serialised on its way from the page to the
// bench process.
window.benchDownload = async () => {
  // A random folder name gives each call its own place for files, apart from those of an earlier
  // call.
  const documents = await WebDocumentsDirectory.open(`bench-${crypto.randomUUID()}`);
  const preferences = await openWebPreferencesStore();
  const credentials = MemoryCredentialStore.open({ token: query.get('token') ?? '' });
  const catalogueUrl = `${api}/api/cantos`;
  const filesBaseUrl = `${api}/files`;
  const client = new ApiClient(preferences, credentials, {
    defaultBaseUrl: `${api}/api`,
    tokenAddresses: [catalogueUrl, filesBaseUrl],
  }).client;
  const repository = new ScoreRepository(
    client,
    preferences,
    new MigrationService(preferences),
    async () => documents,
    { catalogueUrl, filesBaseUrl },
  );
  const services = new AppServices();
  // The factory hands over the repository built above, so the holder downloads through the same
  // object whose storage is measured at the end.
  services.registerLazySingleton(Services.scoreRepository, () => repository);
  const notifier = new HolderScope(services).family(downloadNotifiers).get(instrument);
  // Checks every 5 ms until the songs are listed, which keeps the time to fetch the list out of
  // the measurement.
  while (notifier.state.songs.kind !== 'data') await new Promise((r) => setTimeout(r, 5));
  const start = performance.now();
  await notifier.downloadAll();
  const seconds = (performance.now() - start) / 1000;
  // Read after the clock has stopped. The bench compares this sum with the size of the library
  // served, so a download that left files out cannot meet its goal.
  const usage = await repository.storageUsage();
  return { seconds, bytes: usage.pages + usage.recordings };
};
