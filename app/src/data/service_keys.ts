import type { ApiClient } from '#/core/network/api_client';
import type { HttpClient } from '#/core/network/http_client';
import { serviceKey } from '#/core/services/app_services';
import type { InstrumentsService } from '#/core/services/instruments_service';
import type { MigrationService } from '#/core/services/migration_service';
import type { PersonalPreferences } from '#/core/services/personal_preferences';
import type { DeviceUtils } from '#/core/utils/device_utils';
import type { AppReturns } from '#/platform/app_returns';
import type { AuthRepository } from '#/data/repositories/auth_repository';
import type { LibraryChangesRepository } from '#/data/repositories/library_changes_repository';
import type { PlansRepository } from '#/data/repositories/plans_repository';
import type { ScoreRepository } from '#/data/repositories/score_repository';
import type { AudioPlayer } from '#/platform/audio_player';
import type { CredentialStore } from '#/platform/credential_store';
import type { DeviceInfo } from '#/platform/device_info';
import type { PreferencesStore } from '#/platform/preferences_store';
import type { ScreenAwake } from '#/platform/screen_awake';
import type { SystemUi } from '#/platform/system_ui';

/**
 * The keys under which holders and screens look up the process-wide services. They live in
 * the data layer, the lowest one that knows every registered type; a service of a feature
 * keeps its key beside it. The composition root, setup_locator, registers them.
 */
export const Services = {
  preferencesStore: serviceKey<PreferencesStore>('PreferencesStore'),
  credentialStore: serviceKey<CredentialStore>('CredentialStore'),
  /** The signed-in account's own keys (its lists and marks) inside the preferences. */
  personalPreferences: serviceKey<PersonalPreferences>('PersonalPreferences'),
  migrationService: serviceKey<MigrationService>('MigrationService'),
  instrumentsService: serviceKey<InstrumentsService>('InstrumentsService'),
  apiClient: serviceKey<ApiClient>('ApiClient'),
  httpClient: serviceKey<HttpClient>('HttpClient'),
  scoreRepository: serviceKey<ScoreRepository>('ScoreRepository'),
  authRepository: serviceKey<AuthRepository>('AuthRepository'),
  libraryChangesRepository: serviceKey<LibraryChangesRepository>('LibraryChangesRepository'),
  plansRepository: serviceKey<PlansRepository>('PlansRepository'),
  deviceInfo: serviceKey<DeviceInfo>('DeviceInfo'),
  deviceUtils: serviceKey<DeviceUtils>('DeviceUtils'),
  audioPlayer: serviceKey<AudioPlayer>('AudioPlayer'),
  systemUi: serviceKey<SystemUi>('SystemUi'),
  screenAwake: serviceKey<ScreenAwake>('ScreenAwake'),
  appReturns: serviceKey<AppReturns>('AppReturns'),
} as const;
