/*
 * Checks how a flat listing of page names is grouped into parts, first on hand-written cases and
 * then on random listings. The random test builds the expected answer while it makes up the names,
 * so it does not have to parse a name to know its part. Names are then repeated and shuffled, and
 * the grouping must still give pages in page order and parts in the order they first appear.
 */
import { describe, expect, it } from 'vitest';
import { between, seededRandom } from '@orvalune/test-support/seeds';
import { testSeed } from '@orvalune/test-support/test_seed';
import { listedParts, type ListedPart } from './downloadable_song';

describe('the listing grouped into parts', () => {
  it.each<[string, string[], ListedPart[]]>([
    [
      'pages in any order, the arrangement apart from the melody',
      ['Gloria.3.png', 'Gloria_violin1.png', 'Gloria.png', 'Gloria.2.png'],
      [
        { fileName: 'Gloria.png', pages: ['Gloria.png', 'Gloria.2.png', 'Gloria.3.png'] },
        { fileName: 'Gloria_violin1.png', pages: ['Gloria_violin1.png'] },
      ],
    ],
    [
      'a page listed twice counts once; a missing page 1 still names the part',
      ['Santo.2.png', 'Santo.2.png', 'Santo.4.png'],
      [{ fileName: 'Santo.png', pages: ['Santo.2.png', 'Santo.4.png'] }],
    ],
    [
      'another instrument\'s arrangement, another extension and ".1" are parts of their own',
      ['Himno_violin2.2.png', 'Himno.2.JPG', 'Himno.1.png', 'Himno.2.png'],
      [
        { fileName: 'Himno_violin2.png', pages: ['Himno_violin2.2.png'] },
        { fileName: 'Himno.JPG', pages: ['Himno.2.JPG'] },
        { fileName: 'Himno.1.png', pages: ['Himno.1.png'] },
        { fileName: 'Himno.png', pages: ['Himno.2.png'] },
      ],
    ],
  ])('%s', (_case, names, parts) => {
    // The instrument is violin1 in all cases, which is why a _violin2 name is read as a part of
    // its own.
    expect(listedParts(names, 'violin1')).toEqual(parts);
  });
});

describe('a generated listing of pieces of many pages', () => {
  it('gives one row per part with its listed pages in order, as the names were made', () => {
    const seed = testSeed('LISTED_PARTS_SEED');
    const random = seededRandom(seed);
    const instrument = 'violin1';
    for (let round = 0; round < 300; round++) {
      // The plain model: each part's page-1 name and the page numbers the server lists.
      const partOf = new Map<string, string>();
      const pagesOf = new Map<string, { page: number; name: string }[]>();
      const songs = between(random, 0, 8);
      for (let s = 0; s < songs; s++) {
        const base = `Canto_${round}_${s}`;
        const shape = between(random, 0, 2); // both parts, melody only, arrangement only
        for (const stem of [base, `${base}_${instrument}`]) {
          if ((shape === 1 && stem !== base) || (shape === 2 && stem === base)) continue;
          const first = `${stem}.png`;
          const count = between(random, 1, 6);
          // A gap is drawn only for parts of two or more pages, so at least one page stays listed.
          // Gap 0 matches no page, as pages count from 1. With count 3 and gap 1, pages 2 and 3
          // are listed and the part still bears the page-1 name.
          const gap = count > 1 && random() < 0.3 ? between(random, 1, count) : 0;
          const listed = [];
          for (let page = 1; page <= count; page++) {
            if (page === gap) continue;
            const name = page === 1 ? first : `${stem}.${page}.png`;
            listed.push({ page, name });
            partOf.set(name, first);
          }
          pagesOf.set(first, listed);
        }
      }
      const names = [...partOf.keys()];
      // Repeats up to three names; slice copies them first, so pushing does not lengthen the loop.
      for (const name of names.slice(0, between(random, 0, 3))) names.push(name);
      // Swaps from the end down to mix pages and parts.
      for (let i = names.length - 1; i > 0; i--) {
        const j = between(random, 0, i);
        [names[i], names[j]] = [names[j] ?? '', names[i] ?? ''];
      }
      // A Set keeps first insertions, so this is the order in which the parts first show up after
      // the shuffle.
      const order = [...new Set(names.map((name) => partOf.get(name) ?? ''))];
      const expected = order.map((fileName) => ({
        fileName,
        pages: (pagesOf.get(fileName) ?? []).map((entry) => entry.name),
      }));
      // Seed and round sit in the compared value so that a failure prints what is needed to repeat
      // it.
      expect([seed, round, listedParts(names, instrument)]).toEqual([seed, round, expected]);
    }
  });
});
