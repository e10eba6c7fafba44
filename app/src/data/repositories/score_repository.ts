import { catalogueUrl, filesBaseUrl } from '#/config';
import type { HttpClient } from '#/core/network/http_client';
import { HttpError } from '#/core/network/http_error';
import type { MigrationService } from '#/core/services/migration_service';
import type { ApiSong } from '#/data/models/api_song';
import type { DownloadedFile } from '#/core/models/downloaded_file';
import type { DocumentsDirectory } from '#/platform/documents_directory';
import { logError } from '#/platform/debug_log';
import { Listeners, type Unsubscribe } from '#/platform/listeners';
import type { PreferencesStore } from '#/platform/preferences_store';
import type { RecordingStore } from '#/platform/recording_store';
import { DocumentsRecordingStore } from '#/platform/recording_store.documents';
import { DownloadedFileIndex } from './downloaded_file_index';
import { PartTransfers, type FetchedPage } from './part_transfer';
import { RecordingLibrary } from './recording_library';
import { localFileName, parseListedFiles, type ListedFile } from './score_listing';
import { SongCatalogue } from './song_catalogue';

export interface ScoreServerAddresses {
  readonly catalogueUrl: string;
  /** Without a trailing "/". */
  readonly filesBaseUrl: string;
}

/** A page on the device, by its instrument path and file name. */
export interface PageRef {
  readonly instrument: string;
  readonly fileName: string;
}

/** The space the downloads take on the device, in bytes. */
export interface StorageUsage {
  readonly pages: number;
  readonly recordings: number;
}

/**
 * The score library's data: the song catalogue, the index of downloaded files, the file
 * server's listings and downloads, and the recordings downloaded with the pages. Creating it
 * loads the index and the catalogue.
 */
export class ScoreRepository {
  private readonly _catalogue: SongCatalogue;
  private readonly _index: DownloadedFileIndex;
  readonly recordings: RecordingLibrary;
  private readonly _parts: PartTransfers;
  private readonly _catalogueChanged = new Listeners();
  private readonly _downloadedFilesChanged = new Listeners();
  private readonly _pageFileChanged = new Listeners<PageRef>();
  /** The catalogue the listeners last heard of. */
  private _heardSongs: readonly ApiSong[] = [];

  constructor(
    private readonly _client: HttpClient,
    preferences: PreferencesStore,
    migration: MigrationService,
    private readonly _documents: () => Promise<DocumentsDirectory>,
    private readonly _addresses: ScoreServerAddresses = { catalogueUrl, filesBaseUrl },
    recordingStore: () => Promise<RecordingStore> = async () =>
      new DocumentsRecordingStore(await _documents()),
  ) {
    this._catalogue = new SongCatalogue(_client, preferences, _addresses.catalogueUrl);
    this.recordings = new RecordingLibrary(
      _client,
      preferences,
      recordingStore,
      _addresses.filesBaseUrl,
    );
    this._index = new DownloadedFileIndex(preferences);
    this._parts = new PartTransfers(_client, _documents, _addresses.filesBaseUrl);
    this._init(migration);
  }

  private _init(migration: MigrationService): void {
    this._index.init(migration);
    this._catalogue.loadCache();
    this._heardSongs = this._catalogue.songs;
    if (this._catalogue.songs.length === 0) void this.fetchApiSongs();
  }

  /** How many transfers keep the line to the file server busy without waiting in line. */
  get parallelTransfers(): number {
    return this._client.connectionsPerServer;
  }

  get apiSongs(): readonly ApiSong[] {
    return this._catalogue.songs;
  }

  /** Calls `listener` after each replacement of the catalogue, however it was fetched. */
  onCatalogueChanged(listener: () => void): Unsubscribe {
    return this._catalogueChanged.add(listener);
  }

  /** Calls `listener` after each change of the downloaded-file index. */
  onDownloadedFilesChanged(listener: () => void): Unsubscribe {
    return this._downloadedFilesChanged.add(listener);
  }

  /**
   * Calls `listener` for each page whose file got new content, moved away or arrived under
   * its name, so that nothing shows it from an address of the file it was.
   */
  onPageFileChanged(listener: (page: PageRef) => void): Unsubscribe {
    return this._pageFileChanged.add(listener);
  }

