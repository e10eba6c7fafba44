/*
 * Compares `composeUrl` results as exact strings over a table of bases, paths and queries, so a
 * change in slash handling or query encoding shows up as a differing row.
 */
import { describe, expect, it } from 'vitest';
import { composeUrl } from './compose_url';

describe('composeUrl', () => {
  // A path that is already absolute keeps its own doubled slash, because only joined text is
  // reduced. A path that already holds "?" takes the query after "&".
  it.each([
    ['https://ensemble.example/api', '/login', {}, 'https://ensemble.example/api/login'],
    ['https://ensemble.example/api/', '/login', {}, 'https://ensemble.example/api/login'],
    ['https://ensemble.example//api//', '//login', {}, 'https://ensemble.example/api/login'],
    [
      'https://ensemble.example/api',
      'http://other.example/cantos',
      {},
      'http://other.example/cantos',
    ],
    ['https://ensemble.example/api', 'https://other.example//x', {}, 'https://other.example//x'],
    [
      'https://ensemble.example/api',
      '/songs',
      { q: 'a b', n: '1' },
      'https://ensemble.example/api/songs?q=a%20b&n=1',
    ],
    [
      'https://ensemble.example/api',
      '/songs?x=1',
      { q: 'ñ' },
      'https://ensemble.example/api/songs?x=1&q=%C3%B1',
    ],
    ['ensemble.local/api/', '/login', {}, 'ensemble.local/api/login'],
  ])('%s + %s', (base, path, query, expected) => {
    expect(composeUrl(base, path, query)).toBe(expected);
  });
});
