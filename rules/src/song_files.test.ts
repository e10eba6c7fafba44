/*
 * Checks the naming rule for a song's files in both directions: a name built from a title must
 * read back as the same part and page. Fixed tables cover reading, numbering, song paths and
 * renames. The last suite generates titles, drops those titleProblem refuses, builds page paths
 * with songFilePath and passes each name through readPageName and pageFileName, so building and
 * reading check each other.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { testSeed } from '@orvalune/test-support/test_seed';
import { instruments } from './instruments.js';
import { pageFileName, readPageName, renamedPageName, songFilePath } from './song_files.js';
import { fileStem, titleProblem } from './titles.js';

describe('reading a page name', () => {
  // The end of the name is peeled in order: extension, page number, marker.
  // "Noche_de_Paz_violin2.12.png" loses ".png", then ".12" gives page 12, and only then does the
  // stem end in "_violin2". "_viola.png" stays a melody because the stem must be longer than the
  // marker; otherwise its base would be empty.
  it.each([
    ['Noche_de_Paz.png', 'violin2', 'Noche_de_Paz', 'melody', 1, 'Noche_de_Paz.png'],
    ['Noche_de_Paz.2.png', 'violin2', 'Noche_de_Paz', 'melody', 2, 'Noche_de_Paz.png'],
    [
      'Noche_de_Paz_violin2.png',
      'violin2',
      'Noche_de_Paz',
      'arrangement',
      1,
      'Noche_de_Paz_violin2.png',
    ],
    [
      'Noche_de_Paz_violin2.3.png',
      'violin2',
      'Noche_de_Paz',
      'arrangement',
      3,
      'Noche_de_Paz_violin2.png',
    ],
    [
      'Noche_de_Paz_violin2.12.png',
      'violin2',
      'Noche_de_Paz',
      'arrangement',
      12,
      'Noche_de_Paz_violin2.png',
    ],
    // Another instrument's marker, or the marker in another spelling, is part of the title.
    [
      'Noche_de_Paz_violin2.png',
      'violin1',
      'Noche_de_Paz_violin2',
      'melody',
      1,
      'Noche_de_Paz_violin2.png',
    ],
    ['Gloria_Violin1.png', 'violin1', 'Gloria_Violin1', 'melody', 1, 'Gloria_Violin1.png'],
    ['la_viola_alegre.png', 'viola', 'la_viola_alegre', 'melody', 1, 'la_viola_alegre.png'],
    ['_viola.png', 'viola', '_viola', 'melody', 1, '_viola.png'],
    // ".1", ".0", a leading zero or a number past the last page are not page numbers.
    ['Himno.1.png', 'piano', 'Himno.1', 'melody', 1, 'Himno.1.png'],
    ['Himno.02.png', 'piano', 'Himno.02', 'melody', 1, 'Himno.02.png'],
    ['Himno.1000.png', 'piano', 'Himno.1000', 'melody', 1, 'Himno.1000.png'],
    ['SANTO.2.JPG', 'piano', 'SANTO', 'melody', 2, 'SANTO.JPG'],
    ['himno', 'piano', 'himno', 'melody', 1, 'himno'],
  ])('%j in %s', (name, instrument, base, kind, page, firstPageName) => {
    // toMatchObject ignores fields it is not given, so the extension is checked only through
    // firstPageName, as in "SANTO.JPG".
    expect(readPageName(name, instrument)).toMatchObject({ base, kind, page, firstPageName });
  });

  it('numbers pages from 2 on before the extension, and refuses pages that cannot be', () => {
    expect(pageFileName('Noche_de_Paz.png', 1)).toBe('Noche_de_Paz.png');
    expect(pageFileName('Noche_de_Paz_violin2.png', 3)).toBe('Noche_de_Paz_violin2.3.png');
    expect(pageFileName('himno.jpeg', 2)).toBe('himno.2.jpeg');
    // One value for each guard: below 1, not an integer, above maxPages. A name with ".1000" would
    // not read back as a page, since the reader takes three digits at most.
    for (const page of [0, 1.5, 1000])
      expect(() => pageFileName('a.png', page)).toThrow(RangeError);
  });

  // "as const" keeps each kind a literal type, so the rows fit the SongFile union. With no format
  // passed, pages come out as ".png"; recordings are ".mp3" whatever the format.
  it.each([
    [{ kind: 'melody', instrument: 'piano', page: 1 }, 'piano/Noche_de_Paz.png'],
    [{ kind: 'melody', instrument: 'piano', page: 4 }, 'piano/Noche_de_Paz.4.png'],
    [{ kind: 'arrangement', instrument: 'violin2', page: 3 }, 'violin2/Noche_de_Paz_violin2.3.png'],
    [{ kind: 'recording', instrument: 'violin2' }, 'audios/violin2/Noche_de_Paz_violin2.mp3'],
    [{ kind: 'baseRecording' }, 'audios/base/Noche_de_Paz.mp3'],
  ] as const)('names %j', (file, path) => {
    expect(songFilePath('Noche de Paz', file)).toBe(path);
  });

  it.each([
    [{ kind: 'melody', instrument: 'piano', page: 1 }, 'piano/Noche_de_Paz.jpg'],
    [{ kind: 'arrangement', instrument: 'cello', page: 2 }, 'cello/Noche_de_Paz_cello.2.jpg'],
    [{ kind: 'baseRecording' }, 'audios/base/Noche_de_Paz.mp3'],
  ] as const)('names %j of a photo', (file, path) => {
    // A page path has a single "/", so the second piece of the split is the file name. The test
    // for "page" leaves out the base recording, which has no instrument or page to read back.
    const stored = songFilePath('Noche de Paz', file, 'jpeg');
    expect(stored).toBe(path);
    // Read back by the same rule: the part, page and format the name was made from.
    if ('page' in file)
      expect(readPageName(stored.split('/')[1] ?? '', file.instrument)).toMatchObject({
        kind: file.kind,
        page: file.page,
        extension: '.jpg',
      });
  });
});

describe("a renamed song's pages", () => {
  // Only the stem comes from the new title; part, page and extension are read from the old name.
  // "Noche_de_Paz_violin2.2.png" gives arrangement, page 2 and ".png", so page 1 would be
  // "Noche_Santa_violin2.png" and ".2" goes in before the extension.
  it.each([
    ['Noche_de_Paz.png', 'piano', 'Noche de Paz', 'Noche_de_Paz.png'],
    ['Noche_de_Paz.png', 'piano', 'Noche Santa', 'Noche_Santa.png'],
    ['Noche_de_Paz.3.png', 'piano', 'Noche Santa', 'Noche_Santa.3.png'],
    ['Noche_de_Paz_violin2.2.png', 'violin2', 'Noche Santa', 'Noche_Santa_violin2.2.png'],
    // The page keeps its own format, whatever its new name.
    ['himno.2.JPG', 'piano', 'Himno Nuevo', 'Himno_Nuevo.2.JPG'],
    ['gloria.png', 'piano', 'GLORIA', 'GLORIA.png'],
  ])('%j in %s for %j is %j', (fileName, instrument, title, renamed) => {
    expect(renamedPageName(fileName, instrument, title)).toBe(renamed);
  });
});

/** A word of a title: accents, digits, dots, and now and then an instrument's own path. */
const word = fc.oneof(
  fc.constantFrom('Noche', 'paz', 'Señor', 'JESÚS', '1.5', 'himno', 'a.b', 'ñandú', '23'),
  fc.constantFrom(...instruments.map((entry) => entry.path)),
);
/**
 * The filter is what makes the round trip possible. "paz 1.5" would be stored as "paz_1.5.png" and
 * read as page 5 of "paz_1", and "paz violin1" would read as an arrangement, so titleProblem has
 * to reject both before they reach the property.
 */
