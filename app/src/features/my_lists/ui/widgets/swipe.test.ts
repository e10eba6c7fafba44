/*
 * Runs the swipe machine on plain coordinates, without a DOM or React, and checks where rows end
 * up. One helper plays a press, its moves and the release; a second adds the snap of a list row.
 * The cases cover both row rules, snapping open or shut and being dismissed, mostly at their exact
 * thresholds.
 */
import { describe, expect, it } from 'vitest';
import {
  dismissRange,
  isDismissed,
  moveSwipe,
  pressSwipe,
  releaseSwipe,
  restingSwipe,
  slidableRange,
  snapOffset,
  tapAction,
  type SwipeRange,
  type SwipeRelease,
  type SwipeState,
} from './swipe';

/** Presses at (100, 50), moves through the given points, releases. */
function gesture(
  from: SwipeState,
  moves: readonly (readonly [number, number])[],
  range: SwipeRange,
): { offset: number; release: SwipeRelease } {
  // With the press at x 100, a point's displacement is its x minus 100: [60, 50] is 40 to the
  // left.
  let state = pressSwipe(from, 100, 50);
  for (const [x, y] of moves) state = moveSwipe(state, x, y, range);
  return releaseSwipe(state);
}

/** A list row's gesture, with its snap on release. */
function slide(from: number, moves: readonly (readonly [number, number])[]) {
  const { offset, release } = gesture({ phase: 'idle', offset: from }, moves, slidableRange);
  // Snaps drags only. A tap keeps its offset here, so a tap on an open row yields -160, although
  // the row component then closes the card.
  return { offset: release === 'drag' ? snapOffset(offset) : offset, release };
}

// The snap limit is strict: -41 is below -40 and opens, while exactly -40 closes. In the vertical
// case the first move is 5 across and 40 down, so the press becomes a scroll and the later move to
// x 0 changes nothing.
describe('a list row swiped from rest', () => {
  it.each([
    ['a press without moving', [], 0, 'tap'],
    ['a wobble inside the slop', [[96, 54]], 0, 'tap'],
    [
      'a drag of 50 to the left',
      [
        [80, 50],
        [50, 50],
      ],
      -160,
      'drag',
    ],
    [
      'a drag of exactly 40 to the left',
      [
        [70, 50],
        [60, 50],
      ],
      0,
      'drag',
    ],
    ['a drag of 41 to the left', [[59, 50]], -160, 'drag'],
    ['a drag far past both actions', [[-300, 50]], -160, 'drag'],
    ['a drag to the right', [[200, 50]], 0, 'drag'],
    [
      'a drag left past 40 and back',
      [
        [30, 50],
        [70, 50],
      ],
      0,
      'drag',
    ],
    [
      'a mostly vertical move, then sideways',
      [
        [95, 90],
        [0, 90],
      ],
      0,
      'none',
    ],
  ] as const)('%s rests at %d (%s)', (_, moves, offset, release) => {
    expect(slide(0, moves)).toEqual({ offset, release });
  });
});

// Offsets add to the starting -160: 100 to the right gives -60, still below -40, so it reopens;
// 120 gives -40 and closes.
describe('a list row swiped from fully open', () => {
  it.each([
    ['a press without moving', [], -160, 'tap'],
    ['a drag of 100 to the right', [[200, 50]], -160, 'drag'],
    ['a drag of 120 to the right', [[220, 50]], 0, 'drag'],
    ['a drag further left', [[0, 50]], -160, 'drag'],
  ] as const)('%s rests at %d (%s)', (_, moves, offset, release) => {
    expect(slide(-160, moves)).toEqual({ offset, release });
  });
});

describe('while dragging', () => {
  it('follows the pointer from where it was pressed, clamped to the range', () => {
    // The move to 80 passes the slop of 8 and starts the drag. The next x still counts from the
    // press at 100, so 90 gives -10 even though it lies within the slop, and -200 gives -300,
    // clamped to -160.
    const offsets = [90, 60, -200, 130, 150].map(
      (x) =>
        moveSwipe(
          moveSwipe(pressSwipe(restingSwipe, 100, 50), 80, 50, slidableRange),
          x,
          50,
          slidableRange,
        ).offset,
    );
    expect(offsets).toEqual([-10, -40, -160, 0, 0]);
  });
});

describe('a tap on a list row', () => {
  it.each([
    [0, 'open'],
    [-160, 'close'],
    [-0.5, 'close'],
  ] as const)('at offset %d: %s', (offset, action) => {
    expect(tapAction(offset)).toBe(action);
  });
});

describe('a song row swiped away', () => {
  it.each([
    ['past 40 % of its width to the left', [[-70, 50]], true],
    ['to exactly 40 % of its width', [[-60, 50]], false],
    ['less far', [[50, 50]], false],
    ['to the right, however far', [[500, 50]], false],
    [
      'a long way left and mostly back',
      [
        [-200, 50],
        [60, 50],
      ],
      false,
    ],
  ] as const)('%s: dismissed %s', (_, moves, dismissed) => {
    // For a width of 400 the limit is 160, again strict: x -70 gives -170 and dismisses, x -60
    // gives -160 and doesn't. Only the final offset counts, so going to -300 and back to -40 keeps
    // the row.
    const { offset } = gesture(restingSwipe, moves, dismissRange(400));
    expect(isDismissed(offset, 400)).toBe(dismissed);
  });

  it('never moves to the right of its place nor beyond its width', () => {
    expect(gesture(restingSwipe, [[300, 50]], dismissRange(400)).offset).toBe(0);
    expect(gesture(restingSwipe, [[-900, 50]], dismissRange(400)).offset).toBe(-400);
  });
});
