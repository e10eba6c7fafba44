/*
 * Pins down the pure arithmetic behind moving a row: the place it lands at, the shift of the rows
 * in between and the reach of an arrow key. With these sizes one step is 60 + 4 = 64, the shift
 * expected below.
 */
import { describe, expect, it } from 'vitest';
import { dropIndex, keyMove, standAside } from './reorder';

// Four rows 60 high with a gap of 4: their middles.
const middles = [30, 94, 158, 222];

describe('dropIndex', () => {
  it.each([
    ['kept still', 0, 30, 0],
    ['short of the next middle', 0, 93, 0],
    ['past the next middle', 0, 95, 1],
    ['past the last middle', 0, 300, 3],
    ['up past one middle', 3, 150, 2],
    ['up above the first', 3, -40, 0],
    ['a middle row held still', 1, 94, 1],
  ])('%s: from %i with its middle at %i lands at %i', (_name, from, held, to) => {
    // A middle must be strictly passed: from row 0, 93 is short of 94 and stays, 95 lands at 1.
    expect(dropIndex(middles, from, held)).toBe(to);
  });
});

describe('standAside', () => {
  // Row 1 held over place 3: rows 2 and 3 move up; row 3 held over place 0: rows 0 to 2 down.
  it.each([
    [1, 3, [0, 0, -64, -64]],
    [3, 0, [64, 64, 64, 0]],
    [2, 2, [0, 0, 0, 0]],
  ])('from %i over %i', (from, to, shifts) => {
    expect(
      [0, 1, 2, 3].map((index) => (index === from ? 0 : standAside(index, from, to, 64))),
    ).toEqual(shifts);
  });
});

describe('keyMove', () => {
  it.each([
    ['ArrowUp', 2, 1],
    ['ArrowDown', 2, 3],
    ['ArrowUp', 0, undefined],
    ['ArrowDown', 3, undefined],
    ['Enter', 1, undefined],
  ])('%s on row %i of four goes to %j', (key, index, to) => {
    // At either end the answer is undefined, not a wrap to the other end.
    expect(keyMove(key, index, 4)).toBe(to);
  });
});
