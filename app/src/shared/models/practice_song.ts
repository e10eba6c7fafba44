/**
 * One song of an instrument's practice library: its melody part and its arrangement part,
 * each any number of pages.
 */
export interface PracticeSong {
  /** The display title derived from the song's base name. */
  readonly title: string;
  /**
   * The name of the melody's page 1; it may name a page that is not on the device. Note keys
   * of page 1 and the recording's address are built from it.
   */
  readonly fileName: string;
  /** The arrangement's first page on the device, exactly as downloaded, or null when none. */
  readonly arrangementFileName: string | null;
  readonly hasMelody: boolean;
  /** True exactly when `arrangementFileName` is not null. */
  readonly hasArrangement: boolean;
  /** The melody pages on the device, in page order; a page that is missing is left out. */
  readonly melodyPages: readonly string[];
  /** The arrangement pages on the device, in page order. */
  readonly arrangementPages: readonly string[];
}
