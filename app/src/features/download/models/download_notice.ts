/** What the musician is told about downloads that failed. */
export type DownloadNotice =
  | { readonly kind: 'fileFailed'; readonly fileName: string }
  /** The page arrived, and one of its recordings did not. */
  | { readonly kind: 'recordingFailed'; readonly fileName: string }
  | {
      readonly kind: 'runFailed';
      /** Pages that failed, of the pages the run tried. */
      readonly failed: number;
      readonly total: number;
      /** Recordings that failed, of the recordings the run was to bring. */
      readonly failedRecordings: number;
      readonly recordings: number;
    };

/** The listing of an instrument could not be read; the list may be asked for again. */
export class ListingUnavailableError extends Error {
  override readonly name = 'ListingUnavailableError';

  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}
