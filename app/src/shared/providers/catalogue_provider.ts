import { Services } from '#/data/service_keys';
import { globalHolder } from '#/core/state/holder_scope';
import { FollowingHolder } from '#/core/state/following_holder';
import type { ApiSong } from '#/data/models/api_song';
import type { ScoreRepository } from '#/data/repositories/score_repository';

/**
 * The song catalogue as a screen sees it. The look-up belongs to the record, so a screen
 * that shows keys recomputes them whenever the catalogue was replaced.
 */
export interface Catalogue {
  readonly songs: readonly ApiSong[];
  /** The key of a title or page file name for an instrument; "F" when none is found. */
  readonly chordOf: (title: string, instrumentPath: string) => string;
}

/** The catalogue, replaced whenever the repository fetched a new one, whoever asked. */
export class CatalogueNotifier extends FollowingHolder<Catalogue> {
  constructor(private readonly _repository: ScoreRepository) {
    super(
      'catalogue',
      () => catalogueOf(_repository),
      (listener) => _repository.onCatalogueChanged(listener),
    );
  }

  /** Fetches the catalogue again; a failure keeps the one there is. */
  fetch(): Promise<void> {
    return this._repository.fetchApiSongs();
  }
}

function catalogueOf(repository: ScoreRepository): Catalogue {
  return {
    songs: repository.apiSongs,
    chordOf: (title, instrumentPath) => repository.getChordForSongSync(title, instrumentPath),
  };
}

export const catalogueNotifier = globalHolder(
  'catalogue',
  (scope) => new CatalogueNotifier(scope.services.get(Services.scoreRepository)),
);
