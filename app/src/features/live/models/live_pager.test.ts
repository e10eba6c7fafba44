import { describe, expect, it } from 'vitest';
import { pagerAlignment, shortestTurn } from './live_pager';

describe('shortestTurn', () => {
  it.each([
    // From entry 3 to entry 0 of four: one forward, past the end, not three back.
    { page: 5003, target: 0, length: 4, turn: 1 },
    // From entry 0 to entry 2 of four: exactly half goes the direct way.
    { page: 5000, target: 2, length: 4, turn: 2 },
    { page: 5002, target: 0, length: 4, turn: -2 },
    { page: 5000, target: 3, length: 4, turn: -1 },
    { page: 5001, target: 3, length: 5, turn: 2 },
    { page: 5001, target: 4, length: 5, turn: -2 },
    // 5000 mod 3 is 2.
    { page: 5000, target: 0, length: 3, turn: 1 },
    // Negative pages count from the end of the list.
    { page: -1, target: 0, length: 4, turn: 1 },
    { page: -6, target: 3, length: 4, turn: 1 },
    // Equal entries and one-entry lists never move.
    { page: 5002, target: 2, length: 4, turn: 0 },
    { page: 5007, target: 0, length: 1, turn: 0 },
    { page: 5000, target: 0, length: 0, turn: 0 },
    { page: 5000, target: 10, length: 20, turn: 10 },
    { page: 5000, target: 11, length: 20, turn: -9 },
  ])('from page $page to entry $target of $length: $turn', ({ page, target, length, turn }) => {
    expect(shortestTurn(page, target, length)).toBe(turn);
  });
});

describe('pagerAlignment', () => {
  it.each([
    {
      case: 'opening on 5000 with the third of four current is set there at once',
      input: { page: 5000, length: 4, currentIndex: 2, songChanged: false },
      move: { page: 5002, animate: false },
    },
    {
      case: 'a new current song is turned to the short way',
      input: { page: 5003, length: 4, currentIndex: 0, songChanged: true },
      move: { page: 5004, animate: true },
    },
    {
      case: 'a song put in front of the current one moves the page under it, unseen',
      // The current song was entry 2 of three on page 5006; it is now entry 3 of four.
      input: { page: 5006, length: 4, currentIndex: 3, songChanged: false },
      move: { page: 5007, animate: false },
    },
    {
      case: 'a reordered list puts the current song at another entry',
      // Entry 0 of three on page 5001 (5001 mod 3 = 0); the song is now entry 2 of three.
      input: { page: 5001, length: 3, currentIndex: 2, songChanged: false },
      move: { page: 5000, animate: false },
    },
    {
      case: 'a song added at the end under the current one at entry 1',
      // 5002 mod 3 = 1 showed the current song; the list grows to four: 5002 mod 4 = 2.
      input: { page: 5002, length: 4, currentIndex: 1, songChanged: false },
      move: { page: 5001, animate: false },
    },
    {
      case: 'the page in view already shows the current entry',
      input: { page: 5006, length: 4, currentIndex: 2, songChanged: true },
    },
    {
      case: 'a one-entry list never moves',
      input: { page: 5003, length: 1, currentIndex: 0, songChanged: true },
    },
    {
      case: 'an empty list never moves',
      input: { page: 5003, length: 0, currentIndex: 0, songChanged: true },
    },
  ])('$case', ({ input, move }) => {
    expect(pagerAlignment(input)).toEqual(move ?? null);
  });
});
