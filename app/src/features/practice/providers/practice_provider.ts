import { Services } from '#/data/service_keys';
import { AsyncResult } from '#/core/state/async_result';
import { keyedHolder } from '#/core/state/holder_scope';
import { StateHolder } from '#/core/state/state_holder';
import type { ScoreRepository } from '#/data/repositories/score_repository';
import { groupPracticeSongs } from '../models/practice_grouping';
import type { PracticeSong } from '../models/practice_song';

type DownloadedPages = Pick<ScoreRepository, 'getDownloadedFilesByInstrument'>;

/**
 * The practice library of one instrument: its downloaded pages as songs, sorted by title.
 * It is assembled once, when the holder is made, and then kept for the run; the screens
 * filter what they show.
 */
export class PracticeNotifier extends StateHolder<AsyncResult<readonly PracticeSong[]>> {
  private _library: readonly PracticeSong[] = [];

  constructor(
    readonly instrumentPath: string,
    private readonly _repository: DownloadedPages,
  ) {
    super(`practice:${instrumentPath}`, AsyncResult.loading());
    this.loadLibrary();
  }

  /** The complete library, as last assembled; empty until then. */
  get library(): readonly PracticeSong[] {
    return this._library;
  }

  loadLibrary(): void {
    try {
      const files = this._repository.getDownloadedFilesByInstrument(this.instrumentPath);
      this._library = groupPracticeSongs(
        files.map((file) => file.fileName),
        this.instrumentPath,
      );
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

export const practiceNotifiers = keyedHolder(
  'practice',
  (instrumentPath, scope) =>
    new PracticeNotifier(instrumentPath, scope.services.get(Services.scoreRepository)),
);
