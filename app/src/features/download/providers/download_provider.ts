import { Services } from '#/data/service_keys';
import { AsyncResult } from '#/core/state/async_result';
import { keyedHolder } from '#/core/state/holder_scope';
import { StateHolder, type Unsubscribe } from '#/core/state/state_holder';
import { Listeners } from '#/platform/listeners';
import { mapAtMost } from '#/core/utils/map_at_most';
import { WorkQueue } from '#/core/utils/work_queue';
import { recordingsOfPage } from '#/data/repositories/recording_paths';
import type { ScoreRepository } from '#/data/repositories/score_repository';
import type { ListedFile } from '#/data/repositories/score_listing';
import { ListingUnavailableError, type DownloadNotice } from '../models/download_notice';
import { DownloadableSong, listedParts } from '../models/downloadable_song';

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
  /** The last listing's pages, by name, with their sizes and versions where it gave them. */
  private _listed = new Map<string, ListedFile>();
  private readonly _noticeListeners = new Listeners<DownloadNotice>();
  /** Notices given while no screen listened, for the next one that does. */
  private _unheard: DownloadNotice[] = [];

  constructor(
    readonly instrumentPath: string,
    private readonly _repository: ScoreRepository,
  ) {
    super(`download:${instrumentPath}`, DownloadState.initial);
    void this.loadSongs();
  }

  async loadSongs(): Promise<void> {
    this.setState(DownloadState.copyWith(this.state, { songs: AsyncResult.loading() }));
    try {
      await this._readListing();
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
    const unsubscribe = this._noticeListeners.add(listener);
    const unheard = this._unheard;
    this._unheard = [];
    for (const notice of unheard) listener(notice);
    return unsubscribe;
  }

  /**
   * Downloads one part, every page of it, with its recordings and records it; a failure
   * stops the row's spinner and is told.
   */
  async download(fileName: string): Promise<void> {
    const row = this._rows.find((candidate) => candidate.fileName === fileName);
    if (row === undefined) return;
    this._markDownloading(fileName, true);
    const partArrived = await this._downloadPart(row);
    if (partArrived) {
      const results = await Promise.all(
        recordingsOfPage(fileName, this.instrumentPath).map((path) =>
          this._downloadRecording(path),
        ),
      );
      if (results.includes(false)) this._notify({ kind: 'recordingFailed', fileName });
    } else {
      this._notify({ kind: 'fileFailed', fileName });
    }
    this._markDownloading(fileName, false);
  }

  /**
   * Downloads a part named by its page-1 name as the server lists it now (after the library
   * replaced it, say), with its recordings; answers whether its pages arrived.
   */
  async downloadPart(firstPageName: string): Promise<boolean> {
    try {
      await this._readListing();
      this._updateSongsState();
    } catch {
      return false;
    }
    if (!this._rows.some((row) => row.fileName === firstPageName)) return false;
    await this.download(firstPageName);
    return this._rows.find((row) => row.fileName === firstPageName)?.isDownloaded ?? false;
  }

  /**
   * Reads the listing again, then downloads every listed part that is not on its way already
   * and not current on the device (its pages as the listing has them, `isPartCurrent`), a few
   * at a time, so that a run
   * broken off is taken up where it stopped. Each part brings its recordings, each asked for
   * once in the run, and only fetched when the server's differs from the copy held. The
   * progress counts pages and recordings; at the end it tells how many failed, if any did.
   * `only` keeps the run to the parts it accepts by page-1 name (the songs of a plan).
   */
  async downloadAll(only: (fileName: string) => boolean = () => true): Promise<void> {
    if (this._rows.every((row) => row.isDownloading || !only(row.fileName))) return;
    this.setState(
      DownloadState.copyWith(this.state, { isDownloadingAll: true, downloadProgress: 0 }),
    );
    // The versions to compare with are the server's now; offline, the rows held will do.
    await this._readListing().then(
      () => this._updateSongsState(),
      () => undefined,
    );
    const pending = this._rows.filter((row) => !row.isDownloading && only(row.fileName));
    const recordingsOf = new Map(
      pending.map((row) => [row.fileName, recordingsOfPage(row.fileName, this.instrumentPath)]),
    );
    const recordings = new Set([...recordingsOf.values()].flat());
    const pages = pending.reduce((sum, row) => sum + row.pages.length, 0);
    const total = pages + recordings.size;
    let tried = 0;
    let failed = 0;
    let failedRecordings = 0;
    const step = (succeeded: boolean, isRecording: boolean, count = 1) => {
      tried += count;
      if (!succeeded && isRecording) failedRecordings++;
      else if (!succeeded) failed += count;
      this.setState(DownloadState.copyWith(this.state, { downloadProgress: tried / total }));
    };
    // A recording is asked for by the first part of its song that arrives; a part that fails
    // leaves it to the song's other part.
    const unasked = new Set(recordings);
    // Every transfer, a part's pages or a recording, takes one of a few places; a part's
    // recordings go ahead of the parts still waiting, so the row's spinner stops soon.
    const transfers = new WorkQueue(this._repository.parallelTransfers);
    for (const row of pending) {
      transfers.add(async () => {
        this._markDownloading(row.fileName, true);
        const partArrived = (await this._isCurrent(row)) || (await this._downloadPart(row));
        // A part arrives whole or not at all, so its pages count together.
        step(partArrived, false, row.pages.length);
        const asked = partArrived
          ? (recordingsOf.get(row.fileName) ?? []).filter((path) => unasked.delete(path))
          : [];
        let left = asked.length;
        if (left === 0) this._markDownloading(row.fileName, false);
        for (const path of asked) {
          transfers.add(async () => {
            step(await this._downloadRecording(path), true);
            if (--left === 0) this._markDownloading(row.fileName, false);
          }, true);
        }
      });
    }
    await transfers.idle();
    // Without its pages a recording is of no use; it is passed over, not failed.
    if (unasked.size > 0) step(true, true, unasked.size);
    this.setState(
      DownloadState.copyWith(this.state, { isDownloadingAll: false, downloadProgress: 0 }),
    );
    if (failed + failedRecordings > 0) {
      this._notify({
        kind: 'runFailed',
        failed,
        total: pages,
        failedRecordings,
        recordings: recordings.size,
      });
    }
  }

  /** The listed pages' bytes, when the listing gives every size. */
  listedBytes(): number | undefined {
    let bytes = 0;
    for (const row of this._rows) {
      for (const page of row.pages) {
        const size = this._listed.get(page)?.size;
        if (size === undefined) return undefined;
        bytes += size;
      }
    }
    return bytes;
  }

  /**
   * How many of the listed pages' recordings the server has, and their size in bytes, as the
   * server states it: one HEAD per recording, a few at a time. A recording the server does not
   * answer for is left out.
   */
  async recordingsEstimate(): Promise<{ count: number; bytes: number }> {
    const paths = [
      ...new Set(this._rows.flatMap((row) => recordingsOfPage(row.fileName, this.instrumentPath))),
    ];
    const sizes = await mapAtMost(estimateParallelism, paths, (path) =>
      this._repository.recordings.sizeOnServer(path).catch(() => null),
    );
    const known = sizes.filter((size) => size !== null);
    return { count: known.length, bytes: known.reduce((sum, size) => sum + size, 0) };
  }

  /** Reads the listing into the rows, each marked downloaded when its pages are indexed. */
  private async _readListing(): Promise<void> {
    let listed: ListedFile[];
    try {
      listed = await this._repository.fetchRemoteListing(this.instrumentPath);
    } catch (error) {
      this.logError('Error fetching remote files: ', error);
      throw new ListingUnavailableError(error);
    }
    const here = new Set(
      this._repository
        .getDownloadedFilesByInstrument(this.instrumentPath)
        .map((file) => file.fileName),
    );
    this._listed = new Map(listed.map((file) => [file.name, file]));
    const downloading = new Set(this._rows.filter((r) => r.isDownloading).map((r) => r.fileName));
    this._rows = listedParts(
      listed.map((file) => file.name),
      this.instrumentPath,
    ).map((part) => ({
      ...part,
      isDownloaded: part.pages.every((page) => here.has(page)),
      isDownloading: downloading.has(part.fileName),
    }));
  }

  /** True when the device holds the part as the listing has it now. */
  private async _isCurrent(part: DownloadableSong): Promise<boolean> {
    const pages = part.pages.map((name) => this._listed.get(name) ?? { name });
    try {
      return await this._repository.isPartCurrent(
        { fileName: part.fileName, pages },
        this.instrumentPath,
      );
    } catch {
      return false;
    }
  }

  /** True when every page of the part arrived and the part was recorded. */
  private async _downloadPart(part: DownloadableSong): Promise<boolean> {
    try {
      await this._repository.downloadAndRecordPart(part, this.instrumentPath);
      this._mapRows(part.fileName, (row) => DownloadableSong.copyWith(row, true, true));
      return true;
    } catch (error) {
      this.logError(`Error downloading ${part.fileName}: `, error);
      return false;
    }
  }

  /** True when the recording arrived, or the server has none of it (the song has none). */
  private async _downloadRecording(path: string): Promise<boolean> {
    try {
      await this._repository.recordings.download(path);
      return true;
    } catch (error) {
      this.logError(`Error downloading ${path}: `, error);
      return false;
    }
  }

  private _markDownloading(fileName: string, isDownloading: boolean): void {
    this._mapRows(fileName, (row) => DownloadableSong.copyWith(row, isDownloading));
  }

  private _notify(notice: DownloadNotice): void {
    if (this._noticeListeners.isEmpty) this._unheard.push(notice);
    this._noticeListeners.emit(notice);
  }

  private _mapRows(fileName: string, change: (row: DownloadableSong) => DownloadableSong): void {
    this._rows = this._rows.map((row) => (row.fileName === fileName ? change(row) : row));
    this._updateSongsState();
  }

  private _updateSongsState(): void {
    this.setState(DownloadState.copyWith(this.state, { songs: AsyncResult.data(this._rows) }));
  }
}

/** How many HEAD requests of an estimate may be on their way at once. */
const estimateParallelism = 6;

export const downloadNotifiers = keyedHolder(
  'download',
  (instrumentPath, scope) =>
    new DownloadNotifier(instrumentPath, scope.services.get(Services.scoreRepository)),
);