  async fetchApiSongs(): Promise<void> {
    await this._catalogue.fetch();
    this._tellCatalogueChange();
  }

  isValidSongTitle(title: string): boolean {
    return this._catalogue.isValidSongTitle(title);
  }

  getChordForSongSync(fileName: string, instrumentPath: string): string {
    return this._catalogue.chordForSync(fileName, instrumentPath);
  }

  /** Fetches the catalogue first when it is empty. */
  async getChordForSong(fileName: string, instrumentPath: string): Promise<string> {
    const chord = await this._catalogue.chordFor(fileName, instrumentPath);
    this._tellCatalogueChange();
    return chord;
  }

  get downloadedFiles(): readonly DownloadedFile[] {
    return this._index.files;
  }

  isFileDownloaded(fileName: string, instrumentPath: string): boolean {
    return this._index.isDownloaded(fileName, instrumentPath);
  }

  getDownloadedFilesByInstrument(instrumentPath: string): DownloadedFile[] {
    return this._index.byInstrument(instrumentPath);
  }

  /**
   * The image names that the file server lists for the instrument; none when it has no such
   * folder. Fails when the listing cannot be read, so that a failure is not taken for an
   * empty folder.
   */
  async fetchRemoteAvailableFiles(instrumentPath: string): Promise<string[]> {
    return (await this.fetchRemoteListing(instrumentPath)).map((file) => file.name);
  }

  /**
   * The pages the file server lists for the instrument, with their sizes and versions when
   * the server gives them (ours does; a plain file server's page gives names alone).
   */
  async fetchRemoteListing(instrumentPath: string): Promise<ListedFile[]> {
    const url = `${this._addresses.filesBaseUrl}/${instrumentPath}/?versions`;
    try {
      const { data } = await this._client.get(url, { responseType: 'text' });
      return parseListedFiles(String(data));
    } catch (error) {
      if (error instanceof HttpError && error.status === 404) return [];
      throw error;
    }
  }

  /** Where a listed file is kept on the device, whether or not it is there yet. */
  async localFilePath(fileName: string, instrumentPath: string): Promise<string> {
    const documents = await this._documents();
    return `${documents.path}/${instrumentPath}/${localFileName(fileName)}`;
  }

  /**
   * An address that shows a downloaded page, or null when the page is not on the device.
   * The caller gives the address back with `releasePageUrl` when the page leaves the screen.
   */
  async pageUrl(fileName: string, instrumentPath: string): Promise<string | null> {
    const documents = await this._documents();
    const path = await this.localFilePath(fileName, instrumentPath);
    if (!(await documents.exists(path))) return null;
    return documents.displayUrl(path);
  }

  /** The space taken by the pages (every file outside "audios") and by the recordings. */
  async storageUsage(): Promise<StorageUsage> {
    const documents = await this._documents();
    const [all, audiosFolder, recordings] = await Promise.all([
      documents.usage(documents.path),
      documents.usage(`${documents.path}/audios`),
      this.recordings.usage(),
    ]);
    return { pages: all - audiosFolder, recordings };
  }

  releasePageUrl(url: string): void {
    void this._documents().then((documents) => documents.releaseDisplayUrl(url));
  }

  /**
   * Downloads a listed file into the instrument's folder and answers its local path. The
   * earlier copy stays until the new one is complete and is an image.
   */
  async downloadFile(fileName: string, instrumentPath: string): Promise<string> {
    const [page] = await this.downloadPart([fileName], instrumentPath);
    return page!.path;
  }

  /**
   * Downloads the listed pages of one part into the instrument's folder, answering each
   * page's local path and version, in order. Only when every page is complete and checked do
   * they replace the earlier copies, so a failure leaves the part's pages as they were.
   */
  downloadPart(pageNames: readonly string[], instrumentPath: string): Promise<FetchedPage[]> {
    return this._parts.download(pageNames, instrumentPath);
  }

