/*
 * Checks how downloaded page names are merged into songs for one instrument. Small builders
 * produce the expected songs, and a single table pairs an instrument path and file names with the
 * sorted result. Its cases concentrate on how the instrument marker and the extension are
 * stripped, which page wins when several share a base name, and how titles are ordered.
 */
import { describe, expect, it } from 'vitest';
import { groupPracticeSongs } from './practice_grouping';
import type { PracticeSong } from '#/shared/models/practice_song';

const melody = (title: string, fileName: string): PracticeSong => ({
  title,
  fileName,
  arrangementFileName: null,
  hasMelody: true,
  hasArrangement: false,
});
const both = (title: string, fileName: string, arrangement: string): PracticeSong => ({
  title,
  fileName,
  arrangementFileName: arrangement,
  hasMelody: true,
  hasArrangement: true,
});
/**
 * Still takes a `fileName`, because the grouping derives one from the arrangement's name even when
 * no melody page exists.
 */
const arrangementOnly = (title: string, fileName: string, arrangement: string): PracticeSong => ({
  ...both(title, fileName, arrangement),
  hasMelody: false,
});

// Pages merge when their names reduce to the same base. Removing each ".png" turns "a.png" and
// "a.png.png" both into "a". The removal is case-sensitive, so "SANTO_piano.PNG" reduces to
// "SANTO.PNG"; its song is first given the file name "SANTO.PNG.png", which the real melody page
// then replaces.
describe('grouping downloaded pages into songs', () => {
  // Each row holds the case name, the instrument path, the file names in the order they are
  // processed, and the expected songs. Input order matters: the last arrangement wins but the
  // first melody stays, and songs with equal titles keep the order in which their bases first
  // appeared, since the sort is stable.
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
      'the marker in the middle of a name, of which only the first is removed',
      'viola',
      ['la_viola_alegre.png', 'x_viola_viola.png'],
      [
        arrangementOnly('La Alegre', 'la_alegre.png', 'la_viola_alegre.png'),
        arrangementOnly('X Viola', 'x_viola.png', 'x_viola_viola.png'),
      ],
    ],
    [
      'a page in another format keeps its real name',
      'piano',
      ['SANTO.PNG', 'Himno 2.JPG', 'himno.jpg'],
      [
        melody('Himno 2.jpg', 'Himno 2.JPG'),
        melody('Himno.jpg', 'himno.jpg'),
        melody('Santo.png', 'SANTO.PNG'),
      ],
    ],
    [
      'a page in another format after its arrangement',
      'piano',
      ['SANTO_piano.PNG', 'SANTO.PNG'],
      [both('Santo.png', 'SANTO.PNG', 'SANTO_piano.PNG')],
    ],
    [
      'a later arrangement replaces an earlier one; the first melody stays',
      'piano',
      ['a.png', 'a_piano.png', 'a.png.png', 'a_piano.png.png'],
      [both('A', 'a.png', 'a_piano.png.png')],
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
  ])('%s', (_case, instrumentPath, fileNames, songs) => {
    // Array order is part of the comparison, so this checks the sorting as well as the merging.
    expect(groupPracticeSongs(fileNames, instrumentPath)).toEqual(songs);
  });
});
