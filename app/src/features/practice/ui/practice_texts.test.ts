/*
 * Checks which text an empty list gets: a count of 0 means no downloads, while 1 is the boundary
 * for no match.
 */
import { describe, expect, it } from 'vitest';
import { emptyLibraryText } from './practice_texts';

describe('the empty practice library', () => {
  it.each([
    [0, 'No hay partituras descargadas para este instrumento.'],
    [1, 'Ningún canto coincide con la búsqueda.'],
    [8, 'Ningún canto coincide con la búsqueda.'],
  ])('with %i songs on the device and none shown: %j', (count, text) => {
    expect(emptyLibraryText(count)).toBe(text);
  });
});
