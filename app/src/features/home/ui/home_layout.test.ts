/*
 * Pins the columns and card sizes of the home menu, above all at the edges where one more pixel
 * changes the result.
 */
import { describe, expect, it } from 'vitest';
import { menuCardHeight, menuCardLayout, menuCardWidth, menuGridColumns } from './home_layout';

describe('the home menu grid', () => {
  // One 500 card and a 16 gap make 516. At 517 a second column begins: (517 - 16) / 2 = 250.5.
  it.each([
    [0, 1, 0],
    [360, 1, 360],
    [516, 1, 516],
    [517, 2, 250.5],
    [800, 2, 392],
    [1032, 2, 508],
    [1100, 3, 356],
  ])('%i wide gives %i columns of %f', (width, columns, cardWidth) => {
    expect(menuGridColumns(width)).toBe(columns);
    expect(menuCardWidth(width)).toBeCloseTo(cardWidth);
  });

  it.each([
    [400, 'row'],
    [351, 'row'],
    [350, 'column'],
    [300, 'column'],
  ] as const)('a card %i wide is laid out as a %s', (width, layout) => {
    expect(menuCardLayout(width)).toBe(layout);
  });

  // At 300 wide portrait would give one column; landscape forces two, each (300 - 16) / 2 = 142.
  it.each([
    [300, 2, 142],
    [600, 2, 292],
    [1100, 3, 356],
  ])('in landscape, %i wide gives at least two columns: %i of %f', (width, columns, cardWidth) => {
    expect(menuGridColumns(width, 'landscape')).toBe(columns);
    expect(menuCardWidth(width, 'landscape')).toBeCloseTo(cardWidth);
  });

  // At 500 by 272 four cards stand in two rows: (272 - 16) / 2 = 128. Height 296 gives exactly the
  // 140 cap.
  it.each([
    ['portrait', 600, 200, 80],
    ['landscape', 600, 400, 140],
    ['landscape', 600, 296, 140],
    // A phone on its side: two rows of cards share what the title bar leaves.
    ['landscape', 500, 272, 128],
    ['landscape', 300, 200, 92],
    // Three columns still leave two rows.
    ['landscape', 1200, 250, 117],
  ] as const)('a %s grid %i by %i has cards %i high', (orientation, width, height, card) => {
    expect(menuCardHeight(orientation, width, height)).toBe(card);
  });
});
