import { normalizeTitle } from '@orvalune/rules';
import { songIndexOf } from '#/shared/services/pager_index';
import {
  samePageOrFirst,
  stepPosition,
  stepsFrom,
  stepsToSong,
  type PageCounts,
  type PagePosition,
} from '#/shared/services/page_positions';

/** The page the live pager opens on. */
export const liveStartPage = 5000;

/**
 * The pages to move from entry `from` to entry `target` of a list of `length`, the short way
 * round: more than half the list away goes round the other way, and exactly half goes the
 * direct way.
 */
export function shortestTurn(from: number, target: number, length: number): number {
  if (length <= 1) return 0;
  const diff = target - songIndexOf(from, length);
  if (Math.abs(diff) <= length / 2) return diff;
  return diff > 0 ? diff - length : diff + length;
}

/**
 * How the session's songs are paged: how many pages each entry of the list shows (a song not
 * on the device shows one), and whether they go in pairs.
 */
export interface PieceLayout {
  readonly counts: readonly number[];
  readonly twoPages: boolean;
}

/** One page for every entry, as when no song has more. */
export const onePageEach: PieceLayout = { counts: [], twoPages: false };

function countsOf(layout: PieceLayout, length: number): PageCounts {
  return (song) => layout.counts[songIndexOf(song, length)] ?? 1;
}

/**
 * Where the live pager stands. The slides in the document are the pages from `centre - reach`
 * to `centre + reach`; they are laid anew only at rest (or when a turn would leave them), so
 * that a turn, even one given a new end while it runs, never moves a slide under the finger.
 * The page turned to, `target`, shows the place `anchor` (an entry of the list and a page of
 * its piece); the pages on either side show the places a press before or after it. A list
 * that changes under the song in view moves the anchor, never the page, so the page stays on
 * screen.
 */
export interface LivePagerView {
  readonly centre: number;
  /** The page turned to; the centre at rest. */
  readonly target: number;
  readonly reach: number;
  /** What the target page shows: `song` is the entry of the list. */
  readonly anchor: PagePosition;
}

/** Enough slides on either side for any turn the short way round a list of `length`. */
function reachFor(length: number): number {
  return Math.max(2, Math.floor(length / 2) + 1);
}

export function initialView(currentIndex: number, length: number): LivePagerView {
  return {
    centre: liveStartPage,
    target: liveStartPage,
    reach: reachFor(length),
    anchor: { song: Math.max(0, currentIndex), page: 0 },
  };
}

/** The place that page `page` shows: `song` counts entries on from the anchor's. */
export function positionAt(
  view: LivePagerView,
  page: number,
  length: number,
  layout: PieceLayout = onePageEach,
): PagePosition {
  return stepsFrom(view.anchor, page - view.target, countsOf(layout, length), layout.twoPages);
}

/** The entry of the list that page `page` shows. */
export function entryAt(
  view: LivePagerView,
  page: number,
  length: number,
  layout: PieceLayout = onePageEach,
): number {
  return songIndexOf(positionAt(view, page, length, layout).song, length);
}

/** The pages kept in the document, in order. */
export function pagesOf(view: LivePagerView): number[] {
  const pages: number[] = [];
  for (let page = view.centre - view.reach; page <= view.centre + view.reach; page++) {
    pages.push(page);
  }
  return pages;
}

/** The view turned to `target`, showing `anchor`, laid anew first when that leaves the slides. */
function turnedTo(
  view: LivePagerView,
  target: number,
  anchor: PagePosition,
  length: number,
): LivePagerView {
  if (Math.abs(target - view.centre) < view.reach) return { ...view, target, anchor };
  const reach = Math.max(reachFor(length), Math.abs(target - view.target) + 1);
  return { centre: view.target, target, reach, anchor };
}

/**
 * The view once the list or the current entry has changed. A list that changed keeps the page
 * turned to on the song it showed (or, when that song left the list or is still the current
 * one, on the current entry); then a current entry elsewhere is turned to, the short way round
 * the list from the page turned to, onto its first page. A turn that stays within the slides
 * is given its new end; one that would leave them is laid anew around the page it was turning
 * to first. The same view when nothing moves.
 */
export function alignView(
  view: LivePagerView,
  change: {
    readonly previousEntries: readonly string[];
    readonly entries: readonly string[];
    readonly currentIndex: number;
    /** The current song is the one the pager was last aligned to. */
    readonly sameSong: boolean;
    readonly layout?: PieceLayout;
  },
): LivePagerView {
  const { previousEntries, entries, currentIndex, sameSong, layout = onePageEach } = change;
  const length = entries.length;
  if (length === 0 || currentIndex < 0 || currentIndex >= length) return view;
  const countOf = countsOf(layout, length);
  let anchor = view.anchor;
  if (entries !== previousEntries) {
    const shown = previousEntries[songIndexOf(anchor.song, previousEntries.length)];
    const key = shown === undefined ? undefined : normalizeTitle(shown);
    const found = sameSong ? -1 : entries.findIndex((entry) => normalizeTitle(entry) === key);
    const song = found >= 0 ? found : currentIndex;
    // The song in view keeps its page; another one opens on its first.
    const same = found >= 0 || normalizeTitle(entries[currentIndex] ?? '') === key;
    anchor = same
      ? samePageOrFirst({ song, page: anchor.page }, countOf(song), layout.twoPages)
      : { song, page: 0 };
  }
  const anchored = anchor === view.anchor ? view : { ...view, anchor };
  const turn = shortestTurn(anchor.song, currentIndex, length);
  if (turn === 0) return anchored;
  const song = anchor.song + turn;
  const steps = stepsToSong(anchor, song, countOf, layout.twoPages);
  return turnedTo(anchored, view.target + steps, { song, page: 0 }, length);
}

/**
 * The view after a press of the musician's: one page on from the page turned to, or one back,
 * into the next or previous song past its ends.
 */
export function stepView(
  view: LivePagerView,
  step: 1 | -1,
  length: number,
  layout: PieceLayout = onePageEach,
): LivePagerView {
  const anchor = stepPosition(view.anchor, step, countsOf(layout, length), layout.twoPages);
  return turnedTo(view, view.target + step, anchor, length);
}

/** The view once the pages counted changed: the same page of the song where it has one. */
export function relaidView(
  view: LivePagerView,
  length: number,
  layout: PieceLayout,
): LivePagerView {
  const count = countsOf(layout, length)(view.anchor.song);
  const anchor = samePageOrFirst(view.anchor, count, layout.twoPages);
  return anchor === view.anchor ? view : { ...view, anchor };
}

/** The view come to rest on `page`, its slides to be laid around it. */
export function restingView(
  view: LivePagerView,
  page: number,
  length: number,
  layout: PieceLayout = onePageEach,
): LivePagerView {
  const anchor = positionAt(view, page, length, layout);
  return { centre: page, target: page, reach: reachFor(length), anchor };
}
