import { normalizeTitle } from '@orvalune/rules';
import { songIndexOf } from '#/shared/services/pager_index';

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
 * Where the live pager stands. The slides in the document are the pages from `centre - reach`
 * to `centre + reach`; they are laid anew only at rest (or when a turn would leave them), so
 * that a turn, even one given a new end while it runs, never moves a slide under the finger.
 * Page p shows entry `anchor.entry + (p - anchor.page)` of the list, taken round: a list that
 * changes under the song in view moves the anchor, never the page, so the page stays on screen.
 */
export interface LivePagerView {
  readonly centre: number;
  /** The page turned to; the centre at rest. */
  readonly target: number;
  readonly reach: number;
  readonly anchor: { readonly page: number; readonly entry: number };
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
    anchor: { page: liveStartPage, entry: Math.max(0, currentIndex) },
  };
}

/** The entry of the list that page `page` shows. */
export function entryAt(view: LivePagerView, page: number, length: number): number {
  return songIndexOf(view.anchor.entry + page - view.anchor.page, length);
}

/** The pages kept in the document, in order. */
export function pagesOf(view: LivePagerView): number[] {
  const pages: number[] = [];
  for (let page = view.centre - view.reach; page <= view.centre + view.reach; page++) {
    pages.push(page);
  }
  return pages;
}

/**
 * The view once the list or the current entry has changed. A list that changed keeps the page
 * turned to on the song it showed (or, when that song left the list or is still the current
 * one, on the current entry); then a current entry elsewhere is turned to, the short way from
 * the page turned to. A turn that stays within the slides is given its new end; one that would
 * leave them is laid anew around the page it was turning to first. The same view when nothing
 * moves.
 */
export function alignView(
  view: LivePagerView,
  change: {
    readonly previousEntries: readonly string[];
    readonly entries: readonly string[];
    readonly currentIndex: number;
    /** The current song is the one the pager was last aligned to. */
    readonly sameSong: boolean;
  },
): LivePagerView {
  const { previousEntries, entries, currentIndex, sameSong } = change;
  const length = entries.length;
  if (length === 0 || currentIndex < 0 || currentIndex >= length) return view;
  let anchor = view.anchor;
  if (entries !== previousEntries) {
    const shown = previousEntries[entryAt(view, view.target, previousEntries.length)];
    const key = shown === undefined ? undefined : normalizeTitle(shown);
    const found = sameSong ? -1 : entries.findIndex((entry) => normalizeTitle(entry) === key);
    anchor = { page: view.target, entry: found >= 0 ? found : currentIndex };
  }
  const anchored = anchor === view.anchor ? view : { ...view, anchor };
  const turn = shortestTurn(entryAt(anchored, view.target, length), currentIndex, length);
  if (turn === 0) return anchored;
  const target = view.target + turn;
  if (Math.abs(target - view.centre) < view.reach) return { ...anchored, target };
  return {
    ...anchored,
    centre: view.target,
    target,
    reach: Math.max(reachFor(length), Math.abs(turn) + 1),
  };
}

/** The view come to rest on `page`, its slides to be laid around it. */
export function restingView(view: LivePagerView, page: number, length: number): LivePagerView {
  return { ...view, centre: page, target: page, reach: reachFor(length) };
}
