/*
 * Checks that readVersionedListing keeps usable image entries and counts the rest, and gives
 * undefined for text that is no versioned listing.
 */
import { describe, expect, it } from 'vitest';
import { readVersionedListing } from './listing.js';

describe('a versioned listing', () => {
  it('keeps the well-formed image entries in order and counts the others', () => {
    // Seven entries, two kept: skipped is 7 - 2 = 5, the null entry included. A size of 0 is
    // valid, but the string '5' is not.
    const text = JSON.stringify({
      files: [
        { name: 'Gloria.png', size: 10, version: 'a-1' },
        { name: 'notas.txt', size: 1, version: 'b' },
        { name: '../orvalune.db.png', size: 1, version: 'c' },
        { name: 'Santo.2.JPG', size: '5', version: 'd' },
        { name: 'Santo.2.JPG', size: 5 },
        null,
        { name: 'Coro.jpeg', size: 0, version: 'e' },
      ],
    });
    expect(readVersionedListing(text)).toEqual({
      pages: [
        { name: 'Gloria.png', size: 10, version: 'a-1' },
        { name: 'Coro.jpeg', size: 0, version: 'e' },
      ],
      skipped: 5,
    });
  });

  // Each row stops at a different check: the opening brace, JSON.parse, then the files array.
  it.each([
    ['an HTML page', '<html><a href="Gloria.png">Gloria.png</a></html>'],
    ['JSON that is cut short', '{"files": ['],
    ['JSON without files', '{"songs": []}'],
  ])('is not read from %s', (_, text) => {
    expect(readVersionedListing(text)).toBeUndefined();
  });
});
