/*
 * Checks the arithmetic that moves a pager through pages and songs: single steps worked by hand, a
 * walk forward and back, then random trips whose step count is replayed. The moves share
 * `countOf`, which repeats four page counts round the list. The last tables cover a changed layout
 * and the page labels.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '@orvalune/test-support/seeds';
import { testSeed } from '@orvalune/test-support/test_seed';
import {
  pageLabel,
  pagesShown,
  samePageOrFirst,
  stepPosition,
  stepsFrom,
  stepsToSong,
  type PagePosition,
} from './page_positions';

// Songs round a list of four: one page, three pages, two pages, five pages.
const counts = [1, 3, 2, 5];
/**
 * Adding 4 before the second remainder keeps negative numbers in range: song -1 gives -1, then 3,
 * so five pages.
 */
const countOf = (song: number) => counts[((song % 4) + 4) % 4] as number;
const at = (song: number, page: number): PagePosition => ({ song, page });

describe('page positions', () => {
  it.each([
    ['within a song', at(1, 0), 1, false, at(1, 1)],
    ['past the last page', at(1, 2), 1, false, at(2, 0)],
    ['past a one-page song', at(0, 0), 1, false, at(1, 0)],
    ['back within a song', at(1, 2), -1, false, at(1, 1)],
    ['back from page 1 to the last page before', at(2, 0), -1, false, at(1, 2)],
    ['back round the list', at(4, 0), -1, false, at(3, 4)],
    ['back below the first number', at(0, 0), -1, false, at(-1, 4)],
    ['a pair forward', at(3, 0), 1, true, at(3, 2)],
    ['from the last pair to the next song', at(1, 2), 1, true, at(2, 0)],
    ['from the lone odd page', at(3, 4), 1, true, at(4, 0)],
    ['back into a song of odd pages: its lone page', at(4, 0), -1, true, at(3, 4)],
    ['back into a song of even pages: its last pair', at(3, 0), -1, true, at(2, 0)],
    ['back a pair', at(3, 4), -1, true, at(3, 2)],
  ])('%s', (_, from, step, twoPages, to) => {
    expect(stepPosition(from, step as 1 | -1, countOf, twoPages)).toEqual(to);
  });

  // Both rows start at song 8 and end on page 1 of song 12, passing songs of 1, 3, 2 and 5 pages.
  // The length of each list also sets how many steps are taken.
  it.each([
    [false, [[0], [0], [1], [2], [0], [1], [0], [1], [2], [3], [4], [0]]],
    [true, [[0], [0, 1], [2], [0, 1], [0, 1], [2, 3], [4], [0]]],
  ])('shows every page in order and goes back the same way (pairs: %s)', (twoPages, pages) => {
    const forward: PagePosition[] = [at(8, 0)];
    for (let i = 1; i < pages.length; i++) {
      forward.push(stepPosition(forward.at(-1)!, 1, countOf, twoPages));
    }
    expect(forward.map((p) => pagesShown(p.page, countOf(p.song), twoPages))).toEqual(pages);
    const back = [forward.at(-1)!];
    for (let i = 1; i < pages.length; i++) {
      back.push(stepPosition(back.at(-1)!, -1, countOf, twoPages));
    }
    // Equality here means that stepping back lands on the same pair starts as stepping forward.
    expect(back.reverse()).toEqual(forward);
  });

  it('counts the presses to page 1 of any song, both ways', () => {
    const seed = testSeed('PAGE_POSITIONS_SEED');
    const random = seededRandom(seed);
    for (let round = 0; round < 200; round++) {
      const twoPages = random() < 0.5;
      const song = 20 + Math.floor(random() * 4);
      const count = countOf(song);
      // With pairs the start must be an even page, since the presses into a song are its page
      // divided by 2. Five pages give 0, 2 or 4.
      const from = at(
        song,
        twoPages ? 2 * Math.floor((random() * count) / 2) : Math.floor(random() * count),
      );
      // Targets run from 12 to 28 around a start of 20 to 23, so trips go both ways and sometimes
      // stay in the same song.
      const to = 12 + Math.floor(random() * 17);
      const steps = stepsToSong(from, to, countOf, twoPages);
      expect(stepsFrom(from, steps, countOf, twoPages), `seed ${seed}`).toEqual(at(to, 0));
      // When the song is the same the difference is 0 and the page decides: page 1 needs no press,
      // a later page needs presses back.
      expect(Math.sign(steps), `seed ${seed}`).toBe(
        Math.sign(to - song || (from.page > 0 ? -1 : 0)),
      );
    }
  });

  // In pairs page 3 moves to 3 - 1 = 2, the start of the pair that holds it.
  it.each([
    ['the same page where the other part has it', at(5, 1), 3, false, at(5, 1)],
    ['page 1 where it has fewer pages', at(5, 2), 2, false, at(5, 0)],
    ['the pair that holds the page', at(5, 3), 5, true, at(5, 2)],
    ['a pair start kept', at(5, 2), 4, true, at(5, 2)],
  ])('after a change of part or layout: %s', (_, from, count, twoPages, to) => {
    expect(samePageOrFirst(from, count, twoPages)).toEqual(to);
  });

  it.each([
    [[0], 1, ''],
    [[1], 3, '2/3'],
    [[0, 1], 3, '1–2/3'],
    [[2], 3, '3/3'],
  ])('labels pages %o of %i as "%s"', (pages, count, label) => {
    expect(pageLabel(pages, count)).toBe(label);
  });
});
