/*
 * Checks how downloaded file names become songs with a title, melody pages and arrangement pages.
 * A table of named cases fixes the rules one at a time, and a generated library then checks page
 * order and gaps over many random mixtures. Small builders write the expected songs, and both
 * parts compare the whole result, so the order of songs and of pages counts too.
 */
import { describe, expect, it } from 'vitest';
import { between, seededRandom } from '@orvalune/test-support/seeds';
import { testSeed } from '@orvalune/test-support/test_seed';
import type { PracticeSong } from '#/shared/models/practice_song';
import { onePageSong } from '#/test_support/practice_songs';
import { groupPracticeSongs } from './practice_grouping';

const melody = (title: string, fileName: string) => onePageSong(title, fileName);
const both = (title: string, fileName: string, arrangement: string) =>
  onePageSong(title, fileName, arrangement);
/**
 * The file name is still that of the melody page, though no such file was downloaded; the last
 * argument, false, says that the melody is not held.
 */
const arrangementOnly = (title: string, fileName: string, arrangement: string) =>
  onePageSong(title, fileName, arrangement, false);
/**
 * For parts of several pages. The file name is passed apart because it names page 1 even when that
 * page is not held: Himno.2.JPG alone gives Himno.JPG. The arrangement's name is instead the first
 * page held, which may be page 2, or null when there is none.
 */
const pieces = (
  title: string,
  fileName: string,
  melodyPages: string[],
  arrangementPages: string[],
): PracticeSong => ({
  title,
  fileName,
  arrangementFileName: arrangementPages[0] ?? null,
  hasMelody: melodyPages.length > 0,
  hasArrangement: arrangementPages.length > 0,
  melodyPages,
  arrangementPages,
});

describe('grouping downloaded pages into songs', () => {
  // Each row holds the case's name, the instrument, the file names in order of download and the
  // songs expected in order. One marker is taken off the end of a name: for viola,
  // x_viola_viola.png is the arrangement of x_viola.png, titled "X Viola". Songs with equal titles
  // stay in order of download, as a_b.png and A_B.png show.
  it.each<[string, string, string[], PracticeSong[]]>([
    ['no pages', 'violin1', [], []],
    [
      'melody and arrangement pages, sorted by title',
      'violin1',
      ['gloria_eterna.png', 'gloria_eterna_violin1.png', 'SANTO.png'],
      [
        both('Gloria Eterna', 'gloria_eterna.png', 'gloria_eterna_violin1.png'),
        melody('Santo', 'SANTO.png'),
      ],
    ],
    [
      'the arrangement downloaded before the melody',
      'violin1',
      ['gloria_violin1.png', 'gloria.png'],
      [both('Gloria', 'gloria.png', 'gloria_violin1.png')],
    ],
    [
      'only the arrangement page',
      'piano',
      ['Cordero_de_Dios_piano.png'],
      [arrangementOnly('Cordero De Dios', 'Cordero_de_Dios.png', 'Cordero_de_Dios_piano.png')],
    ],
    [
      'accents and "ñ" in the name',
      'piano',
      ['EL_SEÑOR_ES_MI_PASTOR.png', 'EL_SEÑOR_ES_MI_PASTOR_piano.png', 'Canción_3ER_día.png'],
      [
        melody('Canción 3er Día', 'Canción_3ER_día.png'),
        both(
          'El Señor Es Mi Pastor',
          'EL_SEÑOR_ES_MI_PASTOR.png',
          'EL_SEÑOR_ES_MI_PASTOR_piano.png',
        ),
      ],
    ],
    [
      "another instrument's arrangement is a melody page of its own",
      'violin1',
      ['gloria.png', 'gloria_violin2.png'],
      [melody('Gloria', 'gloria.png'), melody('Gloria Violin2', 'gloria_violin2.png')],
    ],
    [
      'the marker is case-sensitive',
      'violin1',
      ['himno_Violin1.png'],
      [melody('Himno Violin1', 'himno_Violin1.png')],
    ],
    [
      'the marker counts only at the end of the name',
      'viola',
      ['la_viola_alegre.png', 'x_viola_viola.png'],
      [
        melody('La Viola Alegre', 'la_viola_alegre.png'),
        arrangementOnly('X Viola', 'x_viola.png', 'x_viola_viola.png'),
      ],
    ],
    [
      'a page in another format keeps its real name and loses its extension in the title',
      'piano',
      ['SANTO.PNG', 'Himno 2.JPG', 'himno.jpg'],
      [
        melody('Himno', 'himno.jpg'),
        melody('Himno 2', 'Himno 2.JPG'),
        melody('Santo', 'SANTO.PNG'),
      ],
    ],
    [
      'a page in another format after its arrangement',
      'piano',
      ['SANTO_piano.PNG', 'SANTO.PNG'],
      [both('Santo', 'SANTO.PNG', 'SANTO_piano.PNG')],
    ],
    [
      'of two files of one page, the first melody stays and a later arrangement replaces',
      'piano',
      ['a.png', 'a_piano.png', 'a.jpg', 'a_piano.jpg'],
      [both('A', 'a.png', 'a_piano.jpg')],
    ],
    [
      'names that differ only in case stay apart, under equal titles',
      'piano',
      ['a_b.png', 'A_B.png'],
      [melody('A B', 'a_b.png'), melody('A B', 'A_B.png')],
    ],
    [
      'titles sort by code unit: capitals first, accented letters last',
      'piano',
      ['Ángel.png', 'zeta.png', 'alfa.png', '2do_canto.png'],
      [
        melody('2do Canto', '2do_canto.png'),
        melody('Alfa', 'alfa.png'),
        melody('Zeta', 'zeta.png'),
        melody('Ángel', 'Ángel.png'),
      ],
    ],
    [
      'the pages of a part, in page order whatever the order of download',
      'violin2',
      [
        'Noche_de_Paz.3.png',
        'Noche_de_Paz_violin2.2.png',
        'Noche_de_Paz.png',
        'Noche_de_Paz.2.png',
      ],
      [
        pieces(
          'Noche De Paz',
          'Noche_de_Paz.png',
          ['Noche_de_Paz.png', 'Noche_de_Paz.2.png', 'Noche_de_Paz.3.png'],
          ['Noche_de_Paz_violin2.2.png'],
        ),
      ],
    ],
    [
      'a missing page leaves a gap: the pages held, in order',
      'piano',
      ['Himno.3.png', 'Himno.png', 'Himno.5.png'],
      [pieces('Himno', 'Himno.png', ['Himno.png', 'Himno.3.png', 'Himno.5.png'], [])],
    ],
    [
      'a melody whose page 1 is missing still names its page 1',
      'piano',
      ['Himno.2.JPG'],
      [pieces('Himno', 'Himno.JPG', ['Himno.2.JPG'], [])],
    ],
    [
      '".1", a leading zero and a number past the last page belong to the title',
      'piano',
      ['Salmo.1.png', 'Salmo.01.png', 'Salmo.1000.png'],
      [
        melody('Salmo.01', 'Salmo.01.png'),
        melody('Salmo.1', 'Salmo.1.png'),
        melody('Salmo.1000', 'Salmo.1000.png'),
      ],
    ],
  ])('%s', (_case, instrumentPath, fileNames, songs) => {
    // The order of the array is part of the check, so a right grouping in the wrong order fails.
    expect(groupPracticeSongs(fileNames, instrumentPath)).toEqual(songs);
  });
});

