/**
 * The score pager's page numbers. Page p shows the song at p modulo the list's length, so the
 * list goes round endlessly; backwards it stops at page 0, a hundred passes before the start.
 */

/** Passes through the list on either side of the starting page. */
const passes = 100;

/** The song position of page `page`; never negative, so -1 of ten songs is 9. */
export function songIndexOf(page: number, length: number): number {
  return ((page % length) + length) % length;
}

/** The page the pager opens on, showing the song at `initialIndex`. */
export function startPage(length: number, initialIndex: number): number {
  return Math.max(0, passes * length + initialIndex);
}

/**
 * How many pages the pager holds: page 0 up to a hundred passes past the start, farther
 * forwards than anyone pages in one sitting.
 */
export function pageCount(length: number): number {
  return (2 * passes + 1) * length + 1;
}

/**
 * The pages kept in the document around page `centre`: it and its neighbours that exist, and
 * the slot of `centre` among them.
 */
export function pagerWindow(centre: number, length: number): { pages: number[]; slot: number } {
  const pages = [centre - 1, centre, centre + 1].filter(
    (page) => page >= 0 && page < pageCount(length),
  );
  return { pages, slot: pages.indexOf(centre) };
}
