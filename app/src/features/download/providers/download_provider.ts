import { Services } from '#/data/service_keys';
import { AsyncResult } from '#/core/state/async_result';
import { keyedHolder } from '#/core/state/holder_scope';
import { StateHolder } from '#/core/state/state_holder';
import type { ScoreRepository } from '#/data/repositories/score_repository';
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
      const listed = await this._repository.fetchRemoteAvailableFiles(this.instrumentPath);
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

  /** Downloads one file and records it; a failure only stops the row's spinner. */
  async download(fileName: string): Promise<void> {
    this._mapRows(fileName, (row) => DownloadableSong.copyWith(row, true));
    try {
      await this._repository.downloadFile(fileName, this.instrumentPath);
      const chord = await this._repository.getChordForSong(fileName, this.instrumentPath);
      this._repository.addDownloadedFile({ fileName, instrument: this.instrumentPath, chord });
      this._downloadedFiles().refresh();
      this._mapRows(fileName, (row) => DownloadableSong.copyWith(row, false, true));
    } catch {
      this._mapRows(fileName, (row) => DownloadableSong.copyWith(row, false));
    }
  }

  /**
   * Downloads, one after the other, every listed file that is not on its way already, the
   * ones on the device too: the confirmation promises the newest version of each.
   */
  async downloadAll(): Promise<void> {
    const pending = this._rows.filter((row) => !row.isDownloading);
    if (pending.length === 0) return;
    this.setState(
      DownloadState.copyWith(this.state, { isDownloadingAll: true, downloadProgress: 0 }),
    );
    for (const [index, row] of pending.entries()) {
      await this.download(row.fileName);
      this.setState(
        DownloadState.copyWith(this.state, { downloadProgress: (index + 1) / pending.length }),
      );
    }
    this.setState(
      DownloadState.copyWith(this.state, { isDownloadingAll: false, downloadProgress: 0 }),
    );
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
