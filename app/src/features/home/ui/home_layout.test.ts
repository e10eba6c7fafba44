import { describe, expect, it } from 'vitest';
import { menuCardHeight, menuCardLayout, menuCardWidth, menuGridColumns } from './home_layout';

describe('the home menu grid', () => {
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

  it('makes cards taller in landscape', () => {
    expect([menuCardHeight('portrait'), menuCardHeight('landscape')]).toEqual([80, 140]);
  });
});
