/*
 * Pins how byte counts turn into the storage row's text.
 */
import { describe, expect, it } from 'vitest';
import { storageSize, usageLine } from './storage_texts';

describe('the storage row', () => {
  // Kilobytes round up, so 1 byte reads 1 KB and 41,000 (40.04 KB) reads 41; megabytes round to
  // the nearest tenth.
  it.each([
    [0, '0 KB'],
    [1, '1 KB'],
    [41_000, '41 KB'],
    [1024 * 1024 - 1, '1024 KB'],
    [1024 * 1024, '1.0 MB'],
    [3_460_000, '3.3 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(storageSize(bytes)).toBe(text);
  });

  it('says "..." until the files are counted', () => {
    expect(usageLine(undefined)).toBe('...');
    expect(usageLine({ pages: 2048, recordings: 0 })).toBe('Partituras: 2 KB · Grabaciones: 0 KB');
  });
});