describe('a generated library of pieces of many pages', () => {
  it('groups every part with the pages it holds, in order, whatever the download order', () => {
    // The seed fixes every random choice below, and the failure message prints it so that the same
    // run can be made again.
    const seed = testSeed('PRACTICE_GROUPING_SEED');
    const random = seededRandom(seed);
    const instrument = 'violin1';
    for (let round = 0; round < 200; round++) {
      // The plain model: songs, each with the page numbers held of each part.
      const expected: PracticeSong[] = [];
      const files: string[] = [];
      const count = between(random, 0, 6);
      for (let s = 0; s < count; s++) {
        // Round and song number make each name unique within a round, as in Canto_3_2, so no two
        // generated songs can merge. The words already have their capitals, so the expected title
        // is just the name with spaces: "Canto 3 2".
        const base = `Canto_${round}_${s}`;
        // Makes the names held of one part, in page order, so that the result can serve directly
        // as the expected list.
        const held = (kind: 'melody' | 'arrangement') => {
          const pages = between(random, 0, 6);
          const names: string[] = [];
          for (let page = 1; page <= pages; page++) {
            // About one page in five is dropped, page 1 included. Of three pages with the second
            // dropped, Canto_0_0.png and Canto_0_0.3.png remain, and grouping must keep that gap
            // without renumbering.
            if (random() < 0.2) continue; // a page not downloaded
            const stem = kind === 'melody' ? base : `${base}_${instrument}`;
            // Page 1 carries no number; later pages put theirs before the extension, after the
            // instrument's marker if there is one.
            names.push(page === 1 ? `${stem}.png` : `${stem}.${page}.png`);
          }
          return names;
        };
        const melodyPages = held('melody');
        const arrangementPages = held('arrangement');
        // With no page of either part there is no file to find the song by, so it must not be
        // expected.
        if (melodyPages.length + arrangementPages.length === 0) continue;
        // The names are copied into the common list, so shuffling that list leaves the expected
        // page order alone.
        files.push(...melodyPages, ...arrangementPages);
        expected.push(
          pieces(base.replaceAll('_', ' '), `${base}.png`, melodyPages, arrangementPages),
        );
      }
      // Downloads come in any order.
      for (let i = files.length - 1; i > 0; i--) {
        // A Fisher-Yates shuffle: going down from the end, each place swaps with one at or before
        // it. Melody and arrangement pages of different songs end up mixed, which shows that
        // grouping does not lean on neighbours.
        const j = between(random, 0, i);
        [files[i], files[j]] = [files[j]!, files[i]!];
      }
      const grouped = groupPracticeSongs(files, instrument);
      // Expected titles are sorted with plain string comparison, by code unit, the same order the
      // table asks for; a comparison by language rules could place accents and capitals elsewhere.
      // The message lists the files in their shuffled order.
      expect(grouped, `seed ${seed}, round ${round}: ${files.join(' ')}`).toEqual(
        expected.sort((a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0)),
      );
    }
  });
});
