/*
 * Checks the index against hand-worked answers and then against a plain `findIndex` walk, which
 * defines the right result for both directions of containment. The walk comparison runs on chosen
 * texts and on generated ones, so a shortcut in the index that skips a match or returns a later
 * one shows up.
 */
import { describe, expect, it } from 'vitest';
import { SubstringIndex } from './substring_index';

describe('SubstringIndex', () => {
  const index = new SubstringIndex(['gloria', 'himno_5', 'santo', 'himno', '', 'gloria']);
  // An empty text lies inside every query, so with it the -1 answers for contained texts could not
  // occur.
  const withoutEmpty = new SubstringIndex(['gloria', 'himno_5', 'santo', 'himno']);

  it.each([
    ['gloria', 0, 0, 0],
    ['himno', 1, 3, 1],
    ['himno_5_violin1', -1, 1, 1],
    ['ant', 2, -1, 2],
    ['x', -1, -1, -1],
  ])(
    '%j: first containing %i, first contained %i, first related %i',
    (query, containing, contained, related) => {
      expect(withoutEmpty.firstContaining(query)).toBe(containing);
      expect(withoutEmpty.firstContainedIn(query)).toBe(contained);
      // For "himno", "himno_5" at 1 contains it and "himno" at 3 is contained in it; the smaller
      // index, 1, wins.
      expect(withoutEmpty.firstRelated(query)).toBe(related);
    },
  );

  it('lets an empty text be contained in everything', () => {
    expect(index.firstContainedIn('zzz')).toBe(4);
    // Both "santo" at 2 and the empty text at 4 lie in the query, and the lower index is kept.
    expect(index.firstRelated('santo_2')).toBe(2);
  });

  it('finds the first equal text and an empty query at the first text', () => {
    expect(index.firstEqual('gloria')).toBe(0);
    expect(index.firstEqual('none')).toBe(-1);
    expect(index.firstContaining('')).toBe(0);
    // With no texts there is no index 0 to return, so even an empty query gives -1.
    expect(new SubstringIndex([]).firstRelated('')).toBe(-1);
  });

  it('answers as a walk over every text would, for texts and queries of every shape', () => {
    const texts = [
      'ab',
      'a',
      'santo',
      'santo_2',
      'san',
      'ñu',
      'señor',
      'ñ',
      'o_s',
      'santos',
      'tos',
      'abcx',
      'ybcd',
    ];
    // "abcd": each of its pieces is in some text, but no one text holds it whole.
    const queries = [
      'santo_2_x',
      'xsantos',
      'a',
      'zz',
      'el_señor',
      'ñu_o_s',
      'sa',
      'tost',
      'abcd',
      'bcd',
      'eñor',
    ];
    const index = new SubstringIndex(texts);
    for (const query of queries) {
      // The query stands on both sides so that a failed comparison names it.
      expect([query, index.firstContainedIn(query)]).toEqual([
        query,
        texts.findIndex((text) => query.includes(text)),
      ]);
      expect([query, index.firstContaining(query)]).toEqual([
        query,
        texts.findIndex((text) => text.includes(query)),
      ]);
    }
  });

  it('answers as the walk does for generated texts over a few letters', () => {
    // Few letters, so that texts share their first pieces and lie inside one another often.
    const seed = 22;
    let state = seed;
    const next = (below: number) => {
      // `Math.imul` keeps the low 32 bits and `>>> 0` makes them unsigned, so the remainder is
      // never negative. The fixed seed repeats the same texts on each run.
      state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
      return state % below;
    };
    // Lengths run from 1 to 7, which covers texts shorter than the three-character pieces; "ñ"
    // brings in pieces outside ASCII.
    const word = () => Array.from({ length: 1 + next(7) }, () => 'ab_ñ'.charAt(next(4))).join('');
    for (let round = 0; round < 20; round++) {
      const texts = Array.from({ length: 1 + next(40) }, word);
      const index = new SubstringIndex(texts);
      for (let i = 0; i < 30; i++) {
        // About half the queries join two words, giving room for whole texts inside them.
        const query = next(2) === 0 ? word() : word() + word();
        const expected = [
          texts.findIndex((text) => query.includes(text)),
          texts.findIndex((text) => text.includes(query)),
        ];
        expect([
          seed,
          round,
          query,
          index.firstContainedIn(query),
          index.firstContaining(query),
        ]).toEqual([seed, round, query, ...expected]);
      }
    }
  });
});
