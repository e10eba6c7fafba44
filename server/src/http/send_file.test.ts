/*
 * Checks two pure functions behind file serving, one reading Range headers and one joining path
 * segments, with tables of inputs and results and no file or server.
 */
import { describe, expect, it } from 'vitest';
import { resolveInside } from '../files/safe_path.js';
import { parseRange } from './send_file.js';

describe('parseRange', () => {
  // Ends are inclusive, so 100 bytes end at 99. Ranges that touch or overlap merge, as 5-9 and 0-6
  // into 0-9, and one outside the file is dropped if another fits.
  it.each([
    [undefined, undefined],
    ['bytes=0-0', { start: 0, end: 0 }],
    ['bytes=10-', { start: 10, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=-500', { start: 0, end: 99 }],
    ['bytes=50-20', 'unsatisfiable'],
    ['bytes=100-200', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=-', undefined],
    ['items=0-5', undefined],
    ['bytes=1-2,4-5', undefined],
    ['bytes=0-4,5-9', { start: 0, end: 9 }],
    ['bytes=5-9,0-6', { start: 0, end: 9 }],
    ['bytes=200-300,0-5', { start: 0, end: 5 }],
    ['bytes=-500,10-20', { start: 0, end: 99 }],
    ['bytes=200-300,-0', 'unsatisfiable'],
    ['bytes=0-5,', undefined],
    ['bytes=x-5', undefined],
    ['bytes=-5-6', undefined],
    ['Bytes=0-5', undefined],
  ])('%s in 100 bytes gives %j', (header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });

  // An empty file has no last byte, so even a suffix longer than the file must not become a range
  // ending at -1.
  it.each(['bytes=0-', 'bytes=-5', 'bytes=0-0'])(
    '%s of an empty file is unsatisfiable',
    (header) => {
      expect(parseRange(header, 0)).toBe('unsatisfiable');
    },
  );
});

describe('resolveInside', () => {
  // One bad segment refuses the whole path.
  it.each([
    [['violin1', 'Gloria.png'], '/data/files/violin1/Gloria.png'],
    [['violin1', 'Señor.png'], '/data/files/violin1/Señor.png'],
    [['..', 'x'], undefined],
    [['violin1', '.'], undefined],
    [['violin1', '../x'], undefined],
    [['violin1', 'a\\b'], undefined],
    [['violin1', 'a\0'], undefined],
    [['violin1', ''], undefined],
  ])('%j', (segments, expected) => {
    expect(resolveInside('/data/files', segments)).toBe(expected);
  });
});
