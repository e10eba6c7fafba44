import { describe, expect, it } from 'vitest';
import { hasBothPages, pageFileOf, pagesLabel, showsArrangementPage } from './page_file';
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
