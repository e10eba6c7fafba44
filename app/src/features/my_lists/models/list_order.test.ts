/*
 * Checks moving one title within a list through a table over the same four titles; places beyond
 * either end are clamped, and an unknown title changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { withTitleMoved } from './list_order';

const titles = ['A', 'B', 'C', 'D'];

describe('withTitleMoved', () => {
  it.each<[string, number, string[]]>([
    ['A', 2, ['B', 'C', 'A', 'D']],
    ['D', 0, ['D', 'A', 'B', 'C']],
    ['B', 1, titles],
    ['C', 3, ['A', 'B', 'D', 'C']],
    ['A', -1, titles],
    ['A', 9, ['B', 'C', 'D', 'A']],
    ['Z', 0, titles],
  ])('%s to %i gives %j', (title, to, expected) => {
    expect(withTitleMoved(titles, title, to)).toEqual(expected);
  });
});
