/*
 * Holds the server's title functions to the app's own matching: generated names go through both
 * `matchingForm` and `normalizeTitle`, and fixed examples cover `titleProblem` and `fileStem`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { normalizeTitle } from '#/core/utils/titles';
import { seedFrom } from '@orvalune/test-support/seeds';
import { fileStem, matchingForm, titleProblem } from './titles.js';

/** Awkward names: accents, combining marks, escapes, extensions and blanks in any order. */
const awkwardName = fc
  .array(
    fc.constantFrom(
      ...'aAñÑáÉíÓúüÜ çÇ-_.%2 0xZ',
      'n\u0303',
      'e\u0301',
      '%C3%B1',
      '.png',
      '.MP3',
      '  ',
    ),
    { minLength: 1, maxLength: 12 },
  )
  .map((pieces) => pieces.join(''));

describe('matchingForm', () => {
  it('gives what the app compares, for generated names', () => {
    // The pieces can join into a valid escape such as "%C3%B1" or leave a stray "%", which makes
    // decoding throw, so names both decoded and left as they are get compared.
    const property = fc.property(awkwardName, (name) => {
      expect(matchingForm(name)).toBe(normalizeTitle(name));
    });
    fc.assert(property, { seed: seedFrom('TITLES_SEED'), numRuns: 5000 });
  });
});

describe('titleProblem', () => {
  // "¿¡!?" passes the earlier checks, but its signs collapse to one "_", which is then stripped,
  // leaving nothing to match.
  it.each([
    ['Castillo Fuerte', undefined],
    ['', /vacío/],
    ['../../etc/passwd', /"\/"/],
    ['a\\b', /"\/"/],
    ['100%', /"%"/],
    ['tab\there', /control/],
    ['¿¡!?', /letra/],
  ])('%j', (title, problem) => {
    const found = titleProblem(title);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(problem);
  });
});

// The stem keeps capitals and accents and turns a run of blanks into one "_"; `matchingForm` then
// folds the case and drops the extension.
it('names files with blanks as "_" and the accents kept, as the library does', () => {
  expect(fileStem(' Oíd un  Son ')).toBe('Oíd_un_Son');
  expect(matchingForm(`${fileStem('Castillo Fuerte')}_violin1.png`)).toBe(
    'castillo_fuerte_violin1',
  );
});
