/** The library's changes as the server numbers them and the devices follow them. */

/**
 * One change to the library, as a device needs it to follow: songs by title, files by their
 * path under the served files folder ("piano/Noche_de_Paz.2.png", "audios/base/Gloria.mp3").
 */
export type LibraryChange =
  | { readonly kind: 'song.add'; readonly title: string; readonly chord: string }
  | { readonly kind: 'song.rename'; readonly title: string; readonly oldTitle: string }
  | { readonly kind: 'song.key'; readonly title: string; readonly chord: string }
  | { readonly kind: 'song.delete'; readonly title: string }
  | { readonly kind: 'song.restore'; readonly title: string; readonly chord: string }
  /**
   * A page or recording added, or replaced by new content; `restored` when it came back from
   * the trash with its song, as it went, which a device that kept the song holds already.
   */
  | {
      readonly kind: 'file.put';
      readonly title?: string;
      readonly path: string;
      readonly restored?: true;
    }
  | { readonly kind: 'file.remove'; readonly title?: string; readonly path: string };

export interface NumberedChange {
  readonly seq: number;
  readonly at: number;
  readonly change: LibraryChange;
}

/** What a device asking for the changes after a number gets. */
export interface ChangesAfter {
  readonly changes: readonly NumberedChange[];
  /** The newest change's number, which the device asks after next time. */
  readonly latest: number;
  /**
   * True when changes the device has not seen are no longer kept: it must then read the
   * whole library again rather than apply `changes`.
   */
  readonly reset: boolean;
}
