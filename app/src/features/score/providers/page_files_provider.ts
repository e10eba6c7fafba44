import { globalHolder } from '#/core/state/holder_scope';
import { Services } from '#/data/service_keys';

/** What the page view needs of the device to show a downloaded page. */
export interface PageFiles {
  /** An address that shows the page, or null when it is not on the device. */
  pageUrl(fileName: string, instrumentPath: string): Promise<string | null>;
  /** Gives back an address once no view shows it. */
  releasePageUrl(url: string): void;
  /** Tells of each page whose file changed, so an address of its old file is not shown again. */
  onPageFileChanged?(
    listener: (page: { readonly instrument: string; readonly fileName: string }) => void,
  ): () => void;
}

/** The downloaded pages as the score view reads them: the repository behind a narrow view. */
export const pageFiles = globalHolder<PageFiles>('pageFiles', (scope) =>
  scope.services.get(Services.scoreRepository),
);
