import { Services } from '#/data/service_keys';
import { globalHolder } from '#/core/state/holder_scope';
import { FollowingHolder } from '#/core/state/following_holder';
import type { DownloadedFile } from '#/core/models/downloaded_file';
import type { ScoreRepository } from '#/data/repositories/score_repository';

/**
 * The downloaded-file index as a screen sees it. The look-up belongs to the record, so a
 * screen that computes with it recomputes whenever the index changed.
 */
export interface DownloadedFiles {
  readonly files: readonly DownloadedFile[];
  /** The index's test: the exact name, or an older spelling taken over from the earlier release. */
  readonly isDownloaded: (fileName: string, instrumentPath: string) => boolean;
}

/** A copy of the whole downloaded-file index, replaced after every change of the index. */
export class DownloadedFilesNotifier extends FollowingHolder<DownloadedFiles> {
  constructor(repository: ScoreRepository) {
    super(
      'downloadedFiles',
      () => indexOf(repository),
      (listener) => repository.onDownloadedFilesChanged(listener),
    );
  }
}

function indexOf(repository: ScoreRepository): DownloadedFiles {
  return {
    files: [...repository.downloadedFiles],
    isDownloaded: (fileName, instrumentPath) =>
      repository.isFileDownloaded(fileName, instrumentPath),
  };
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
