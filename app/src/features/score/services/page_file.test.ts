/*
 * Checks which of a song's two pages is picked in each mode, including songs that are asked for
 * the page they lack.
 */
import { describe, expect, it } from 'vitest';
import type { PracticeSong } from '#/features/practice/models/practice_song';
import { pageFileOf } from './page_file';

/**
 * `fileName` stays set even when `hasMelody` is false, so only the flag can turn the choice to the
 * arrangement.
 */
const song = (hasMelody: boolean, arrangement: string | null): PracticeSong => ({
  title: 'Gloria',
  fileName: 'gloria.png',
  arrangementFileName: arrangement,
  hasMelody,
  hasArrangement: arrangement !== null,
});

describe('pageFileOf', () => {
  it.each([
    ['both pages, arrangement mode', song(true, 'gloria_piano.png'), true, 'gloria_piano.png'],
    ['both pages, melody mode', song(true, 'gloria_piano.png'), false, 'gloria.png'],
    ['melody only, arrangement mode', song(true, null), true, 'gloria.png'],
    ['arrangement only, melody mode', song(false, 'gloria_piano.png'), false, 'gloria_piano.png'],
  ])('%s', (_, given, isArrangementMode, expected) => {
    expect(pageFileOf(given, isArrangementMode)).toBe(expected);
  });
});
