import { describe, expect, it } from 'vitest';
import {
  alignView,
  entryAt,
  initialView,
  liveStartPage,
  pagesOf,
  positionAt,
  relaidView,
  restingView,
  stepView,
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

describe('the live pager over pieces of many pages', () => {
  // A of one page, B of three, C of two, D of one.
  const layout = { counts: [1, 3, 2, 1], twoPages: false };
  const placeOf = (view: LivePagerView, page = view.target) => {
    const { song, page: piecePage } = positionAt(view, page, four.length, layout);
    return `${four[((song % 4) + 4) % 4]}${piecePage + 1}`;
  };
  const announce = (view: LivePagerView, currentIndex: number) =>
    alignView(view, {
      previousEntries: four,
      entries: four,
      currentIndex,
      sameSong: false,
      layout,
    });

  it('presses through every page of the piece, then on to the next song and back', () => {
    let view = initialView(1, four.length);
    const seen = [placeOf(view)];
    for (let i = 0; i < 3; i++) {
      view = stepView(view, 1, four.length, layout);
      seen.push(placeOf(view));
    }
    expect(seen).toEqual(['B1', 'B2', 'B3', 'C1']);
    expect(entryAt(view, view.target, four.length, layout)).toBe(2);
    view = stepView(view, -1, four.length, layout);
    expect(placeOf(view)).toBe('B3');
    // The pages on either side of the one turned to are the presses before and after it.
    expect([view.target - 1, view.target + 1].map((page) => placeOf(view, page))).toEqual([
      'B2',
      'C1',
    ]);
  });

  it('comes to rest where a swipe let go: the next page of the piece, or the page before', () => {
    const view = stepView(initialView(1, four.length), 1, four.length, layout);
    expect(placeOf(view)).toBe('B2');
    const ahead = restingView(view, view.target + 1, four.length, layout);
    expect([ahead.centre, placeOf(ahead)]).toEqual([view.target + 1, 'B3']);
    const back = restingView(view, view.target - 1, four.length, layout);
    expect(placeOf(back)).toBe('B1');
    expect(placeOf(restingView(back, back.target - 1, four.length, layout))).toBe('A1');
  });

  it.each([
    ['forward, through the rest of the piece', 1, 1, 3, 4, ['B3', 'C1', 'C2']],
    ['back, through the pages before', 2, 1, 0, -5, ['C1', 'B3', 'B2', 'B1']],
  ] as const)(
    'turns to page 1 of an announced song the short way, %s',
    (_, from, piecePage, to, steps, passed) => {
      let view = initialView(from, four.length);
      for (let i = 0; i < piecePage; i++) view = stepView(view, 1, four.length, layout);
      const start = view.target;
      const turned = announce(view, to);
      expect(turned.target - start).toBe(steps);
      expect(placeOf(turned)).toBe(`${four[to]}1`);
      const between = Array.from({ length: Math.abs(steps) - 1 }, (_, i) =>
        placeOf(turned, start + Math.sign(steps) * (i + 1)),
      );
      expect(between).toEqual(passed);
      // Announcing the song already on screen leaves its page where the musician turned it.
      expect(announce(turned, to)).toBe(turned);
    },
  );

  it('keeps the page of the piece when the list changes under it, and when the part does', () => {
    let view = initialView(1, four.length);
    for (let i = 0; i < 2; i++) view = stepView(view, 1, four.length, layout);
    const moved = ['B', 'A', 'C', 'D'];
    const kept = alignView(view, {
      previousEntries: four,
      entries: moved,
      currentIndex: 0,
      sameSong: true,
      layout: { counts: [3, 1, 2, 1], twoPages: false },
    });
    expect(kept.target).toBe(view.target);
    expect(kept.anchor).toEqual({ song: 0, page: 2 });
    // The other part of B has two pages: page 3 is not there, so page 1.
    expect(relaidView(view, 4, { counts: [1, 2, 2, 1], twoPages: false }).anchor).toEqual({
      song: 1,
      page: 0,
    });
    expect(relaidView(view, 4, layout)).toBe(view);
  });

  it('turns two pages at a time in pairs, the odd last page alone', () => {
    const pairs = { counts: [1, 3, 2, 1], twoPages: true };
    let view = initialView(1, four.length);
    const seen: number[][] = [];
    for (let i = 0; i < 3; i++) {
      seen.push([entryAt(view, view.target, 4, pairs), view.anchor.page]);
      view = stepView(view, 1, four.length, pairs);
    }
    expect(seen).toEqual([
      [1, 0],
      [1, 2],
      [2, 0],
    ]);
    const rest = restingView(view, view.target, four.length, pairs);
    expect(rest.anchor).toEqual(view.anchor);
  });
});
