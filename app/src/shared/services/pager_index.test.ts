/*
 * Checks how a long run of pager numbers maps onto a short list of songs, and which places are
 * kept around the current one. The list repeats along the numbers, and the start lies about a
 * hundred passes in, so there is room to turn both ways.
 */
import { describe, expect, it } from 'vitest';
import { pageCount, positionWindow, songIndexOf, startPage } from './pager_index';
import { positionKey } from './page_positions';

describe('pager index', () => {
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
    // The remainder must not be negative: -11 with ten songs is song 9, not -1.
    expect(songIndexOf(page, length)).toBe(song);
  });

  it.each([
    [10, 3, 1003, 3],
    [10, -1, 999, 9],
    [10, 10, 1010, 0],
    [1, 0, 100, 0],
  ])('%i songs opened at %i start on page %i, song %i', (length, initial, page, song) => {
    // Ten songs opened at 3 start on 100 × 10 + 3 = 1003; opened at -1 they start on 999, which is
    // song 9.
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
      expect(pageCount(length) - 1 - start).toBeGreaterThanOrEqual(100 * length);
    }
  });

  // Songs of one, three and two pages.
  const counts = [1, 3, 2];
  const countOf = (song: number) => counts[songIndexOf(song, 3)] as number;
  it.each([
    ['within a song', { song: 301, page: 1 }, false, ['301:0', '301:1', '301:2'], 1],
    ['at the list edges', { song: 302, page: 0 }, false, ['301:2', '302:0', '302:1'], 1],
    ['at number 0', { song: 0, page: 0 }, false, ['0:0', '1:0'], 0],
    ['past the first page', { song: 1, page: 0 }, false, ['0:0', '1:0', '1:1'], 1],
    ['in pairs', { song: 301, page: 2 }, true, ['301:0', '301:2', '302:0'], 1],
    ['at the last number', { song: 603, page: 0 }, false, ['602:1', '603:0'], 1],
  ])('keeps the places around one %s', (_, centre, twoPages, keys, slot) => {
    // `slot` is the index of the centre in the window: 0 at number 0, where no place comes before
    // it, and 1 in the other rows.
    const { positions, slot: found } = positionWindow(centre, 3, countOf, twoPages);
    expect(positions.map(positionKey)).toEqual(keys);
    expect(found).toBe(slot);
  });
});
