/*
 * Checks the title functions that decide which names count as equal, how they are shown and which
 * titles a song may take. Tables fix the results of each function, and normalizeTitle is also
 * compared with a slower step-by-step reference on generated names. The two foldings are tested
 * apart because they differ on purpose: normalize keeps "ñ" and blanks, while normalizeTitle
 * reduces both.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { testSeed } from '@orvalune/test-support/test_seed';
import { referenceNormalizeTitle } from './test_support/reference_titles';
import {
  displayTitle,
  fileStem,
  hasEveryWord,
  normalize,
  normalizeTitle,
  titleProblem,
} from './titles.js';

describe('normalizeTitle', () => {
  // One extension is removed, and only at the very end: "a.mp3.png" keeps "mp3", and the blank
  // after "himno.png " keeps "png". Text that cannot be decoded, such as "100%.png", is used raw.
  // A combining tilde joins its "n", but a combining acute becomes a gap, hence "jesu_s".
  it.each([
    ['Señor Jesús.png', 'senor_jesus'],
    ['Se%C3%B1or%20Jes%C3%BAs.PNG', 'senor_jesus'],
    ['Ñandú-Güiro (2).JPEG', 'nandu_guiro_2'],
    ['a.mp3.png', 'a_mp3'],
    ['himno.png ', 'himno_png'],
    ['100%.png', '100'],
    ['.png', ''],
    ['Sen\u0303or.jpg', 'senor'],
    ['Jesu\u0301s', 'jesu_s'],
    ['Canción Ça va', 'cancion_a_va'],
    ['  __Gloria!!  a  Dios__ ', 'gloria_a_dios'],
    ['Himno+1.gif', 'himno_1'],
    ['Himno%2B1', 'himno_1'],
    ['%E2%94%9C%E2%96%92', ''],
    ['ÀÈÌÒÙ âêîôû äëïöü', 'aeiou_aeiou_aeiou'],
    ['%C3', 'c3'],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeTitle(input)).toBe(expected);
  });
});

describe('normalizeTitle against the rule written step by step', () => {
  // Extensions are whole pieces because the single characters include no "p" or "g" to spell one.
  // "İ" is there because lower-casing turns it into two code units, "i" and a combining dot.
  const alphabet = [...'aZn ñÑ_-.%20%C3%B1éÉüçİ5\u0303\u0301\t🎻'].concat([
    '.png',
    '.JPG',
    '.mp3',
    '%',
    'n\u0303',
  ]);

  it('agrees on thousands of awkward names', () => {
    const name = fc
      .array(fc.constantFrom(...alphabet), { minLength: 1, maxLength: 12 })
      .map((pieces) => pieces.join(''));
    const property = fc.property(name, (title) => {
      expect(normalizeTitle(title)).toBe(referenceNormalizeTitle(title));
    });
    fc.assert(property, { seed: testSeed('TITLE_RULE_SEED'), numRuns: 5000 });
  });
});

describe('display titles', () => {
  // Only a lower-case ".png" is removed, wherever it occurs, so "Santo.PNG" keeps its extension
  // and titleCase then lowers it.
  it.each([
    ['gloria_eterna.png', 'Gloria Eterna'],
    ['EL_SEÑOR_ES_MI_PASTOR.png', 'El Señor Es Mi Pastor'],
    ['  himno__5_violin1.png', 'Himno 5 Violin1'],
    ['2DO canto.png', '2do Canto'],
    ['Santo.PNG', 'Santo.png'],
    ['himno.jpg', 'Himno.jpg'],
    ['a.png.png', 'A'],
    ['', ''],
  ])('%j is shown as %j', (fileName, title) => {
    expect(displayTitle(fileName)).toBe(title);
  });
});

describe('the light search folding', () => {
  it.each([
    ['Canción', 'cancion'],
    ['ÁÉÍÓÚÜ áéíóúü', 'aeiouu aeiouu'],
    ['Señor', 'señor'],
    ['SEÑOR', 'señor'],
    ['àèìòù âç', 'àèìòù âç'],
    [' Santo ', ' santo '],
    ['¡Gloria, Aleluya!', '¡gloria, aleluya!'],
    ['Jesu\u0301s', 'jesu\u0301s'],
    ['', ''],
  ])('%j folds to %j', (text, folded) => {
    expect(normalize(text)).toBe(folded);
  });
});

describe('titleProblem', () => {
  // The first failing check gives the message, so order matters: ".." is refused for having no
  // letter before its leading dot is looked at. The dot and page checks trim first, as fileStem
  // does, so a trailing blank cannot hide the ".2" of "Himno 1.2 ".
  it.each([
    ['Castillo Fuerte', undefined],
    ['Salmo 23', undefined],
    ['Himno 1.5 (bis)', undefined],
    ['', /vacío/],
    ['../../etc/passwd', /"\/"/],
    ['a\\b', /"\/"/],
    ['100%', /"%"/],
    ['tab\there', /control/],
    ['¿¡!?', /letra/],
    ['Himno 1.2', /página/],
    [' .Gloria', /punto/],
    ['..', /letra/],
    ['Himno 1.2 ', /página/],
    ['Gloria violin1', /arreglo/],
    ['Gloria Violin1', undefined],
  ])('%j', (title, problem) => {
    const found = titleProblem(title);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(problem);
  });
});

it('names files with blanks as "_" and the accents kept, as the library does', () => {
  // Trimming comes before the replacement; otherwise the outer blanks would become "_" at both
  // ends.
  expect(fileStem(' Oíd un  Son ')).toBe('Oíd_un_Son');
  expect(fileStem('Noche de Paz')).toBe('Noche_de_Paz');
});

describe("the librarian's search", () => {
  // The query is normalised and split at "_", so "alegria, himno" becomes two words looked up
  // separately. A blank query leaves no words and matches.
  it.each([
    ['Sublime Gracia del Señor', 'senor', true],
    ['Sublime Gracia del Señor', 'SEÑOR', true],
    ['Sublime Gracia del Señor', 'señor gracia', true],
    ['Sublime Gracia del Señor', 'gracia  sublime ', true],
    ['Oíd un Son en Alta Esfera', 'oid esfera', true],
    ['Himno a la Alegría', 'alegria, himno', true],
    // Every word must be there: one that is not hides the song.
    ['Sublime Gracia del Señor', 'gracia paz', false],
    ['Noche de Paz', 'nochebuena', false],
    // Words match inside words, as typing goes.
    ['Venid Fieles Todos', 'fiel', true],
    ['Doxología', '', true],
    ['Doxología', '  ', true],
  ])('%j searched for %j: %s', (title, query, found) => {
    expect(hasEveryWord(title, query)).toBe(found);
  });
});
