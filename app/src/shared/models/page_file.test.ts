/*
 * Checks which page file a song shows and how its parts and page count are worded. Three songs,
 * one with both parts and two with a single part, go through the first two tables, so the page,
 * the label and the switch are checked against the same data. Labels are compared as exact Spanish
 * text.
 */
import { describe, expect, it } from 'vitest';
import {
  hasBothPages,
  pageCountText,
  pageFileOf,
  pagesLabel,
  showsArrangementPage,
} from './page_file';
import type { PracticeSong } from './practice_song';
import { onePageSong } from '#/test_support/practice_songs';

/** A song of the melody page "<title in lower case>.png", with or without its arrangement. */
function song(title: string, arrangementFileName: string | null, hasMelody: boolean): PracticeSong {
  return onePageSong(title, `${title.toLowerCase()}.png`, arrangementFileName, hasMelody);
}

describe('the page shown for a song', () => {
  const gloria = song('Gloria', 'gloria_piano.png', true);
  const santo = song('Santo', null, true);
  const cordero = song('Cordero', 'cordero_piano.png', false);

  it.each([
    [gloria, false, 'gloria.png'],
    [gloria, true, 'gloria_piano.png'],
    [santo, false, 'santo.png'],
    [santo, true, 'santo.png'],
    [cordero, false, 'cordero_piano.png'],
    [cordero, true, 'cordero_piano.png'],
  ])('%o in arrangement mode %j shows %j', (song, arrangementMode, page) => {
    expect(pageFileOf(song, arrangementMode)).toBe(page);
    // For `santo` the arrangement name is null, which no page equals, so false is expected even in
    // arrangement mode.
    expect(showsArrangementPage(song, arrangementMode)).toBe(page === song.arrangementFileName);
  });

  it.each([
    [gloria, 'Melodía y Arreglo', true],
    [santo, 'Solo Melodía', false],
    [cordero, 'Solo Arreglo', false],
  ])('%o reads %j; can switch pages: %j', (song, label, switchable) => {
    expect(pagesLabel(song)).toBe(label);
    expect(hasBothPages(song)).toBe(switchable);
  });
});

describe('the page count of a song', () => {
  // The spread comes first so that the given lists replace the ones `onePageSong` made.
  const pieces = (melodyPages: string[], arrangementPages: string[]): PracticeSong => ({
    ...onePageSong('Himno', 'himno.png', arrangementPages[0] ?? null, melodyPages.length > 0),
    melodyPages,
    arrangementPages,
  });

  // In the last row pages 2 and 4 read as two pages: the files are counted, not the highest page
  // number.
  it.each([
    [pieces(['himno.png'], ['himno_piano.png']), 'Melodía y Arreglo'],
    [pieces(['himno.png', 'himno.2.png', 'himno.3.png'], []), 'Solo Melodía · 3 páginas'],
    // The longer part gives the count.
    [
      pieces(['himno.png'], ['himno_piano.png', 'himno_piano.2.png']),
      'Melodía y Arreglo · 2 páginas',
    ],
    [pieces([], ['himno_piano.2.png', 'himno_piano.4.png']), 'Solo Arreglo · 2 páginas'],
  ])('%o reads %j', (song, label) => {
    expect(pagesLabel(song)).toBe(label);
  });

  // `pageCountOf` never returns less than 1, so only a direct call can pass 0.
  it.each([
    [0, ''],
    [1, ''],
    [2, '2 páginas'],
    [12, '12 páginas'],
  ])('%i pages read %j', (count, text) => {
    expect(pageCountText(count)).toBe(text);
  });
});
