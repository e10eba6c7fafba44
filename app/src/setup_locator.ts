import { ApiClient } from '#/core/network/api_client';
import { DeviceUtils } from '#/core/utils/device_utils';
import { AuthRepository } from '#/data/repositories/auth_repository';
import { LibraryChangesRepository } from '#/data/repositories/library_changes_repository';
import { PlansRepository } from '#/data/repositories/plans_repository';
import type { DocumentsDirectory } from '#/platform/documents_directory';
import type { RecordingStore } from '#/platform/recording_store';
import type { Platform } from '#/platform/platform';
import { AppServices } from '#/core/services/app_services';
import { InstrumentsService } from '#/core/services/instruments_service';
import { MigrationService } from '#/core/services/migration_service';
import { PersonalPreferences } from '#/core/services/personal_preferences';
import { Services } from '#/data/service_keys';
import {
  UpdatePromptService,
  updatePromptServiceKey,
} from '#/features/home/services/update_prompt_service';
import { SocketService, socketServiceKey } from '#/features/live/services/socket_service';
import { lateModule } from '#/core/utils/late_module';

const scoreRepositoryCode = lateModule(() => import('#/data/repositories/score_repository'));

/**
 * Starts fetching the code that `setupLocator` waits for, before the platform is known. A
 * failure is left to `setupLocator`, which asks again.
 */
export function preloadLocatorCode(): void {
  void scoreRepositoryCode().catch(() => undefined);
}

/**
 * The composition root: opens the two stores, then registers every service in dependency order. No factory runs
 * here: each service is made at its first lookup. The score repository's code (the catalogue,
 * its index, the downloaded files) is not in the first chunk: it is fetched while the stores open.
 */
export async function setupLocator(
  platform: Platform,
  services: AppServices = new AppServices(),
): Promise<AppServices> {
  const [[preferences, credentials], { ScoreRepository }] = await Promise.all([
    openStores(platform),
    scoreRepositoryCode(),
  ]);
  let documents: Promise<DocumentsDirectory> | undefined;
  // A failed opening is not kept: the next use tries again.
  const openDocuments = () =>
    (documents ??= platform.openDocumentsDirectory().catch((error: unknown) => {
      documents = undefined;
      throw error;
    }));

  let recordings: Promise<RecordingStore> | undefined;
  const openRecordings = () =>
    (recordings ??= platform.openRecordingStore(openDocuments).catch((error: unknown) => {
      recordings = undefined;
      throw error;
    }));

  services.registerLazySingleton(Services.preferencesStore, () => preferences);
  services.registerLazySingleton(Services.credentialStore, () => credentials);
  services.registerLazySingleton(
    Services.personalPreferences,
    (s) => new PersonalPreferences(s.get(Services.preferencesStore)),
  );
  services.registerLazySingleton(
    Services.migrationService,
    (s) => new MigrationService(s.get(Services.preferencesStore)),
  );
  services.registerLazySingleton(Services.instrumentsService, () => new InstrumentsService());
  services.registerLazySingleton(socketServiceKey, () => new SocketService());
  services.registerLazySingleton(
    Services.apiClient,
    (s) => new ApiClient(s.get(Services.preferencesStore), s.get(Services.credentialStore)),
  );
  services.registerLazySingleton(Services.httpClient, (s) => s.get(Services.apiClient).client);
  services.registerLazySingleton(
    Services.scoreRepository,
    (s) =>
      new ScoreRepository(
        s.get(Services.httpClient),
        s.get(Services.preferencesStore),
        s.get(Services.migrationService),
        openDocuments,
        undefined,
        openRecordings,
      ),
  );
  services.registerLazySingleton(
    Services.authRepository,
    (s) =>
      new AuthRepository(
        s.get(Services.httpClient),
        s.get(Services.preferencesStore),
        s.get(Services.credentialStore),
      ),
  );
  services.registerLazySingleton(
    Services.libraryChangesRepository,
    (s) =>
      new LibraryChangesRepository(s.get(Services.httpClient), s.get(Services.preferencesStore)),
  );
  services.registerLazySingleton(
    Services.plansRepository,
    (s) => new PlansRepository(s.get(Services.httpClient), s.get(Services.personalPreferences)),
  );
  services.registerLazySingleton(Services.deviceInfo, (s) =>
    platform.deviceInfo(s.get(Services.preferencesStore)),
  );
  services.registerLazySingleton(
    Services.deviceUtils,
    (s) => new DeviceUtils(s.get(Services.deviceInfo)),
  );
  services.registerLazySingleton(Services.audioPlayer, () => platform.createAudioPlayer());
  services.registerLazySingleton(Services.systemUi, () => platform.systemUi);
  services.registerLazySingleton(Services.screenAwake, () => platform.screenAwake);
  services.registerLazySingleton(Services.appReturns, () => platform.appReturns);
  services.registerLazySingleton(
    updatePromptServiceKey,
    (s) => new UpdatePromptService(platform.appUpdater, s.get(Services.preferencesStore)),
  );
  return services;
}

// At once: on the web both share one opening of the same database.
function openStores(platform: Platform) {
  return Promise.all([platform.openPreferencesStore(), platform.openCredentialStore()]);
}
