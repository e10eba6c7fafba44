/** What the musician is told about downloads that failed. */
export type DownloadNotice =
  | { readonly kind: 'fileFailed'; readonly fileName: string }
  /** The page arrived, and one of its recordings did not. */
  | { readonly kind: 'recordingFailed'; readonly fileName: string }
  | { readonly kind: 'runFailed'; readonly failed: number; readonly total: number };

/** The listing of an instrument could not be read; the list may be asked for again. */
export class ListingUnavailableError extends Error {
  override readonly name = 'ListingUnavailableError';

  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}
