import { songIndexOf } from '#/features/score/services/pager_index';

/** The page the live pager opens on; any page shows entry page mod n of the session list. */
export const liveStartPage = 5000;

/**
 * The pages to move from `page` so that it shows entry `target` of a list of `length`, the
 * short way round: more than half the list away goes round the other way, and exactly half goes
 * the direct way.
 */
export function shortestTurn(page: number, target: number, length: number): number {
  if (length <= 1) return 0;
  const diff = target - songIndexOf(page, length);
  if (Math.abs(diff) <= length / 2) return diff;
  return diff > 0 ? diff - length : diff + length;
}

/** Where the pager goes next, and whether it turns there or is set there unseen. */
export interface PagerMove {
  readonly page: number;
  readonly animate: boolean;
}

/**
 * Where the pager must stand once the list, the current entry or the pager itself has changed:
 * on a page of the current entry, the short way round from the page it shows (or is turning
 * to). A new current song is turned to; when only the list changed under the same song, the
 * pager is set on that song's new page at once, so the page in view never becomes another song.
 * Null when it already stands right.
 */
export function pagerAlignment({
  page,
  length,
  currentIndex,
  songChanged,
}: {
  readonly page: number;
  readonly length: number;
  readonly currentIndex: number;
  /** The current song is another than the one the pager was last aligned to. */
  readonly songChanged: boolean;
}): PagerMove | null {
  if (length === 0 || currentIndex < 0 || currentIndex >= length) return null;
  const turn = shortestTurn(page, currentIndex, length);
  return turn === 0 ? null : { page: page + turn, animate: songChanged };
}

/**
 * The pages kept in the document: the page the pager rests on, the page it turns to, those in
 * between (passed during the turn) and one on either side.
 */
export function livePagerWindow(centre: number, target: number): number[] {
  const pages: number[] = [];
  for (let page = Math.min(centre, target) - 1; page <= Math.max(centre, target) + 1; page++) {
    pages.push(page);
  }
  return pages;
}
