/** One song of an instrument's practice library: its melody page and its arrangement page. */
export interface PracticeSong {
  /** The display title derived from the song's base name. */
  readonly title: string;
  /** The melody page's file name; it may name a page that is not on the device. */
  readonly fileName: string;
  /** The instrument's arrangement page exactly as downloaded, or null when there is none. */
  readonly arrangementFileName: string | null;
  readonly hasMelody: boolean;
  /** True exactly when `arrangementFileName` is not null. */
  readonly hasArrangement: boolean;
}
