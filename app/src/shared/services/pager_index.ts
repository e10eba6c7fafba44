/**
 * The score pager's song numbers. Number p is the song at p modulo the list's length, so the
 * list goes round endlessly; backwards it stops at number 0, a hundred passes before the start.
 */

import { stepPosition, type PageCounts, type PagePosition } from './page_positions';

/** Passes through the list on either side of the starting page. */
const passes = 100;

/** The song position of number `page`; never negative, so -1 of ten songs is 9. */
export function songIndexOf(page: number, length: number): number {
  return ((page % length) + length) % length;
}

/** The number the pager opens on, showing the song at `initialIndex`. */
export function startPage(length: number, initialIndex: number): number {
  return Math.max(0, passes * length + initialIndex);
}

/**
 * How many song numbers the pager holds: 0 up to a hundred passes past the start, farther
 * forwards than anyone pages in one sitting.
 */
export function pageCount(length: number): number {
  return (2 * passes + 1) * length + 1;
}

/**
 * The places kept in the document around `centre`: the place before it and the one after,
 * where they lie within the pager, and the slot of `centre` among them.
 */
export function positionWindow(
  centre: PagePosition,
  length: number,
  countOf: PageCounts,
  twoPages: boolean,
): { positions: PagePosition[]; slot: number } {
  const before = stepPosition(centre, -1, countOf, twoPages);
  const after = stepPosition(centre, 1, countOf, twoPages);
  const positions = [
    ...(before.song >= 0 ? [before] : []),
    centre,
    ...(after.song < pageCount(length) ? [after] : []),
  ];
  return { positions, slot: positions.indexOf(centre) };
}