  /**
   * Downloads a listed part whole and records it in the index, with its song's key and the
   * server's version of each page.
   */
  async downloadAndRecordPart(
    part: { readonly fileName: string; readonly pages: readonly string[] },
    instrumentPath: string,
  ): Promise<void> {
    const fetched = await this.downloadPart(part.pages, instrumentPath);
    // The key is looked up by the part's page-1 name, which names the song as page 1 does.
    const chord = await this.getChordForSong(part.fileName, instrumentPath);
    const versions = new Map(fetched.map((page) => [page.fileName, page.version]));
    await this.recordDownloadedPart(part, instrumentPath, chord, versions);
  }

  /**
   * True when the device holds the part as listed: exactly its listed pages are indexed, each
   * copy the size listed and, where the index knows the version it downloaded, that version.
   * A copy of unknown version (kept before versions were) counts as current when its size is
   * the listed one. A listing without sizes tells nothing, so nothing counts as current.
   */
  async isPartCurrent(
    part: { readonly fileName: string; readonly pages: readonly ListedFile[] },
    instrumentPath: string,
  ): Promise<boolean> {
    const held = new Map(
      this._index.pagesOfPart(part.fileName, instrumentPath).map((file) => [file.fileName, file]),
    );
    if (held.size !== part.pages.length) return false;
    const documents = await this._documents();
    for (const listed of part.pages) {
      const entry = held.get(listed.name);
      if (entry === undefined || listed.size === undefined) return false;
      if (entry.version !== undefined && entry.version !== listed.version) return false;
      const path = await this.localFilePath(listed.name, instrumentPath);
      if ((await documents.usage(path)) !== listed.size) return false;
    }
    return true;
  }

  /**
   * Records a part's pages as downloaded, in one change of the index, in place of the pages
   * it recorded for the part before; those the part no longer has are deleted from the device.
   * `versions` gives the server's version of each page downloaded, where it gave one.
   */
  async recordDownloadedPart(
    part: { readonly fileName: string; readonly pages: readonly string[] },
    instrumentPath: string,
    chord: string,
    versions: ReadonlyMap<string, string | undefined> = new Map(),
  ): Promise<void> {
    const files = part.pages.map((fileName): DownloadedFile => {
      const version = versions.get(fileName);
      return { fileName, instrument: instrumentPath, chord, ...(version && { version }) };
    });
    const dropped = this._index.replacePart(part.fileName, instrumentPath, files);
    this._downloadedFilesChanged.emit();
    for (const fileName of [...part.pages, ...dropped.map((file) => file.fileName)])
      this._pageFileChanged.emit({ instrument: instrumentPath, fileName });
    const documents = await this._documents();
    for (const file of dropped) {
      const path = await this.localFilePath(file.fileName, instrumentPath);
      // A page left behind takes room and is never shown, since the index no longer has it.
      await documents.delete(path).catch((error: unknown) => {
        logError(`Error deleting ${file.fileName}: `, error);
      });
    }
  }

  /**
   * Gives a downloaded page another name, its file and its index entry together. A page
   * whose file is gone keeps its entry under the new name, so it is offered for download.
   */
  async movePage(instrumentPath: string, from: string, to: string): Promise<void> {
    const documents = await this._documents();
    const source = await this.localFilePath(from, instrumentPath);
    if (await documents.exists(source)) {
      await documents.move(source, await this.localFilePath(to, instrumentPath));
    }
    this._index.renameFile(instrumentPath, from, to);
    this._downloadedFilesChanged.emit();
    this._pageFileChanged.emit({ instrument: instrumentPath, fileName: from });
    this._pageFileChanged.emit({ instrument: instrumentPath, fileName: to });
  }

  /** Removes a downloaded page, file and index entry. */
  async dropPage(instrumentPath: string, fileName: string): Promise<void> {
    const documents = await this._documents();
    this._index.removeFile(instrumentPath, fileName);
    this._downloadedFilesChanged.emit();
    this._pageFileChanged.emit({ instrument: instrumentPath, fileName });
    await documents.delete(await this.localFilePath(fileName, instrumentPath));
  }

  private _tellCatalogueChange(): void {
    if (this._catalogue.songs === this._heardSongs) return;
    this._heardSongs = this._catalogue.songs;
    this._catalogueChanged.emit();
  }
}
