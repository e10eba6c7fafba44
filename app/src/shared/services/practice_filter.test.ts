/*
 * Runs filterPracticeSongs over a small fixed library, with chordOf standing in for the
 * catalogue's key lookup. The table pairs a query and a selected key with the titles expected, and
 * a last test tries every key chip against a song whose key has no chip.
 */
import { describe, expect, it } from 'vitest';
import { filterKeys } from '@orvalune/rules';
import type { PracticeSong } from '#/shared/models/practice_song';
import { onePageSong } from '#/test_support/practice_songs';
import { filterPracticeSongs } from './practice_filter';

const song = (title: string): PracticeSong => onePageSong(title, `${title}.png`);

// The library in its sorted order; keys as the catalogue would give them, "F" when unknown.
const library = ['Canción Nueva', 'Gloria', 'Himno', 'Santo', 'Santo Santo', 'Señor', 'Zeta'].map(
  song,
);
/**
 * Himno is left out so that chordOf falls back to "F". Zeta's lower-case "f" must not match that
 * chip, so selecting "F" gives Himno alone.
 */
const keys: Readonly<Record<string, string>> = {
  'Canción Nueva': 'C',
  Gloria: 'G',
  Santo: 'Eb',
  'Santo Santo': 'Eb',
  Señor: 'D',
  Zeta: 'f',
};
const chordOf = (title: string) => keys[title] ?? 'F';

describe('the practice screen filter', () => {
  // A null key means no chip is selected. Titles are compared as ordered arrays, so each row also
  // checks that library order is kept.
  it.each<[string, string, string | null, string[]]>([
    ['everything for no query and no key', '', null, library.map((s) => s.title)],
    ['accents folded on both sides', 'CANCION', null, ['Canción Nueva']],
    ['an accented query finds the plain title', 'glória', null, ['Gloria']],
    ['"ñ" is not folded', 'senor', null, []],
    ['"ñ" matches itself', 'SEÑ', null, ['Señor']],
    ['a trailing space is part of the query', 'santo ', null, ['Santo Santo']],
    ['a part of a word, anywhere', 'nt', null, ['Santo', 'Santo Santo']],
    ['a key chip alone', '', 'Eb', ['Santo', 'Santo Santo']],
    ['an unknown song is under "F", case-sensitively', '', 'F', ['Himno']],
    ['query and key together', 'santo', 'Eb', ['Santo', 'Santo Santo']],
    ['query and key that exclude each other', 'gloria', 'Eb', []],
  ])('%s', (_case, query, selectedKey, titles) => {
    expect(filterPracticeSongs(library, query, selectedKey, chordOf).map((s) => s.title)).toEqual(
      titles,
    );
  });

  // Relies on filterKeys not containing "D", the key given to Señor above.
  it('lists a song whose key is not among the chips under no chip', () => {
    for (const key of filterKeys) {
      const titles = filterPracticeSongs(library, '', key, chordOf).map((s) => s.title);
      expect(titles).not.toContain('Señor');
    }
  });
});
