import { DownloadedFile } from '#/core/models/downloaded_file';
import type { PreferencesStore } from '#/platform/preferences_store';

export const legacyDownloadedFilesKey = 'downloadedFiles';
export const migrationFlagKey = 'downloaded_files_migrated_v2';

/** Reads what the earlier release stored, so that this release takes it over once. */
export class MigrationService {
  constructor(private readonly _preferences: PreferencesStore) {}

  isMigrated(): boolean {
    return this._preferences.getBool(migrationFlagKey) ?? false;
  }

  /** The legacy list; empty when it is absent or cannot be read. */
  getLegacyDownloadedFiles(): DownloadedFile[] {
    const text = this._preferences.getString(legacyDownloadedFilesKey);
    if (text === undefined) return [];
    try {
      return DownloadedFile.listFromJsonText(text);
    } catch {
      return [];
    }
  }
}
