import { describe, expect, it } from 'vitest';
import { normalizeTitle } from '#/core/utils/titles';
import { fileStem, matchingForm, titleProblem } from './titles.js';

/** A seeded generator of awkward names, so that a failure can be replayed. */
function* names(seed: number, count: number): Generator<string> {
  const pieces = [
    ...'aAñÑáÉíÓúüÜ çÇ-_.%2 0xZ',
    'n\u0303',
    'e\u0301',
    '%C3%B1',
    '.png',
    '.MP3',
    '  ',
  ];
  let state = seed;
  for (let i = 0; i < count; i++) {
    let name = '';
    const length = 1 + (i % 12);
    for (let j = 0; j < length; j++) {
      state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
      name += pieces[state % pieces.length];
    }
    yield name;
  }
}

describe('matchingForm', () => {
  it('gives what the app compares, for generated names (seed 21)', () => {
    for (const name of names(21, 5000))
      expect([name, matchingForm(name)]).toEqual([name, normalizeTitle(name)]);
  });
});

describe('titleProblem', () => {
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

it('names files with blanks as "_" and the accents kept, as the library does', () => {
  expect(fileStem(' Oíd un  Son ')).toBe('Oíd_un_Son');
  expect(matchingForm(`${fileStem('Castillo Fuerte')}_violin1.png`)).toBe(
    'castillo_fuerte_violin1',
  );
});
