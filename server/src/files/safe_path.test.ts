/*
 * Checks `pathIn` against a POSIX root: parts that stay below it come back joined as one absolute
 * path, while parts that climb, end in a slash, hold a backslash or NUL, or name nothing throw
 * `PathOutside`.
 */
import { describe, expect, it } from 'vitest';
import { pathIn, PathOutside } from './safe_path.js';

describe('pathIn', () => {
  it.each([
    [['violin1/Gloria.png'], '/data/files/violin1/Gloria.png'],
    [['audios', 'base/Gloria.mp3'], '/data/files/audios/base/Gloria.mp3'],
    [['violin1/../../orvalune.db'], PathOutside],
    [['piano/../../../...png'], PathOutside],
    [['violin1/Gloria 1/'], PathOutside],
    [['violin1\\..\\x.png'], PathOutside],
    [['violin1/a\0.png'], PathOutside],
    [['.'], PathOutside],
    [[''], PathOutside],
  ])('%j', (parts, expected) => {
    if (typeof expected === 'string') expect(pathIn('/data/files', ...parts)).toBe(expected);
    else expect(() => pathIn('/data/files', ...parts)).toThrow(expected);
  });
});
