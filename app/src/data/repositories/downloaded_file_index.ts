import { migrationFlagKey, type MigrationService } from '#/core/services/migration_service';
import { logError } from '#/platform/debug_log';
import { normalizeTitle, readPageName } from '@orvalune/rules';
import { DownloadedFile } from '#/core/models/downloaded_file';
import type { PreferencesStore } from '#/platform/preferences_store';
import { readStored, StoredValues } from '#/core/storage/stored_values';

export const downloadedFilesKey = StoredValues.downloadedFiles.key;

function looseKey(fileName: string): string {
  return normalizeTitle(fileName.replaceAll('.png', ''));
}

function entryKey(file: DownloadedFile): string {
  return `${file.instrument}/${file.fileName}`;
}

/** Each entry's part, read once: an entry is never changed, only replaced, and outlives many indexes. */
const partNames = new WeakMap<DownloadedFile, string>();

function partOf(entry: DownloadedFile): string {
  let part = partNames.get(entry);
  if (part === undefined) {
    part = readPageName(entry.fileName, entry.instrument).firstPageName;
    partNames.set(entry, part);
  }
  return part;
}

/**
 * Each entry's JSON, made once: the index is written whole after every change, and most of
 * its entries are the same from one change to the next.
 */
const entryTexts = new WeakMap<DownloadedFile, string>();

function jsonTextOf(entry: DownloadedFile): string {
  let text = entryTexts.get(entry);
  if (text === undefined) {
    text = JSON.stringify(DownloadedFile.toJson(entry));
    entryTexts.set(entry, text);
  }
  return text;
}

function isOfPart(firstPageName: string, instrumentPath: string) {
  return (entry: DownloadedFile) =>
    entry.instrument === instrumentPath && partOf(entry) === firstPageName;
}

/**
 * One instrument's entries, ready for the "is it here?" test: a listed file is here under its
 * own name, or under an older spelling of the same name that the earlier release recorded.
 * Only the same name counts: a melody's name lies inside its arrangement's, which is another
 * file.
 */
class InstrumentEntries {
  private readonly _names: Set<string>;
  private readonly _olderSpellings: Set<string>;

  constructor(files: readonly DownloadedFile[], isTakenOver: (file: DownloadedFile) => boolean) {
    this._names = new Set(files.map((file) => file.fileName));
    this._olderSpellings = new Set(
      files.filter(isTakenOver).map((file) => looseKey(file.fileName)),
    );
  }

  includes(fileName: string): boolean {
    if (this._names.has(fileName)) return true;
    // Most devices never had the earlier release: then no listed name needs normalising here.
    return this._olderSpellings.size > 0 && this._olderSpellings.has(looseKey(fileName));
  }
}

/** The record of every score file downloaded, kept in memory and in the preferences. */
export class DownloadedFileIndex {
  private _files: readonly DownloadedFile[] = [];
  /** Built on demand per instrument, dropped whenever the index changes. */
  private _byInstrument = new Map<string, InstrumentEntries>();
  /** Each instrument's entries by part, built on demand, dropped whenever the index changes. */
  private _parts = new Map<string, Map<string, DownloadedFile[]>>();
  /** The entries the earlier release recorded, by instrument and name. */
  private _takenOver = new Set<string>();

  constructor(private readonly _preferences: PreferencesStore) {}

  get files(): readonly DownloadedFile[] {
    return this._files;
  }

  /** Loads the index, taking over the earlier release's list on the first start. */
  init(migration: MigrationService): void {
    const legacy = migration.getLegacyDownloadedFiles();
    this._takenOver = new Set(legacy.map(entryKey));
    this._load();
    if (!migration.isMigrated()) {
      // A flag that was lost or cannot be read must not cost the index kept since: the
      // earlier release's entries join what is there.
      const known = new Set(this._files.map(entryKey));
      this._setFiles([...this._files, ...legacy.filter((entry) => !known.has(entryKey(entry)))]);
      this._save();
      void this._preferences.setBool(migrationFlagKey, true);
    }
  }

  /**
   * Records the download of one part (named by its page-1 name) in one change: every earlier
   * entry of the part's pages goes, the new ones come at the end, so a page downloaded again
   * moves to the end with its new key. Answers the entries of pages the part no longer has.
   */
  replacePart(
    firstPageName: string,
    instrumentPath: string,
    files: readonly DownloadedFile[],
  ): DownloadedFile[] {
    const ofPart = isOfPart(firstPageName, instrumentPath);
    const kept = new Set(files.map((file) => file.fileName));
    const dropped = this._files.filter((entry) => ofPart(entry) && !kept.has(entry.fileName));
    this._setFiles([...this._files.filter((entry) => !ofPart(entry)), ...files]);
    this._save();
    return dropped;
  }

  /** The entries of one part's pages, named by its page-1 name. */
  pagesOfPart(firstPageName: string, instrumentPath: string): readonly DownloadedFile[] {
    let parts = this._parts.get(instrumentPath);
    if (parts === undefined) {
      parts = new Map();
      for (const file of this.byInstrument(instrumentPath)) {
        const part = partOf(file);
        parts.set(part, [...(parts.get(part) ?? []), file]);
      }
      this._parts.set(instrumentPath, parts);
    }
    return parts.get(firstPageName) ?? [];
  }

  /** Gives an entry another file name, at its place; the key it was downloaded with stays. */
  renameFile(instrumentPath: string, from: string, to: string): void {
    const same = (entry: DownloadedFile, name: string) =>
      entry.instrument === instrumentPath && entry.fileName === name;
    this._setFiles(
      this._files
        .filter((entry) => !same(entry, to))
        .map((entry) => (same(entry, from) ? { ...entry, fileName: to } : entry)),
    );
    this._save();
  }

  removeFile(instrumentPath: string, fileName: string): void {
    this._setFiles(
      this._files.filter(
        (entry) => !(entry.instrument === instrumentPath && entry.fileName === fileName),
      ),
    );
    this._save();
  }

  /** True for the exact name, or for an older spelling of it taken over from the earlier release. */
  isDownloaded(fileName: string, instrumentPath: string): boolean {
    return this._entriesOf(instrumentPath).includes(fileName);
  }

  byInstrument(instrumentPath: string): DownloadedFile[] {
    return this._files.filter((file) => file.instrument === instrumentPath);
  }

  private _entriesOf(instrumentPath: string): InstrumentEntries {
    let entries = this._byInstrument.get(instrumentPath);
    if (entries === undefined) {
      entries = new InstrumentEntries(this.byInstrument(instrumentPath), (file) =>
        this._takenOver.has(entryKey(file)),
      );
      this._byInstrument.set(instrumentPath, entries);
    }
    return entries;
  }

  private _setFiles(files: readonly DownloadedFile[]): void {
    this._files = Object.freeze([...files]);
    this._byInstrument = new Map();
    this._parts = new Map();
  }

  private _load(): void {
    const stored = this._preferences.getString(downloadedFilesKey);
    const { value, unreadable } = readStored(StoredValues.downloadedFiles, stored);
    // Unreadable counts as absent; the next download writes a good list over it.
    if (unreadable !== undefined) logError('Error loading downloaded files: ', unreadable);
    else this._setFiles(value);
  }

  private _save(): void {
    const text = `[${this._files.map(jsonTextOf).join(',')}]`;
    void this._preferences.setString(downloadedFilesKey, text);
  }
}
