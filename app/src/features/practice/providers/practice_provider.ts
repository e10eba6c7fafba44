import { Services } from '#/data/service_keys';
import { AsyncResult } from '#/core/state/async_result';
import { keyedHolder } from '#/core/state/holder_scope';
import { StateHolder, type Unsubscribe } from '#/core/state/state_holder';
import type { ScoreRepository } from '#/data/repositories/score_repository';
import { downloadedFilesNotifier } from '#/features/download';
import { groupPracticeSongs } from '../models/practice_grouping';
import type { PracticeSong } from '#/shared/models/practice_song';

type DownloadedPages = Pick<ScoreRepository, 'getDownloadedFilesByInstrument'>;

/** Tells when the set of downloaded files changed. */
export interface DownloadEvents {
  subscribe(listener: () => void): Unsubscribe;
}

/**
 * The practice library of one instrument: its downloaded pages as songs, sorted by title.
 * It is assembled when the holder is made and again after every download that changes its
 * songs, so a page downloaded while a screen shows the library appears at once; the screens
 * filter what they show.
 */
export class PracticeNotifier extends StateHolder<AsyncResult<readonly PracticeSong[]>> {
  private _library: readonly PracticeSong[] = [];

  constructor(
    readonly instrumentPath: string,
    private readonly _repository: DownloadedPages,
    downloads?: DownloadEvents,
  ) {
    super(`practice:${instrumentPath}`, AsyncResult.loading());
    this.loadLibrary();
    // The holder lives as long as the app, so this subscription is never given back.
    downloads?.subscribe(() => this._reloadIfChanged());
  }

  /** The complete library, as last assembled; empty until then. */
  get library(): readonly PracticeSong[] {
    return this._library;
  }

  loadLibrary(): void {
    this._load(() => true);
  }

  // A download of another instrument, or a page downloaded again, leaves the songs as they
  // were: the screens then keep the very list they show, and nothing is laid out anew.
  private _reloadIfChanged(): void {
    this._load((library) => this.state.kind !== 'data' || !sameSongs(this._library, library));
  }

  private _load(publishes: (library: readonly PracticeSong[]) => boolean): void {
    try {
      const files = this._repository.getDownloadedFilesByInstrument(this.instrumentPath);
      const library = groupPracticeSongs(
        files.map((file) => file.fileName),
        this.instrumentPath,
      );
      if (!publishes(library)) return;
      this._library = library;
      this._applyFilter();
    } catch (error) {
      this.logError('Error loading practice library: ', error);
      this.setState(AsyncResult.error(error));
    }
  }

  private _applyFilter(): void {
    this.setState(AsyncResult.data(this._library));
  }
}

const samePages = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((page, i) => page === b[i]);

// The two flags follow from the pages.
const sameSong = (a: PracticeSong, b: PracticeSong) =>
  a.title === b.title &&
  a.fileName === b.fileName &&
  a.arrangementFileName === b.arrangementFileName &&
  samePages(a.melodyPages, b.melodyPages) &&
  samePages(a.arrangementPages, b.arrangementPages);

function sameSongs(a: readonly PracticeSong[], b: readonly PracticeSong[]): boolean {
  return a.length === b.length && a.every((song, i) => sameSong(song, b[i]!));
}

export const practiceNotifiers = keyedHolder(
  'practice',
  (instrumentPath, scope) =>
    new PracticeNotifier(
      instrumentPath,
      scope.services.get(Services.scoreRepository),
      scope.read(downloadedFilesNotifier),
    ),
);
