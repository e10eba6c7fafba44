/*
 * Checks when a library title counts as ticked and how toggling it changes the list, including the
 * order of the entries and their spelling.
 */
import { describe, expect, it } from 'vitest';
import { isPicked, togglePicked } from './picked_titles';

describe('the picker ticks', () => {
  // The folding drops case and acute accents but keeps "ñ", full stops and blanks, so "Señor Mío"
  // becomes "señor mio" and misses "senor mio".
  it.each([
    ['a title as given', ['Santo'], 'Santo', true],
    ['in other case and acute accents', ['ave maria'], 'Ave María', true],
    ['a stored "ñ" written as "n"', ['Senor Mio'], 'Señor Mío', false],
    ['a full stop more', ['Santo.'], 'Santo', false],
    ['a blank more', ['Santo '], 'Santo', false],
    ['nothing from an empty list', [], 'Santo', false],
  ])('%s: %j ticks %j: %s', (_, picked, title, ticked) => {
    expect(isPicked(picked, title)).toBe(ticked);
  });

  it.each([
    ['ticking appends the library form', ['B', 'A'], 'C', ['B', 'A', 'C']],
    ['unticking removes every folded equal', ['Ave María', 'B', 'ave maria'], 'AVE MARÍA', ['B']],
    ['unticking keeps the order of the rest', ['A', 'B', 'C'], 'B', ['A', 'C']],
    ['a form that does not tick the row is kept beside it', ['Senor'], 'Señor', ['Senor', 'Señor']],
  ])('%s', (_, picked, title, result) => {
    expect(togglePicked(picked, title)).toEqual(result);
  });

  it('moves a title unticked and ticked again to the end, leaving the given list alone', () => {
    // Frozen, so a toggle that changed the list in place would throw instead of passing unnoticed.
    const given = Object.freeze(['A', 'B', 'C']);
    expect(togglePicked(togglePicked(given, 'A'), 'A')).toEqual(['B', 'C', 'A']);
    expect(given).toEqual(['A', 'B', 'C']);
  });
});
