import { Services } from '#/data/service_keys';
import { AsyncResult } from '#/core/state/async_result';
import { keyedHolder } from '#/core/state/holder_scope';
import { StateHolder, type Unsubscribe } from '#/core/state/state_holder';
import type { ScoreRepository } from '#/data/repositories/score_repository';
import { ListingUnavailableError, type DownloadNotice } from '../models/download_notice';
import { DownloadableSong } from '../models/downloadable_song';
import { downloadedFilesNotifier, type DownloadedFilesNotifier } from './downloaded_files_provider';

export interface DownloadState {
  readonly songs: AsyncResult<readonly DownloadableSong[]>;
  /** The share of the running bulk download already tried, 0.0 to 1.0; 0.0 when none runs. */
  readonly downloadProgress: number;
  readonly isDownloadingAll: boolean;
}

export const DownloadState = {
  initial: {
    songs: AsyncResult.loading(),
    downloadProgress: 0,
    isDownloadingAll: false,
  } as DownloadState,
  copyWith(state: DownloadState, changes: Partial<DownloadState>): DownloadState {
    return { ...state, ...changes };
  },
};

/**
 * The download list of one instrument. It lives as long as the app, so the listing is read
 * once per run and a bulk download goes on when its screen is left.
 */
export class DownloadNotifier extends StateHolder<DownloadState> {
  private _rows: readonly DownloadableSong[] = [];
  private readonly _noticeListeners = new Set<(notice: DownloadNotice) => void>();
  /** Notices given while no screen listened, for the next one that does. */
  private _unheard: DownloadNotice[] = [];

  constructor(
    readonly instrumentPath: string,
    private readonly _repository: ScoreRepository,
    private readonly _downloadedFiles: () => DownloadedFilesNotifier,
  ) {
    super(`download:${instrumentPath}`, DownloadState.initial);
    void this.loadSongs();
  }

  async loadSongs(): Promise<void> {
    this.setState(DownloadState.copyWith(this.state, { songs: AsyncResult.loading() }));
    try {
      const listed = await this._fetchListing();
      const here = new Set(
        this._repository
          .getDownloadedFilesByInstrument(this.instrumentPath)
          .map((file) => file.fileName),
      );
      this._rows = listed.map((fileName) => ({
        fileName,
        isDownloaded: here.has(fileName),
        isDownloading: false,
      }));
      this._updateSongsState();
    } catch (error) {
      this.setState(DownloadState.copyWith(this.state, { songs: AsyncResult.error(error) }));
    }
  }

  /** Reads the listing again if the last reading failed; a list that was read is kept. */
  reloadIfFailed(): void {
    if (this.state.songs.kind === 'error') void this.loadSongs();
  }

  /** Calls `listener` with every notice from now on, after any given while none listened. */
  onNotice(listener: (notice: DownloadNotice) => void): Unsubscribe {
    this._noticeListeners.add(listener);
    const unheard = this._unheard;
    this._unheard = [];
    for (const notice of unheard) listener(notice);
    return () => this._noticeListeners.delete(listener);
  }

  /** Downloads one file and records it; a failure stops the row's spinner and is told. */
  async download(fileName: string): Promise<void> {
    if (!(await this._download(fileName))) this._notify({ kind: 'fileFailed', fileName });
  }

  /**
   * Downloads, one after the other, every listed file that is not on its way already, the
   * ones on the device too: the confirmation promises the newest version of each. At the
   * end it tells how many failed, if any did.
   */
  async downloadAll(): Promise<void> {
    const pending = this._rows.filter((row) => !row.isDownloading);
    if (pending.length === 0) return;
    this.setState(
      DownloadState.copyWith(this.state, { isDownloadingAll: true, downloadProgress: 0 }),
    );
    let failed = 0;
    for (const [index, row] of pending.entries()) {
      if (!(await this._download(row.fileName))) failed++;
      this.setState(
        DownloadState.copyWith(this.state, { downloadProgress: (index + 1) / pending.length }),
      );
    }
    this.setState(
      DownloadState.copyWith(this.state, { isDownloadingAll: false, downloadProgress: 0 }),
    );
    if (failed > 0) this._notify({ kind: 'runFailed', failed, total: pending.length });
  }

  private async _fetchListing(): Promise<string[]> {
    try {
      return await this._repository.fetchRemoteAvailableFiles(this.instrumentPath);
    } catch (error) {
      this.logError('Error fetching remote files: ', error);
      throw new ListingUnavailableError(error);
    }
  }

  /** True when the file arrived and was recorded. */
  private async _download(fileName: string): Promise<boolean> {
    this._mapRows(fileName, (row) => DownloadableSong.copyWith(row, true));
    try {
      await this._repository.downloadFile(fileName, this.instrumentPath);
      const chord = await this._repository.getChordForSong(fileName, this.instrumentPath);
      this._repository.addDownloadedFile({ fileName, instrument: this.instrumentPath, chord });
      this._downloadedFiles().refresh();
      this._mapRows(fileName, (row) => DownloadableSong.copyWith(row, false, true));
      return true;
    } catch (error) {
      this.logError(`Error downloading ${fileName}: `, error);
      this._mapRows(fileName, (row) => DownloadableSong.copyWith(row, false));
      return false;
    }
  }

  private _notify(notice: DownloadNotice): void {
    if (this._noticeListeners.size === 0) this._unheard.push(notice);
    for (const listener of [...this._noticeListeners]) listener(notice);
  }

  private _mapRows(fileName: string, change: (row: DownloadableSong) => DownloadableSong): void {
    this._rows = this._rows.map((row) => (row.fileName === fileName ? change(row) : row));
    this._updateSongsState();
  }

  private _updateSongsState(): void {
    this.setState(DownloadState.copyWith(this.state, { songs: AsyncResult.data(this._rows) }));
  }
}

export const downloadNotifiers = keyedHolder(
  'download',
  (instrumentPath, scope) =>
    new DownloadNotifier(instrumentPath, scope.services.get(Services.scoreRepository), () =>
      scope.read(downloadedFilesNotifier),
    ),
);
