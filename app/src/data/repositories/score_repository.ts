import { catalogueUrl, filesBaseUrl } from '#/config';
import type { HttpClient } from '#/core/network/http_client';
import { HttpError } from '#/core/network/http_error';
import type { MigrationService } from '#/core/services/migration_service';
import type { ApiSong } from '#/data/models/api_song';
import type { DownloadedFile } from '#/core/models/downloaded_file';
import type { DocumentSink, DocumentsDirectory } from '#/platform/documents_directory';
import { logError } from '#/platform/debug_log';
import { Listeners, type Unsubscribe } from '#/platform/listeners';
import type { PreferencesStore } from '#/platform/preferences_store';
import type { RecordingStore } from '#/platform/recording_store';
import { DocumentsRecordingStore } from '#/platform/recording_store.documents';
import { DownloadedFileIndex } from './downloaded_file_index';
import { imageStartCheck } from './image_signature';
import { RecordingLibrary } from './recording_library';
import { isSafeFileName } from '@orvalune/rules';
import { localFileName, parseListing } from './score_listing';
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
  /** The transfers in progress, by the local paths they write within the documents directory. */
  private readonly _transfers = new Map<string, Promise<string[]>>();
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
    this._init(migration);
  }

  private _init(migration: MigrationService): void {
    this._index.init(migration);
    this._catalogue.loadCache();
    this._heardSongs = this._catalogue.songs;
    if (this._catalogue.songs.length === 0) void this.fetchApiSongs();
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
    const url = `${this._addresses.filesBaseUrl}/${instrumentPath}/`;
    try {
      const { data } = await this._client.get(url, { responseType: 'text' });
      return parseListing(String(data));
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
    const paths = await this.downloadPart([fileName], instrumentPath);
    return paths[0]!;
  }

  /**
   * Downloads the listed pages of one part into the instrument's folder and answers their
   * local paths, in order. Each page goes to a temporary name and is checked; only when every
   * page is complete do they replace the earlier copies, so a failure leaves the part's pages
   * on the device as they were. A second request for the same pages joins the one on its way.
   */
  downloadPart(pageNames: readonly string[], instrumentPath: string): Promise<string[]> {
    const key = [instrumentPath, ...pageNames.map(localFileName)].join('/');
    let transfer = this._transfers.get(key);
    if (transfer === undefined) {
      transfer = this._transferPart(pageNames, instrumentPath).finally(() =>
        this._transfers.delete(key),
      );
      this._transfers.set(key, transfer);
    }
    return transfer;
  }

  /**
   * Records a part's pages as downloaded, in one change of the index, in place of the pages
   * it recorded for the part before; those the part no longer has are deleted from the device.
   */
  async recordDownloadedPart(
    part: { readonly fileName: string; readonly pages: readonly string[] },
    instrumentPath: string,
    chord: string,
  ): Promise<void> {
    const files = part.pages.map((fileName) => ({ fileName, instrument: instrumentPath, chord }));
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

  private async _transferPart(
    pageNames: readonly string[],
    instrumentPath: string,
  ): Promise<string[]> {
    for (const fileName of pageNames) {
      if (!isSafeFileName(fileName)) {
        throw new Error(`Refusing to download "${fileName}": it names a path outside its folder`);
      }
    }
    const documents = await this._documents();
    const folder = `${documents.path}/${instrumentPath}`;
    if (!(await documents.exists(folder))) await documents.createDirectory(folder);
    const staged: DocumentSink[] = [];
    try {
      for (const fileName of pageNames) {
        staged.push(
          await this._stage(
            documents,
            `${folder}/${localFileName(fileName)}`,
            fileName,
            instrumentPath,
          ),
        );
      }
    } catch (error) {
      await Promise.all(staged.map((sink) => sink.abort()));
      throw error;
    }
    // Every page is whole: now they take their places, one quick move each.
    for (const [index, sink] of staged.entries()) {
      try {
        await sink.close();
      } catch (error) {
        await Promise.all(staged.slice(index + 1).map((rest) => rest.abort()));
        throw error;
      }
    }
    return pageNames.map((fileName) => `${folder}/${localFileName(fileName)}`);
  }

  /** Downloads one page to its temporary name and checks it, leaving its place untouched. */
  private async _stage(
    documents: DocumentsDirectory,
    localPath: string,
    fileName: string,
    instrumentPath: string,
  ): Promise<DocumentSink> {
    const url = `${this._addresses.filesBaseUrl}/${instrumentPath}/${encodeURIComponent(fileName)}`;
    let opened: DocumentSink | undefined;
    await this._client.download(
      url,
      async () => {
        const sink = (opened = await documents.openWrite(localPath));
        // The client's close ends the write; the move into place waits for the other pages.
        return {
          write: (chunk: Uint8Array) => sink.write(chunk),
          close: () => sink.finish(),
          abort: () => sink.abort(),
        };
      },
      { startCheck: imageStartCheck },
    );
    if (opened === undefined) throw new Error(`No bytes were written for "${fileName}"`);
    return opened;
  }
}
