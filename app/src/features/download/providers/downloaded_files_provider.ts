import { Services } from '#/data/service_keys';
import { globalHolder } from '#/core/state/holder_scope';
import { StateHolder } from '#/core/state/state_holder';
import type { DownloadedFile } from '#/core/models/downloaded_file';
import type { ScoreRepository } from '#/data/repositories/score_repository';

/** A copy of the whole downloaded-file index, replaced after every finished download. */
export class DownloadedFilesNotifier extends StateHolder<readonly DownloadedFile[]> {
  constructor(private readonly _repository: ScoreRepository) {
    super('downloadedFiles', [..._repository.downloadedFiles]);
  }

  refresh(): void {
    this.setState([...this._repository.downloadedFiles]);
  }
}

export const downloadedFilesNotifier = globalHolder(
  'downloadedFiles',
  (scope) => new DownloadedFilesNotifier(scope.services.get(Services.scoreRepository)),
);

/** How many of the files each instrument path has. */
export function countByInstrument(files: readonly DownloadedFile[]): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const file of files) counts.set(file.instrument, (counts.get(file.instrument) ?? 0) + 1);
  return counts;
}
