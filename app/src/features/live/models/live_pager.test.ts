import { describe, expect, it } from 'vitest';
import {
  alignView,
  entryAt,
  initialView,
  liveStartPage,
  pagesOf,
  restingView,
  shortestTurn,
  type LivePagerView,
} from './live_pager';

describe('shortestTurn', () => {
  it.each([
    // From entry 3 to entry 0 of four: one forward, past the end, not three back.
    { from: 3, target: 0, length: 4, turn: 1 },
    // From entry 0 to entry 2 of four: exactly half goes the direct way.
    { from: 0, target: 2, length: 4, turn: 2 },
    { from: 2, target: 0, length: 4, turn: -2 },
    { from: 0, target: 3, length: 4, turn: -1 },
    { from: 1, target: 3, length: 5, turn: 2 },
    { from: 1, target: 4, length: 5, turn: -2 },
    // Equal entries and one-entry lists never move.
    { from: 2, target: 2, length: 4, turn: 0 },
    { from: 0, target: 0, length: 1, turn: 0 },
    { from: 0, target: 0, length: 0, turn: 0 },
    { from: 0, target: 10, length: 20, turn: 10 },
    { from: 0, target: 11, length: 20, turn: -9 },
  ])('from entry $from to entry $target of $length: $turn', ({ from, target, length, turn }) => {
    expect(shortestTurn(from, target, length)).toBe(turn);
  });
});

const four = ['A', 'B', 'C', 'D'];
const align = (
  view: LivePagerView,
  entries: readonly string[],
  currentIndex: number,
  { previousEntries = entries, sameSong = false } = {},
) => alignView(view, { previousEntries, entries, currentIndex, sameSong });

describe('the live pager view', () => {
  it('opens on the current entry, with slides for a turn half the list away', () => {
    const view = initialView(2, four.length);
    expect(entryAt(view, view.centre, four.length)).toBe(2);
    expect(pagesOf(view)).toEqual([4997, 4998, 4999, 5000, 5001, 5002, 5003]);
    expect(align(view, four, 2)).toBe(view);
  });

  it('turns to a new current entry the short way, both ways round', () => {
    const view = initialView(0, four.length);
    expect(align(view, four, 2).target).toBe(liveStartPage + 2);
    expect(align(view, four, 3).target).toBe(liveStartPage - 1);
    // A new end while turning counts from the end the turn was going to.
    const turning = align(view, four, 1);
    const further = align(turning, four, 2);
    expect([further.centre, further.target]).toEqual([liveStartPage, liveStartPage + 2]);
  });

  it('lays its slides anew around the page turned to before a turn that would leave them', () => {
    let view = initialView(0, four.length);
    for (const index of [1, 2]) view = align(view, four, index);
    // Two forward from the centre keeps a slide beyond the end, within a reach of three.
    expect([view.centre, view.target]).toEqual([liveStartPage, liveStartPage + 2]);
    view = align(view, four, 3);
    expect([view.centre, view.target]).toEqual([liveStartPage + 2, liveStartPage + 3]);
    view = align(view, four, 0);
    expect([view.centre, view.target]).toEqual([liveStartPage + 2, liveStartPage + 4]);
    expect(entryAt(view, view.target, four.length)).toBe(0);
  });

  it('keeps the page in view when the list changes under its song, even mid-turn', () => {
    const resting = initialView(1, four.length);
    const reordered = ['C', 'D', 'B', 'A'];
    const kept = align(resting, reordered, 2, { previousEntries: four, sameSong: true });
    expect([kept.centre, kept.target]).toEqual([resting.centre, resting.target]);
    expect(entryAt(kept, kept.target, reordered.length)).toBe(2);
    // While turning from B to D, the list changes and D stays current: the turn goes on.
    const turning = align(resting, four, 3);
    const during = align(turning, reordered, 1, { previousEntries: four, sameSong: true });
    expect(during.target).toBe(turning.target);
    expect(entryAt(during, during.target, reordered.length)).toBe(1);
  });

  it('turns from the song in view when the list changes and moves the current song', () => {
    const view = initialView(1, four.length);
    // B stays in view and is found at 0; the current song is now E at 2.
    const next = align(view, ['B', 'X', 'E'], 2, { previousEntries: four });
    expect(entryAt(next, next.centre, 3)).toBe(0);
    expect(next.target - next.centre).toBe(-1);
    // The song in view left the list: the page shows the current entry where it stands.
    const gone = align(view, ['X', 'Y'], 1, { previousEntries: four });
    expect(gone.target).toBe(view.target);
    expect(entryAt(gone, gone.target, 2)).toBe(1);
  });

  it('comes to rest on a page with its slides around it', () => {
    const turning = align(initialView(0, 7), ['1', '2', '3', '4', '5', '6', '7'], 3);
    const rest = restingView(turning, turning.target, 7);
    expect(rest.centre).toBe(rest.target);
    expect(pagesOf(rest)).toContain(rest.target + 4);
    expect(entryAt(rest, rest.centre, 7)).toBe(3);
  });

  it.each([[[]], [['A']]])('never moves on a list of %j', (entries: string[]) => {
    const view = initialView(0, entries.length);
    expect(align(view, entries, 0)).toBe(view);
  });
});
