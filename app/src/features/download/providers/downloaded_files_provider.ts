import { readPageName } from '@orvalune/rules';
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

/** How many scores each instrument path has: a part of many pages counts once. */
export function countByInstrument(files: readonly DownloadedFile[]): ReadonlyMap<string, number> {
  const parts = new Map<string, Set<string>>();
  for (const file of files) {
    let held = parts.get(file.instrument);
    if (held === undefined) parts.set(file.instrument, (held = new Set()));
    held.add(readPageName(file.fileName, file.instrument).firstPageName);
  }
  return new Map([...parts].map(([instrument, held]) => [instrument, held.size]));
}
