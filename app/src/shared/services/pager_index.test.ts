/*
 * Pins the pager's page arithmetic with worked numbers: the wrap from page to song, the starting
 * page, the room on either side of it, and the window of neighbours at both ends.
 */
import { describe, expect, it } from 'vitest';
import { pageCount, pagerWindow, songIndexOf, startPage } from './pager_index';

describe('pager index', () => {
  // The remainder keeps the sign in JavaScript: -11 % 10 is -1, and adding 10 before the second
  // remainder gives 9.
  it.each([
    [1003, 10, 3],
    [1000, 10, 0],
    [999, 10, 9],
    [-1, 10, 9],
    [-11, 10, 9],
    [0, 10, 0],
    [57, 1, 0],
    [2009, 10, 9],
  ])('page %i of %i songs shows song %i', (page, length, song) => {
    expect(songIndexOf(page, length)).toBe(song);
  });

  it.each([
    [10, 3, 1003, 3],
    [10, -1, 999, 9],
    [10, 10, 1010, 0],
    [1, 0, 100, 0],
  ])('%i songs opened at %i start on page %i, song %i', (length, initial, page, song) => {
    expect(startPage(length, initial)).toBe(page);
    expect(songIndexOf(startPage(length, initial), length)).toBe(song);
  });

  it('keeps a hundred passes on either side of any start', () => {
    const cases: [number, number][] = [
      [10, 0],
      [10, 10],
      [1, 0],
      [200, 199],
    ];
    for (const [length, initial] of cases) {
      const start = startPage(length, initial);
      expect(start).toBeGreaterThanOrEqual(100 * length - 1);
      // The tightest case is ten songs opened at 10: the last page is 2010, the start 1010,
      // leaving exactly 1000.
      expect(pageCount(length) - 1 - start).toBeGreaterThanOrEqual(100 * length);
    }
  });

  // Ten songs make 2011 pages, so page 2010 has no right neighbour.
  it.each([
    [1003, 10, [1002, 1003, 1004], 1],
    [0, 10, [0, 1], 0],
    [1, 10, [0, 1, 2], 1],
    [2010, 10, [2009, 2010], 1],
  ])('keeps page %i of %i songs with its neighbours %o', (centre, length, pages, slot) => {
    expect(pagerWindow(centre, length)).toEqual({ pages, slot });
  });
});
