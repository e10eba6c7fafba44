import { describe, expect, it } from 'vitest';
import { resolveInside } from '../files/safe_path.js';
import { parseRange } from './send_file.js';

describe('parseRange', () => {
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
  ])('%s in 100 bytes gives %j', (header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });
});

describe('resolveInside', () => {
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