const title = fc
  .array(word, { minLength: 1, maxLength: 4 })
  .map((words) => words.join(' '))
  .filter((candidate) => titleProblem(candidate) === undefined);

describe('a generated library read back by the rule', () => {
  it('gives every page its song, part and number, for any title and page count', () => {
    // Up to 6 pages covers the unnumbered first page and one-digit suffixes; a two-digit suffix is
    // covered by the ".12" row above.
    const part = fc.record({
      instrument: fc.constantFrom(...instruments.map((entry) => entry.path)),
      kind: fc.constantFrom('melody' as const, 'arrangement' as const),
      pages: fc.integer({ min: 1, max: 6 }),
    });
    const property = fc.property(title, part, (songTitle, { instrument, kind, pages }) => {
      for (let page = 1; page <= pages; page++) {
        const path = songFilePath(songTitle, { kind, instrument, page });
        // titleProblem refuses "/" in a title, so the stem cannot add a folder and the split gives
        // just the instrument and the name.
        const [folder, name = ''] = path.split('/');
        expect(folder).toBe(instrument);
        const read = readPageName(name, instrument);
        // The plain reading: what the file was named from.
        expect(read).toMatchObject({ base: fileStem(songTitle), kind, page });
        // The first page's name must lead back to each page: "paz_violin1.3.png" gives
        // "paz_violin1.png", and asking that for page 3 restores the name.
        expect(pageFileName(read.firstPageName, page)).toBe(name);
      }
    });
    // fast-check derives its cases from the seed, so running again with the same seed repeats a
    // failure.
    fc.assert(property, { seed: testSeed('PAGE_RULE_SEED'), numRuns: 3000 });
  });
});
