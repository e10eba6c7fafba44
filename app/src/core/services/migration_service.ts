import type { DownloadedFile } from '#/core/models/downloaded_file';
import { readStored, StoredValues } from '#/core/storage/stored_values';
import type { PreferencesStore } from '#/platform/preferences_store';

export const legacyDownloadedFilesKey = StoredValues.legacyDownloadedFiles.key;
export const migrationFlagKey = StoredValues.downloadedFilesMigrated.key;

/** Reads what the earlier release stored, so that this release takes it over once. */
export class MigrationService {
  constructor(private readonly _preferences: PreferencesStore) {}

  isMigrated(): boolean {
    return readStored(
      StoredValues.downloadedFilesMigrated,
      this._preferences.getBool(migrationFlagKey),
    ).value;
  }

  /** The legacy list; empty when it is absent or cannot be read. */
  getLegacyDownloadedFiles(): DownloadedFile[] {
    const stored = this._preferences.getString(legacyDownloadedFilesKey);
    return readStored(StoredValues.legacyDownloadedFiles, stored).value;
  }
}
