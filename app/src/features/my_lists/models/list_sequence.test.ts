/*
 * Pins down how a list's titles become the songs to page through: order follows the list rather
 * than the library, titles match exactly, and a tapped title with no song gives undefined. The
 * cases share one small library.
 */
import { describe, expect, it } from 'vitest';
import type { PracticeSong } from '#/shared/models/practice_song';
import { onePageSong } from '#/test_support/practice_songs';
import { listSequence } from './list_sequence';

function song(title: string, fileName = `${title}.png`): PracticeSong {
  return onePageSong(title, fileName);
}

/**
 * Two songs bear the title Gloria. The one stored as Gloria.png stands first, so a search from the
 * front has to find it.
 */
const library = [song('Aleluya'), song('Gloria'), song('Gloria', 'GLORIA.png'), song('Santo')];

describe('the sequence a list opens', () => {
  it.each([
    ['in the list order, from the tapped title', ['Santo', 'Aleluya', 'Gloria'], 'Aleluya', 1],
    ['from the first of a title listed twice', ['Gloria', 'Santo', 'Gloria'], 'Gloria', 0],
  ])('%s', (_, titles, tapped, initialIndex) => {
    const sequence = listSequence(titles, library, tapped);
    expect(sequence?.songs.map((entry) => entry.title)).toEqual(titles);
    expect(sequence?.initialIndex).toBe(initialIndex);
  });

  it('takes the first practice song of a title that two songs bear', () => {
    expect(listSequence(['Gloria'], library, 'Gloria')?.songs[0]?.fileName).toBe('Gloria.png');
  });

  it.each([
    ['a title missing from the library', ['Aleluya', 'Cordero'], 'Cordero'],
    ['a title that differs by case', ['aleluya', 'Santo'], 'aleluya'],
    ['a title that differs by an accent', ['Alelúya'], 'Alelúya'],
  ])('opens nothing for %s', (_, titles, tapped) => {
    expect(listSequence(titles, library, tapped)).toBeUndefined();
  });

  it('leaves the songs that are not on the device out, and opens the others', () => {
    const sequence = listSequence(['Cordero', 'Santo', 'aleluya', 'Gloria'], library, 'Gloria');
    expect(sequence?.songs.map((entry) => entry.title)).toEqual(['Santo', 'Gloria']);
    // Cordero has no song and "aleluya" differs by case, so Gloria's index drops from 3 among the
    // titles to 1 among the songs left.
    expect(sequence?.initialIndex).toBe(1);
  });
});
